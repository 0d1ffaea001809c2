/*
 * Runs the server functions `moveHive` and `findMovedHive` through the client SDK and compares the
 * stored documents with what they should be. A test usually signs a user in, seeds two apiaries
 * with `twoYards`, sends `request(yard)` and then checks `layout(yard)` against `MOVED`. Seeding
 * and checking go through admin helpers, so the calls to the server functions are what run as the
 * signed-in user. That user is state shared by the client: a test has to sign in before it calls,
 * and the sign-out after each test gives the next one a clean start.
 */
import type { User } from 'firebase/auth';
import { doc, getDoc } from 'firebase/firestore';
import { httpsCallable } from 'firebase/functions';

import { adminBatch, adminDelete } from '../apiary/testing/admin';
import { LexoRank } from '../lexo_rank/lexo_rank';
import { firestore } from '../platform/firebase';
import { functions } from '../platform/firebase/functions';
import { adminReadsForTests } from '../test/admin_reads';
import { shareBackendProject, signInTestUser, signOutTestUser } from '../test/firebase';

// the function moves in the backend's own project
shareBackendProject();

/**
 * The data is `unknown` so that the refusal tests can send a missing id or null, which a typed
 * request would not let through.
 */
const moveHive = (data: unknown) => httpsCallable(functions(), 'moveHive')(data);

/**
 * The lists from `ids` are compared with arrays in a fixed order, so the expected ids below are
 * written in ascending order.
 */
const { read, ids } = adminReadsForTests();

// The tests for callers who are not signed in never sign out themselves; they depend on this
// having run after the test before them.
afterEach(() => signOutTestUser());

/**
 * The time and up to six random characters, both in base 36, keep ids apart between tests and
 * runs. `slice(2, 8)` skips the leading "0." of the random number.
 */
