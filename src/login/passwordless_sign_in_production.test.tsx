// A phone built against a Firebase project: without a link domain no sign-in link can come back.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { screen, userEvent, waitFor } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { EmailConfirmationPage } from './email_confirmation_page';
import { EmailLinkNotSetUpError, PasswordlessSignIn, sendSignInWithEmailLink } from './passwordless_sign_in';
import { navigatorRef } from '../navigation/navigator';
import { configureFirebase } from '../platform/firebase';
import { signInLinkDomain } from '../platform/links/link_domain';
import { loadPreferences, preferences, resetPreferencesForTests } from '../platform/preferences';
import { renderApp } from '../test/render';

// Nothing here may reach a backend: a request that went out would fail the test through its alert.
configureFirebase({ emulators: null });

/**
 * The form's alert shows the message of EmailLinkNotSetUpError, so this text has to match the one
 * in that constructor.
 */
const MESSAGE = 'Sign-in by email link is not set up in this build.';

function FormPage() {
  return (
    <View>
      <Text>Sign-in page</Text>
      <PasswordlessSignIn />
    </View>
  );
}

function stack(): string[] {
  return navigatorRef.getRootState()?.routes.map((r) => r.name) ?? [];
}

/**
 * Renders the form and makes one attempt; with an empty text it presses the button without typing.
 */
async function press(text: string) {
  await renderApp(<FormPage />, {
    initialRoute: 'LoginSignupPage',
    routes: { EmailLinkSentPage: { component: EmailConfirmationPage, fullScreenDialog: true } },
  });
  const user = userEvent.setup();
  if (text) await user.type(screen.getByLabelText('Email'), text);
  await user.press(screen.getByText('Sign in with Email'));
}

beforeEach(async () => {
  // The domain table at the end sets this variable, so it is removed again before each test.
  delete process.env.EXPO_PUBLIC_LINK_DOMAIN;
  await AsyncStorage.clear();
  resetPreferencesForTests();
  await loadPreferences();
});

it('without a link domain sends no link: it says so, stores nothing and opens no page', async () => {
  await press('bee@example.com');
  expect(await screen.findByText(MESSAGE)).toBeTruthy();
  expect(stack()).toEqual(['LoginSignupPage']);
  // The form looks for a link domain before it saves the address or pushes the page, so both the
  // key and the stack are untouched.
  expect(preferences().getString('email')).toBeNull();
  await userEvent.setup().press(screen.getByText('OK'));
  await waitFor(() => expect(screen.queryByText(MESSAGE)).toBeNull());
  // The form's missing-domain branch returns before its try block; the sending error would mean
  // that it had gone on to the request.
  expect(screen.queryByText(/There was an error sending an email/)).toBeNull();
  // Called directly, past the form's own check: emailLinkSettings throws while the arguments for
  // the Firebase call are being built, so no request is made even though no address is stored.
  await expect(sendSignInWithEmailLink()).rejects.toBeInstanceOf(EmailLinkNotSetUpError);
});

// There is no link domain here either, so this fixes the order of the two checks: a bad address
// gives the field's message and the alert does not appear.
it('checks the address first', async () => {
  await press(' bee@example.com ');
  expect(await screen.findByText('Please enter a valid email.')).toBeTruthy();
  expect(screen.queryByText(MESSAGE)).toBeNull();
});

// The sign-in address is built as the domain followed by "/applinks/logmeinnow", so a trailing
// slash in the setting has to go or the path would start with two. An empty setting counts as no
// domain.
it.each([
  ['https://combwise.example', 'https://combwise.example'],
  ['https://combwise.example/', 'https://combwise.example'],
  ['', null],
])('the link domain %j gives the sign-in link the domain %j', (setting, domain) => {
  process.env.EXPO_PUBLIC_LINK_DOMAIN = setting;
  expect(signInLinkDomain()).toBe(domain);
});
