/*
 * Drives the feeding log and its form together through navigation, then checks both the screen and
 * the stored documents. Each test starts with a signed-in user and a stored hive, which `openLog`
 * passes to the log as its route argument. Stored results are read through `documentsUntil`, since
 * the form does not await its writes and a plain read could come too early. The last cases call
 * `feedingAge` directly with a fixed clock.
 */
import { screen, userEvent, waitFor } from '@testing-library/react-native';
import { addDoc, collection, type DocumentData, Timestamp } from 'firebase/firestore';

import { AddFeedHive } from './add_feed_hive';
import { feedingAge } from './feed_card';
import { FeedHive } from './feed_hive';
import { FeedSuggestions } from './feed_suggestions';
import { documentsUntil } from './testing/documents_until';
import { seedListEntry } from './testing/seed_global_list';
import { navigatorRef } from '../../navigation/navigator';
import { signInTestUser } from '../../test/firebase';
import { storedApiary, storedHive } from '../../test/record_fixtures';
import { renderApp } from '../../test/render';
import type { HiveDocument } from '../hive_document';

const DAY = 24 * 60 * 60 * 1000;

/**
 * Assigned before each test; `openLog` and `feedings` both read it, so they work on the same hive.
 */
let hive: HiveDocument;

// Seeded once for the whole run, because the global list does not belong to a single user or hive.
beforeAll(async () => {
  await seedListEntry('feeds/syrup', { name: 'Sugar syrup' });
});

beforeEach(async () => {
  const user = await signInTestUser('feeder');
  hive = await storedHive(await storedApiary(user), { name: 'Hive #3' });
});

/**
 * Waits for the title, so the log is on screen before a test presses anything.
 */
async function openLog() {
  await renderApp(<FeedHive />, {
    initialRoute: 'FeedHive',
    initialArg: hive,
    routes: { AddFeedHive: { component: AddFeedHive, fullScreenDialog: true } },
  });
  await screen.findByText('Feed Hive #3');
  return userEvent.setup();
}

/**
 * Without a condition any set of documents is accepted, an empty one included.
 */
function feedings(done: (stored: DocumentData[]) => boolean = () => true) {
  return documentsUntil(collection(hive.reference, 'feeds'), done);
}

function topRoute() {
  const state = navigatorRef.getRootState();
  return state?.routes[state.index]?.name;
}

it('adds a feeding the form returns, remembers the quantity but not a global feed name, and deletes it after asking', async () => {
  const user = await openLog();
  expect(screen.getByText('Add your feeding logs below to feed your hive.')).toBeTruthy();

  // Taken before the form opens, because the form fixes its date when it mounts. The stored time
  // can then be checked against it, with 1000 ms of tolerance.
  const opened = Date.now();
  await user.press(screen.getByLabelText('Add feeding'));
  await screen.findByText('Add Feed');
  // Submitting the empty form must show both messages and leave the form open.
  await user.press(screen.getByText('ADD FEED'));
  expect(screen.getByText('Enter a name')).toBeTruthy();
  expect(screen.getByText('Enter a quantity')).toBeTruthy();

  // the global list's chip fills the name field
  await user.press(await screen.findByLabelText('Sugar syrup'));
  await user.type(screen.getByTestId('feed-quantity'), '1 Quart');
  await user.press(screen.getByText('ADD FEED'));

  await screen.findByText('Sugar syrup');
  // The card joins quantity and age with a single space, so both are matched as one text.
  expect(screen.getByText('1 Quart less than a minute ago')).toBeTruthy();
  const [stored] = await feedings((stored) => stored.length === 1);
  expect(stored.name).toBe('Sugar syrup');
  expect(stored.quantity).toBe('1 Quart');
  expect((stored.date as Timestamp).toMillis()).toBeGreaterThanOrEqual(opened - 1000);

  const feeds = FeedSuggestions.instance;
  // The order matters: `submit` calls `addFeed` before `addQuantity`, so once the quantity has
  // landed, an empty feeds collection shows that the global name was not saved.
  await documentsUntil(feeds.quantitiesCollection, (stored) => stored.length === 1);
  expect(await documentsUntil(feeds.feedsCollection, () => true)).toEqual([]);

  await user.press(screen.getByLabelText('Delete Sugar syrup'));
  await user.press(await screen.findByText('DELETE'));
  await screen.findByText('Add your feeding logs below to feed your hive.');
  await feedings((stored) => stored.length === 0);
});

it('offers remembered entries as chips: a tap replaces the field, the × forgets the text at once', async () => {
  const feeds = FeedSuggestions.instance;
  await addDoc(feeds.feedsCollection, { name: 'Fondant', last_used: Timestamp.now() });
  await addDoc(feeds.quantitiesCollection, { name: '2 Patties', last_used: Timestamp.now() });
  const user = await openLog();
  await user.press(screen.getByLabelText('Add feeding'));

  // Typed first so the chip has something to replace; if it appended, the field would read "3
  // frames2 Patties".
  await user.type(screen.getByTestId('feed-quantity'), '3 frames');
  await user.press(await screen.findByLabelText('2 Patties'));
  expect(screen.getByTestId('feed-quantity').props.value).toBe('2 Patties');

  await user.press(await screen.findByLabelText('Delete Fondant'));
  await waitFor(() => expect(screen.queryByLabelText('Fondant')).toBeNull());
  await documentsUntil(feeds.feedsCollection, (stored) => stored.length === 0);
});

it('leaving the form by its back button stores nothing', async () => {
  const user = await openLog();
  await user.press(screen.getByLabelText('Add feeding'));
  await user.type(await screen.findByTestId('feed-name'), 'Fondant');
  await user.type(screen.getByTestId('feed-quantity'), '1 block');
  // The log below the form can have a back button too, so the last match is the one on top.
  await user.press(screen.getAllByLabelText('Back').at(-1)!);
  await waitFor(() => expect(topRoute()).toBe('FeedHive'));
  // the opener has had the form's answer; the reads below wait until what it wrote has landed
  expect(await feedings()).toEqual([]);
  expect(await documentsUntil(FeedSuggestions.instance.feedsCollection, () => true)).toEqual([]);
});

// The rows lie on both sides of the limit. The comparison is strictly greater than, so exactly 30
// days still reads as an age, while 31 days before 15 June 2024 reads "on May 15, 2024".
test.each([
  [29, /ago$/],
  [30, /ago$/],
  [31, /^on [A-Z][a-z]{2} \d{1,2}, \d{4}$/],
])('a feeding %i days old reads as %s', (days, pattern) => {
  const now = new Date(2024, 5, 15, 12);
  expect(feedingAge(new Date(now.getTime() - days * DAY), now)).toMatch(pattern);
});
