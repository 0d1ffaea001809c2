/*
 * Checks how the choices for a new hive become a record, and how that record is stored together
 * with the apiary's hive count. The first group works on values in memory: `choices()` gives a
 * complete set, and each test overrides what it is about. The second group writes to the test
 * backend with `addHiveToApiary` and `saveNewHive`, then reads the documents back. One signed-in
 * user serves the whole file, while each storing test makes its own apiary, so no count carries
 * over.
 */
import type { User } from 'firebase/auth';
import {
  collection,
  deleteField,
  type DocumentReference,
  getDoc,
  getDocs,
  setDoc,
  updateDoc,
} from 'firebase/firestore';

import { Component } from './builder/component';
import { Hive } from './hive';
import {
  addHiveToApiary,
  customSuggestions,
  initialHiveName,
  newHive,
  type NewHiveChoices,
  saveNewHive,
  selectedEntry,
  validateHiveName,
  validateNewHiveName,
} from './new_hive';
import { ApiaryDocument } from '../apiary/apiary_document';
import { adminDelete } from '../apiary/testing/admin';
import { LexoRank } from '../lexo_rank/lexo_rank';
import { signInTestUser } from '../test/firebase';
import { goOffline, watchDocument } from '../test/offline';
import { eventually, storedApiary } from '../test/record_fixtures';

let user: User;

// Signed in once and not per test; `storedApiary(user)` needs the user to be there first.
beforeAll(async () => {
  user = await signInTestUser('keeper');
});

/**
 * The empty name and the count of 3 together make "Hive #4" the default name. Months count from 0
 * in a JavaScript date, so `new Date(2024, 4, 1)` is the first of May.
 */
function choices(overrides: Partial<NewHiveChoices> = {}): NewHiveChoices {
  return {
    name: '',
    hiveCount: 3,
    breedChoice: null,
    customBreed: null,
    typeChoice: null,
    customType: null,
    imageUrl: null,
    createdAt: new Date(2024, 4, 1),
    rank: null,
    hiveType: 'vertical',
    components: [Component.deep()],
    horizontalComponent: Component.horizontal(),
    ...overrides,
  };
}

