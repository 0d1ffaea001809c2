/*
 * Covers a harvest's conversion to and from its stored map in memory, then its reading back from
 * Firestore. The conversion tests pass a Harvest or a raw map through toJson and fromJson. The
 * Firestore test signs in, stores an apiary, a hive and two harvests below it, and reads them
 * through the hive's list and through HarvestDocument.
 */
import { addDoc, collection, deleteDoc, doc, getDoc, setDoc, Timestamp } from 'firebase/firestore';

import { Harvest } from './harvest';
import { HarvestDocument } from './harvest_document';
import { signInTestUser, signOutTestUser } from '../../test/firebase';
import { firstValue, storedApiary, storedHive } from '../../test/record_fixtures';

describe('Harvest', () => {
  // The 321 milliseconds make the round trip fail if the conversion cut dates to whole seconds.
  const date = new Date(2024, 7, 15, 14, 0, 0, 321);

  test.each([
    ['every field', new Harvest(date, 12.5, 1.25, 'Spring flow', 'https://host/h.jpg')],
    ['only a date', new Harvest(date)],
  ])('round-trips a harvest with %s', (_, harvest) => {
    const json = harvest.toJson();
    // An exact list: a null field must still have its key.
    expect(Object.keys(json)).toEqual(['date', 'honey_lbs', 'wax_lbs', 'note', 'image_url']);
    expect(Harvest.fromJson({ ...json })).toEqual(harvest);
  });

  it('writes absent values as null', () => {
    expect(new Harvest(date).toJson()).toMatchObject({
      honey_lbs: null,
      wax_lbs: null,
      note: null,
      image_url: null,
    });
  });

  test.each([
    ['no "date"', { honey_lbs: 1 }],
    ['a text weight', { date: Timestamp.now(), honey_lbs: '12' }],
    ['a number note', { date: Timestamp.now(), note: 5 }],
  ])('a harvest with %s cannot be read', (_, json) => {
    // The date is required, and a value of the wrong type is refused, not converted: '12' does not
    // become 12.
    expect(() => Harvest.fromJson(json)).toThrow(TypeError);
  });
});

describe('HarvestDocument', () => {
  afterAll(() => signOutTestUser());

  it('reads a whole-number weight as a real number, lists newest first and finds its hive', async () => {
    const apiary = await storedApiary(await signInTestUser('harvester'));
    const hive = await storedHive(apiary, { name: 'Honeypot' });
    await addDoc(collection(hive.reference, 'harvests'), new Harvest(new Date(2024, 0, 1), 3).toJson());
    const reference = doc(collection(hive.reference, 'harvests'));
    // Written by hand without wax, note and photo, so the null checks below cover missing keys and
    // not just stored nulls.
    await setDoc(reference, { date: Timestamp.fromDate(new Date(2024, 5, 1)), honey_lbs: 12 });
    const harvests = await firstValue(hive.harvests);
    expect(harvests.map((h) => h.harvest.honeyLbs)).toEqual([12, 3]);
    expect(harvests[0].harvest).toMatchObject({ waxLbs: null, note: null, imageUrl: null });

    const stored = HarvestDocument.fromDocumentSnapshot(await getDoc(reference));
    expect((await stored.hive).hive.name).toBe('Honeypot');
    // The getter fetches the hive on each access, so the second access sees the deletion although
    // the first one succeeded.
    await deleteDoc(hive.reference);
    await expect(stored.hive).rejects.toThrow();
  });
});
