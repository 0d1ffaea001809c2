/*
 * Runs the reads, streams and writes of `HiveDocument` against a Firestore database as a signed-in
 * test user. Each test that needs stored data makes its own apiary and hive from raw keys, calls
 * the methods under test, and judges a write by reading the documents again. The `HiveDocument` it
 * holds is a copy from the moment of reading, so many tests also check what that copy still says
 * after a write, or use it as a stale one. Streams are followed through `collect` and stopped at
 * the end of the test.
 */
import { type User } from 'firebase/auth';
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  setDoc,
  Timestamp,
  type DocumentData,
} from 'firebase/firestore';

import { ApiaryDocument } from '../apiary/apiary_document';
import { firestore } from '../platform/firebase';
import { Suggestion } from '../suggestions/suggestion';
import { adminSet, signInTestUser } from '../test/firebase';
import { collect } from '../test/stream_values';
import { Color } from '../util/color';
import { InvalidDocumentIdError } from '../util/document_id';
import { DeletedException } from '../util/errors';
import { Component } from './builder/component';
import { DeathCertificate } from './death/death_certificate';
import { HiveDocument } from './hive_document';
import { Tag } from './tags/tag';

const ORANGE = new Color(0xffef7100);
const BLUE = new Color(0xff2196f3);
/**
 * Fixed times on a scale of minutes, so tests that depend on order do not hang on the clock:
 * `at(2)` is 120,000 ms after `at(0)` and sorts before it in a newest-first list.
 */
const at = (minutes: number) => Timestamp.fromMillis(1_700_000_000_000 + minutes * 60_000);

/**
 * Set once before the tests run. `newApiary` reads `user.uid`, so it can be called inside a test
 * but not while a `describe` body or an `it.each` table is being built.
 */
let user: User;
beforeAll(async () => {
  user = await signInTestUser();
});

/**
 * The given fields are spread last and so replace the defaults. An apiary made without
 * `hive_count` has no such key at all, which the tests of `markDead` rely on.
 */
async function newApiary(fields: Record<string, unknown> = {}): Promise<ApiaryDocument> {
  const reference = await addDoc(collection(firestore(), 'apiaries'), {
    name: 'Home yard',
    created_at: new Date(),
    user_id: user.uid,
    ...fields,
  });
  return ApiaryDocument.fromDocumentSnapshot(await getDoc(reference));
}

/** A hive in a new apiary, written as raw keys and read back as a document. */
async function newHive(fields: Record<string, unknown> = {}, apiaryFields: Record<string, unknown> = {}) {
  const apiary = await newApiary(apiaryFields);
  const reference = await addDoc(collection(apiary.reference, 'hives'), {
    name: 'Hive #1',
    created_at: at(0),
    ...fields,
  });
  // The hive is read back, not built from `fields`, so it passes through the same parsing as in
  // the app. Later writes do not change this copy unless the called method changes it itself.
  return { apiary, hive: HiveDocument.fromDocumentSnapshot(await getDoc(reference)) };
}

/**
 * Reads the document anew by its path, so an assertion sees what is stored and not what a
 * `HiveDocument` remembers. Gives undefined when the document does not exist.
 */
const data = async (reference: { path: string }): Promise<DocumentData | undefined> =>
  (await getDoc(doc(firestore(), reference.path))).data();

