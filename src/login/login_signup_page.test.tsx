/*
 * Exercises the sign-in page inside a real navigator, with stub pages around it and sign-ins made
 * through the local account chooser, replaced providers or a test user. Most tests open the page
 * on top of a three-route stack, act on it, then check the route names, the signed-in user, the
 * logged events and the visible text. Preferences, providers, analytics and the signed-in user are
 * shared between tests, so the hooks reset them around each one. Since navigation follows the
 * sign-in state listener and not the button handler, results are awaited rather than read at once.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { doc, getDoc } from 'firebase/firestore';
import { Text } from 'react-native';

import { LoginSignupPage } from './login_signup_page';
import { SIGN_IN_TEXTS } from './sign_in_button';
import { uniqueEmail } from './testing/emulator_sign_in_links';
import { navigatorRef, pushNamed } from '../navigation/navigator';
import { analytics } from '../platform/analytics';
import { auth, firestore } from '../platform/firebase';
import { loadPreferences, resetPreferencesForTests } from '../platform/preferences';
import { setSignInProviders, signInProviders } from '../platform/sign_in';
import { addLocalAccount } from '../platform/sign_in/local_accounts';
import { LocalSignInProviders } from '../platform/sign_in/local_sign_in';
import { signInTestUser, signOutTestUser } from '../test/firebase';
import { eventually } from '../test/record_fixtures';
import { renderApp } from '../test/render';

// Imports are evaluated before this assignment, so it reaches only code that reads the variable
// later, not while its module loads.
process.env.EXPO_PUBLIC_LINK_DOMAIN = 'https://combwise.example';

const routes = {
  LoginSignupPage,
  '/walkthrough': () => <Text>Walkthrough</Text>,
  // The stub's key must equal the route name that the sign-in page opens; its text shows that the
  // route was really rendered.
  ApiaryListPage: () => <Text>Apiary list</Text>,
  EmailLinkSentPage: () => <Text>Check your mail</Text>,
};

// As in the app: the first route, a page between, and the sign-in page on top.
async function openSignIn() {
  // Starting from "/" with two pages above it makes the stack three deep, so a test can tell a
  // return to the first route from a plain pop of one page.
  await renderApp(<Text>First route</Text>, { initialRoute: '/', routes });
  await act(async () => {
    pushNamed('/walkthrough');
    pushNamed('LoginSignupPage');
  });
  // This rejects if the page leaves before its title is found, which can happen when a user is
  // already signed in.
  expect(await screen.findByText('Sign In')).toBeTruthy();
}

function stack(): string[] {
  // Names come bottom first. Before the navigator has a state the list is empty, so a waiting
  // comparison retries instead of throwing.
  return navigatorRef.getRootState()?.routes.map((r) => r.name) ?? [];
}

beforeEach(async () => {
  // Storage is cleared first, so that the reload after the reset reads nothing left by an earlier
  // test.
  await AsyncStorage.clear();
  resetPreferencesForTests();
  await loadPreferences();
});

afterEach(async () => {
  // Some tests install failing providers; putting the local ones back keeps those failures out of
  // later tests.
  setSignInProviders(new LocalSignInProviders());
  analytics.clear();
  // A user left signed in would make the next test's sign-in page leave for the apiary list at
  // once.
  await signOutTestUser();
});

describe('provider sign-in through the local account chooser', () => {
  // The last column is the expected login events. Apple's is empty because the page logs a login
  // for Google and Facebook only.
  it.each([
    ['Google', SIGN_IN_TEXTS.google, 'google.com', [{ name: 'login', params: { method: 'google' } }]],
    ['Facebook', SIGN_IN_TEXTS.facebook, 'facebook.com', [{ name: 'login', params: { method: 'facebook' } }]],
    ['Apple', SIGN_IN_TEXTS.apple, 'apple.com', []],
  ])(
    '%s: a chosen account is signed in and leads to the apiary list above the first route',
    async (provider, label, providerId, events) => {
      const email = uniqueEmail(provider.toLowerCase());
      // A second account makes the test prove that the pressed entry decides who is signed in.
      await addLocalAccount({ name: 'Other Keeper', email: uniqueEmail('other') });
      await addLocalAccount({ name: 'Ada Apis', email });
      await openSignIn();

      await userEvent.setup().press(screen.getByText(label));
      expect(await screen.findByText('Choose an account')).toBeTruthy();
      await userEvent.setup().press(screen.getByText('Ada Apis'));

      // The walkthrough and the sign-in page are both gone: ['/', '/walkthrough',
      // 'LoginSignupPage'] becomes ['/', 'ApiaryListPage'].
      await waitFor(() => expect(stack()).toEqual(['/', 'ApiaryListPage']));
      const user = auth().currentUser!;
      expect(user.email).toBe(email);
      expect(user.providerData.map((p) => p.providerId)).toEqual([providerId]);
      // test accounts have no picture, so a Facebook sign-in sets none
      expect(user.photoURL).toBeNull();
      expect(analytics.events.filter((e) => e.name === 'login')).toEqual(events);
      // the first sign-in made the profile
      const profile = doc(firestore(), 'users', user.uid);
      // The page starts making the profile without waiting for it, so the document may appear
      // after the navigation and has to be polled for.
      await eventually(async () => (await getDoc(profile)).exists());
      expect((await getDoc(profile)).data()).toMatchObject({
        display_name: 'Ada Apis',
        email,
        beekeeper_since: null,
      });
    },
  );

  it('adds an account on first use and offers it the next time', async () => {
    const email = uniqueEmail('newcomer');
    await openSignIn();
    const user = userEvent.setup();
    await user.press(screen.getByText('Sign in with Google'));
    expect(await screen.findByText('Add an account')).toBeTruthy();
    // Pressing ADD on the empty form shows that the name is checked first and that the dialog
    // stays open for a second try.
    await user.press(screen.getByText('ADD'));
    expect(await screen.findByText('Name cannot be empty.')).toBeTruthy();
    await user.type(screen.getByLabelText('Name'), 'Nell Newcomer');
    await user.type(screen.getByLabelText('Email'), email);
    await user.press(screen.getByText('ADD'));
    await waitFor(() => expect(auth().currentUser?.email).toBe(email));
    expect(auth().currentUser?.displayName).toBe('Nell Newcomer');

    // Without signing out, the reopened page would leave before the chooser could be used. The
    // account itself has to outlast the sign-out.
    await signOutTestUser();
    await openSignIn();
    await user.press(screen.getByText('Sign in with Google'));
    expect(await screen.findByText('Nell Newcomer')).toBeTruthy();
    expect(screen.getByText(email)).toBeTruthy();
  });

  it('backing out of the Google choice leaves the page as it was, with no dialog', async () => {
    await addLocalAccount({ name: 'Ada Apis', email: uniqueEmail('ada') });
    await openSignIn();
    const user = userEvent.setup();
    await user.type(screen.getByLabelText('Email'), 'typed@example.com');
    await user.press(screen.getByText('Sign in with Google'));
    await user.press(await screen.findByText('CANCEL'));

    await waitFor(() => expect(screen.queryByText('Choose an account')).toBeNull());
    expect(screen.queryByTestId('login-progress')).toBeNull();
    expect(screen.getByText('Sign In')).toBeVisible();
    // The form is hidden with a style while loading, not unmounted; unmounting it would lose this
    // typed address.
    expect(screen.getByLabelText('Email').props.value).toBe('typed@example.com');
    // Every error alert of the page has an "OK" action, so its absence shows that cancelling
    // raised no alert.
    expect(screen.queryByText('OK')).toBeNull();
    expect(auth().currentUser).toBeNull();
    expect(analytics.events).toEqual([]);
    expect(stack()).toEqual(['/', '/walkthrough', 'LoginSignupPage']);
  });

  // No account is stored here, so the chooser opens on its "Add an account" form, and that is the
  // title to wait for.
  it('backing out of the Apple choice leaves the page as it was, with no dialog', async () => {
    await openSignIn();
    await userEvent.setup().press(screen.getByText('Sign in with Apple'));
    await userEvent.setup().press(await screen.findByText('CANCEL'));
    await waitFor(() => expect(screen.queryByText('Add an account')).toBeNull());
    expect(screen.queryByTestId('login-progress')).toBeNull();
    expect(screen.getByText('Sign In')).toBeVisible();
    expect(screen.queryByText('An error occurred signing in to Apple.')).toBeNull();
    expect(screen.queryByText('OK')).toBeNull();
  });

  // The Facebook handler returns early when it gets no login, and it never turns on the progress
  // indicator, so there is none to check.
  it('backing out of the Facebook choice shows nothing', async () => {
    await openSignIn();
    await userEvent.setup().press(screen.getByText(SIGN_IN_TEXTS.facebook));
    await userEvent.setup().press(await screen.findByText('CANCEL'));
    await waitFor(() => expect(screen.queryByText('Add an account')).toBeNull());
    expect(screen.queryByText('OK')).toBeNull();
    expect(screen.getByText('Sign In')).toBeVisible();
  });
});

it('a failed Google sign-in shows its text with OK and takes the progress indicator down', async () => {
  const local = signInProviders();
  // A plain Error is not a `UserCanceledException`, so the page reports it instead of staying
  // silent.
  setSignInProviders({ ...local, signInWithGoogle: () => Promise.reject(new Error('The network is down.')) });
  await openSignIn();
  await userEvent.setup().press(screen.getByText('Sign in with Google'));
  expect(await screen.findByText('The network is down.')).toBeTruthy();
  expect(screen.queryByTestId('login-progress')).toBeNull();
  await userEvent.setup().press(screen.getByText('OK'));
  await waitFor(() => expect(screen.queryByText('The network is down.')).toBeNull());
  // The login event is logged after the provider call succeeds, so a rejected call must leave
  // none.
  expect(analytics.events).toEqual([]);
});

it('a failed Apple sign-in says "An error occurred signing in to Apple." whatever the failure', async () => {
  const local = signInProviders();
  setSignInProviders({ ...local, signInWithApple: () => Promise.reject(new Error('The network is down.')) });
  await openSignIn();
  await userEvent.setup().press(screen.getByText('Sign in with Apple'));
  expect(await screen.findByText('An error occurred signing in to Apple.')).toBeTruthy();
  // Apple failures get a fixed sentence, so the provider's own message must not appear, unlike
  // with Google.
  expect(screen.queryByText('The network is down.')).toBeNull();
  expect(screen.queryByTestId('login-progress')).toBeNull();
});

it('a user who is already signed in is led to the apiary list at once', async () => {
  await signInTestUser('returning');
  // The page may be gone before `openSignIn` finds its title, so that rejection is ignored; the
  // stack check below is the real test.
  await openSignIn().catch(() => {});
  await waitFor(() => expect(stack()).toEqual(['/', 'ApiaryListPage']));
  expect(await screen.findByText('Apiary list')).toBeTruthy();
});

it('chosen as the first screen, the page gives its place to the apiary list, leaving nothing for Back', async () => {
  await renderApp(<LoginSignupPage />, { initialRoute: 'LoginSignupPage', routes });
  expect(await screen.findByText('Sign In')).toBeTruthy();
  await act(() => signInTestUser('first-screen'));
  // Here the sign-in page is itself the first route. Popping to the first route and pushing would
  // give ['LoginSignupPage', 'ApiaryListPage'], so the page resets the stack to one entry instead.
  await waitFor(() => expect(stack()).toEqual(['ApiaryListPage']));
  expect(navigatorRef.canGoBack()).toBe(false);
});

it('a sign-in made elsewhere (the e-mail link in another tab) leads from under the confirmation page to the apiary list', async () => {
  await openSignIn();
  // The sign-in page is now covered but keeps listening, because the confirmation page is not one
  // of those that carry on with the user themselves. The sign-in below must therefore remove both
  // pages.
  await act(async () => pushNamed('EmailLinkSentPage'));
  expect(await screen.findByText('Check your mail')).toBeTruthy();
  await act(() => signInTestUser('elsewhere'));
  await waitFor(() => expect(stack()).toEqual(['/', 'ApiaryListPage']));
});

// The Apple entry depends on `appleSignInOffered`, which is false in the Android variant, so this
// list holds only for platforms that offer it.
it('offers Google, Apple, Facebook, "OR" and the e-mail form', async () => {
  await openSignIn();
  for (const text of [
    'Sign in with Google',
    'Sign in with Apple',
    SIGN_IN_TEXTS.facebook,
    'OR',
    'Sign in with Email',
  ]) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  expect(
    screen.getByText(
      'Combwise will securely keep all of your records synced and available wherever you are.',
    ),
  ).toBeTruthy();
});

describe("the providers' buttons", () => {
  // Each row gives Google's fill and outline, Apple's fill, and the ink of Google's text for one
  // theme.
  it.each([
    [false, { google: ['#FFFFFF', '#747775'], apple: '#000000', ink: '#1F1F1F' }],
    [true, { google: ['#131314', '#8E918F'], apple: '#FFFFFF', ink: '#E3E3E3' }],
  ])('dark mode %p: in their brands\' colours, with their own marks', async (dark, look) => {
    await renderApp(<LoginSignupPage />, { initialRoute: 'LoginSignupPage', routes, dark });
    const google = await screen.findByLabelText(SIGN_IN_TEXTS.google);
    expect(google).toHaveStyle({ backgroundColor: look.google[0], borderColor: look.google[1] });
    expect(within(google).getByText(SIGN_IN_TEXTS.google)).toHaveStyle({ color: look.ink, fontSize: 14 });
    // Google's own four-colour "G", not a one-colour icon
    expect(within(google).getByTestId('google-mark')).toBeOnTheScreen();
    // Apple's button is dark on a light page and light on a dark one
    expect(screen.getByLabelText(SIGN_IN_TEXTS.apple)).toHaveStyle({ backgroundColor: look.apple });
    // Facebook's blue is the same in both rows, since its look does not depend on the theme.
    expect(screen.getByLabelText(SIGN_IN_TEXTS.facebook)).toHaveStyle({ backgroundColor: '#1877F2' });
  });
});
