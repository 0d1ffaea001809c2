/*
 * Exercises the choice of the first screen and the start-up that acts on it. The first group calls
 * `getInitialRoute` directly, with the stored preferences, the signed-in user and the owned
 * apiaries as its inputs; the second renders `Home` or calls `startHome` and looks for the page
 * that ends up on screen. The preferences, the signed-in user and the crash records are shared
 * between tests, so they are put back around them. Leaving the preferences unloaded is how the
 * tests make the choice fail, which leads into the dialog with LOG OUT and RETRY.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, userEvent } from '@testing-library/react-native';
import { disableNetwork, doc, enableNetwork, setDoc } from 'firebase/firestore';
import { Text } from 'react-native-paper';

import { listenedAheadFor } from './apiary/own_apiaries_ahead';
import { getInitialRoute, Home, LOG_OUT_FAILED, resetHomeForTests, startHome } from './home';
import { crashReporter } from './platform/crash_reporter';
import { auth, firestore } from './platform/firebase';
import { testPushMessaging } from './platform/messaging';
import { loadPreferences, resetPreferencesForTests } from './platform/preferences';
import { signInProviders } from './platform/sign_in';
import { LocalSignInProviders } from './platform/sign_in/local_sign_in';
import { startupServices } from './startup_services';
import { signInTestUser, signOutTestUser } from './test/firebase';
import { renderApp } from './test/render';

/**
 * The order matters: the storage is emptied and filled first, then the loaded copy is dropped, so
 * that `loadPreferences` reads the new values and not those of an earlier test.
 */
async function withPreferences(values: Record<string, unknown>) {
  await AsyncStorage.clear();
  for (const [key, value] of Object.entries(values)) await AsyncStorage.setItem(key, JSON.stringify(value));
  resetPreferencesForTests();
  await loadPreferences();
}

describe('the first-screen choice', () => {
  afterEach(async () => {
    await signOutTestUser();
    crashReporter.clear();
  });

  it.each([
    ['a new device, nobody signed in', {}, 'Onboarding'],
    [
      'onboarding done, nobody signed in',
      { first_launch_date: '2026-12-01T09:30:00.000' },
      'LoginSignupPage',
    ],
  ])('%s', async (_, prefs, expected) => {
    await withPreferences(prefs);
    expect(await getInitialRoute()).toBe(expected);
  });

  // Onboarding needs both a missing launch date and nobody signed in. Here the user alone rules it
  // out, and with no flag and no apiary the wizard is due.
  it('skips the onboarding for a signed-in user without a first launch date', async () => {
    await withPreferences({});
    await signInTestUser();
    expect(await getInitialRoute()).toBe('WelcomeWizard');
  });

  it('sends a user who owns an apiary to the apiary list, and one who owns none to the wizard', async () => {
    const owner = await signInTestUser('owner');
    await setDoc(doc(firestore(), 'apiaries', `a-${owner.uid}`), {
      name: 'Home yard',
      user_id: owner.uid,
      created_at: new Date(),
      hive_count: 0,
    });
    // No `has_welcomed` flag is stored, so ownership has to decide. The same preferences serve the
    // second user below, which leaves the apiary as the difference between the two results.
    await withPreferences({ first_launch_date: '2026-12-01T09:30:00.000' });
    expect(await getInitialRoute()).toBe('ApiaryListPage');

    await signOutTestUser();
    await signInTestUser('newcomer');
    expect(await getInitialRoute()).toBe('WelcomeWizard');
  });

  // The flags are built by a function because the user id in the key is known only after the
  // sign-in. No apiary is written for the user, so the list page can come only from the flag.
  it.each([
    ['"has_welcomed" alone', () => ({ has_welcomed: true })],
    ['"has_welcomed_" with the user id', (uid: string) => ({ [`has_welcomed_${uid}`]: true })],
  ])('a user flagged by %s goes to the apiary list', async (_, flags) => {
    const user = await signInTestUser();
    await withPreferences(flags(user.uid));
    expect(await getInitialRoute()).toBe('ApiaryListPage');
  });

  it('does not count another user’s flag', async () => {
    const user = await signInTestUser();
    await withPreferences({ [`has_welcomed_not-${user.uid}`]: true });
    expect(await getInitialRoute()).toBe('WelcomeWizard');
  });

  // `getInitialRoute` reads the preferences before it waits for the sign-in state, and being async
  // it turns the throw into a rejection.
  it('fails while the preferences have not been loaded', async () => {
    resetPreferencesForTests();
    await expect(getInitialRoute()).rejects.toThrow('The preferences have not been loaded yet.');
    expect(auth().currentUser).toBeNull();
  });
});

