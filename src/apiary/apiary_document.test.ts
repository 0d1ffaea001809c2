/*
 * Tests ApiaryDocument against Firestore as a signed-in test user, checking what its streams and
 * one-time reads return and what its writes leave stored. The user is signed in once and shared,
 * while a test that needs data creates its own apiary, so the hives, tags and tasks of different
 * tests do not mix. Hives are written as raw documents, which lets a test choose exactly which
 * keys exist. Streams are read through collect, whose value() can wait for a result that meets a
 * condition, and are stopped afterwards.
 */
import { type User } from 'firebase/auth';
import {
  addDoc,
  collection,
  doc,
  getDoc,
  getDocs,
  query,
  setDoc,
  Timestamp,
  where,
} from 'firebase/firestore';

import { ApiaryDocument } from './apiary_document';
import { Component } from '../hive/builder/component';
import { Tag } from '../hive/tags/tag';
import { LexoRank } from '../lexo_rank/lexo_rank';
import { adminWrite } from './testing/admin';
import { crashReporter } from '../platform/crash_reporter';
import { firestore } from '../platform/firebase';
import { Suggestion } from '../suggestions/suggestion';
import { signInTestUser } from '../test/firebase';
import { eventually } from '../test/record_fixtures';
import { collect } from '../test/stream_values';
import { Color } from '../util/color';
import { InvalidDocumentIdError } from '../util/document_id';
import { TagAlreadyCreated } from '../util/errors';

const ORANGE = new Color(0xffef7100);
const BLUE = new Color(0xff2196f3);
/**
 * Whole minutes from one fixed start, so the argument sets the creation order and not the speed of
 * the writes: at(3) is 120,000 ms after at(1).
 */
const at = (minutes: number) => Timestamp.fromMillis(1_700_000_000_000 + minutes * 60_000);

let user: User;
beforeAll(async () => {
  user = await signInTestUser();
});

/**
 * Reads the new document back so that the apiary is built by fromDocumentSnapshot, as byId does
 * it. The user must be signed in before this runs, because the uid goes into the document.
 */
async function newApiary(): Promise<ApiaryDocument> {
  const reference = await addDoc(collection(firestore(), 'apiaries'), {
    name: 'Home yard',
    created_at: new Date(),
    user_id: user.uid,
    hive_count: 0,
  });
  return ApiaryDocument.fromDocumentSnapshot(await getDoc(reference));
}

/** Writes a hive as raw keys, so a test can leave "rank" out altogether. */
async function hive(apiary: ApiaryDocument, name: string, fields: Record<string, unknown>): Promise<string> {
  // The given fields are spread last, so a test's own tags replace the empty list.
  const reference = await addDoc(collection(apiary.reference, 'hives'), { name, tags: [], ...fields });
  return reference.id;
}

const names = (hives: { hive: { name: string } }[]) => hives.map((h) => h.hive.name);

