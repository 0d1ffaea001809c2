/*
 * Checks a hive split from its arithmetic up to the stored documents. The first two groups call
 * the pure functions for strengths and ranks with plain values and need no database. The last
 * group signs in one user, stores an apiary with a count of 4 before each test, runs `splitHive`
 * and then reads the documents back from Firestore. Because that count is 4, a new hive without a
 * typed name is expected to be "Hive #5".
 */
import type { User } from 'firebase/auth';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  query,
  Timestamp,
  updateDoc,
  where,
} from 'firebase/firestore';

import {
  initialBeesMoved,
  planSplitRank,
  type RankedHive,
  shownShares,
  splitHive,
  splitMaximum,
  type SplitChoices,
  splitStrengths,
} from './hive_split';
import type { ApiaryDocument } from '../../apiary/apiary_document';
import { asAdmin } from '../../apiary/testing/admin';
import { LexoRank } from '../../lexo_rank/lexo_rank';
import { signInTestUser } from '../../test/firebase';
import { storedApiary, storedHive } from '../../test/record_fixtures';
import type { HiveInit } from '../hive';
import type { HiveDocument } from '../hive_document';

describe('the strengths of a split', () => {
  // parent's strength, share moved, slider maximum, shown shares (parent, new), stored strengths (parent, new)
  it.each<[string, number | null, number | 'start', number, [string, string], [number, number]]>([
    ['a parent never rated starts at half of 100', null, 'start', 100, ['50%', '50%'], [50, 50]],
    ['a parent of 75 starts at 37.5: shown rounded up, stored cut off', 75, 'start', 75, ['38%', '38%'], [37, 37]],
    ['moving everything leaves the parent 0', 75, 75, 75, ['0%', '75%'], [0, 75]],
    ['moving nothing leaves the parent as it was', 75, 0, 75, ['75%', '0%'], [75, 0]],
    ['a parent of 0 has nothing to move', 0, 'start', 0, ['0%', '0%'], [0, 0]],
    ['fractions are cut toward zero on both sides', 60, 20.7, 60, ['39%', '21%'], [39, 20]],
  ])('%s', (_, strength, share, maximum, shown, stored) => {
    // A row marked 'start' takes the slider's opening value: 50 for a parent without a strength,
    // 37.5 for one of 75.
    const moved = share === 'start' ? initialBeesMoved(strength) : share;
    expect(splitMaximum(strength)).toBe(maximum);
    // Shown shares add 0.5 and round down, so 37.5 reads 38% on both sides, although the two then
    // add up to 76.
    expect(shownShares(strength, moved)).toEqual({ parent: shown[0], split: shown[1] });
    // Stored strengths are truncated instead: 75 split at 37.5 keeps 37 and 37, one point less
    // than before. With 60 and 20.7 the parent's 39.3 becomes 39 and the new hive's 20.7 becomes
    // 20.
    expect(splitStrengths(strength, moved)).toEqual({ parent: stored[0], split: stored[1] });
  });

  it('a parent weakened since the slider was set gives no more than it has', () => {
    // The share is capped at the stored strength, min(30, 37.5) = 30, which leaves 30 - 30 = 0.
    expect(splitStrengths(30, 37.5)).toEqual({ parent: 0, split: 30 });
  });
});