describe('following a hive', () => {
  // A deletion reaches the listener as a snapshot that does not exist, not as a failure of the
  // subscription. The listener therefore stays attached, and a new document at the same path comes
  // through the same stream.
  it('reports a deleted hive as DeletedException and goes on when it comes back', async () => {
    const { hive } = await newHive();
    const live = collect(hive.stream);
    expect((await live.value()).hive.name).toBe('Hive #1');
    await deleteDoc(hive.reference);
    const error = await live.error(0);
    expect(error).toBeInstanceOf(DeletedException);
    expect((error as Error).message).toBe('This hive has been deleted');
    await setDoc(hive.reference, { name: 'Back again', created_at: at(1) });
    // The condition picks out the revived hive, because the stream has already yielded "Hive #1"
    // before the deletion.
    expect((await live.value((h) => h.hive.name === 'Back again')).id).toBe(hive.id);
    live.stop();
  });

  it('reports a hive that cannot be read as an error', async () => {
    const { hive } = await newHive();
    const live = collect(hive.stream);
    // Waiting for the readable hive first makes sure that the error below comes from the change
    // and not from the first read.
    await live.value();
    // the rules keep "hive_type" one of its texts: such a hive comes from elsewhere
    await adminSet(hive.reference.path, { name: 'Hive #1', created_at: at(0), hive_type: 'flat' });
    // The parsing error is thrown inside the snapshot callback, where `stream` catches it and
    // hands it to `onError` as it is, so its text can be checked here.
    expect(String(await live.error(0))).toContain(
      '`flat` is not one of the supported values: horizontal, vertical',
    );
    live.stop();
  });
});

describe('finding a hive by id', () => {
  it('gives the hive, or none when it does not exist', async () => {
    const { apiary, hive } = await newHive();
    expect((await HiveDocument.findById(apiary.id, hive.id))?.hive.name).toBe('Hive #1');
    expect(await HiveDocument.findById(apiary.id, 'gone')).toBeNull();
  });

  // Unchecked, the id with a slash would be a valid path to a different document: "hives" followed
  // by "h/inspections/x" leads to an inspection under the hive "h". The last row has a good hive
  // id, so the refusal there must come from the apiary id.
  it.each([
    ['an empty hive id', 'a', ''],
    ['a hive id with a slash', 'a', 'h/inspections/x'],
    ['an apiary id of ".."', '..', 'h'],
  ])('refuses %s', async (_, apiaryId, hiveId) => {
    // `findById` is async, so an id refused before any read still arrives as a rejected promise
    // and not as a direct throw.
    await expect(HiveDocument.findById(apiaryId, hiveId)).rejects.toBeInstanceOf(InvalidDocumentIdError);
  });

  it('knows its apiary without a read and reads it on demand', async () => {
    const { apiary, hive } = await newHive();
    // The id is taken from the hive's own path, two levels up; only `hive.apiary` on the next line
    // reads the apiary document.
    expect(hive.apiaryId).toBe(apiary.id);
    expect((await hive.apiary).name).toBe('Home yard');
  });
});

describe('marking a hive dead or alive', () => {
  const certificate = () => new DeathCertificate({ cause: 'Starvation', timeOfDeath: at(5).toDate() });

  // The expected counts move only on a change of state. From 3, a death gives 2, and marking a
  // dead hive dead again leaves 3. With no stored count the results are those of counting from 0:
  // one down is held at 0, one up gives 1. The last row changes no state, so no count may appear.
  it.each<[string, boolean, boolean, number | undefined, boolean, number | undefined]>([
    // name, stored dead, new dead, stored count, with certificate, expected count
    ['a living hive dies in an apiary without a count', false, true, undefined, false, 0],
    ['a dead hive revives in an apiary without a count', true, false, undefined, false, 1],
    ['a living hive dies with a certificate', false, true, 3, true, 2],
    ['a dead hive is marked dead again', true, true, 3, true, 3],
    ['a living hive is marked alive again', false, false, undefined, false, undefined],
  ])('%s', async (_, storedDead, dead, count, withCertificate, expectedCount) => {
    // An undefined count leaves the key out instead of storing a value for it, so the apiary
    // really has no count.
    const { apiary, hive } = await newHive(
      { dead: storedDead },
      count === undefined ? {} : { hive_count: count },
    );
    await hive.markDead(dead, withCertificate ? { certificate: certificate() } : {});
    const stored = await data(hive.reference);
    expect(stored?.dead).toBe(dead);
    // A case without a certificate expects undefined here, which the optional chaining gives
    // whether the stored certificate is absent or null.
    expect(stored?.death_certificate?.cause).toBe(withCertificate ? 'Starvation' : undefined);
    // the count is started before the hive's own update, so it has landed by now
    expect((await data(apiary.reference))?.hive_count).toBe(expectedCount);
    // `markDead` writes to the database only; the copy keeps the state it was read with, and
    // screens learn the new one from the stream.
    expect(hive.hive.dead).toBe(storedDead);
  });

  it('keeps a stored certificate when the hive revives', async () => {
    const { hive } = await newHive(
      { dead: true, death_certificate: certificate().toJson() },
      { hive_count: 0 },
    );
    // Without options the certificate is passed on as null, which must mean "none to write" and
    // not "remove the stored one".
    await hive.markDead(false);
    expect((await data(hive.reference))?.death_certificate?.cause).toBe('Starvation');
  });
});

