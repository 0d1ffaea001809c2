/*
 * Runs the tag store against a Firestore database and checks what the documents hold afterwards,
 * not which calls were made. Each case sets up hives and tags under `apiary()`, calls `createTag`,
 * `startTag` or `deleteTag`, then reads the documents back through `storedTags` and `tagsOf`.
 * Expectations such as an empty tag list rely on the apiary having no tags when a case begins. The
 * first group needs no database, since `tagDocumentId` is a pure function.
 */
import {
  addDoc,
  collection,
  deleteDoc,
  disableNetwork,
  type DocumentReference,
  enableNetwork,
  getDoc,
  getDocs,
  onSnapshot,
} from 'firebase/firestore';

import { Tag } from './tag';
import { createTag, deleteTag, HiveCarriesTag, startTag, tagDocumentId } from './tag_store';
import { firestore } from '../../platform/firebase';
import { apiaryForEachTest, storedHive } from '../../test/record_fixtures';
import { Color } from '../../util/color';
import { DeletedException, TagAlreadyCreated } from '../../util/errors';

/**
 * Two different colours, so that a case can reuse a name in another colour. Stored, they are plain
 * numbers: ORANGE reads back as ffef7100 in hex.
 */
const ORANGE = new Color(0xffef7100);
const BLUE = new Color(0xff2196f3);

/**
 * This is a function, so the apiary is asked for inside a running test and not while the cases are
 * being declared.
 */
const apiary = apiaryForEachTest('tagger');

/**
 * `color` is optional because the deletion case stores a tag without one. The cast checks nothing
 * at run time.
 */
const storedTags = async () =>
  (await getDocs(collection(apiary().reference, 'tags'))).docs.map((d) => ({
    id: d.id,
    ...(d.data() as { name: string; color?: number }),
  }));
/**
 * Gives undefined for a deleted hive as well as for one without the field, which lets the "writes
 * nothing" cases compare before and after even when the hive is gone.
 */
const tagsOf = async (reference: DocumentReference) => (await getDoc(reference)).data()?.tags;

describe('the id of a tag document', () => {
  // "/" is code point 2f in hex, hence "%2f;". "%" is escaped too, as "%25;", or a typed escape
  // could pass for a real one. The bee is a surrogate pair in the string, but iterating by code
  // point yields the single escape "%1f41d;".
  it.each([
    ['Hive 7', 'name:Hive 7'],
    ['Swarm_risk-2', 'name:Swarm_risk-2'],
    ['a/b', 'name:a%2f;b'],
    ['.', 'name:%2e;'],
    ['__x__', 'name:__x__'],
    ['50%', 'name:50%25;'],
    ['Wölfe 🐝', 'name:W%f6;lfe %1f41d;'],
  ])('%j is %j', (name, id) => {
    expect(tagDocumentId(name)).toBe(id);
  });

  it('differs for names that differ, also where one spells out the escape of the other', () => {
    // "a/b" becomes "name:a%2f;b", while "a%2f;b" becomes "name:a%25;2f%3b;b", so the two stay
    // apart. The empty name gives just "name:".
    const names = ['a/b', 'a%2f;b', 'A/b', 'a b', 'a  b', ''];
    expect(new Set(names.map(tagDocumentId)).size).toBe(names.length);
  });
});

