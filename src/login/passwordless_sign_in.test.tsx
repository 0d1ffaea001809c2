/*
 * Tests the e-mail link form from the typed address to the finished sign-in, with the Auth
 * emulator recording the links. The address check is called directly as a plain function; the
 * other tests render the form with the real confirmation page as a second route and drive it
 * through its texts. They check the messages on screen, the route names on the navigator's stack
 * and the address kept in the preferences. The link domain and the preferences are shared by the
 * tests, so both are set anew before each one.
 */
import { FetchProvider } from '@firebase/auth/internal';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';
import { signInWithEmailLink } from 'firebase/auth';
import { Text, View } from 'react-native';

import { EmailConfirmationPage } from './email_confirmation_page';
import { PasswordlessSignIn, validateEmail } from './passwordless_sign_in';
import { openedLink, signInLinksTo, uniqueEmail } from './testing/emulator_sign_in_links';
import { navigatorRef } from '../navigation/navigator';
import { auth } from '../platform/firebase';
import { loadPreferences, preferences, resetPreferencesForTests } from '../platform/preferences';
import { signOutTestUser } from '../test/firebase';
import { renderApp } from '../test/render';

const DOMAIN = 'https://combwise.example';

function FormPage() {
  return (
    <View>
      <Text>Sign-in page</Text>
      <PasswordlessSignIn />
    </View>
  );
}

async function open() {
  await renderApp(<FormPage />, {
    initialRoute: 'LoginSignupPage',
    routes: { EmailLinkSentPage: { component: EmailConfirmationPage, fullScreenDialog: true } },
  });
}

function stack(): string[] {
  return navigatorRef.getRootState()?.routes.map((r) => r.name) ?? [];
}

/**
 * Typing appends to what the field already holds, so a second request in one test has to clear the
 * field first.
 */
async function request(text: string) {
  const user = userEvent.setup();
  await user.type(screen.getByLabelText('Email'), text);
  await user.press(screen.getByText('Sign in with Email'));
}

// The link domain is set again each time because the last test overwrites it. Storage is emptied
// before loadPreferences() runs, so that no address from an earlier test is read back.
beforeEach(async () => {
  process.env.EXPO_PUBLIC_LINK_DOMAIN = DOMAIN;
  await AsyncStorage.clear();
  resetPreferencesForTests();
  await loadPreferences();
});

afterEach(() => signOutTestUser());

describe('the address check', () => {
  // The first domain has 63 + 1 + 60 + 1 + 60 + 4 = 189 characters, which makes an address of 64 +
  // 1 + 189 = 254. The second has one more letter in its middle label, which makes 255. No label
  // is longer than 63, so the total length alone separates the accepted address from the refused
  // one.
  const local = 'b'.repeat(64);
  const domain254 = `${'d'.repeat(63)}.${'e'.repeat(60)}.${'f'.repeat(60)}.com`;
  const domain255 = `${'d'.repeat(63)}.${'e'.repeat(61)}.${'f'.repeat(60)}.com`;
  it.each([
    ['nothing', '', 'Email cannot be empty.'],
    ['spaces around an address', ' bee@example.com ', 'Please enter a valid email.'],
    ['a trailing space', 'bee@example.com ', 'Please enter a valid email.'],
    ['no at sign', 'bee.example.com', 'Please enter a valid email.'],
    ['a domain without a dot', 'bee@localhost', 'Please enter a valid email.'],
    ['255 characters', `${local}@${domain255}`, 'Please enter a valid email.'],
    ['254 characters', `${local}@${domain254}`, null],
    ['a plain address', 'bee@example.com', null],
    ['international characters', 'bienenzüchter@imkerei.de', null],
    ['a bracketed address literal', 'bee@[192.168.0.1]', null],
    ['dots, a plus and capitals', 'Bee.Keeper+hives@sub.example.co.uk', null],
  ])('%s', (_, text, message) => {
    expect(validateEmail(text)).toBe(message);
  });
});