describe('the new hive record', () => {
  // The proposed name is the count plus one, with null taken as 0. An empty name in the choices is
  // replaced by this proposal.
  test.each([
    [3, 'Hive #4'],
    [null, 'Hive #1'],
    [0, 'Hive #1'],
  ])('an apiary with hive_count %p proposes %s', (count, name) => {
    expect(initialHiveName(count)).toBe(name);
    expect(newHive(choices({ hiveCount: count })).name).toBe(name);
  });

  // Only an empty name gets the proposal. Blanks are kept here, and it is `validateNewHiveName`
  // that turns them down.
  test('a name of blanks is stored as typed', () => {
    expect(newHive(choices({ name: '   ' })).name).toBe('   ');
  });

  // Custom with an empty text gives an empty string, neither null nor the word "Custom".
  test.each([
    ['nothing chosen', null, null, null],
    ['a listed breed', 'Carniolan', null, 'Carniolan'],
    ['Custom with a text', 'Custom', 'Buckfast', 'Buckfast'],
    ['Custom left empty', 'Custom', '', ''],
  ])('%s stores %p', (_, choice, custom, stored) => {
    expect(selectedEntry(choice, custom)).toBe(stored);
    expect(newHive(choices({ breedChoice: choice, customBreed: custom })).breed).toBe(stored);
  });

  test('only a Custom choice with a text is remembered', () => {
    // The text "x" is dropped because the type chosen is Langstroth; a leftover custom text counts
    // only while Custom is chosen.
    expect(
      customSuggestions({ breedChoice: 'Custom', customBreed: 'Buckfast', typeChoice: 'Langstroth', customType: 'x' }),
    ).toEqual([{ collection: 'bee_breed_suggestions', name: 'Buckfast' }]);
    expect(customSuggestions({ breedChoice: 'Custom', customBreed: '', typeChoice: 'Custom', customType: 'Top bar' })).toEqual([
      { collection: 'hive_type_suggestions', name: 'Top bar' },
    ]);
  });

  test('the stored map: every key, the date twice, both drawings whatever the type, no tags', () => {
    const createdAt = new Date(2024, 4, 1);
    const rank = LexoRank.middle();
    const json = newHive(choices({ createdAt, rank, hiveType: 'horizontal', imageUrl: 'https://x/y.jpg' })).toJson();
    // Changes whenever a key is added to or dropped from the record, so adjust it along with the
    // stored format.
    expect(Object.keys(json)).toHaveLength(37);
    expect(json.created_at.toMillis()).toBe(createdAt.getTime());
    // The queen's birthday starts out as the creation date. Both are compared in milliseconds,
    // since the stored values are timestamps and not dates.
    expect(json.queen_birthday?.toMillis()).toBe(createdAt.getTime());
    expect(json).toMatchObject({
      hive_type: 'horizontal',
      rank: rank.value,
      image_url: 'https://x/y.jpg',
      tags: [],
      dead: false,
      has_been_inspected: false,
      hive_strength: null,
      notify_inspection: null,
    });
    // The hive is horizontal, yet the components of the vertical drawing are stored as well.
    expect(json.components).toHaveLength(1);
    expect(json.horizontal_component?.name).toBe('Horizontal');
  });

  const tooLong = 'A hive name can be at most 100 characters long.';
  // An empty name is an error when editing but fine for a new hive, where the proposal fills it
  // in. The limit is inclusive: 100 characters pass, 101 do not.
  test.each([
    ['', 'Please enter a name for the hive.', null],
    ['   ', 'Please enter a name for the hive.', 'Please enter a name for the hive.'],
    [' Hive A ', null, null],
    ['x'.repeat(100), null, null],
    ['x'.repeat(101), tooLong, tooLong],
  ])('the name %p: %p when edited, %p in the new-hive form', (name, edited, created) => {
    expect(validateHiveName(name)).toBe(edited);
    expect(validateNewHiveName(name)).toBe(created);
  });
});

/**
 * Gives undefined both for a missing document and for a missing field.
 */
async function storedCount(apiary: DocumentReference): Promise<unknown> {
  return (await getDoc(apiary)).data()?.hive_count;
}

