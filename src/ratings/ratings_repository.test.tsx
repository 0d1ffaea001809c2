/*
 * Checks when RatingsRepository finds a rating request due, and what one request stores and shows.
 * A table of stored preferences covers the decision alone; the askToRate tests then mount an app,
 * press the dialog's buttons and ask again at a later time. The tests share one repository, whose
 * clock reads a variable they move, and the setup before each test puts back the clock, the
 * preferences and the store recorder.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { screen, userEvent, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';

import {
  DID_RATE,
  LAST_RATINGS_REQUEST_DATE,
  NUMBER_OF_RATINGS_REQUESTS,
  RatingsRepository,
} from './ratings_repository';
import { formatLocalDateTime } from '../onboarding/local_date_time';
import { loadPreferences, preferences, resetPreferencesForTests } from '../platform/preferences';
import { setStoreReviewForTests, StoreReviewRecorder } from '../platform/store_review';
import { renderApp } from '../test/render';

const DAY = 24 * 60 * 60 * 1000;
const MINUTE = 60 * 1000;
const NOW = new Date(2025, 6, 15, 10, 30);

let now = NOW;
/**
 * The closure reads `now` at each call, so assigning `now` moves the time for this same
 * repository.
 */
const repository = new RatingsRepository(() => now);
let store: StoreReviewRecorder;

const ago = (ms: number) => formatLocalDateTime(new Date(NOW.getTime() - ms));

/**
 * A field left out leaves its key absent, which is not the same as false: the mere presence of
 * "did_rate" ends the asking.
 */
interface Stored {
  firstLaunch?: string;
  lastRequest?: string;
  count?: number;
  didRate?: boolean;
}

/**
 * Writes only the values given, so a second call within a test changes one key and keeps the rest.
 */
async function storeValues(values: Stored): Promise<void> {
  const prefs = preferences();
  if (values.firstLaunch !== undefined) await prefs.setString('first_launch_date', values.firstLaunch);
  if (values.lastRequest !== undefined) await prefs.setString(LAST_RATINGS_REQUEST_DATE, values.lastRequest);
  if (values.count !== undefined) await prefs.setInt(NUMBER_OF_RATINGS_REQUESTS, values.count);
  if (values.didRate !== undefined) await prefs.setBool(DID_RATE, values.didRate);
}

beforeEach(async () => {
  now = NOW;
  // Storage is emptied before the preferences are loaded again, so they load nothing left by an
  // earlier test.
  await AsyncStorage.clear();
  resetPreferencesForTests();
  await loadPreferences();
  store = new StoreReviewRecorder();
  setStoreReviewForTests(store);
});

afterAll(() => setStoreReviewForTests(null));

describe('shouldAskToRate', () => {
  // The two limits differ at 30 days: the first launch must be more than 30 whole days ago, while
  // a last request exactly 30 days ago is enough. Days are cut down, so 31 days less a minute
  // counts as 30 and fails the first limit, and 30 days less a minute counts as 29 and fails the
  // second.
  test.each<[string, boolean, Stored]>([
    ['first launch 31 days ago, never asked', true, { firstLaunch: ago(31 * DAY) }],
    ['first launch exactly 30 days ago', false, { firstLaunch: ago(30 * DAY) }],
    [
      'first launch a minute short of 31 days ago (30 whole days)',
      false,
      { firstLaunch: ago(31 * DAY - MINUTE) },
    ],
    ['no first launch (onboarding never finished)', false, {}],
    ['first launch that cannot be read', false, { firstLaunch: 'yesterday' }],
    ['last asked 29 days ago', false, { firstLaunch: ago(400 * DAY), lastRequest: ago(29 * DAY), count: 1 }],
    [
      'last asked a minute short of 30 days ago',
      false,
      { firstLaunch: ago(400 * DAY), lastRequest: ago(30 * DAY - MINUTE) },
    ],
    [
      'last asked 30 days ago with 9 requests',
      true,
      { firstLaunch: ago(400 * DAY), lastRequest: ago(30 * DAY), count: 9 },
    ],
    [
      'last asked 30 days ago with 10 requests',
      false,
      { firstLaunch: ago(400 * DAY), lastRequest: ago(30 * DAY), count: 10 },
    ],
    [
      'last asked 30 days ago, no count stored',
      true,
      { firstLaunch: ago(400 * DAY), lastRequest: ago(30 * DAY) },
    ],
    [
      'a last request that cannot be read',
      true,
      { firstLaunch: ago(400 * DAY), lastRequest: 'soon', count: 3 },
    ],
    ['rated, whatever the dates', false, { firstLaunch: ago(400 * DAY), didRate: true }],
    ['any stored "did_rate" counts, even false', false, { firstLaunch: ago(400 * DAY), didRate: false }],
  ])('%s: due %p', async (_, due, values) => {
    await storeValues(values);
    expect(repository.shouldAskToRate()).toBe(due);
  });

  test('answers no, rather than failing, before the preferences are loaded', () => {
    resetPreferencesForTests();
    expect(repository.shouldAskToRate()).toBe(false);
  });
});