describe('tags of a hive', () => {
  it('writes nothing for a tag whose name the hive already carries, in any colour', async () => {
    const { apiary, hive } = await newHive({ tags: [new Tag('Strong', ORANGE).toJson()] });
    await hive.addTag(new Tag('Strong', BLUE));
    expect((await data(hive.reference))?.tags).toEqual([new Tag('Strong', ORANGE).toJson()]);
    // `addTag` returns before it tells the apiary, so a duplicate leaves no trace there either.
    expect((await getDocs(collection(apiary.reference, 'tags'))).empty).toBe(true);
  });

  it('adds a first tag to a hive stored without tags, and the apiary learns its name', async () => {
    const { apiary, hive } = await newHive();
    await hive.addTag(new Tag('Calm', BLUE));
    expect((await data(hive.reference))?.tags).toEqual([{ name: 'Calm', color: BLUE.value }]);
    // `addTag` does not touch the copy it is called on, so the list stays as empty as it was read.
    expect(hive.hive.tags).toEqual([]);
    // The apiary learns the name in a write that `addTag` does not wait for, so the test follows
    // the tags until one arrives instead of reading them once.
    const tags = collect(apiary.tags);
    expect((await tags.value((list) => list.length > 0)).map((t) => t.name)).toEqual(['Calm']);
    tags.stop();
  });

  it('ignores that the apiary already knows the name', async () => {
    const { apiary, hive } = await newHive();
    await apiary.addTag(new Tag('Calm', ORANGE));
    // The name is taken in the apiary in another colour. `addTag` swallows the `TagAlreadyCreated`
    // error, and the hive still gets the tag in its own colour.
    await hive.addTag(new Tag('Calm', BLUE));
    expect((await data(hive.reference))?.tags).toEqual([{ name: 'Calm', color: BLUE.value }]);
    expect(await hive.allTags).toHaveLength(1);
  });

  it('keeps every tag when stale copies of the hive add and remove tags', async () => {
    const { apiary, hive } = await newHive({ tags: [new Tag('Calm', BLUE).toJson()] });
    // Sorted, because the order of the stored tags depends on which of two simultaneous writes
    // lands first.
    const storedNames = async () =>
      ((await data(hive.reference))?.tags as { name: string }[]).map((t) => t.name).sort();
    // two devices read the hive, then each adds a tag
    const other = HiveDocument.fromDocumentSnapshot(await getDoc(hive.reference));
    // Both copies hold just "Calm". Each write adds its own element with `arrayUnion`, so the
    // result has three tags; writing back a whole list from either copy would drop the other's
    // tag.
    await Promise.all([hive.addTag(new Tag('Strong', ORANGE)), other.addTag(new Tag('Swarmy', BLUE))]);
    expect(await storedNames()).toEqual(['Calm', 'Strong', 'Swarmy']);
    // a removal on a copy that never saw those two keeps them
    await hive.removeTag(hive.hive.tags[0]);
    expect(await storedNames()).toEqual(['Strong', 'Swarmy']);
    expect((await data(hive.reference))?.tags).toContainEqual(new Tag('Strong', ORANGE).toJson());
    // the apiary learns both names
    const tags = collect(apiary.tags);
    expect((await tags.value((list) => list.length === 2)).map((t) => t.name)).toEqual(['Strong', 'Swarmy']);
    tags.stop();
  });

  it('removes a tag stored without a colour as the default-coloured tag it reads as', async () => {
    const { hive } = await newHive({ tags: [{ name: 'Old' }, new Tag('Calm', BLUE).toJson()] });
    // `arrayRemove` matches whole elements. The stored value has no colour key while the tag read
    // from it has the default colour, so the removal must also name the colourless form, which
    // `storedForms` supplies.
    await hive.removeTag(hive.hive.tags[0]);
    expect((await data(hive.reference))?.tags).toEqual([new Tag('Calm', BLUE).toJson()]);
  });

  it('removes that very tag object only', async () => {
    const { hive } = await newHive({
      tags: [new Tag('Strong', ORANGE).toJson(), new Tag('Calm', BLUE).toJson()],
    });
    // An equal tag built anew is not in the copy's list, since `indexOf` compares objects by
    // identity. `removeTag` then returns without a write, and both tags stay.
    await hive.removeTag(new Tag('Strong', ORANGE));
    expect((await data(hive.reference))?.tags).toHaveLength(2);
    await hive.removeTag(hive.hive.tags[0]);
    expect((await data(hive.reference))?.tags).toEqual([{ name: 'Calm', color: BLUE.value }]);
  });
});

