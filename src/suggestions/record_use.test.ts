/*
 * Checks on the Firestore emulator that `recordUse`, given two documents with one name, adds no
 * third and refreshes only the first, whether or not it waits for the refresh.
 */
import { doc, getDocs, setDoc, Timestamp } from 'firebase/firestore';

import { recordUse } from './record_use';
import { Suggestion } from './suggestion';
import { userCollection } from '../hive/feeds/feed_suggestions';
import { signInTestUser } from '../test/firebase';
import { eventually } from '../test/record_fixtures';

const LONG_AGO = Timestamp.fromMillis(1_700_000_000_000);

it.each([
  ['waited for', false],
  ['not waited for', true],
])('with duplicates of a name, refreshes only the first match, the refresh %s', async (_, started) => {
  await signInTestUser('recorder');
  const remembered = userCollection('feed_suggestions');
  // Without an `orderBy`, Firestore returns matches by document id, so 'a' is the first.
  await setDoc(doc(remembered, 'a'), { name: 'Fondant', last_used: LONG_AGO });
  await setDoc(doc(remembered, 'b'), { name: 'Fondant', last_used: LONG_AGO });
  const onFailure = jest.fn();
  await recordUse(remembered, new Suggestion('Fondant'), started ? { onFailure } : 'awaited');

  const lastUses = async () =>
    Object.fromEntries(
      (await getDocs(remembered)).docs.map((d) => [d.id, (d.get('last_used') as Timestamp).toMillis()]),
    );
  // `recordUse` returns here while the update may still be under way, so wait until 'a' has its
  // new time before reading both.
  if (started) await eventually(async () => (await lastUses()).a > LONG_AGO.toMillis());
  const stored = await lastUses();
  expect(Object.keys(stored).sort()).toEqual(['a', 'b']);
  expect(stored.a).toBeGreaterThan(LONG_AGO.toMillis());
  expect(stored.b).toBe(LONG_AGO.toMillis());
  expect(onFailure).not.toHaveBeenCalled();
});