describe('creating a tag', () => {
  it('refuses a name the apiary has in any colour, also on a tag stored under an id of its own', async () => {
    await createTag(apiary().reference, new Tag('Strong', ORANGE));
    // `addDoc` picks a generated id, so looking for "name:Calm" would miss this tag. It is found
    // because `startTag` queries the `name` field.
    await addDoc(collection(apiary().reference, 'tags'), new Tag('Calm', ORANGE).toJson());
    await expect(createTag(apiary().reference, new Tag('Strong', BLUE))).rejects.toBeInstanceOf(
      TagAlreadyCreated,
    );
    await expect(createTag(apiary().reference, new Tag('Calm', BLUE))).rejects.toBeInstanceOf(
      TagAlreadyCreated,
    );
    // Names are compared exactly, so "strong" is a different name from "Strong" and gets its own
    // document.
    await createTag(apiary().reference, new Tag('strong', BLUE));
    const names = (await storedTags()).map((t) => `${t.name}:${t.color?.toString(16)}`).sort();
    expect(names).toEqual(['Calm:ffef7100', 'Strong:ffef7100', 'strong:ff2196f3']);
  });

  it('ends with one tag when two devices add the same name at once', async () => {
    // Either call may be refused if its query already sees the other's document, so the outcomes
    // are settled and not asserted.
    await Promise.allSettled([
      createTag(apiary().reference, new Tag('Queenright', ORANGE)),
      createTag(apiary().reference, new Tag('Queenright', BLUE)),
    ]);
    const tags = await storedTags();
    expect(tags).toHaveLength(1);
    // The colour is left out because either call may be the one whose write stands.
    expect(tags[0]).toMatchObject({ id: 'name:Queenright', name: 'Queenright' });
  });

  it('is made offline on a hive the device follows, and reaches the database once back online', async () => {
    const hive = await storedHive(apiary(), { tags: [new Tag('Calm', BLUE)] });
    // the hive's page follows it, so the device holds it
    const listed: unknown[][] = [];
    // The listener calls whatever `onList` holds at that moment, so `tagsListed` can swap in its
    // own check without subscribing again.
    let onList: () => void = () => {};
    const stop = onSnapshot(hive.reference, (snapshot) => {
      listed.push(snapshot.get('tags') as unknown[]);
      onList();
    });
    // Resolves once the newest snapshot lists `count` tags. It also checks straight away, because
    // that snapshot may have arrived before the call. Each call replaces the previous check, so
    // only one wait can be pending at a time.
    const tagsListed = (count: number) =>
      new Promise<void>((resolve) => {
        onList = () => listed.at(-1)?.length === count && resolve();
        onList();
      });
    // The hive must be in the local cache before the network goes, since `startTag` reads it with
    // `getDoc` while offline.
    await tagsListed(1);
    await disableNetwork(firestore());
    let written: Promise<void>;
    try {
      // `createTag` would not do here: it waits for the commit, which cannot settle offline, and
      // the `finally` that restores the network would never be reached.
      ({ written } = await startTag(apiary().reference, new Tag('Strong', ORANGE), hive.reference));
      // on this device at once, without the server
      await tagsListed(2);
    } finally {
      // Restored even when the wait above fails, so that later cases are not left offline.
      await enableNetwork(firestore());
    }
    await written;
    stop();
    expect(await tagsOf(hive.reference)).toEqual([
      new Tag('Calm', BLUE).toJson(),
      new Tag('Strong', ORANGE).toJson(),
    ]);
    expect((await storedTags()).map((t) => t.name)).toEqual(['Strong']);
  });

  it('puts the tag on the apiary and the hive together, after the tags the hive already carries', async () => {
    const calm = new Tag('Calm', BLUE);
    const hive = await storedHive(apiary(), { tags: [calm] });
    await createTag(apiary().reference, new Tag('Strong', ORANGE), hive.reference);
    // The order matters: `arrayUnion` appends, so Calm stays first. The second entry is spelled
    // out to pin the stored shape, a name and a numeric colour.
    expect(await tagsOf(hive.reference)).toEqual([calm.toJson(), { name: 'Strong', color: ORANGE.value }]);
    expect((await storedTags()).map((t) => t.name)).toEqual(['Strong']);
  });

  // The hives come from functions because `apiary()` is to be called within the test. The apiary
  // has no tag named Strong in either case, so the refusal comes from the checks on the hive.
  it.each([
    [
      'the hive carries the name in another colour',
      async () => storedHive(apiary(), { tags: [new Tag('Strong', BLUE)] }),
      HiveCarriesTag,
    ],
    [
      'the hive is gone',
      async () => {
        const hive = await storedHive(apiary());
        await deleteDoc(hive.reference);
        return hive;
      },
      DeletedException,
    ],
  ])('writes nothing when %s', async (_, makeHive, refusal) => {
    const hive = await makeHive();
    const before = await tagsOf(hive.reference);
    await expect(
      createTag(apiary().reference, new Tag('Strong', ORANGE), hive.reference),
    ).rejects.toBeInstanceOf(refusal);
    // The checks throw before the batch is built, so the apiary gets no tag even though its own
    // check passed.
    expect(await storedTags()).toEqual([]);
    expect(await tagsOf(hive.reference)).toEqual(before);
  });
});

describe('deleting a tag', () => {
  it('takes its name off every hive that carries it, in any colour, and leaves the other tags', async () => {
    await createTag(apiary().reference, new Tag('Strong', ORANGE));
    // a copy stored before "color" was written, and a second apiary document of the name
    await addDoc(collection(apiary().reference, 'tags'), { name: 'Strong' });
    const calm = new Tag('Calm', BLUE).toJson();
    const same = await storedHive(apiary(), {
      name: 'same',
      tags: [new Tag('Strong', ORANGE), new Tag('Calm', BLUE)],
    });
    const other = await storedHive(apiary(), { name: 'other colour', tags: [new Tag('Strong', BLUE)] });
    // `deleteTag` reads the hives without a filter, so a dead hive loses the tag as well.
    const dead = await storedHive(apiary(), { name: 'dead', dead: true, tags: [new Tag('Strong', ORANGE)] });
    // The entry without a colour equals no `Tag` value with one. It goes because `deleteTag`
    // matches on the name and hands `arrayRemove` the entry just as it was read.
    const legacy = await addDoc(collection(apiary().reference, 'hives'), {
      name: 'no colour',
      created_at: new Date(),
      tags: [{ name: 'Strong' }, calm],
    });
    const untouched = await storedHive(apiary(), { name: 'untagged', tags: [new Tag('Calm', BLUE)] });

    await deleteTag(apiary().reference, new Tag('Strong', ORANGE));

    expect(await tagsOf(same.reference)).toEqual([calm]);
    // The field stays as an empty list; it is not removed from the hive.
    expect(await tagsOf(other.reference)).toEqual([]);
    expect(await tagsOf(dead.reference)).toEqual([]);
    expect(await tagsOf(legacy)).toEqual([calm]);
    expect(await tagsOf(untouched.reference)).toEqual([calm]);
    // Both documents named Strong are gone, the one with the name-based id and the one with a
    // generated id.
    expect(await storedTags()).toEqual([]);
  });
});