describe('askToRate', () => {
  beforeEach(async () => {
    // The request dialog opens through showDialog, so an app has to be mounted first; its own
    // content does not matter.
    await renderApp(<View />);
  });

  test('counts each request and stores when it was made, also where the platform prompts', async () => {
    store.hasPlatformPrompt = true;
    await storeValues({ firstLaunch: ago(40 * DAY) });
    // With a platform prompt askToRate returns without opening the dialog, so it can be awaited
    // with no button pressed.
    await repository.askToRate();
    // No count was stored: the missing value is taken as 0 and becomes 1.
    expect(preferences().getInt(NUMBER_OF_RATINGS_REQUESTS)).toBe(1);
    expect(preferences().getString(LAST_RATINGS_REQUEST_DATE)).toBe(formatLocalDateTime(NOW));
    expect(store.reviewRequests).toBe(1);
    expect(screen.queryByText('Enjoying Combwise?')).toBeNull();
    // the platform's prompt leaves no "did_rate": asked again a month later, until the tenth time
    now = new Date(NOW.getTime() + 30 * DAY);
    expect(repository.shouldAskToRate()).toBe(true);
    // The last request is still exactly 30 days back, so the count alone turns the answer to no.
    await storeValues({ count: 10 });
    expect(repository.shouldAskToRate()).toBe(false);
  });

  test('RATE remembers the choice for good and opens the store page', async () => {
    await storeValues({ firstLaunch: ago(40 * DAY), count: 4 });
    // Not awaited yet: the promise settles only when the dialog closes, so waiting here would
    // never reach the press.
    const asking = repository.askToRate();
    await userEvent.setup().press(await screen.findByText('RATE'));
    await asking;
    // RATE closes the dialog without waiting for the write, so the stored choice may arrive after
    // `asking` has settled.
    await waitFor(() => expect(preferences().getBool(DID_RATE)).toBe(true));
    expect(preferences().getInt(NUMBER_OF_RATINGS_REQUESTS)).toBe(5);
    expect(store.storePagesOpened).toBe(1);
    // By now the wait is long over and 5 requests are below the limit of 10, so only the stored
    // choice can give no.
    now = new Date(NOW.getTime() + 300 * DAY);
    expect(repository.shouldAskToRate()).toBe(false);
  });

  test('NOT NOW closes the dialog; the prompt is due again 30 days later', async () => {
    await storeValues({ firstLaunch: ago(40 * DAY) });
    const asking = repository.askToRate();
    expect(await screen.findByText('Enjoying Combwise?')).toBeOnTheScreen();
    expect(screen.getByText('Rate us five stars!')).toBeOnTheScreen();
    await userEvent.setup().press(screen.getByText('NOT NOW'));
    await asking;
    // Checks for the key rather than its value, since even a stored false would stop later
    // requests.
    expect(preferences().containsKey(DID_RATE)).toBe(false);
    expect(store.storePagesOpened).toBe(0);
    now = new Date(NOW.getTime() + 29 * DAY);
    expect(repository.shouldAskToRate()).toBe(false);
    now = new Date(NOW.getTime() + 30 * DAY);
    expect(repository.shouldAskToRate()).toBe(true);
  });
});
