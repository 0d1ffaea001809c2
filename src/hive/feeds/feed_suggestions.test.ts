/*
 * Checks FeedSuggestions, and TreatmentSuggestions where it shares the global-list rule, against
 * real collections. Global lists are seeded once for the file, while the remembered entries belong
 * to the user signed in before each test. Entries are written either through the class or directly
 * with addDoc, and then read back through stored(), which bypasses the class so that its own
 * queries cannot hide a wrong document.
 */
import { addDoc, getDocs, Timestamp } from 'firebase/firestore';

import { FeedSuggestions } from './feed_suggestions';
import { seedListEntry } from './testing/seed_global_list';
import { signInTestUser } from '../../test/firebase';
import { firstValue } from '../../test/record_fixtures';
import { TreatmentSuggestions } from '../treatments/treatment_suggestions';

const feeds = FeedSuggestions.instance;

/**
 * The default collection is evaluated on each call, so it belongs to the user signed in for the
 * running test.
 */
async function stored(collection = feeds.feedsCollection) {
  const snapshot = await getDocs(collection);
  return snapshot.docs.map((d) => ({ name: d.get('name') as string, lastUsed: (d.get('last_used') as Timestamp).toMillis() }));
}

// The second entry has no name field, so it only shows up if globalNames stops skipping such
// entries.
beforeAll(async () => {
  await seedListEntry('feeds/syrup', { name: 'Sugar syrup' });
  await seedListEntry('feeds/nameless', { kind: 'no name' });
  await seedListEntry('treatments/oxalic', { name: 'Oxalic acid' });
});

// each test has a fresh user, so nothing remembered carries over
beforeEach(async () => {
  await signInTestUser('feeder');
});

// Eleven entries one second apart are one more than the limit, so Feed 0, the oldest, drops out.
it('offers the ten most recently used names, newest first', async () => {
  for (let i = 0; i < 11; i += 1) {
    await addDoc(feeds.feedsCollection, { name: `Feed ${i}`, last_used: Timestamp.fromMillis(1_700_000_000_000 + i * 1000) });
  }
  const names = await firstValue(feeds.userFeeds);
  expect(names).toEqual(['Feed 10', 'Feed 9', 'Feed 8', 'Feed 7', 'Feed 6', 'Feed 5', 'Feed 4', 'Feed 3', 'Feed 2', 'Feed 1']);
});

it('never remembers a name of the global list (compared exactly), and reads the list without nameless entries', async () => {
  expect(await feeds.globalFeeds).toEqual(['Sugar syrup']);
  await feeds.addFeed('Sugar syrup');
  expect(await stored()).toEqual([]);
  // Only the capital letter differs, which is enough for the exact comparison to treat it as a new
  // text.
  await feeds.addFeed('sugar syrup');
  expect((await stored()).map((s) => s.name)).toEqual(['sugar syrup']);

  const treatments = TreatmentSuggestions.instance;
  await treatments.addTreatment('Oxalic acid');
  await treatments.addTreatment('Formic acid');
  expect((await stored(treatments.treatmentCollection)).map((s) => s.name)).toEqual(['Formic acid']);
});

it('entering a remembered text again only refreshes its last use; an empty text is ignored', async () => {
  await feeds.addQuantity('1 Quart');
  const [first] = await stored(feeds.quantitiesCollection);
  // Times are compared in whole milliseconds, so without this pause both uses could fall on the
  // same one and the last check would fail.
  await new Promise((resolve) => setTimeout(resolve, 5));
  await feeds.addQuantity('1 Quart');
  await feeds.addQuantity('');
  const after = await stored(feeds.quantitiesCollection);
  expect(after).toHaveLength(1);
  expect(after[0].name).toBe('1 Quart');
  expect(after[0].lastUsed).toBeGreaterThan(first.lastUsed);
});

it('deleting a text removes every document of it, duplicates included', async () => {
  const now = Timestamp.now();
  await addDoc(feeds.feedsCollection, { name: 'Fondant', last_used: now });
  await addDoc(feeds.feedsCollection, { name: 'Fondant', last_used: now });
  await addDoc(feeds.feedsCollection, { name: 'Pollen patty', last_used: now });
  await feeds.removeFeed('Fondant');
  expect((await stored()).map((s) => s.name)).toEqual(['Pollen patty']);
});