describe('the e-mail link form', () => {
  it.each([
    ['', 'Email cannot be empty.'],
    [' bee@example.com ', 'Please enter a valid email.'],
  ])('with %j shows "%s", sends nothing and opens nothing', async (text, message) => {
    await open();
    if (text) await request(text);
    else await userEvent.setup().press(screen.getByText('Sign in with Email'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(stack()).toEqual(['LoginSignupPage']);
    // sendEmail returns on a message before it reaches setString, so a refused address is never
    // stored.
    expect(preferences().getString('email')).toBeNull();
  });

  it('stores the address, opens the confirmation page and has the link sent back into the app', async () => {
    const email = uniqueEmail('requester');
    await open();
    await request(email);
    expect(await screen.findByText(`We've sent an email to ${email}.`)).toBeTruthy();
    expect(screen.getByText('Open the link in the email on this mobile device to log in.')).toBeTruthy();
    expect(screen.getByText('OPEN EMAIL APP')).toBeTruthy();
    expect(stack()).toEqual(['LoginSignupPage', 'EmailLinkSentPage']);
    expect(preferences().getString('email')).toBe(email);

    // The form opens the confirmation page before the send has finished, so the page's text can
    // appear before the emulator has recorded the link.
    await waitFor(async () => expect(await signInLinksTo(email)).toHaveLength(1));
    const link = new URL(await openedLink((await signInLinksTo(email))[0]));
    // The query is left out of this comparison because it carries the sign-in code, which differs
    // from run to run.
    expect(`${link.origin}${link.pathname}`).toBe(`${DOMAIN}/applinks/logmeinnow`);
    expect(link.searchParams.get('mode')).toBe('signIn');

    // the sign-in itself comes through the link handler; the page follows the sign-in state
    await act(() => signInWithEmailLink(auth(), email, link.href));
    expect(await screen.findByText("You've successfully logged in!")).toBeTruthy();
    await userEvent.setup().press(screen.getByText('CONTINUE'));
    await waitFor(() => expect(stack()).toEqual(['LoginSignupPage']));
  });

  it('stores the latest address over an earlier one', async () => {
    const first = uniqueEmail('first');
    const second = uniqueEmail('second');
    await open();
    await request(first);
    await userEvent.setup().press(await screen.findByText('BACK'));
    await waitFor(() => expect(stack()).toEqual(['LoginSignupPage']));
    // The form stayed mounted under the confirmation page and still holds the first address.
    await userEvent.setup().clear(screen.getByLabelText('Email'));
    await request(second);
    expect(await screen.findByText(`We've sent an email to ${second}.`)).toBeTruthy();
    expect(preferences().getString('email')).toBe(second);
  });

  it('when the network drops the request, says so rather than blaming the address', async () => {
    const email = uniqueEmail('offline');
    await open();
    // the connection fails under the sign-in service's own request, as it does in a dead zone
    const deadZone = () => Promise.reject(new TypeError('fetch failed'));
    FetchProvider.initialize(deadZone, Headers, Response);
    try {
      await request(email);
      expect(
        await screen.findByText(
          `There was an error sending an email to ${email}. Could not reach the server. Check your connection and try again.`,
        ),
      ).toBeTruthy();
    } finally {
      // The provider is shared by the whole module, so without this the Auth requests of later
      // tests would be rejected too.
      FetchProvider.initialize(fetch, Headers, Response);
    }
    expect(screen.queryByText(/Please check your address/)).toBeNull();
    await userEvent.setup().press(screen.getByText('DISMISS'));
  });

  it('when the request is refused, alerts over the confirmation page, which stays', async () => {
    // The value is wrong but present, so the form gets past its check for a missing domain and
    // opens the confirmation page. The failure comes only afterwards, and the catch in sendEmail
    // turns it into the alert without popping the page.
    process.env.EXPO_PUBLIC_LINK_DOMAIN = 'not a link domain';
    const email = uniqueEmail('refused');
    await open();
    await request(email);
    const message = `There was an error sending an email to ${email}. Please check your address and try again.`;
    expect(await screen.findByText(message)).toBeTruthy();
    await userEvent.setup().press(screen.getByText('DISMISS'));
    await waitFor(() => expect(screen.queryByText(message)).toBeNull());
    expect(stack()).toEqual(['LoginSignupPage', 'EmailLinkSentPage']);
    expect(screen.getByText(`We've sent an email to ${email}.`)).toBeTruthy();
  });
});
