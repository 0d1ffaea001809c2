import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, userEvent, waitFor } from '@testing-library/react-native';

import { BACK_TO_START, SCREEN_FAILED } from './app_error_boundary';
import { Combwise } from './combwise';
import { navigatorRef, pushNamed } from './navigation/navigator';
import { crashReporter } from './platform/crash_reporter';
import { links, type TestLinkSource } from './platform/links';
import { startupServices } from './startup_services';
import { expectCaughtRenderErrors } from './test/caught_errors';

// The real route table, but the first screens are drawn at once: Jest cannot fetch the code of lazily loaded
// pages. The sign-in page can be told to break, as a screen with a fault would.
const mockSignIn = { breaks: false };
expectCaughtRenderErrors(/^The sign-in page broke$/);
jest.mock('./navigation/routes', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const actual = jest.requireActual<typeof import('./navigation/routes')>('./navigation/routes');
  const firstScreens = ['Onboarding', 'LoginSignupPage', 'WelcomeWizard', 'ApiaryListPage'];
  return {
    ...actual,
    ROUTES: actual.ROUTES.map((route) => {
      if (!firstScreens.includes(route.name)) return route;
      const Stand = () => {
        if (route.name === 'LoginSignupPage' && mockSignIn.breaks) throw new Error('The sign-in page broke');
        return createElement(Text, null, `${route.name} page`);
      };
      return { ...route, component: Stand };
    }),
  };
});

// A phone's metrics as the device reports them at launch: the screens below the provider are drawn in the
// root view's first frame.
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

beforeEach(async () => {
  // a new device with nobody signed in: the onboarding is the first screen
  await AsyncStorage.clear();
  crashReporter.clear();
});

test('the root view has its start-up services ready for the home screen of its first frame', async () => {
  await render(<Combwise initialMetrics={METRICS} />);
  expect(startupServices.dynamicLinkHandler).not.toBeNull();
  // the home screen started the link handler, then chose the first screen
  await waitFor(() => expect((links() as TestLinkSource).listenerCount).toBe(1));
  expect(await screen.findByText('Onboarding page')).toBeTruthy();
  expect(crashReporter.records).toEqual([]);
});

test('a screen that breaks is reported as fatal, and the app starts again from the first screen', async () => {
  mockSignIn.breaks = true;
  await render(<Combwise initialMetrics={METRICS} />);
  expect(await screen.findByText('Onboarding page')).toBeTruthy();
  await act(() => pushNamed('LoginSignupPage'));
  expect(await screen.findByText(SCREEN_FAILED)).toBeTruthy();
  expect(crashReporter.records).toMatchObject([{ error: new Error('The sign-in page broke'), fatal: true }]);

  await userEvent.setup().press(screen.getByText(BACK_TO_START));
  expect(await screen.findByText('Onboarding page')).toBeTruthy();
  expect(navigatorRef.getRootState()?.routes.map((route) => route.name)).toEqual(['Onboarding']);
  expect(screen.queryByText(SCREEN_FAILED)).toBeNull();
});