describe('the rank of the new hive', () => {
  const rank = (text: string) => LexoRank.parse(text);
  const hive = (id: string, text: string | null): RankedHive => ({ id, rank: text === null ? null : rank(text) });
  // A, B and C ascend within one bucket, and comparing them as plain strings gives the same order,
  // which the expectations below rely on.
  const A = '0|hzzzzz:';
  const B = '0|i00007:';
  const C = '0|i0000f:';

  it('a parent without a rank gives a new hive without one', () => {
    // The parent's missing rank decides this before the next hive is looked at, so B's rank has no
    // influence.
    expect(planSplitRank([hive('p', null), hive('b', B)], 'p', null)).toEqual({ kind: 'rank', rank: null });
  });

  it('a parent that is last gives the rank after its own; unranked hives sorted first do not matter', () => {
    const plan = planSplitRank([hive('x', null), hive('a', A), hive('p', B)], 'p', rank(B));
    expect(plan).toEqual({ kind: 'rank', rank: rank(B).genNext() });
  });

  it('otherwise the new rank lies between the parent and the hive after it', () => {
    const plan = planSplitRank([hive('p', A), hive('b', B), hive('c', C)], 'p', rank(A));
    // Besides failing with a clear message, this narrows the union type so that `plan.rank.value`
    // can be read below.
    if (plan.kind !== 'rank' || plan.rank === null) throw new Error(`unexpected plan ${plan.kind}`);
    // Both comparisons are strict: a rank equal to either neighbour would leave the order
    // undecided.
    expect(plan.rank.value > A && plan.rank.value < B).toBe(true);
  });

  it.each([
    ['equal ranks', [hive('a', A), hive('p', B), hive('b', B), hive('c', C)]],
    ['ranks of different buckets', [hive('a', A), hive('p', B), hive('b', '1|000000:')]],
  ])('%s rank every ranked hive afresh, the new one right after the parent', (_, ordered) => {
    // The unranked 'x' in front shifts positions: the parent is at index 2 of the whole list but
    // index 1 of the ranked hives. The new hive therefore has to take fresh rank 2, with 'a' and
    // 'p' before it and the remaining hives from 3 on.
    const plan = planSplitRank([hive('x', null), ...ordered], 'p', rank(B));
    if (plan.kind !== 'rankAll') throw new Error(`unexpected plan ${plan.kind}`);
    // `plan.ranks` lists just the hives whose rank changes, so the map starts from the old ranks
    // and the planned ones are laid over them.
    const ranks = new Map(ordered.map((h) => [h.id, h.rank!.value]));
    for (const { id, rank: next } of plan.ranks) ranks.set(id, next.value);
    ranks.set('new', plan.rank.value);
    // Ranks are compared with < and >, as `planSplitRank` itself does; a locale-aware comparison
    // could order them differently.
    const order = [...ranks.entries()].sort(([, x], [, y]) => (x < y ? -1 : x > y ? 1 : 0)).map(([id]) => id);
    expect(order).toEqual([...ordered.map((h) => h.id).slice(0, 2), 'new', ...ordered.map((h) => h.id).slice(2)]);
    // The sort is stable, so two hives left with equal ranks could still pass the order check;
    // this makes sure that no rank occurs twice.
    expect(new Set(ranks.values()).size).toBe(ranks.size);
    // the unranked hive keeps no rank
    expect(plan.ranks.some((r) => r.id === 'x')).toBe(false);
  });
});