describe('hives of an apiary', () => {
  it('lists living hives newest first, live and once', async () => {
    const apiary = await newApiary();
    // The hives go in oldest first, so a list in insertion order would fail. The expected order is
    // at(3), then at(1), with at(2) dropped as dead.
    await hive(apiary, 'old', { created_at: at(1) });
    await hive(apiary, 'dead', { created_at: at(2), dead: true });
    await hive(apiary, 'new', { created_at: at(3) });
    const live = collect(apiary.hivesStream);
    expect(names(await live.value((list) => list.length > 0))).toEqual(['new', 'old']);
    live.stop();
    expect(names(await apiary.hives)).toEqual(['new', 'old']);
    // This query matches a stored dead == true, so the two hives written without that key do not
    // appear.
    const dead = collect(apiary.deadHives);
    expect(names(await dead.value())).toEqual(['dead']);
    dead.stop();
  });

  it('leaves out a hive that cannot be read, reports it once with its path, and lists the rest', async () => {
    // The reporter is shared by the tests and the record counts below are exact, so earlier
    // records must go first.
    crashReporter.clear();
    const apiary = await newApiary();
    await hive(apiary, 'good', { created_at: at(1) });
    // written past the rules, as another version of the app or a console edit could have left it
    const bad = 'bad-hive';
    // The number in "rank", where the other hives hold a string or null, is what makes this
    // document unreadable. Its fixed id lets the test name the full path in the expected report.
    await adminWrite(`${apiary.reference.path}/hives/${bad}`, {
      name: 'bad',
      tags: [],
      created_at: at(2),
      rank: 7,
    });
    // Each subscription to hivesStream starts its own set of reported paths. This one subscription
    // stays open across both snapshots, which is why the bad hive adds a single record for them.
    const live = collect(apiary.hivesStream);
    expect(names(await live.value())).toEqual(['good']);
    // the first list may come from what this device holds; the server's has the bad hive
    await eventually(() => crashReporter.records.length === 1);
    // a later snapshot of the same list does not report the bad hive again
    await hive(apiary, 'newer', { created_at: at(3) });
    expect(names(await live.value((list) => list.length === 2))).toEqual(['newer', 'good']);
    live.stop();
    // The one-time read passes no such set, so it reports the bad hive once more; that is the
    // second record expected below.
    expect(names(await apiary.hives)).toEqual(['newer', 'good']);
    // One unreadable document must not reach the subscriber as an error, since the readable hives
    // would then be lost with it.
    expect(live.errors).toEqual([]);
    const reasons = crashReporter.records.map((record) => [record.reason, record.fatal]);
    expect(reasons).toEqual([
      [`Unreadable document ${apiary.reference.path}/hives/${bad}`, false],
      [`Unreadable document ${apiary.reference.path}/hives/${bad}`, false],
    ]);
  });

  // Firestore leaves out documents that lack a field it orders by, so four of the five hives come
  // back. The two null ranks tie and fall to created_at descending, at(5) before at(2); then
  // "0|hzzzzz:" sorts before "0|i00007:" because h comes before i.
  it('orders hives by rank with null ranks first, and leaves out a hive without a "rank" key', async () => {
    const apiary = await newApiary();
    await hive(apiary, 'ranked high', { created_at: at(1), rank: '0|i00007:' });
    await hive(apiary, 'null, older', { created_at: at(2), rank: null });
    await hive(apiary, 'no rank key', { created_at: at(3) });
    await hive(apiary, 'ranked low, dead', { created_at: at(4), rank: '0|hzzzzz:', dead: true });
    await hive(apiary, 'null, newer', { created_at: at(5), rank: null });
    expect(names(await apiary.orderedHives)).toEqual([
      'null, newer',
      'null, older',
      'ranked low, dead',
      'ranked high',
    ]);
  });

  // Each row holds a title, the hives in order of creation and the expected rank text, or null for
  // none. The last two rows swap which hive has the greater rank, proving that rank and not age
  // picks the hive to follow. In the second row "b" has no rank key and drops out of the query, so
  // the last hive is "a" with its null rank.
  it.each<[string, [string, Record<string, unknown>][], string | null]>([
    ['no hives', [], null],
    [
      'hives without any rank',
      [
        ['a', { rank: null }],
        ['b', {}],
      ],
      null,
    ],
    [
      'two ranks, the greater on the older hive',
      [
        ['older', { rank: '0|i00007:' }],
        ['newer', { rank: '0|hzzzzz:' }],
        ['unranked', { rank: null }],
      ],
      LexoRank.parse('0|i00007:').genNext().value,
    ],
    [
      'two ranks, the greater on the newer hive',
      [
        ['older', { rank: '0|hzzzzz:' }],
        ['newer', { rank: '0|i00007:' }],
      ],
      LexoRank.parse('0|i00007:').genNext().value,
    ],
  ])('gives the next hive rank for an apiary with %s', async (_, hives, expected) => {
    const apiary = await newApiary();
    // The index serves as the minute, so a later entry is a newer hive. Each write is awaited
    // before the next.
    for (const [i, [name, fields]] of hives.entries())
      await hive(apiary, name, { created_at: at(i), ...fields });
    expect((await apiary.nextRank)?.value ?? null).toBe(expected);
  });
});

describe('suggestions', () => {
  it('offers the 10 most recently used of 12, newest first', async () => {
    const apiary = await newApiary();
    const breeds = collection(apiary.reference, 'bee_breed_suggestions');
    // Written straight to the collection, so each entry carries its given time: breed 0 is the
    // oldest and breed 11 the newest. A limit of 10 then drops breeds 0 and 1.
    for (let i = 0; i < 12; i++) await addDoc(breeds, new Suggestion(`breed ${i}`, at(i).toDate()).toJson());
    const live = collect(apiary.getSuggestions('bee_breed_suggestions'));
    const latest = await live.value();
    live.stop();
    expect(latest.map((s) => s.suggestion.name)).toEqual(
      [11, 10, 9, 8, 7, 6, 5, 4, 3, 2].map((i) => `breed ${i}`),
    );
  });

  it('keeps one document per name and refreshes its last use', async () => {
    const apiary = await newApiary();
    await apiary.addSuggestion('hive_type_suggestions', new Suggestion('Warré', at(0).toDate()));
    // Taken between the two calls. The second call passes at(1), which lies far before this
    // moment, so a last use at or after it can only come from the time of the call itself.
    const before = Date.now();
    await apiary.addSuggestion('hive_type_suggestions', new Suggestion('Warré', at(1).toDate()));
    const live = collect(apiary.getSuggestions('hive_type_suggestions'));
    // An empty list gives undefined >= before, which is false, so the wait goes on until the
    // refreshed entry arrives.
    const [refreshed] = await live.value((list) => list[0]?.suggestion.lastUsed.getTime() >= before);
    live.stop();
    expect(refreshed.suggestion.name).toBe('Warré');
    expect((await getDocs(collection(apiary.reference, 'hive_type_suggestions'))).size).toBe(1);
  });
});

