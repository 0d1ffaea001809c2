import type { User } from 'firebase/auth';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { linkSignInsSettled } from './dynamic_links/pending_sign_ins';
import { onAppPagesLoaded } from './navigation/app_pages_loaded';
import { loadAppPages } from './navigation/load_app_pages';
import { navigatorRef, type PageName, replaceWith, useRouteArgument } from './navigation/navigator';
import type { Reopen } from './navigation/route_paths';
import { FIRST_LAUNCH_DATE } from './onboarding/first_launch';
import { crashReporter, report } from './platform/crash_reporter';
import { auth } from './platform/firebase/app';
import { preferences } from './platform/preferences';
import { startupServicesInOrder } from './startup_services';
import { AppIcon } from './styles/artwork/app_icon';
import { showAlert, showSnackBar } from './util/root_host';
import { withTimeout } from './util/with_timeout';

const LIMIT_MS = 15_000;
export const LOG_OUT_FAILED = 'Could not log out. Please try again.';

// The start-up services subscribe to their streams once per app run: only the first
// home screen starts them.
let servicesStarted = false;

/** Tests: behave as a fresh app run. */
export function resetHomeForTests(): void {
  servicesStarted = false;
}

async function startServices(): Promise<void> {
  const running = startupServicesInOrder().map((s) => s.initialize());
  try {
    await withTimeout(Promise.all(running), LIMIT_MS, 'The start-up services');
  } catch (e) {
    await crashReporter.recordError(e);
  }
}

/** Whether the welcome wizard is due for the user. */
export async function showWelcomeFor(user: User): Promise<boolean> {
  const prefs = preferences();
  if (prefs.getBool('has_welcomed') === true) return false;
  if (prefs.getBool(`has_welcomed_${user.uid}`) === true) return false;
  // offline with nothing cached, the user counts as owning an apiary
  const { ownsNoApiary } = await loadAppPages();
  return ownsNoApiary(user.uid);
}

/** The first screen: onboarding, sign-in, the welcome wizard or the apiary list. */
export async function getInitialRoute(): Promise<PageName> {
  const prefs = preferences();
  // On the web the signed-in user is restored asynchronously; decide only once known. A link that opened
  // the app may be signing someone in meanwhile (a web page opened from the mail is a fresh start).
  await auth().authStateReady();
  await linkSignInsSettled();
  const user = auth().currentUser;
  if (!prefs.containsKey(FIRST_LAUNCH_DATE) && !user) return 'Onboarding';
  if (!user) return 'LoginSignupPage';
  if (await showWelcomeFor(user)) return 'WelcomeWizard';
  return 'ApiaryListPage';
}

/**
 * Opens the page a reloaded address names over the first screen, with its documents read again by id. False
 * when they cannot be read (gone, not the user's, offline): the first screen alone is shown then.
 */
async function reopenOver(first: PageName, reopen: Reopen): Promise<boolean> {
  let rebuilt;
  try {
    rebuilt = await withTimeout(
      loadAppPages().then((pages) => pages.rebuildArgument(reopen)),
      LIMIT_MS,
      'Opening the page again',
    );
  } catch (e) {
    // another keeper's page is simply not opened; anything else is worth knowing about
    if ((e as { code?: unknown }).code !== 'permission-denied') await crashReporter.recordError(e);
    return false;
  }
  if (!rebuilt) return false;
  // a new stack in place of the home screen: the address of the reloaded page stays the one in front
  navigatorRef.resetRoot({
    index: 1,
    routes: [
      { name: first },
      { name: reopen.name, params: rebuilt.arg === undefined ? undefined : { arg: rebuilt.arg } },
    ],
  });
  return true;
}

/** The apiary list's query was read ahead for the first screen: not needed when another one is shown. */
function releaseListAhead(): void {
  // it was started only with the pages there; nothing to fetch them for
  onAppPagesLoaded((pages) => pages.releaseOwnApiariesAhead())();
}

async function initializeApp(reopen?: Reopen): Promise<void> {
  for (;;) {
    try {
      const page = await withTimeout(getInitialRoute(), LIMIT_MS, 'Choosing the first screen');
      if (page !== 'ApiaryListPage') releaseListAhead();
      // a reloaded page opens again only where the apiary list would be shown
      if (reopen && page === 'ApiaryListPage' && (await reopenOver(page, reopen))) return;
      replaceWith(page);
      return;
    } catch (e) {
      releaseListAhead();
      await crashReporter.recordError(e);
      const logOut = await showAlert<boolean>({
        content: 'Something went wrong loading the application.',
        actions: [{ label: 'LOG OUT', value: true }, { label: 'RETRY' }],
        dismissible: true,
      });
      if (logOut) {
        try {
          // as the profile's LOG OUT: off this device's messages and the providers' sessions, offline too
          await (await loadAppPages()).signOutOfDevice();
        } catch (signOutError) {
          // still signed in: the choice runs again, and fails again into this dialog if it must
          await crashReporter.recordError(signOutError);
          showSnackBar(LOG_OUT_FAILED);
          continue;
        }
        replaceWith('LoginSignupPage');
        return;
      }
    }
  }
}

/**
 * Runs the start-up of a home screen: the services once per run, then the choice. `reopen`: the page a
 * reloaded address names, opened over the apiary list.
 */
export async function startHome(reopen?: Reopen): Promise<void> {
  if (!servicesStarted) {
    servicesStarted = true;
    await startServices();
  }
  await initializeApp(reopen);
}

/** The home screen: a splash with the app icon while the first screen is chosen. */
export function Home() {
  const theme = useTheme();
  const reopen = useRouteArgument<Reopen>();
  useEffect(() => {
    report(startHome(reopen));
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one choice per home screen
  }, []);
  return (
    <View style={[styles.splash, { backgroundColor: theme.colors.background }]} testID="home-splash">
      <AppIcon height={80} />
    </View>
  );
}

const styles = StyleSheet.create({
  splash: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