describe('the home screen', () => {
  const Page = (label: string) => {
    const Shown = () => <Text>{label}</Text>;
    Shown.displayName = label;
    return Shown;
  };
  const routes = {
    LoginSignupPage: Page('sign-in page'),
    Onboarding: Page('onboarding page'),
    ApiaryListPage: Page('apiary list page'),
    WelcomeWizard: Page('welcome wizard page'),
  };

  // `startHome` starts the services once per run, so that mark is taken back for each test. A
  // service left over from another test would be started too, and one that never answers would
  // hold the choice up for 15 seconds.
  beforeEach(() => {
    resetHomeForTests();
    startupServices.nfcService = null;
    startupServices.firebaseMessagingService = null;
    startupServices.dynamicLinkHandler = null;
  });
  afterEach(async () => {
    await signOutTestUser();
    // Tests here count the crash records, so none may carry over.
    crashReporter.clear();
  });

  it('replaces itself with the chosen screen', async () => {
    await withPreferences({});
    await renderApp(<Home />, { routes });
    expect(await screen.findByText('onboarding page')).toBeTruthy();
    expect(screen.queryByTestId('home-splash')).toBeNull();
  });

  it.each([
    ['one who owns an apiary: to the list, its query still listened to for it', true, 'apiary list page'],
    ['one who owns none: to the wizard, the list’s query no longer listened to', false, 'welcome wizard page'],
  ])('reads the apiary list’s query with the welcome check for a signed-in user, %s', async (_, owns, shown) => {
    const user = await signInTestUser(owns ? 'owner' : 'newcomer');
    if (owns) {
      await setDoc(doc(firestore(), 'apiaries', `a-${user.uid}`), {
        name: 'Home yard',
        user_id: user.uid,
        created_at: new Date(),
        hive_count: 0,
      });
    }
    await withPreferences({ first_launch_date: '2026-12-01T09:30:00.000' });
    await renderApp(<Home />, { routes });
    expect(await screen.findByText(shown)).toBeTruthy();
    // `initializeApp` releases the query before it replaces the screen, so once the page is
    // visible the result is settled: the owner's id for the list, null for the wizard.
    expect(listenedAheadFor()).toBe(owns ? user.uid : null);
  });

  it('offers RETRY when the choice fails, and chooses again', async () => {
    resetPreferencesForTests();
    await renderApp(<Home />, { routes });
    expect(await screen.findByText('Something went wrong loading the application.')).toBeTruthy();
    expect(crashReporter.records).toHaveLength(1);
    // Removes the cause of the failure before RETRY, which carries no value and so sends the loop
    // round to choose again.
    await withPreferences({ first_launch_date: '2026-12-01T09:30:00.000' });
    await userEvent.setup().press(screen.getByText('RETRY'));
    expect(await screen.findByText('sign-in page')).toBeTruthy();
  });

  it('signs out and shows the sign-in page on LOG OUT', async () => {
    await signInTestUser();
    // The preferences stay unloaded to the end: after LOG OUT the sign-in page is opened directly,
    // as another choice would only fail again.
    resetPreferencesForTests();
    await renderApp(<Home />, { routes });
    await userEvent.setup().press(await screen.findByText('LOG OUT'));
    expect(await screen.findByText('sign-in page')).toBeTruthy();
    expect(auth().currentUser).toBeNull();
  });

  it('LOG OUT finishes offline, ending the providers\' sessions and dropping the device token', async () => {
    const user = await signInTestUser();
    testPushMessaging.reset('device-token');
    await setDoc(doc(firestore(), 'users', user.uid, 'fcm_tokens', 'device-token'), { token: 'device-token' });
    const providers = signInProviders() as LocalSignInProviders;
    // Emptied in place, so that the list compared below holds this log-out alone.
    providers.loggedOut.length = 0;
    resetPreferencesForTests();
    // Goes offline only after the token document is written, since an awaited `setDoc` resolves
    // once the server has confirmed it.
    await disableNetwork(firestore());
    try {
      await renderApp(<Home />, { routes });
      await userEvent.setup().press(await screen.findByText('LOG OUT'));
      expect(await screen.findByText('sign-in page')).toBeTruthy();
      expect(auth().currentUser).toBeNull();
      expect(testPushMessaging.deletedTokens).toEqual(['device-token']);
      expect(providers.loggedOut).toEqual(['google', 'facebook']);
    } finally {
      await enableNetwork(firestore());
      testPushMessaging.reset();
    }
  });

  it('stays on the dialog and says so when LOG OUT cannot sign out', async () => {
    await signInTestUser();
    resetPreferencesForTests();
    const failure = new Error('sign-out refused');
    // Only the first call is refused; the second LOG OUT below reaches the real `signOut`.
    const signOut = jest.spyOn(auth(), 'signOut').mockRejectedValueOnce(failure);
    try {
      await renderApp(<Home />, { routes });
      const user = userEvent.setup();
      await user.press(await screen.findByText('LOG OUT'));
      expect(await screen.findByText(LOG_OUT_FAILED)).toBeTruthy();
      // Looks for this very error among the records, because the failed choice that opened the
      // dialog is recorded as well.
      expect(crashReporter.records.map((record) => record.error)).toContain(failure);
      expect(auth().currentUser).not.toBeNull();
      // the choice ran again and failed again into the dialog; this time the sign-out goes through
      await user.press(await screen.findByText('LOG OUT'));
      expect(await screen.findByText('sign-in page')).toBeTruthy();
      expect(auth().currentUser).toBeNull();
    } finally {
      signOut.mockRestore();
    }
  });

  it('starts the services once per run and records a service that never answers', async () => {
    // The clock is faked, while these three stay real so that asynchronous work not waiting on a
    // timer can still proceed.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      await withPreferences({ first_launch_date: '2026-12-01T09:30:00.000' });
      const initialize = jest.fn(() => new Promise<void>(() => {}));
      startupServices.nfcService = { initialize };
      // the navigator the chosen screen replaces the splash in
      await renderApp(<Text>splash</Text>, { routes });
      const started = startHome();
      // One millisecond short of the 15,000 ms limit nothing is recorded yet; the single
      // millisecond advanced below reaches it.
      await jest.advanceTimersByTimeAsync(14_999);
      expect(crashReporter.records).toHaveLength(0);
      await act(async () => {
        await jest.advanceTimersByTimeAsync(1);
        await started.catch(() => {});
      });
      expect(crashReporter.records).toHaveLength(1);
      expect(String(crashReporter.records[0].error)).toContain('did not finish within 15 seconds');
      // A second start in the same run skips the services and goes straight to the choice, so the
      // count of `initialize` calls stays at 1.
      await act(() => startHome().catch(() => {}));
      expect(initialize).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });
});
