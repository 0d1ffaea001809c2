/*
 * Runs the onboarding page inside the rendered app, first through its button and then through its
 * slides. Each case goes through showOnboarding, which supplies the layout events the page needs
 * before it mounts its carousel. Preferences and recorded events are app-wide and outlive a case,
 * so they are reset before each one. The slide cases use fake timers, which must be in place
 * before the page is shown.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { FIRST_LAUNCH_DATE, Onboarding } from './onboarding';
import { navigatorRef } from '../navigation/navigator';
import { analytics } from '../platform/analytics';
import { loadPreferences, preferences } from '../platform/preferences';
import { renderApp } from '../test/render';

/**
 * No Z or offset may follow the milliseconds, and Date reads such a text as local time.
 */
const LOCAL_ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/;

async function showOnboarding() {
  await renderApp(<Onboarding />, {
    initialRoute: 'Onboarding',
    routes: { '/': () => <Text>Home screen</Text> },
  });
  // layout does not run under test: give the page a phone's free height and width
  await fireEvent(await screen.findByTestId('onboarding-carousel-area'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 640 } },
  });
  // the carousel takes swipes, so events other than touches are not dispatched to it
  const carousel = await screen.findByTestId('carousel');
  await act(async () =>
    carousel.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 480 } } }),
  );
  await screen.findByText('Combwise');
}

/** The index of the dot that marks the slide on screen. */
function currentDot(): number {
  // The prefix matches both test ids, and the matches come in tree order, so the position found is
  // the slide's index; -1 would mean that no dot is marked.
  const dots = screen.getAllByTestId(/^onboarding-dot/);
  return dots.findIndex((dot) => dot.props.testID === 'onboarding-dot-current');
}

beforeAll(async () => {
  await loadPreferences();
});

beforeEach(async () => {
  await preferences().remove(FIRST_LAUNCH_DATE);
  analytics.clear();
});

describe('GET STARTED', () => {
  it('stores the local launch time and replaces the onboarding with the home screen', async () => {
    await showOnboarding();
    const before = Date.now();

    await userEvent.setup().press(screen.getByText('GET STARTED'));

    expect(await screen.findByText('Home screen')).toBeTruthy();
    const stored = preferences().getString(FIRST_LAUNCH_DATE)!;
    expect(stored).toMatch(LOCAL_ISO);
    // read back as local time it is the moment of the press
    expect(new Date(stored).getTime()).toBeGreaterThanOrEqual(before);
    expect(new Date(stored).getTime()).toBeLessThanOrEqual(Date.now());
    expect(JSON.parse((await AsyncStorage.getItem(FIRST_LAUNCH_DATE))!)).toBe(stored);
    // One route is left: had the home screen been pushed on top, 'Onboarding' would still stand
    // before '/'.
    expect(navigatorRef.getRootState()?.routes.map((r) => r.name)).toEqual(['/']);
    expect(analytics.events.map((e) => e.name)).toContain('onboarding_complete');
  });

  it('stays on the page when the date cannot be stored, and works when pressed again', async () => {
    await showOnboarding();
    const user = userEvent.setup();
    // the device store's stand-in is a mock already: fail its next write only
    const setItem = jest.mocked(AsyncStorage.setItem);
    // Drops the calls made so far, those of earlier cases included, but keeps the mock's
    // behaviour, so attempts() counts from 0.
    setItem.mockClear();
    setItem.mockRejectedValueOnce(new Error('disk full'));
    const attempts = () => setItem.mock.calls.filter(([key]) => key === FIRST_LAUNCH_DATE).length;

    await user.press(screen.getByText('GET STARTED'));
    // The failing write must have been tried first, or the checks below would also pass before the
    // press had any effect.
    await waitFor(() => expect(attempts()).toBe(1));
    expect(screen.queryByText('Home screen')).toBeNull();
    expect(navigatorRef.getCurrentRoute()?.name).toBe('Onboarding');

    // This press gets through only because the failed write set finishing back to false.
    await user.press(screen.getByText('GET STARTED'));
    expect(await screen.findByText('Home screen')).toBeTruthy();
  });
});

describe('the slides', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('move on every four seconds, wrap round, and the dots follow', async () => {
    await showOnboarding();
    expect(currentDot()).toBe(0);
    expect(screen.getByText('Combwise')).toBeTruthy();
    expect(analytics.events.some((e) => e.name === 'onboarding_start')).toBe(true);

    const shown: number[] = [];
    for (let i = 0; i < 3; i++) {
      await act(async () => {
        // 4850 ms is more than one four-second wait and less than two, so each step should turn
        // one slide: 0 to 1, 1 to 2, then 2 back to 0.
        jest.advanceTimersByTime(4000 + 800 + 50);
      });
      shown.push(currentDot());
    }
    expect(shown).toEqual([1, 2, 0]);
    expect(screen.getByText('Manage your bees from the palm of your hand.')).toBeTruthy();
  });

  it('show an empty space in place of the title on slides 2 and 3', async () => {
    await showOnboarding();
    await act(async () => {
      jest.advanceTimersByTime(4850);
    });
    expect(screen.getByText('Log your inspections and keep your bees healthy.')).toBeTruthy();
    expect(screen.queryByText('Combwise')).toBeNull();
  });
});
