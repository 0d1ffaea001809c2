import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useRef } from 'react';
import { useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DynamicLinkHandler } from './dynamic_links/dynamic_link_handler';
import { navigatorRef, type RootParamList } from './navigation/navigator';
import { ROUTES } from './navigation/routes';
import { analytics } from './platform/analytics';
import { loadPreferences } from './platform/preferences';
import { startupServices } from './startup_services';
import { loadBeeSliderThumb, useSliderThumbShape } from './styles/bee_slider_thumb';
import { CombwiseTheme } from './styles/combwise_theme';
import { ImperialMetricConverter } from './util/imperial_metric_converter';
import { RootHost } from './util/root_host';

const Stack = createNativeStackNavigator<RootParamList>();

let created = false;

// Once per app run, however often the root view mounts (fast refresh, tests).
function createAppWideServices(): void {
  if (created) return;
  created = true;
  startupServices.dynamicLinkHandler = new DynamicLinkHandler(navigatorRef, analytics);
  void loadPreferences().catch(() => {
    // not shown: the first-screen choice reads the store first and offers RETRY
  });
}

/** The root view: themes, the one navigator with the route table, and the root host. */
export function Combwise() {
  const scheme = useColorScheme();
  // the themes carry the bee thumb once it is ready: re-render then
  useSliderThumbShape();
  const routeName = useRef<string | undefined>(undefined);

  useEffect(() => {
    ImperialMetricConverter.initialize();
    createAppWideServices();
    void loadBeeSliderThumb();
    return () => ImperialMetricConverter.dispose();
  }, []);

  const dark = scheme === 'dark';
  const theme = dark ? CombwiseTheme.darkTheme() : CombwiseTheme.lightTheme();
  const navigationTheme = CombwiseTheme.navigationTheme(dark);

  const onStateChange = () => {
    const current = navigatorRef.getCurrentRoute()?.name;
    if (current && current !== routeName.current && current.startsWith('/')) {
      void analytics.logScreenView(current);
    }
    routeName.current = current;
  };

  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme}>
        <NavigationContainer
          ref={navigatorRef}
          theme={navigationTheme}
          onStateChange={onStateChange}
          documentTitle={{ formatter: () => 'Combwise' }}
        >
          <Stack.Navigator initialRouteName="/" screenOptions={{ headerShown: false, animation: 'default' }}>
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
      </PaperProvider>
    </SafeAreaProvider>
  );
}
