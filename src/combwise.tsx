import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { AppErrorBoundary } from './app_error_boundary';
import { DynamicLinkHandler } from './dynamic_links/dynamic_link_handler';
import { onDidReceiveLocalNotification } from './local_notification_dialog';
import { FirebaseMessagingService } from './messaging/firebase_messaging_service';
import { onAppPagesLoaded } from './navigation/app_pages_loaded';
import './navigation/document_params';
import { loadAppPages } from './navigation/load_app_pages';
import { navigatorRef, type RootParamList } from './navigation/navigator';
import { ROUTES } from './navigation/routes';
import { webLinking } from './navigation/web_linking';
import { NFCService } from './nfc/nfc_service';
import { FIRST_LAUNCH_DATE } from './onboarding/first_launch';
import { analytics } from './platform/analytics';
import { report } from './platform/crash_reporter';
import { auth } from './platform/firebase/app';
import { initializeLocalNotifications } from './platform/notifications';
import { loadPreferences } from './platform/preferences';
import { startupServices } from './startup_services';
import { loadBeeSliderThumb, useSliderThumbShape } from './styles/bee_slider_thumb';
import { CombwiseTheme } from './styles/combwise_theme';
import { RootHost } from './util/root_host';

const Stack = createNativeStackNavigator<RootParamList>();

let created = false;

// Once per app run, however often the root view mounts (fast refresh, tests). It runs as the root view is
// first drawn, not in an effect: effects run children first, and the home screen starts these services from
// its own effect as soon as it is drawn in the same frame.
function createAppWideServices(): void {
  if (created) return;
  created = true;
  startupServices.nfcService = new NFCService(navigatorRef);
  startupServices.firebaseMessagingService = new FirebaseMessagingService(navigatorRef);
  startupServices.dynamicLinkHandler = new DynamicLinkHandler(navigatorRef, analytics);
  // not waited for; a reminder due while the app is open is shown in a dialog
  report(
    initializeLocalNotifications(({ id, title, body }) => {
      void onDidReceiveLocalNotification(id, title, body);
    }),
  );
  // A returning user's first screen is most likely one of the pages: they are fetched while the signed-in
  // user is restored, not once the home screen has chosen. A new user's onboarding needs none of them.
  loadPreferences()
    .then((prefs) => (prefs.containsKey(FIRST_LAUNCH_DATE) ? loadAppPages() : undefined))
    .then(async (pages) => {
      if (!pages) return;
      await auth().authStateReady();
      const user = auth().currentUser;
      // the first screen's check and the apiary list read this query: its answer is on its way meanwhile
      if (user) pages.listenAheadToOwnApiaries(user.uid);
    })
    .catch(() => {
      // not shown: the first-screen choice reads the store first and offers RETRY, and a page whose
      // code cannot be fetched shows that itself
    });
}

export interface CombwiseProps {
  /** The window's insets as the app starts (the device's own), so screens are laid out from the first frame. */
  initialMetrics?: Metrics | null;
}

/** The root view: themes, the one navigator with the route table, and the root host. */
export function Combwise({ initialMetrics = initialWindowMetrics }: CombwiseProps) {
  // as the root view is first drawn, before the home screen below it
  useState(createAppWideServices);
  const scheme = useColorScheme();
  // the themes carry the bee thumb once it is ready: re-render then
  useSliderThumbShape();
  const routeName = useRef<string | undefined>(undefined);

  useEffect(() => {
    // The converter follows the user's profile in the database; it serves only the pages, so it starts
    // as they arrive rather than fetching them (and the database) for a first screen that has none.
    let converter: { dispose(): void } | null = null;
    const cancel = onAppPagesLoaded(({ ImperialMetricConverter }) => {
      ImperialMetricConverter.initialize();
      converter = ImperialMetricConverter;
    });
    // the thumb tells its readers when it is ready, which must not happen while the root view is drawn
    void loadBeeSliderThumb();
    return () => {
      cancel();
      converter?.dispose();
    };
  }, []);

  const dark = scheme === 'dark';
  const theme = dark ? CombwiseTheme.darkTheme() : CombwiseTheme.lightTheme();
  const navigationTheme = CombwiseTheme.navigationTheme(dark);

  const onStateChange = () => {
    const current = navigatorRef.getCurrentRoute()?.name;
    if (current && current !== routeName.current && current.startsWith('/')) {
      report(analytics.logScreenView(current));
    }
    routeName.current = current;
  };

  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <PaperProvider theme={theme}>
        <AppErrorBoundary>
          <NavigationContainer
            ref={navigatorRef}
            theme={navigationTheme}
            onStateChange={onStateChange}
            linking={webLinking}
            documentTitle={{ formatter: () => 'Combwise' }}
          >
            <Stack.Navigator
              initialRouteName="/"
              screenOptions={{ headerShown: false, animation: 'default' }}
            >
              {ROUTES.map((route) => (
                <Stack.Screen
                  key={route.name}
                  name={route.name}
                  component={route.component}
                  options={route.options}
                />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
          <RootHost />
        </AppErrorBoundary>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