describe('storing a new hive', () => {
  test('the hive and the raised count land together; a missing count counts as 0', async () => {
    const apiary = await storedApiary(user);
    const reference = await addHiveToApiary(apiary.reference, newHive(choices()));
    // The name comes from the count in the choices, 3, and not from the apiary's stored count,
    // which is 1 after this hive.
    expect((await getDoc(reference)).data()?.name).toBe('Hive #4');
    expect(await storedCount(apiary.reference)).toBe(1);

    // With the field gone, the next hive sets the count to 1 although two hives are stored by
    // then.
    await updateDoc(apiary.reference, { hive_count: deleteField() });
    await addHiveToApiary(apiary.reference, newHive(choices()));
    expect(await storedCount(apiary.reference)).toBe(1);
  });


  test('the custom names are remembered after the hive is stored; a known one is refreshed, not doubled', async () => {
    const apiary = await storedApiary(user);
    const suggestions = [
      { collection: 'bee_breed_suggestions' as const, name: 'Buckfast' },
      { collection: 'hive_type_suggestions' as const, name: 'Top bar' },
    ];
    await saveNewHive(apiary, newHive(choices()), suggestions);
    const names = async (name: string) =>
      (await getDocs(collection(apiary.reference, name))).docs.map((d) => d.data().name);
    // Polled because the suggestions are written after the hive and may not be there yet when
    // `saveNewHive` resolves.
    await eventually(async () => (await names('bee_breed_suggestions')).length === 1);
    await eventually(async () => (await names('hive_type_suggestions')).length === 1);
    // Looks at the first entry only, which is enough while there is just one; the check on the
    // names below confirms that.
    const lastUsed = async () => {
      const [found] = (await getDocs(collection(apiary.reference, 'bee_breed_suggestions'))).docs;
      return found.get('last_used').toMillis() as number;
    };
    const firstUse = await lastUsed();
    // `slice(0, 1)` sends the breed again without the type, so only the breed's `last_used` has to
    // move on.
    await saveNewHive(apiary, newHive(choices()), suggestions.slice(0, 1));
    // the refresh is written once the name was found, where a second entry would have been added
    await eventually(async () => (await lastUsed()) > firstUse);
    expect(await names('bee_breed_suggestions')).toEqual(['Buckfast']);
    expect(await storedCount(apiary.reference)).toBe(2);
  });

  test('a stored hive reads back as the record it was made from', async () => {
    const apiary = await storedApiary(user);
    // Falls back to the middle rank when the apiary has no next rank to offer.
    const rank = (await ApiaryDocument.fromDocumentSnapshot(await getDoc(apiary.reference)).nextRank) ?? LexoRank.middle();
    const reference = await addHiveToApiary(apiary.reference, newHive(choices({ rank, name: 'Top' })));
    const read = Hive.fromJson((await getDoc(reference)).data()!);
    expect(read.name).toBe('Top');
    expect(read.rank?.value).toBe(rank.value);
  });
  test('two hives added at the same moment both count', async () => {
    const apiary = await storedApiary(user);
    // Started together on purpose. If each call read the count and wrote it back on its own, both
    // could write 1 and one hive would go uncounted.
    await Promise.all([
      addHiveToApiary(apiary.reference, newHive(choices({ name: 'A' }))),
      addHiveToApiary(apiary.reference, newHive(choices({ name: 'B' }))),
    ]);
    expect(await storedCount(apiary.reference)).toBe(2);
    expect((await getDocs(collection(apiary.reference, 'hives'))).size).toBe(2);
  });

  test('a hive added without a connection shows at once and lands with its count once the connection is back', async () => {
    const apiary = await storedApiary(user);
    const watched = watchDocument(apiary.reference);
    // Waits for the first state of the apiary, so that it is known locally before the connection
    // goes.
    await watched.latest();
    const backOnline = await goOffline();
    let saved: Promise<DocumentReference>;
    try {
      // Not awaited here: Firestore settles a write only when the backend has confirmed it, so
      // waiting while offline would block the test.
      saved = addHiveToApiary(apiary.reference, newHive(choices({ name: 'Yard hive' })));
      await eventually(async () => (await watched.latest()).get('hive_count') === 1);
    } finally {
      // In `finally`, so that a failed check does not leave the following tests offline.
      await backOnline();
    }
    const reference = await saved;
    watched.stop();
    expect((await getDoc(reference)).data()?.name).toBe('Yard hive');
    expect(await storedCount(apiary.reference)).toBe(1);
  });

  test('an apiary that is gone gets no hive and no suggestion', async () => {
    const apiary = await storedApiary(user);
    // deleted elsewhere, past the rules (the app deletes apiaries through the server)
    await adminDelete(apiary.reference.path);
    const hive = newHive(choices({ breedChoice: 'Custom', customBreed: 'Buckfast' }));
    // The hive is refused first, so the suggestion, which is written after it, must not be stored
    // either.
    await expect(
      saveNewHive(apiary, hive, [{ collection: 'bee_breed_suggestions', name: 'Buckfast' }]),
    ).rejects.toThrow('The apiary no longer exists.');
    // what is under a deleted apiary is out of reach: bring it back to look
    await setDoc(apiary.reference, { name: 'Back', created_at: new Date(), user_id: user.uid });
    expect((await getDocs(collection(apiary.reference, 'hives'))).size).toBe(0);
    expect((await getDocs(collection(apiary.reference, 'bee_breed_suggestions'))).size).toBe(0);
  });
});