describe('the stack and type of a hive', () => {
  it('puts a new component on top of the stack as stored, even from a stale copy', async () => {
    const { hive } = await newHive();
    await hive.addComponent(Component.deep());
    expect((await data(hive.reference))?.components.map((c: { name: string }) => c.name)).toEqual(['Deep']);
    // The copy still has no components here. Building on it would store "Medium" alone;
    // `addComponent` reads the stored stack first and puts the new component at index 0, the top.
    await hive.addComponent(Component.medium());
    expect((await data(hive.reference))?.components.map((c: { name: string }) => c.name)).toEqual([
      'Medium',
      'Deep',
    ]);
    expect(hive.hive.components).toBeNull();
  });

  it('writes the hive type and the horizontal body', async () => {
    const { hive } = await newHive();
    // Each setter updates its own field only, so the type must still be there after the horizontal
    // body is written.
    await hive.setHiveType('vertical');
    await hive.setHorizontalComponent(Component.horizontal());
    const stored = await data(hive.reference);
    expect(stored?.hive_type).toBe('vertical');
    expect(stored?.horizontal_component.name).toBe('Horizontal');
  });
});

describe('lists under the hive', () => {
  it('offers the 3 most recently used suggestions of the apiary', async () => {
    const { hive } = await newHive();
    // The suggestions are one minute apart, from `at(0)` to `at(4)`; of the five, the latest three
    // come back as 4, 3, 2.
    for (let i = 0; i < 5; i++)
      await hive.addSuggestion('pests', new Suggestion(`pest ${i}`, at(i).toDate()));
    const live = collect(hive.getSuggestions('pests'));
    expect((await live.value()).map((s) => s.suggestion.name)).toEqual(['pest 4', 'pest 3', 'pest 2']);
    live.stop();
  });

  it("lists only this hive's open tasks, newest first", async () => {
    const { apiary, hive } = await newHive();
    const tasks = collection(apiary.reference, 'tasks');
    // Tasks lie in the apiary and belong to a hive only through `hive_id`. The defaults describe
    // an open task of this hive, and each call overrides what sets it apart.
    const task = (description: string, fields: Record<string, unknown>) =>
      addDoc(tasks, {
        description,
        do_remind: false,
        is_complete: false,
        hive_id: hive.id,
        due_date: null,
        ...fields,
      });
    await task('older', { created_at: at(1) });
    await task('newer', { created_at: at(2) });
    // This task and the next have the latest times, so either would head the list if its filter
    // did not hold.
    await task('done', { created_at: at(3), is_complete: true });
    await task('other hive', { created_at: at(4), hive_id: 'other' });
    const live = collect(hive.tasks);
    expect((await live.value()).map((t) => t.description)).toEqual(['newer', 'older']);
    live.stop();
  });
});