describe('tags', () => {
  it('adds a tag once per exact name, whatever its colour', async () => {
    const apiary = await newApiary();
    await apiary.addTag(new Tag('Strong', ORANGE));
    await expect(apiary.addTag(new Tag('Strong', BLUE))).rejects.toBeInstanceOf(TagAlreadyCreated);
    // Names are compared exactly, so the lower-case name counts as a different tag. It also sorts
    // second below, since Firestore puts upper-case letters before lower-case ones.
    await apiary.addTag(new Tag('strong', BLUE));
    const live = collect(apiary.tags);
    expect((await live.value((list) => list.length === 2)).map((t) => t.name)).toEqual(['Strong', 'strong']);
    live.stop();
  });

  it('removes a tag from the apiary and its name, in any colour, from the hives that carry it', async () => {
    const apiary = await newApiary();
    await apiary.addTag(new Tag('Strong', ORANGE));
    const orange = new Tag('Strong', ORANGE).toJson();
    const blue = new Tag('Strong', BLUE).toJson();
    const calm = new Tag('Calm', BLUE).toJson();
    // Neither hive holds just the orange tag that is removed: one has the name in blue only, the
    // other in both colours. A removal that matched the whole stored tag would leave the blue ones
    // behind.
    const blueOnly = await hive(apiary, 'blue only', { created_at: at(1), tags: [blue, calm] });
    const both = await hive(apiary, 'both', { created_at: at(2), tags: [calm, orange, blue] });
    await apiary.removeTag(new Tag('Strong', ORANGE));
    // Reads the raw stored array, so the check does not depend on how a hive is parsed.
    const tagsOf = async (id: string) => (await getDoc(doc(apiary.reference, 'hives', id))).data()?.tags;
    expect(await tagsOf(blueOnly)).toEqual([calm]);
    expect(await tagsOf(both)).toEqual([calm]);
    expect(
      (await getDocs(query(collection(apiary.reference, 'tags'), where('name', '==', 'Strong')))).empty,
    ).toBe(true);
  });
});

describe('reading an apiary by id', () => {
  // The id is checked while the reference is built, before getDoc is called. As byId is async, the
  // error arrives as a rejection and not as a direct throw.
  it.each(['', 'a/b', '.', '..', '../x'])('refuses the id %j without reading', async (id) => {
    await expect(ApiaryDocument.byId(id)).rejects.toBeInstanceOf(InvalidDocumentIdError);
  });

  it('reads an existing apiary and fails for a missing one', async () => {
    const apiary = await newApiary();
    expect((await ApiaryDocument.byId(apiary.id)).name).toBe('Home yard');
    // "missing" is a valid single path segment, so it passes the id check and the failure comes
    // from the document that was read.
    await expect(ApiaryDocument.byId('missing')).rejects.toThrow('does not exist');
  });
});

describe('the other sub-collections', () => {
  it('counts the open tasks live', async () => {
    const apiary = await newApiary();
    const tasks = collection(apiary.reference, 'tasks');
    // Subscribed before any task exists, so the count is seen to move from 0 to 2. The finished
    // task "c" is not counted, while "b" is, although it belongs to a hive.
    const live = collect(apiary.getNumberOfTasks());
    expect(await live.value()).toBe(0);
    await setDoc(doc(tasks, 'a'), { description: 'feed', is_complete: false });
    await setDoc(doc(tasks, 'b'), { description: 'treat', is_complete: false, hive_id: 'h' });
    await setDoc(doc(tasks, 'c'), { description: 'done', is_complete: true });
    expect(await live.value((n) => n === 2)).toBe(2);
    live.stop();
  });

  it('saves custom components and lists them oldest first', async () => {
    const apiary = await newApiary();
    // The later component is saved first, so the expected order, Medium at(1) before Custom at(2),
    // can only come from created_at. The spread copies a preset's fields so that just its creation
    // time is replaced.
    const first = await apiary.addCustomComponent(
      new Component({ ...Component.custom(), createdAt: at(2).toDate() }),
    );
    await apiary.addCustomComponent(new Component({ ...Component.medium(), createdAt: at(1).toDate() }));
    expect(first.component.name).toBe('Custom');
    const live = collect(apiary.customComponents());
    expect((await live.value()).map((c) => c.component.name)).toEqual(['Medium', 'Custom']);
    live.stop();
  });

  it('adds a photo to the gallery', async () => {
    const apiary = await newApiary();
    await apiary.addImageToGallery('https://example.com/p.jpg');
    const [photo] = (await getDocs(collection(apiary.reference, 'gallery'))).docs.map((d) => d.data());
    expect(photo.image_url).toBe('https://example.com/p.jpg');
    // The class writes a Date, which Firestore hands back as a Timestamp.
    expect(photo.created_at).toBeInstanceOf(Timestamp);
  });
});
