// Renders a screen inside what the app puts around it: the Paper theme, the root
// host for dialogs, snack bars and sheets, and the navigator (with `navigatorRef`),
// so pages that navigate or show dialogs can be tested as they run.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, type RenderResult } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { PaperProvider, ThemeProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { navigatorRef, type RootParamList, type ScreenName } from '../navigation/navigator';
import { CombwiseTheme } from '../styles/combwise_theme';
import { dismissAll, RootHost } from '../util/root_host';

/** A page to register: its component, or the component with how it is presented. */
export type TestRoute = ComponentType<object> | { component: ComponentType<object>; fullScreenDialog?: boolean };

export interface RenderAppOptions {
  /** The name `ui` is registered under (default "/"). */
  initialRoute?: ScreenName;
  /** The route argument `ui` is pushed with (read with `useRouteArgument`). */
  initialArg?: unknown;
  /** Further pages the test navigates to, by name. */
  routes?: Partial<Record<ScreenName, TestRoute>>;
  dark?: boolean;
}

const Stack = createNativeStackNavigator<RootParamList>();

// A phone's metrics, so safe-area insets are known from the first frame.
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

export async function renderApp(ui: ReactElement, options: RenderAppOptions = {}): Promise<RenderResult> {
  const { initialRoute = '/', initialArg, routes = {}, dark = false } = options;
  dismissAll();
  const Initial = () => ui;
  const theme = dark ? CombwiseTheme.darkTheme() : CombwiseTheme.lightTheme();
  // Paper's own transitions end at once, as with reduced motion: a test reads the state they lead to, and
  // frames running on after the step that started them would re-render the screen while the test awaits
  // something else. (The provider sets the scale itself, so it is given to the screens below it.)
  const motionless = { ...theme, animation: { ...theme.animation, scale: 0 } };
  const others = Object.entries(routes).filter(([name]) => name !== initialRoute) as [ScreenName, TestRoute][];
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <PaperProvider theme={theme}>
        <ThemeProvider theme={motionless}>
          <NavigationContainer ref={navigatorRef} theme={CombwiseTheme.navigationTheme(dark)}>
            <Stack.Navigator initialRouteName={initialRoute} screenOptions={{ headerShown: false }}>
              <Stack.Screen
                name={initialRoute}
                component={Initial}
                initialParams={initialArg === undefined ? undefined : { arg: initialArg }}
              />
              {others.map(([name, route]) => {
                const component = typeof route === 'function' ? route : route.component;
                const fullScreen = typeof route === 'function' ? false : (route.fullScreenDialog ?? false);
                return (
                  <Stack.Screen
                    key={name}
                    name={name}
                    component={component}
                    options={fullScreen ? { presentation: 'fullScreenModal' } : undefined}
                  />
                );
              })}
            </Stack.Navigator>
          </NavigationContainer>
          <RootHost />
        </ThemeProvider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}