const fresh = (what: string) =>
  `${what}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
const at = new Date('2024-05-01T10:00:00Z');

/**
 * One entry is one document, its full path first and then its fields. `Writes[number]` below is
 * the type of a single entry.
 */
type Writes = [path: string, fields: Record<string, unknown>][];

/**
 * `user_id` is what makes someone the owner here. A null `hiveCount` is stored as null, which the
 * test about missing counts needs.
 */
function apiary(id: string, owner: string, hiveCount: number | null): Writes[number] {
  return [`apiaries/${id}`, { name: id, user_id: owner, created_at: at, hive_count: hiveCount }];
}

/**
 * `fields` is spread last, so a test can override a default such as `dead` or `rank` and leave the
 * rest alone.
 */
function hive(path: string, fields: Record<string, unknown> = {}): Writes[number] {
  return [
    path,
    { name: 'Hive #1', created_at: at, dead: false, rank: null, hive_strength: 70, tags: [], ...fields },
  ];
}

/**
 * Holds bare ids, not paths, because the same values go into requests, into document paths and
 * into the keys of `hive_moves`.
 */
interface Yard {
  from: string;
  to: string;
  hiveId: string;
}

/**
 * The owner's two apiaries: the source with the hive to move (records in every kind of place, the count
 * at 2) and another hive whose records stay; the target with one ranked hive and a count of 1.
 */
async function twoYards(owner: string, hiveFields: Record<string, unknown> = {}): Promise<Yard> {
  // Only the apiaries and the moving hive need fresh ids. Names such as `stays`, `i1` or
  // `resident` can repeat, since they lie under an apiary that is new on each call.
  const from = fresh('from');
  const to = fresh('to');
  const hiveId = fresh('hive');
  const source = `apiaries/${from}`;
  // Harvests and mite counts belong to the hive by lying under its path. Inspections and tasks lie
  // beside it in the apiary and belong to it by `hive_id`. The entries for `stays` and the task
  // with a null `hive_id` show whether a move takes too much.
  await adminBatch([
    apiary(from, owner, 2),
    apiary(to, owner, 1),
    hive(`${source}/hives/${hiveId}`, { name: 'Moving', ...hiveFields }),
    [`${source}/hives/${hiveId}/harvests/h1`, { date: at, honey_lbs: 12 }],
    [`${source}/hives/${hiveId}/mite_counts/m1`, { date: at, count: 3 }],
    [`${source}/inspections/i1`, { date: at, hive_id: hiveId, hive_strength: 70, notes: 'calm' }],
    [`${source}/inspections/i1/comments/c1`, { comment: 'ok', created_at: at, user_id: owner }],
    [`${source}/inspections/i2`, { date: at, hive_id: hiveId, hive_strength: 60, notes: '' }],
    [`${source}/tasks/t1`, { description: 'Feed', hive_id: hiveId, is_complete: false, created_at: at }],
    hive(`${source}/hives/stays`, { name: 'Stays' }),
    [`${source}/inspections/other`, { date: at, hive_id: 'stays', hive_strength: 50 }],
    [`${source}/tasks/other`, { description: 'Paint', hive_id: 'stays', is_complete: false, created_at: at }],
    [`${source}/tasks/apiary`, { description: 'Mow', hive_id: null, is_complete: false, created_at: at }],
    hive(`apiaries/${to}/hives/resident`, { name: 'Resident', rank: '0|hzzzzz:' }),
  ]);
  return { from, to, hiveId };
}

const request = (yard: Yard) => ({ from_apiary_id: yard.from, to_apiary_id: yard.to, hive_id: yard.hiveId });

/** Where everything of the moved hive and of the staying one is, as the tests compare it. */
async function layout({ from, to, hiveId }: Yard) {
  // Comments are read under `i1` alone, the one inspection seeded with a comment. `hiveCount` is
  // undefined when the apiary document does not exist.
  const place = async (apiaryId: string) => ({
    hives: await ids(`apiaries/${apiaryId}/hives`),
    harvests: await ids(`apiaries/${apiaryId}/hives/${hiveId}/harvests`),
    miteCounts: await ids(`apiaries/${apiaryId}/hives/${hiveId}/mite_counts`),
    inspections: await ids(`apiaries/${apiaryId}/inspections`),
    comments: await ids(`apiaries/${apiaryId}/inspections/i1/comments`),
    tasks: await ids(`apiaries/${apiaryId}/tasks`),
    hiveCount: (await read(`apiaries/${apiaryId}`))?.hive_count,
  });
  // The reads run one after another and are no common snapshot, so call `layout` only once the
  // move has settled.
  return { from: await place(from), to: await place(to) };
}

/**
 * The expected result for a yard from `twoYards`, and for no other seed. The counts are parameters
 * because they depend on the hive: a living one turns 2 and 1 into 1 and 2, a dead one leaves
 * them.
 */
const MOVED = (yard: Yard, counts: { from: number; to: number }) => ({
  from: {
    hives: ['stays'],
    harvests: [],
    miteCounts: [],
    inspections: ['other'],
    comments: [],
    tasks: ['apiary', 'other'],
    hiveCount: counts.from,
  },
  to: {
    hives: [yard.hiveId, 'resident'].sort(),
    harvests: ['h1'],
    miteCounts: ['m1'],
    inspections: ['i1', 'i2'],
    comments: ['c1'],
    tasks: ['t1'],
    hiveCount: counts.to,
  },
});

describe('the "moveHive" server function', () => {
  let owner: User;
  // Signing in comes first because `twoYards` needs the uid to make the user the owner of both
  // apiaries.
  beforeEach(async () => {
    owner = await signInTestUser('mover');
  });

  it('moves the hive with its records, ranks it after the target’s hives and moves both counts', async () => {
    const yard = await twoYards(owner.uid);
    // Read before the call, since afterwards the document is gone from the source.
    const before = await read(`apiaries/${yard.from}/hives/${yard.hiveId}`);

    await expect(moveHive(request(yard))).resolves.toMatchObject({ data: { status: 200 } });

    expect(await layout(yard)).toEqual(MOVED(yard, { from: 1, to: 2 }));
    // `toEqual` on the whole document means that the rank may change and no other field may. The
    // new rank is the one after `0|hzzzzz:`, the rank of the resident hive.
    expect(await read(`apiaries/${yard.to}/hives/${yard.hiveId}`)).toEqual({
      ...before,
      rank: LexoRank.parse('0|hzzzzz:').genNext().value,
    });
    expect(await read(`apiaries/${yard.to}/inspections/i1`)).toMatchObject({
      notes: 'calm',
      hive_id: yard.hiveId,
    });
    expect(await read(`apiaries/${yard.to}/hives/${yard.hiveId}/harvests/h1`)).toMatchObject({
      honey_lbs: 12,
    });

    // asked again (a retry after a lost answer): nothing changes
    await expect(moveHive(request(yard))).resolves.toMatchObject({ data: { status: 200 } });
    // Were the counts moved again by the second call, they would be 0 and 3 here.
    expect(await layout(yard)).toEqual(MOVED(yard, { from: 1, to: 2 }));
  });

  it('moves a dead hive without counting it in either apiary', async () => {
    const yard = await twoYards(owner.uid, {
      dead: true,
      death_certificate: { cause: 'Mites', time_of_death: at },
    });
    await expect(moveHive(request(yard))).resolves.toMatchObject({ data: { status: 200 } });
    // The hive and its records change place, yet the counts stay at the seeded 2 and 1.
    expect(await layout(yard)).toEqual(MOVED(yard, { from: 2, to: 1 }));
    expect(await read(`apiaries/${yard.to}/hives/${yard.hiveId}`)).toMatchObject({ dead: true });
  });

  // In the last row the highest rank is on the first resident, so taking the rank of the last one
  // would give the wrong successor. Where no resident has a rank, the result is null.
  it.each([
    ['no hive at all', [], null],
    ['hives without ranks', [{ rank: null }], null],
    [
      'ranked hives',
      [{ rank: '0|i00000:' }, { rank: '0|hzzzzz:' }],
      LexoRank.parse('0|i00000:').genNext().value,
    ],
  ])('gives the hive the next rank in a target with %s', async (_, residents, rank) => {
    const from = fresh('from');
    const to = fresh('to');
    // The moving hive starts with the rank `0|zzzzzz:`, so the expected null also shows that its
    // old rank is not carried over.
    await adminBatch([
      apiary(from, owner.uid, 1),
      apiary(to, owner.uid, residents.length),
      hive(`apiaries/${from}/hives/h`, { rank: '0|zzzzzz:' }),
      ...residents.map((fields, index) => hive(`apiaries/${to}/hives/r${index}`, fields)),
    ]);
    await moveHive({ from_apiary_id: from, to_apiary_id: to, hive_id: 'h' });
    expect((await read(`apiaries/${to}/hives/h`))?.rank).toBe(rank);
  });

  it('counts from nothing: a source without a count stays at 0, a target without one becomes 1', async () => {
    const yard = await twoYards(owner.uid);
    // Writes both apiary documents again, now with null counts, after `twoYards` has stored 2 and
    // 1.
    await adminBatch([apiary(yard.from, owner.uid, null), apiary(yard.to, owner.uid, null)]);
    await moveHive(request(yard));
    const counts = await layout(yard);
    // Null is taken as 0: the source would go to -1 but stays at 0, and the target goes from 0 to
    // 1. The target holds two hives by then, so the count is adjusted and not recounted.
    expect([counts.from.hiveCount, counts.to.hiveCount]).toEqual([0, 1]);
  });

  it('finishes a move that stopped after copying, with what the source holds now', async () => {
    const yard = await twoYards(owner.uid);
    const target = `apiaries/${yard.to}`;
    // an attempt copied an older version of one inspection, then stopped
    await adminBatch([
      [`hive_moves/${yard.from}:${yard.hiveId}`, { from: yard.from, to: yard.to, phase: 'copying' }],
      [`${target}/inspections/i1`, { date: at, hive_id: yard.hiveId, hive_strength: 70, notes: 'older' }],
    ]);
    await expect(moveHive(request(yard))).resolves.toMatchObject({ data: { status: 200 } });
    expect(await layout(yard)).toEqual(MOVED(yard, { from: 1, to: 2 }));
    // While the hive is still in the source, the source's version counts: "calm" replaces the
    // copied "older".
    expect(await read(`${target}/inspections/i1`)).toMatchObject({ notes: 'calm' });
  });

  it('finishes a move that stopped after the hive went over, keeping what was changed there since', async () => {
    const yard = await twoYards(owner.uid);
    const source = `apiaries/${yard.from}`;
    const target = `apiaries/${yard.to}`;
    // Has to be read before the delete below, because the hive seeded in the target is built from
    // it.
    const moved = await read(`${source}/hives/${yard.hiveId}`);
    // the hive and one inspection are over (and edited there), the rest still waits in the source
    await adminBatch([
      [`hive_moves/${yard.from}:${yard.hiveId}`, { from: yard.from, to: yard.to, phase: 'switched' }],
      [`${target}/hives/${yard.hiveId}`, { ...moved, name: 'Moved' }],
      [`${target}/inspections/i2`, { date: at, hive_id: yard.hiveId, hive_strength: 65, notes: 'edited' }],
      apiary(yard.from, owner.uid, 1),
      apiary(yard.to, owner.uid, 2),
    ]);
    // Deletes the hive's document only. Firestore keeps subcollections when their parent goes, so
    // the harvest and the mite count are still there to be moved.
    await adminDelete(`${source}/hives/${yard.hiveId}`);

    await expect(moveHive(request(yard))).resolves.toMatchObject({ data: { status: 200 } });
    expect(await layout(yard)).toEqual(MOVED(yard, { from: 1, to: 2 }));
    // The reverse of the `copying` case: once the hive is over, the target's version wins, and the
    // source's copy of `i2` must not overwrite the edit.
    expect(await read(`${target}/inspections/i2`)).toMatchObject({ notes: 'edited' });
    expect(await read(`${target}/hives/${yard.hiveId}`)).toMatchObject({ name: 'Moved' });
  });

  it('moves a hive asked to go to two apiaries at once into one of them, leaving nothing in the other', async () => {
    const yard = await twoYards(owner.uid);
    const second = fresh('second');
    await adminBatch([apiary(second, owner.uid, 0)]);
    // `allSettled` is needed because one of the calls is expected to fail, and `Promise.all` would
    // reject with it.
    const outcomes = await Promise.allSettled([
      moveHive(request(yard)),
      moveHive({ ...request(yard), to_apiary_id: second }),
    ]);
    expect(outcomes.filter((outcome) => outcome.status === 'fulfilled')).toHaveLength(1);
    // Either call may win. The outcomes keep the order of the calls, so a fulfilled first one
    // means `yard.to` got the hive.
    const [winner, loser] = outcomes[0].status === 'fulfilled' ? [yard.to, second] : [second, yard.to];
    expect(await ids(`apiaries/${winner}/inspections`)).toEqual(['i1', 'i2']);
    expect(await ids(`apiaries/${winner}/hives/${yard.hiveId}/harvests`)).toEqual(['h1']);
    expect(await ids(`apiaries/${loser}/inspections`)).toEqual([]);
    expect(await ids(`apiaries/${loser}/tasks`)).toEqual([]);
    expect(await ids(`apiaries/${loser}/hives/${yard.hiveId}/harvests`)).toEqual([]);
    // The source looks the same whichever target won, so only the `from` half is compared and the
    // `to` count given here plays no part. A source count of 1 shows that the hive was taken off
    // once.
    expect((await layout(yard)).from).toEqual(MOVED(yard, { from: 1, to: 2 }).from);
  });

  // The longer time limit at the end leaves room for seeding and moving 800 records.
  it('moves more records than one commit takes', async () => {
    const from = fresh('from');
    const to = fresh('to');
    const many = (count: number, place: (index: number) => Writes[number]) =>
      Array.from({ length: count }, (_, index) => place(index));
    // The 450 inspections lie beside the hive and the 350 mite counts under it, so both kinds of
    // record are there in bulk.
    await adminBatch([
      apiary(from, owner.uid, 1),
      apiary(to, owner.uid, 0),
      hive(`apiaries/${from}/hives/h`),
      ...many(450, (i) => [
        `apiaries/${from}/inspections/i${i}`,
        { date: at, hive_id: 'h', hive_strength: 50 },
      ]),
      ...many(350, (i) => [`apiaries/${from}/hives/h/mite_counts/m${i}`, { date: at, count: i }]),
    ]);
    await expect(moveHive({ from_apiary_id: from, to_apiary_id: to, hive_id: 'h' })).resolves.toMatchObject({
      data: { status: 200 },
    });
    // An empty source together with the full numbers in the target shows that no record was left
    // behind or lost between commits.
    expect(await ids(`apiaries/${from}/inspections`)).toEqual([]);
    expect(await ids(`apiaries/${from}/hives/h/mite_counts`)).toEqual([]);
    expect(await ids(`apiaries/${to}/inspections`)).toHaveLength(450);
    expect(await ids(`apiaries/${to}/hives/h/mite_counts`)).toHaveLength(350);
  }, 120_000);
});

describe('the tags of a moved hive', () => {
  it("join the target's tags in their colours; a name the target has already is kept as it is", async () => {
    const owner = await signInTestUser('tagger');
    const orange = 0xffef7100;
    const blue = 0xff2196f3;
    // One tag for each case: "Strong" is new and has a colour, "Calm" exists in the target in
    // another colour, and "Old" has no colour at all.
    const yard = await twoYards(owner.uid, {
      tags: [{ name: 'Strong', color: orange }, { name: 'Calm', color: blue }, { name: 'Old' }],
    });
    // the target has "Calm" in green, stored under an id of its own
    await adminBatch([[`apiaries/${yard.to}/tags/legacy`, { name: 'Calm', color: 0xff4caf50 }]]);

    await expect(moveHive(request(yard))).resolves.toMatchObject({ data: { status: 200 } });

    // A new tag gets the id `name:` plus its name. No `name:Calm` may appear, so the existing tag
    // has to be recognised by its `name` field and not by its id.
    expect(await ids(`apiaries/${yard.to}/tags`)).toEqual(['legacy', 'name:Old', 'name:Strong']);
    expect(await read(`apiaries/${yard.to}/tags/name:Strong`)).toEqual({ name: 'Strong', color: orange });
    expect(await read(`apiaries/${yard.to}/tags/legacy`)).toEqual({ name: 'Calm', color: 0xff4caf50 });
    expect(await read(`apiaries/${yard.to}/tags/name:Old`)).toEqual({ name: 'Old' });
    // The hive keeps all three tags in its own list, "Calm" included, though only two were added
    // to the apiary.
    expect((await read(`apiaries/${yard.to}/hives/${yard.hiveId}`))?.tags).toHaveLength(3);
  });
});

describe('finding a moved hive', () => {
  const findMovedHive = (data: unknown) => httpsCallable(functions(), 'findMovedHive')(data);

  it('follows the moves from the apiary an old label names, for members of where the hive is now', async () => {
    const owner = await signInTestUser('keeper');
    const yard = await twoYards(owner.uid);
    const third = fresh('third');
    await adminBatch([apiary(third, owner.uid, 0)]);
    // Two moves in a row form a chain from the first apiary over the second to the third. A label
    // naming the first needs two steps, one naming the second needs one.
    await moveHive(request(yard));
    await moveHive({ from_apiary_id: yard.to, to_apiary_id: third, hive_id: yard.hiveId });
    const label = { apiary_id: yard.from, hive_id: yard.hiveId };

    await expect(findMovedHive(label)).resolves.toMatchObject({ data: { apiary_id: third } });
    await expect(findMovedHive({ ...label, apiary_id: yard.to })).resolves.toMatchObject({
      data: { apiary_id: third },
    });
    // a hive that never moved, and one that is gone since
    await expect(findMovedHive({ ...label, hive_id: 'stays' })).resolves.toMatchObject({
      data: { apiary_id: null },
    });

    // a stranger learns nothing; a member of the apiary the hive is in now is told
    const member = await signInTestUser('helper');
    // The answer is the same null as for a hive that never moved, so it does not give away that
    // there is something to find.
    await expect(findMovedHive(label)).resolves.toMatchObject({ data: { apiary_id: null } });
    await adminBatch([
      [`apiaries/${third}/shared_apiary_users/${member.uid}`, { user_id: member.uid, added_at: at }],
    ]);
    // The helper was added to the third apiary alone; being no member of the one on the label does
    // not matter.
    await expect(findMovedHive(label)).resolves.toMatchObject({ data: { apiary_id: third } });
    // the record of the moves is the server's alone
    await expect(getDoc(doc(firestore(), `hive_moves/${yard.from}:${yard.hiveId}`))).rejects.toMatchObject({
      code: 'permission-denied',
    });

    await signInTestUser('keeper');
    // Removes the hive at the end of the chain. The moves still lead there, but the answer must be
    // null when no hive is found.
    await adminDelete(`apiaries/${third}/hives/${yard.hiveId}`);
    await expect(findMovedHive(label)).resolves.toMatchObject({ data: { apiary_id: null } });
  });

  it('ends where moves lead back to an apiary the hive has left since', async () => {
    const owner = await signInTestUser('keeper');
    const yard = await twoYards(owner.uid);
    await moveHive(request(yard));
    // After this the moves lead from one apiary to the other and back. With the hive deleted from
    // where it ended up, a lookup has to stop with null and not go round in circles.
    await moveHive({ from_apiary_id: yard.to, to_apiary_id: yard.from, hive_id: yard.hiveId });
    await adminDelete(`apiaries/${yard.from}/hives/${yard.hiveId}`);
    await expect(findMovedHive({ apiary_id: yard.to, hive_id: yard.hiveId })).resolves.toMatchObject({
      data: { apiary_id: null },
    });
  });

  // A slash separates the parts of a Firestore path, so an id containing one would point to a
  // different place.
  it.each([
    ['an id with a slash', { apiary_id: 'a/b', hive_id: 'h' }, 'invalid-argument'],
    ['no hive id', { apiary_id: 'a' }, 'invalid-argument'],
  ])('refuses %s', async (_, data, code) => {
    // Signed in, so that the refusal can only come from the data.
    await signInTestUser('keeper');
    await expect(findMovedHive(data)).rejects.toMatchObject({ code: `functions/${code}` });
  });

  it('refuses a caller who is not signed in', async () => {
    await expect(findMovedHive({ apiary_id: 'a', hive_id: 'h' })).rejects.toMatchObject({
      code: 'functions/unauthenticated',
    });
  });
});

describe('what "moveHive" refuses, leaving everything in place', () => {
  it('refuses a caller who is not signed in, whatever the data says', async () => {
    // The owner is a made-up uid with no sign-in behind it. The request names it as `user_id`,
    // which must not stand in for a real sign-in.
    const yard = await twoYards('owner-uid');
    await expect(moveHive({ ...request(yard), user_id: 'owner-uid' })).rejects.toMatchObject({
      code: 'functions/unauthenticated',
    });
    expect((await layout(yard)).from.inspections).toEqual(['i1', 'i2', 'other']);
  });

  it('refuses a stranger to the source apiary, also for a target of their own', async () => {
    const yard = await twoYards('owner-uid');
    const stranger = await signInTestUser('stranger');
    const own = fresh('own');
    // The stranger owns the target, so the missing access to the source is the only ground left
    // for a refusal.
    await adminBatch([apiary(own, stranger.uid, 0)]);
    await expect(moveHive({ ...request(yard), to_apiary_id: own })).rejects.toMatchObject({
      code: 'functions/permission-denied',
    });
    expect(await ids(`apiaries/${yard.from}/hives`)).toEqual([yard.hiveId, 'stays'].sort());
  });

  it('lets a shared user move into an apiary of their own, never into one they do not own', async () => {
    const member = await signInTestUser('member');
    const yard = await twoYards('owner-uid');
    // shared with the member: the source, and the owner's target too
    await adminBatch([
      [`apiaries/${yard.from}/shared_apiary_users/${member.uid}`, { user_id: member.uid, added_at: at }],
      [`apiaries/${yard.to}/shared_apiary_users/${member.uid}`, { user_id: member.uid, added_at: at }],
    ]);
    await expect(moveHive(request(yard))).rejects.toMatchObject({
      code: 'functions/permission-denied',
      message: expect.stringContaining('A hive can only be moved into an apiary of your own.'),
    });
    // The refusal has to come before anything is copied.
    expect(await ids(`apiaries/${yard.to}/inspections`)).toEqual([]);

    const own = fresh('own');
    await adminBatch([apiary(own, member.uid, 0)]);
    // The same hive and source as in the refused call; only the target's owner differs.
    await expect(moveHive({ ...request(yard), to_apiary_id: own })).resolves.toMatchObject({
      data: { status: 200 },
    });
    expect(await ids(`apiaries/${own}/inspections`)).toEqual(['i1', 'i2']);
  });

  // Each row is a function because the ids exist only once the test has made its yard. The hive id
  // with a slash spells the path of a harvest that does exist, so it has to be refused for its
  // form and not because nothing is found.
  it.each([
    ['the source as the target', (y: Yard) => ({ ...request(y), to_apiary_id: y.from }), 'invalid-argument'],
    ['a hive that is not there', (y: Yard) => ({ ...request(y), hive_id: 'missing' }), 'not-found'],
    ['a target that is not there', (y: Yard) => ({ ...request(y), to_apiary_id: 'missing' }), 'not-found'],
    [
      'a hive id with a slash',
      (y: Yard) => ({ ...request(y), hive_id: `${y.hiveId}/harvests/h1` }),
      'invalid-argument',
    ],
    [
      'a source id with a slash',
      (y: Yard) => ({ ...request(y), from_apiary_id: `${y.from}/x` }),
      'invalid-argument',
    ],
    [
      'a target id with a slash',
      (y: Yard) => ({ ...request(y), to_apiary_id: `${y.to}/hives` }),
      'invalid-argument',
    ],
    ['a missing id', (y: Yard) => ({ from_apiary_id: y.from, to_apiary_id: y.to }), 'invalid-argument'],
    ['no data', () => null, 'invalid-argument'],
  ])('refuses %s', async (_, data, code) => {
    const owner = await signInTestUser('owner');
    const yard = await twoYards(owner.uid);
    await expect(moveHive(data(yard))).rejects.toMatchObject({ code: `functions/${code}` });
    // Exactly what `twoYards` seeded. The caller owns both apiaries, so access plays no part in
    // these refusals.
    expect(await layout(yard)).toEqual({
      from: {
        hives: [yard.hiveId, 'stays'].sort(),
        harvests: ['h1'],
        miteCounts: ['m1'],
        inspections: ['i1', 'i2', 'other'],
        comments: ['c1'],
        tasks: ['apiary', 'other', 't1'],
        hiveCount: 2,
      },
      to: {
        hives: ['resident'],
        harvests: [],
        miteCounts: [],
        inspections: [],
        comments: [],
        tasks: [],
        hiveCount: 1,
      },
    });
  });
});