describe('splitting a hive', () => {
  let user: User;
  let apiary: ApiaryDocument;

  beforeAll(async () => {
    user = await signInTestUser('splitter');
  });

  beforeEach(async () => {
    apiary = await storedApiary(user);
    // The count is a stored field and not the number of hive documents. The tests store one to
    // three hives, yet the split goes on from 4.
    await updateDoc(apiary.reference, { hive_count: 4 });
  });

  // Months count from zero, so this is 7 June 2031, in local time.
  const date = new Date(2031, 5, 7, 9, 30);
  const choices = (overrides: Partial<SplitChoices> = {}): SplitChoices => ({
    name: '',
    beesMoved: 37.5,
    date,
    hiveStyle: null,
    imageUrl: null,
    ...overrides,
  });

  const parentHive = (init: Partial<HiveInit> = {}) =>
    storedHive(apiary, { name: 'Hive #7', breed: 'Carniolan', hiveStrength: 75, ...init });

  // The notes come back in the order of their document ids, which says nothing about which was
  // written first, so tests find a note by its `hive_id`.
  async function notes() {
    const snapshot = await getDocs(collection(apiary.reference, 'inspections'));
    return snapshot.docs.map((d) => d.data());
  }

  async function count() {
    return (await getDoc(apiary.reference)).data()?.hive_count as number | undefined;
  }

  it('adds the hive, raises the count, lowers the parent and writes both notes together', async () => {
    const parent = await parentHive({ rank: LexoRank.parse('0|hzzzzz:') });
    const created = await splitHive(parent, choices({ hiveStyle: 'Warre', imageUrl: 'https://photo/split' }), user);

    const stored = (await getDoc(created.reference)).data()!;
    // `toMatchObject` ignores keys it isn't given, so the key count is what catches a field added
    // to or dropped from the stored record. Unset fields count too, as they are stored as null.
    expect(Object.keys(stored)).toHaveLength(37);
    expect(stored).toMatchObject({
      name: 'Hive #5',
      breed: 'Carniolan',
      type: 'Warre',
      boxes: 1,
      hive_strength: 37,
      image_url: 'https://photo/split',
      has_been_inspected: false,
      dead: false,
      tags: [],
      rank: LexoRank.parse('0|hzzzzz:').genNext().value,
      components: null,
      hive_type: null,
      queen_name: null,
      frames: null,
    });
    expect((stored.created_at as Timestamp).toDate()).toEqual(date);
    expect((stored.queen_birthday as Timestamp).toDate()).toEqual(date);
    expect(created.hive.name).toBe('Hive #5');
    expect(await count()).toBe(5);
    const parentAfter = (await getDoc(parent.reference)).data()!;
    expect(parentAfter.hive_strength).toBe(37);
    // The split's note inspections are not meant to count as an inspection of the parent.
    expect(parentAfter.last_inspection).toBeNull();

    const byHive = new Map((await notes()).map((n) => [n.hive_id as string, n]));
    const author = { added_by_display_name: 'Beekeeper', added_by_photo_url: null, user_id: user.uid };
    // `toEqual` compares the whole document, so a ninth key in a note would fail here.
    expect(byHive.get(created.id)).toEqual({
      date: Timestamp.fromDate(date),
      hive_strength: 37,
      hive_id: created.id,
      hive_name: 'Hive #5',
      notes: 'Split from Hive #7 into Hive #5.',
      ...author,
    });
    expect(byHive.get(parent.id)).toEqual({
      date: Timestamp.fromDate(date),
      hive_strength: 37,
      hive_id: parent.id,
      hive_name: 'Hive #7',
      notes: 'Split into Hive #5.',
      ...author,
    });
  });

  it('a typed name is taken; a parent without strength or breed splits from 100 and gives no breed', async () => {
    const parent = await parentHive({ hiveStrength: null, breed: null });
    // Without a stored strength the parent counts as 100, so moving 50 leaves it 100 - 50 = 50.
    const created = await splitHive(parent, choices({ name: 'Swarm', beesMoved: 50 }), user);
    const stored = (await getDoc(created.reference)).data()!;
    expect(stored).toMatchObject({ name: 'Swarm', breed: '', type: '', hive_strength: 50, rank: null });
    expect((await getDoc(parent.reference)).data()?.hive_strength).toBe(50);
    const [note] = (await notes()).filter((n) => n.hive_id === parent.id);
    expect(note.notes).toBe('Split into Swarm.');
  });

  it('takes the strength from the parent as stored when the split runs', async () => {
    const parent = await parentHive();
    await updateDoc(parent.reference, { hive_strength: 30 });
    // `splitHive` uses the passed object's hive for its rank alone; the strength comes from the
    // document read inside the transaction. The slider's 37.5 is thus capped at the stored 30.
    const created = await splitHive(parent, choices(), user);
    expect((await getDoc(created.reference)).data()?.hive_strength).toBe(30);
    expect((await getDoc(parent.reference)).data()?.hive_strength).toBe(0);
  });

  it('a second split offers the next number, and the new hive sits right after its parent', async () => {
    const first = await parentHive({ rank: LexoRank.parse('0|hzzzzz:') });
    const next = await storedHive(apiary, { name: 'Hive #8', rank: LexoRank.parse('0|i00007:') });
    const one = await splitHive(first, choices(), user);
    // The parent now holds 37, so this split moves min(37, 37.5) = 37. Its rank is planned between
    // the parent and the first new hive, which puts the later split closer to the parent.
    const two = await splitHive(first, choices(), user);
    expect([one.hive.name, two.hive.name]).toEqual(['Hive #5', 'Hive #6']);
    const order = (await apiary.orderedHives).map((h) => h.id);
    expect(order).toEqual([first.id, two.id, one.id, next.id]);
  });

  it('a parent and a next hive of equal ranks re-rank the order in one batch instead of failing', async () => {
    const same = LexoRank.parse('0|i00007:');
    const before = await storedHive(apiary, { name: 'A', rank: LexoRank.parse('0|hzzzzz:') });
    // The creation dates settle the tie: the parent is a day newer than 'B' and so comes directly
    // before it.
    const parent = await parentHive({ rank: same, createdAt: new Date(2030, 0, 2) });
    // equal ranks sort newest first
    const after = await storedHive(apiary, { name: 'B', rank: same, createdAt: new Date(2030, 0, 1) });
    const created = await splitHive(parent, choices(), user);
    const ordered = await apiary.orderedHives;
    expect(ordered.map((h) => h.id)).toEqual([before.id, parent.id, created.id, after.id]);
    // Four distinct values show that the tie was resolved in the stored documents and not just in
    // the plan.
    expect(new Set(ordered.map((h) => h.hive.rank?.value)).size).toBe(4);
  });

  it('a parent gone before the split writes nothing', async () => {
    const parent = await parentHive();
    await deleteDoc(parent.reference);
    // The parent has no rank, so no re-ranking is attempted; the transaction finds the document
    // gone and throws before it queues a write.
    await expect(splitHive(parent, choices(), user)).rejects.toThrow('This hive has been deleted');
    expect(await count()).toBe(4);
    expect(await notes()).toEqual([]);
    // The rejected call hands back no hive to look up, so the search goes by the name it would
    // have taken.
    const hives = await getDocs(query(collection(apiary.reference, 'hives'), where('name', '==', 'Hive #5')));
    expect(hives.empty).toBe(true);
  });

  it('an unreadable count fails the whole split, leaving the parent as it was', async () => {
    const parent: HiveDocument = await parentHive();
    // the rules keep a count a number: such an apiary comes from elsewhere
    await asAdmin((db) => updateDoc(doc(db, apiary.reference.path), { hive_count: 'four' }));
    await expect(splitHive(parent, choices(), user)).rejects.toThrow();
    expect((await getDoc(parent.reference)).data()?.hive_strength).toBe(75);
    expect(await notes()).toEqual([]);
    // The one hive left is the parent itself.
    expect((await getDocs(collection(apiary.reference, 'hives'))).size).toBe(1);
  });
});
