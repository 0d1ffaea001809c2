/*
 * Drives a whole app launch from an email sign-in link and checks which first screen results. Each
 * test obtains a link through Firebase Auth, seeds the stored preferences, then launches `Home`
 * with a new link handler and inspects the navigation stack and the current user. The email in the
 * preferences decides the case: it either matches the link's address or belongs to someone else.
 * The link source, handler, preferences and auth session are shared by the tests, so the cleanup
 * after each one matters.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { screen, waitFor } from '@testing-library/react-native';
import { sendSignInLinkToEmail } from 'firebase/auth';
import { Text } from 'react-native';

import { DynamicLinkHandler } from './dynamic_link_handler';
import { Home, resetHomeForTests } from '../home';
import { ExpiredEmailLink } from '../login/expired_email_link';
import { emailLinkSettings } from '../login/passwordless_sign_in';
import { openedLink, signInLinksTo, uniqueEmail } from '../login/testing/emulator_sign_in_links';
import { navigatorRef } from '../navigation/navigator';
import { analytics } from '../platform/analytics';
import { crashReporter } from '../platform/crash_reporter';
import { auth } from '../platform/firebase';
import { TestLinkSource } from '../platform/links';
import { loadPreferences, resetPreferencesForTests } from '../platform/preferences';
import { startupServices } from '../startup_services';
import { signInTestUser, signOutTestUser } from '../test/firebase';
import { renderApp, type RenderAppOptions } from '../test/render';

// Imports run before this assignment, so it reaches only code that reads the variable when called,
// not while its module loads.
process.env.EXPO_PUBLIC_LINK_DOMAIN = 'https://combwise.example';

const Page = (label: string) => {
  const Shown = () => <Text>{label}</Text>;
  Shown.displayName = label;
  return Shown;
};

/**
 * Only the expired-link page is the real component, because the tests read its wording; for the
 * others a label is enough to tell which route opened.
 */
const routes: RenderAppOptions['routes'] = {
  Onboarding: Page('onboarding page'),
  LoginSignupPage: Page('sign-in page'),
  WelcomeWizard: Page('welcome wizard page'),
  ApiaryListPage: Page('apiary list page'),
  EmailLinkExpiredPage: { component: ExpiredEmailLink, fullScreenDialog: true },
};

const source = new TestLinkSource();
let handler: DynamicLinkHandler | null = null;

/**
 * Replaces the whole store, then drops the loaded preferences and loads again, so the load sees
 * exactly `values`. Each value is written as JSON, so a string is stored with its quotes.
 */
async function withPreferences(values: Record<string, string>) {
  await AsyncStorage.clear();
  for (const [key, value] of Object.entries(values)) await AsyncStorage.setItem(key, JSON.stringify(value));
  resetPreferencesForTests();
  await loadPreferences();
}

// A sign-in link for `email` as it reaches the app once the mail's link is opened.
async function signInLinkFor(email: string): Promise<string> {
  await sendSignInLinkToEmail(auth(), email, emailLinkSettings());
  // An address can have several links, as when the same user asks twice below; the last one is
  // taken as the newest.
  const links = await signInLinksTo(email);
  return openedLink(links[links.length - 1]);
}

// A fresh app run (a new browser tab) launched with `link`.
async function launchWith(link: string) {
  resetHomeForTests();
  // The launch link is set before the handler is built on this source, and the handler is
  // registered before `Home` renders, so startup has both from the first render.
  source.launchLink = link;
  handler = new DynamicLinkHandler(navigatorRef, analytics, source);
  startupServices.dynamicLinkHandler = handler;
  await renderApp(<Home />, { routes });
}

/**
 * Route names from the bottom of the stack to the top; empty while the navigator has no state,
 * which lets `waitFor` retry instead of failing on undefined.
 */
const stack = () => navigatorRef.getRootState()?.routes.map((r) => r.name) ?? [];

beforeEach(() => {
  startupServices.nfcService = null;
  startupServices.firebaseMessagingService = null;
});

afterEach(async () => {
  handler?.dispose();
  handler = null;
  startupServices.dynamicLinkHandler = null;
  source.reset();
  analytics.clear();
  crashReporter.clear();
  await signOutTestUser();
});

describe('a launch sign-in link', () => {
  it('on a device that never finished the onboarding opens the new user’s first screen, not the onboarding', async () => {
    const email = uniqueEmail('fresh-tab');
    const link = await signInLinkFor(email);
    // No `first_launch_date` is stored, which is what makes this a device with the onboarding
    // still ahead.
    await withPreferences({ email });
    await launchWith(link);

    expect(await screen.findByText('welcome wizard page')).toBeTruthy();
    expect(auth().currentUser?.email).toBe(email);
    expect(screen.queryByText('onboarding page')).toBeNull();
    expect(source.cleared).toEqual([link]);
  });

  it('for the user already signed in keeps them and opens their first screen', async () => {
    const email = uniqueEmail('same-user');
    const link = await signInLinkFor(email);
    // the link signs them in once, as the mail's first tab did
    await withPreferences({ email });
    await launchWith(link);
    await screen.findByText('welcome wizard page');
    const uid = auth().currentUser?.uid;

    // A sign-in link works once, so the second launch needs a new one.
    const again = await signInLinkFor(email);
    await launchWith(again);
    expect(await screen.findByText('welcome wizard page')).toBeTruthy();
    expect(auth().currentUser?.uid).toBe(uid);
    // A single route also proves that no expired-link page was put on top.
    expect(stack()).toEqual(['WelcomeWizard']);
  });

  it('for another address says whom it is not for, who is signed in and what to do', async () => {
    const keeper = await signInTestUser('keeper');
    const other = uniqueEmail('other');
    const link = await signInLinkFor(other);
    // The stored address is the keeper's while the link belongs to `other`; this mismatch is what
    // the page has to explain.
    await withPreferences({ email: keeper.email!, first_launch_date: '2026-12-01T09:30:00.000' });
    await launchWith(link);

    // the signed-in keeper's first screen, with the page about the link above it
    await waitFor(() => expect(stack()).toEqual(['WelcomeWizard', 'EmailLinkExpiredPage']));
    expect(
      screen.getByText(
        `This sign-in link was not asked for ${keeper.email}, the address last entered on this device. ` +
          `You are still signed in as ${keeper.email}. ` +
          'To sign in with another address, log out, enter it on the sign-in page and open the new link.',
      ),
    ).toBeTruthy();
    expect(screen.queryByText('Please enter a valid email.')).toBeNull();
    expect(auth().currentUser?.uid).toBe(keeper.uid);
  });

  it('for another address with nobody signed in says to ask for a link on this device', async () => {
    const stored = uniqueEmail('stored');
    const link = await signInLinkFor(uniqueEmail('other'));
    await withPreferences({ email: stored, first_launch_date: '2026-12-01T09:30:00.000' });
    await launchWith(link);

    await waitFor(() => expect(stack()).toEqual(['LoginSignupPage', 'EmailLinkExpiredPage']));
    // A string given to `getByText` must match the whole text, so this also proves that the "still
    // signed in" sentence and the advice to log out are absent.
    expect(
      screen.getByText(
        `This sign-in link was not asked for ${stored}, the address last entered on this device. ` +
          'To sign in with another address, enter it on the sign-in page and open the new link.',
      ),
    ).toBeTruthy();
    expect(auth().currentUser).toBeNull();
  });
});
