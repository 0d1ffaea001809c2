/*
 * Checks the Firestore security rules in firestore.rules against the emulator by trying one table
 * of operations as four kinds of user. CASES pairs a labelled operation with the outcome expected
 * for each actor, and ROWS crosses it with ACTORS to feed a single parameterised test. Before a
 * test, the SEED documents are restored with the rules switched off, but only when the shared
 * `dirty` flag says an earlier test may have written. The operation then runs through the actor's
 * cached client, so the rules judge that actor's uid and token claims. A separate last test checks
 * the order and content of the collection-group query for shared apiaries.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import {
  addDoc,
  collection,
  collectionGroup,
  deleteDoc,
  deleteField,
  doc,
  type Firestore,
  getDoc,
  getDocs,
  increment,
  limit,
  orderBy,
  query,
  runTransaction,
  setDoc,
  setLogLevel,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
} from 'firebase/firestore';

import { newApiaryMap } from '../apiary/add_apiary_form';
import { Component } from '../hive/builder/component';
import { Hive } from '../hive/hive';
import { HiveDocument } from '../hive/hive_document';
import { InspectionComment } from '../inspection/comments/inspection_comment';
import { Inspection } from '../inspection/inspection';
import { Color } from '../util/color';
import { LatLng } from '../util/lat_lng';
import { welcomeApiaryMap } from '../welcome/welcome_apiary';

/**
 * The roles are relative to the seeded apiary "a": `owner` is its `user_id`, `shared` has an entry
 * under its `shared_apiary_users`, and `stranger` is signed in but has neither. The stranger does
 * own apiary "b", which is why a case on "b" can test what an owner may do there.
 */
type Actor = 'owner' | 'shared' | 'stranger' | 'signedOut';
/**
 * An operation gets the actor's client and uid and must return the promise of its request. A
 * refusal arrives as a rejection of that promise, so an operation that dropped it would look like
 * a success.
 */
type Op = (db: Firestore, me: string) => Promise<unknown>;
/**
 * As a full record, it makes the compiler demand an outcome for all four actors, so a case cannot
 * leave one of them undecided.
 */
type Expect = Record<Actor, boolean>;

/**
 * Sets the order in which the actors try a case. The order does not affect the outcome: after a
 * writing case the database is seeded again before the next actor, so the shared user can delete
 * comment "c1" even though the owner tried first.
 */
const ACTORS: Actor[] = ['owner', 'shared', 'stranger', 'signedOut'];
/**
 * Signed-out clients have no uid, hence the excluded key. These ids are also used inside SEED as
 * owner ids, authors and document ids of share entries, so the seed and the clients agree on who
 * is who.
 */
const uid: Record<Exclude<Actor, 'signedOut'>, string> = {
  owner: 'owner-uid',
  shared: 'shared-uid',
  stranger: 'stranger-uid',
};
/**
 * Used by both SEED, which creates hives r0 to r24, and the batch case that ranks them. The two
 * must stay in step, because a batch update of a hive that was not seeded fails for a reason other
 * than the rules.
 */
const RANKED_HIVES = 25;
/**
 * SEED creates apiaries own0 to own24 from this count, and the batch case updates the same ids.
 * The number of documents matters to these cases because Firestore limits how many other documents
 * the rules may look up for one batched request.
 */
const OWN_APIARIES = 25;

// Who each actor is to the sign-in service: the owner has a name and a photo, the shared
// user only an e-mail address, as a user signed in by e-mail link has.
const tokens: Record<Exclude<Actor, 'signedOut'>, { name?: string; picture?: string; email?: string }> = {
  owner: { name: 'Olive Owner', picture: 'https://example.com/olive.png', email: 'olive@example.com' },
  shared: { email: 'sam@example.com' },
  stranger: { name: 'Stan', email: 'stan@example.com' },
};

/** The signed-in user as the app sees it, for the app's own record builders. */
function signedInUser(me: string) {
  // Goes back from the uid to the role, since an operation is told only the uid. The test passes
  // "nobody" for the signed-out actor, which matches no entry and leaves `actor` undefined.
  const actor = (Object.keys(uid) as (keyof typeof uid)[]).find((a) => uid[a] === me);
  // An unknown uid gets an empty token instead of an error, so the app's record builders can still
  // make a document for the signed-out actor. The request then reaches the rules and is refused
  // there, which is what the case is meant to show.
  const token = actor === undefined ? {} : tokens[actor];
  // Takes name and photo from the same claims that the actor's client sends, so a record built
  // from this user agrees with what the rules can see. Absent claims become null: the shared user
  // comes out with an e-mail address, but with null for `displayName` and `photoURL`. Changing
  // `tokens` changes both sides together.
  return {
    uid: me,
    displayName: token.name ?? null,
    email: token.email ?? null,
    photoURL: token.picture ?? null,
  };
}

/**
 * Assigned in `beforeAll`, whereas CASES and ROWS are built earlier, while the module loads.
 * Operations therefore take their client as an argument, and nothing at module level may use `env`
 * directly.
 */
let env: RulesTestEnvironment;
// reads change nothing, so the database is seeded again only after a write
let dirty = true;

// the test environment hands out the compat instance; the modular functions accept it
const asModular = (db: unknown) => db as Firestore;

// one client per actor for the whole file: a new one per case costs a connection
const clients = new Map<Actor, Firestore>();
/**
 * Returns the actor's client, creating it at first use. It must be called from inside a test or
 * hook, when `env` has been set. Clients outlive the clearing of the database between tests; only
 * the documents are renewed, not the connections.
 */
function dbOf(actor: Actor): Firestore {
  let db = clients.get(actor);
  if (!db) {
    // The second argument becomes the claims the rules read from the sign-in token. Cases that
    // forge a name or photo depend on it: the owner may write "Olive Owner" because the owner's
    // token carries that name, while the shared user's token has no name at all.
    const ctx =
      actor === 'signedOut'
        ? env.unauthenticatedContext()
        : env.authenticatedContext(uid[actor], tokens[actor]);
    db = asModular(ctx.firestore());
    clients.set(actor, db);
  }
  return db;
}

/**
 * A date without a time is read as midnight UTC, so the same text gives an equal timestamp on each
 * call and in any time zone. The case that replaces comment "c1" whole needs this: its
 * `created_at` must equal the seeded one, because a changed creation time is refused.
 */
const at = (iso: string) => Timestamp.fromDate(new Date(iso));

beforeAll(async () => {
  // refused writes are the point here, not worth a warning each
  setLogLevel('error');
  // Expects the variable in the form host:port; "localhost:8080", for instance, splits into
  // "localhost" and "8080". The port is still text at this point and is turned into a number
  // below.
  const [host, port] = String(process.env.FIRESTORE_EMULATOR_HOST).split(':');
  // The project id carries the current time in base 36, which keeps this run's documents apart
  // from those of other runs and test files on the same emulator. The rules are read from the
  // project root, two directories above this one, so the tests judge the file as it stands on
  // disk.
  env = await initializeTestEnvironment({
    projectId: `demo-rules-${Date.now().toString(36)}`,
    firestore: {
      rules: readFileSync(path.join(__dirname, '..', '..', 'firestore.rules'), 'utf8'),
      host,
      port: Number(port),
    },
  });
});

afterAll(async () => {
  // The optional call covers a `beforeAll` that failed before `env` was assigned. Without it, a
  // second error from here would be reported on top of the real one.
  await env?.cleanup();
});

// Every case starts from the same small database: the owner's apiary "a" shared with
// one user, the stranger's own apiary "b", and what a deleted apiary "gone" left behind
// (with the server's mark of its deletion; "legacy" was deleted before there was one).
const SEED: [string, Record<string, unknown>][] = [
  ['apiaries/a', { name: 'Home', user_id: uid.owner, created_at: at('2024-01-01'), hive_count: 1 }],
  [
    `apiaries/a/shared_apiary_users/${uid.shared}`,
    { user_id: uid.shared, display_name: 'S', added_at: at('2024-02-01') },
  ],
  ['apiaries/a/hives/h1', { name: 'Hive #1', created_at: at('2024-01-02'), rank: '0|hzzzzz:' }],
  ['apiaries/a/hives/h1/harvests/x', { honey_lbs: 3 }],
  [
    'apiaries/a/inspections/i1',
    {
      hive_id: 'h1',
      date: at('2024-03-01'),
      num_comments: 0,
      user_id: uid.owner,
      added_by_display_name: tokens.owner.name,
      added_by_photo_url: tokens.owner.picture,
    },
  ],
  [
    'apiaries/a/inspections/i1/comments/c1',
    { comment: 'ok', user_id: uid.shared, created_at: at('2024-03-02'), display_name: 'S', edited_at: null },
  ],
  [
    'apiaries/a/notes/n1',
    {
      note: 'Fed them',
      created_at: at('2024-03-03'),
      user: { uid: uid.owner, display_name: 'O' },
      photo_url: null,
    },
  ],
  ['apiaries/a/tasks/t1', { description: 'Add a super', hive_id: 'h1', created_at: at('2024-03-04') }],
  [
    'apiaries/a/equipment/e1',
    { image_url: null, quantity: 0, description: 'Queen excluder', created_at: at('2024-03-05') },
  ],
  [
    'apiaries/a/hives/h1/treatments/t1',
    { name: 'Oxalic acid', start_date: at('2024-03-06'), end_date: at('2024-03-07') },
  ],
  ['apiaries/b', { name: 'Theirs', user_id: uid.stranger, created_at: at('2024-01-03') }],
  ['apiaries/b/shared_apiary_users/someone', { user_id: 'someone', added_at: at('2024-02-02') }],
  ['apiaries/gone/hives/h9', { name: 'Orphan' }],
  [`apiaries/gone/shared_apiary_users/${uid.shared}`, { user_id: uid.shared, added_at: at('2024-02-03') }],
  ['deleted_apiaries/gone', { user_id: uid.owner, deleted_at: at('2024-04-01') }],
  ['apiaries/legacy/hives/h8', { name: 'Older orphan' }],
  // the server has begun deleting "closing": its mark is written, its documents not yet gone
  ['apiaries/closing', { name: 'Closing', user_id: uid.owner, created_at: at('2024-01-05') }],
  ['deleted_apiaries/closing', { user_id: uid.owner, deleted_at: at('2024-04-02') }],
  [`users/${uid.owner}`, { display_name: 'O' }],
  [`users/${uid.owner}/fcm_tokens/tok`, { token: 'tok' }],
  ['hive_styles/langstroth', { name: 'Langstroth' }],
  ['bee_breeds/italian', { name: 'Italian' }],
  ['feeds/syrup', { name: 'Syrup' }],
  ['treatments/oxalic', { name: 'Oxalic acid' }],
  ['app_status/ping', { visits: 1 }],
  ...Array.from({ length: RANKED_HIVES }, (_, i): [string, Record<string, unknown>] => [
    `apiaries/a/hives/r${i}`,
    { name: `R${i}`, created_at: at('2024-01-04') },
  ]),
  ...Array.from({ length: OWN_APIARIES }, (_, i): [string, Record<string, unknown>] => [
    `apiaries/own${i}`,
    {
      name: `Own ${i}`,
      user_id: uid.owner,
      created_at: at('2024-01-06'),
      rank: { [uid.shared]: '0|zzzzzz:' },
    },
  ]),
];

// Runs before each test, including the separate one at the end. The flag starts as true, so the
// first test always gets a seeded database, and a run of reading cases then shares that one
// seeding instead of paying for it each time.
beforeEach(async () => {
  if (!dirty) return;
  dirty = false;
  // Seeding alone would not be enough, since it only overwrites the paths it knows. Cases using
  // `addDoc` leave documents under generated ids, and others create paths such as
  // `users/stranger-uid`; all of these have to go before the next test.
  await env.clearFirestore();
  // The rules have to be off here because SEED holds documents that they refuse to clients, such
  // as the marks in `deleted_apiaries` and the share entries. The context and its client serve
  // only this callback; the tests use those from `dbOf`.
  await env.withSecurityRulesDisabled(async (ctx) => {
    const db = asModular(ctx.firestore());
    const batch = writeBatch(db);
    // The order of SEED does not matter, because Firestore needs no parent document for a nested
    // one: "apiaries/gone/hives/h9" is stored although "apiaries/gone" does not exist. One batch
    // writes all 75 documents or none, so a test cannot start from half a seed.
    for (const [p, data] of SEED) batch.set(doc(db, p), data);
    await batch.commit();
  });
});

/**
 * In CASES it is used only with false, for requests that no client may make, whoever signs in. The
 * other expectations also exclude the signed-out actor, so no case in the table lets a signed-out
 * client through.
 */
const everyone = (allowed: boolean): Expect => ({
  owner: allowed,
  shared: allowed,
  stranger: allowed,
  signedOut: allowed,
});
/**
 * For whatever the apiary's owner and the people it is shared with may do alike. It fits
 * operations on apiary "a" and the documents under it, where the shared user's entry is seeded.
 */
const members: Expect = { owner: true, shared: true, stranger: false, signedOut: false };
/**
 * Covers three kinds of limit: documents of the owner's own tree, acts on the apiary that members
 * may not perform, such as removing a share entry, and records carrying the owner's id, name or
 * photo, which others may not put on theirs.
 */
const ownerOnly: Expect = { owner: true, shared: false, stranger: false, signedOut: false };
/**
 * For operations that depend on `me` and so concern the actor's own data, such as creating one's
 * own apiary or profile, and for what any signed-in user may read, such as the global lists.
 */
const signedIn: Expect = { owner: true, shared: true, stranger: true, signedOut: false };
/**
 * The seeded comment "c1" was written by the shared user, so editing or deleting it is theirs
 * alone. The owner is false here on purpose: owning the apiary gives no right over another
 * member's comment.
 */
const sharedOnly: Expect = { owner: false, shared: true, stranger: false, signedOut: false };

/**
 * Each entry is a label, an operation and the expected outcome per actor. The first word of the
 * label has an effect: labels beginning with read, list, ask or query are taken to leave the
 * database unchanged, so a case that writes must start with another verb or later tests would see
 * its changes. Operations stay wrapped in functions because this table is built before the
 * emulator client exists. The spread blocks turn small tables of values into cases of the same
 * shape.
 */
const CASES: [string, Op, Expect][] = [
  // the apiary itself
  ['read an apiary', (db) => getDoc(doc(db, 'apiaries/a')), members],
  ['read a missing apiary', (db) => getDoc(doc(db, 'apiaries/missing')), signedIn],
  [
    'list own apiaries by "created_at"',
    (db, me) => getDocs(query(collection(db, 'apiaries'), where('user_id', '==', me), orderBy('created_at'))),
    signedIn,
  ],
  [
    'ask whether the owner owns an apiary',
    (db) => getDocs(query(collection(db, 'apiaries'), where('user_id', '==', uid.owner), limit(1))),
    ownerOnly,
  ],
  ['list all apiaries', (db) => getDocs(collection(db, 'apiaries')), everyone(false)],
  [
    'create an own apiary',
    (db, me) =>
      addDoc(collection(db, 'apiaries'), {
        name: 'New',
        user_id: me,
        hive_count: 0,
        created_at: at('2024-06-01'),
      }),
    signedIn,
  ],
  [
    'create an own apiary from the new-apiary form, with a photo and a position',
    (db, me) =>
      addDoc(
        collection(db, 'apiaries'),
        newApiaryMap(
          { name: '', imageUrl: 'https://example.com/a.jpg', location: new LatLng(45.5, -122.6) },
          signedInUser(me),
          new Date(),
        ),
      ),
    signedIn,
  ],
  [
    'create an own apiary from the welcome wizard',
    (db, me) =>
      addDoc(
        collection(db, 'apiaries'),
        welcomeApiaryMap(
          { nameText: 'Home', position: new LatLng(1, 2), address: '1 Main St', components: [] },
          signedInUser(me) as never,
          new Date(),
        ),
      ),
    signedIn,
  ],
  [
    'create an apiary without "created_at"',
    (db, me) => addDoc(collection(db, 'apiaries'), { name: 'New', user_id: me, hive_count: 0 }),
    everyone(false),
  ],
  [
    'create an apiary for someone else',
    (db) => addDoc(collection(db, 'apiaries'), { name: 'New', user_id: 'someone-else' }),
    everyone(false),
  ],
  [
    'create an apiary without an owner',
    (db) => addDoc(collection(db, 'apiaries'), { name: 'New' }),
    everyone(false),
  ],
  ['rename an apiary', (db) => updateDoc(doc(db, 'apiaries/a'), { name: 'Renamed' }), members],
  [
    'write the whole "rank" map with the own entry',
    (db, me) => updateDoc(doc(db, 'apiaries/a'), { rank: { [me]: '0|i00000:' } }),
    members,
  ],
  [
    'write the "rank" map with another beekeeper\'s entry as it was',
    (db, me) =>
      updateDoc(doc(db, 'apiaries/a'), { rank: { [me]: '0|i00000:', 'someone-else': '1|kept00:' } }),
    members,
  ],
  ...(
    [
      ['a number', 5],
      ['a text that is no rank', 'first'],
      ['an empty text', ''],
      ['two ranks in one text', '0|i00000: 0|i00001:'],
    ] as const
  ).map(([what, value]): [string, Op, Expect] => [
    `write ${what} as another beekeeper's "rank" entry`,
    (db, me) => updateDoc(doc(db, 'apiaries/a'), { rank: { [me]: '0|i00000:', 'someone-else': value } }),
    everyone(false),
  ]),
  [
    'create an apiary whose "rank" map holds a number',
    (db, me) => addDoc(collection(db, 'apiaries'), { name: 'New', user_id: me, rank: { [me]: 3 } }),
    everyone(false),
  ],
  [
    'write "created_at" as a text',
    (db) => updateDoc(doc(db, 'apiaries/a'), { created_at: '2024-01-01' }),
    everyone(false),
  ],
  [
    'change the apiary\'s "user_id"',
    (db) => updateDoc(doc(db, 'apiaries/a'), { user_id: uid.shared }),
    everyone(false),
  ],
  [
    'replace the apiary without "user_id"',
    (db) => setDoc(doc(db, 'apiaries/a'), { name: 'Home' }),
    everyone(false),
  ],
  // only the server deletes an apiary, with everything under it
  ['delete an apiary', (db) => deleteDoc(doc(db, 'apiaries/a')), everyone(false)],
  [
    'create an apiary at a new id of its own choosing',
    (db, me) =>
      setDoc(doc(db, `apiaries/new-${me}`), { name: 'New', user_id: me, created_at: at('2024-06-01') }),
    signedIn,
  ],
  // a stranger who saw the id in a link, and the former member who still has a share entry
  [
    'create an apiary again at the id of a deleted one',
    (db, me) =>
      setDoc(doc(db, 'apiaries/gone'), { name: 'Mine now', user_id: me, created_at: at('2024-06-01') }),
    everyone(false),
  ],
  ['read the mark of a deleted apiary', (db) => getDoc(doc(db, 'deleted_apiaries/gone')), everyone(false)],
  [
    'remove the mark of a deleted apiary',
    (db) => deleteDoc(doc(db, 'deleted_apiaries/gone')),
    everyone(false),
  ],

  // everything under it
  ['read a hive', (db) => getDoc(doc(db, 'apiaries/a/hives/h1')), members],
  [
    'list hives by "rank" then "created_at"',
    (db) =>
      getDocs(query(collection(db, 'apiaries/a/hives'), orderBy('rank'), orderBy('created_at', 'desc'))),
    members,
  ],
  [
    'add a hive as the new-hive form stores it',
    (db) =>
      addDoc(collection(db, 'apiaries/a/hives'), {
        ...new Hive({
          name: 'Hive #2',
          createdAt: new Date(),
          frames: 10,
          boxes: 2,
          hiveStrength: 80,
          queenMarked: true,
          components: [Component.deep()],
          horizontalComponent: Component.medium(),
          tags: [],
        }).toJson(),
      }),
    members,
  ],
  // counted by the apiary, yet shown in no list
  [
    'add a hive without "created_at"',
    (db) => addDoc(collection(db, 'apiaries/a/hives'), { name: 'Hive #2' }),
    everyone(false),
  ],
  ['read a harvest two levels down', (db) => getDoc(doc(db, 'apiaries/a/hives/h1/harvests/x')), members],
  [
    'update a harvest',
    (db) => updateDoc(doc(db, 'apiaries/a/hives/h1/harvests/x'), { honey_lbs: 4 }),
    members,
  ],
  [
    "list a hive's inspections",
    (db) =>
      getDocs(
        query(
          collection(db, 'apiaries/a/inspections'),
          where('hive_id', '==', 'h1'),
          orderBy('date', 'desc'),
        ),
      ),
    members,
  ],
  [
    'delete a hive with the count in one transaction',
    (db) =>
      runTransaction(db, async (tx) => {
        // A Firestore transaction has to finish its reads before its first write, so the count is
        // fetched before either change is queued. For the stranger and the signed-out actor this
        // read is already refused, which fails the whole transaction.
        const apiary = await tx.get(doc(db, 'apiaries/a'));
        // The seeded count of 1 becomes 0, the lowest value that the rules accept for
        // `hive_count`. A missing count is treated as 1 and also ends at 0, so the fallback never
        // leads to a negative number.
        tx.update(apiary.ref, { hive_count: (apiary.data()?.hive_count ?? 1) - 1 });
        tx.delete(doc(db, 'apiaries/a/hives/h1'));
      }),
    members,
  ],
  // the owner's writes need no lookup per apiary, however many the batch holds
  [
    `rank ${OWN_APIARIES} own apiaries in one batch, keeping another user's entries`,
    (db, me) => {
      // The actor's own entry is written last in the map, so for the shared user, whose uid equals
      // the first key, it replaces that entry instead of adding a second one. That user is refused
      // all the same: these apiaries hold a rank for them but no share entry, and a rank gives no
      // membership.
      const batch = writeBatch(db);
      // An update with a plain `rank` object replaces the stored map as a whole. The entry of the
      // shared user is therefore repeated exactly as seeded; leaving it out would erase it, and
      // the case would no longer test that other users' entries are kept.
      for (let i = 0; i < OWN_APIARIES; i++)
        batch.update(doc(db, `apiaries/own${i}`), { rank: { [uid.shared]: '0|zzzzzz:', [me]: `0|i${i}:` } });
      return batch.commit();
    },
    ownerOnly,
  ],
  [
    `rank ${RANKED_HIVES} hives in one batch`,
    (db) => {
      // A batch is accepted or refused as one, so a single hive that the rules turn down would
      // fail the case for a member. All the hives belong to apiary "a", unlike the case above,
      // where each document is an apiary of its own.
      const batch = writeBatch(db);
      // Gives hive r0 the rank "0|i0:" and so on up to r24 with "0|i24:". Each text has to be a
      // well-formed rank, because the rules refuse others, such as "0|ABC".
      for (let i = 0; i < RANKED_HIVES; i++)
        batch.update(doc(db, `apiaries/a/hives/r${i}`), { rank: `0|i${i}:` });
      return batch.commit();
    },
    members,
  ],
  [
    'read what a deleted apiary left behind',
    (db) => getDoc(doc(db, 'apiaries/gone/hives/h9')),
    everyone(false),
  ],
  [
    'read what an apiary deleted before the server did it left behind',
    (db) => getDoc(doc(db, 'apiaries/legacy/hives/h8')),
    everyone(false),
  ],
  [
    'add a hive to an apiary whose deletion has begun',
    (db) => addDoc(collection(db, 'apiaries/closing/hives'), { name: 'Late' }),
    everyone(false),
  ],

  // the keys that lists sort and filter by keep their types
  ...(
    [
      ['a hive\'s "created_at" as a text', 'apiaries/a/hives/h1', { created_at: '2024-01-02' }],
      ['a hive\'s "created_at" as null', 'apiaries/a/hives/h1', { created_at: null }],
      ['a hive\'s "created_at" removed', 'apiaries/a/hives/h1', { created_at: deleteField() }],
      ['a hive\'s "rank" as a number', 'apiaries/a/hives/h1', { rank: 7 }],
      ['a hive\'s "rank" as a text that is no rank', 'apiaries/a/hives/h1', { rank: '0|ABC' }],
      ['an inspection\'s "date" as a number', 'apiaries/a/inspections/i1', { date: 1709251200000 }],
      ['an inspection\'s "hive_id" as a number', 'apiaries/a/inspections/i1', { hive_id: 1 }],
      ['an inspection\'s "user_id" as a list', 'apiaries/a/inspections/i1', { user_id: ['x'] }],
      ['a task\'s "created_at" as a map', 'apiaries/a/tasks/t1', { created_at: { seconds: 1 } }],
      ['a harvest\'s "date" as a text', 'apiaries/a/hives/h1/harvests/x', { date: 'today' }],
    ] as const
  ).map(([what, path, change]): [string, Op, Expect] => [
    `write ${what}`,
    (db) => updateDoc(doc(db, path), change),
    everyone(false),
  ]),
  ...(
    [
      ['a hive without a rank', 'apiaries/a/hives/h1', { rank: null }],
      ["a hive's new rank", 'apiaries/a/hives/h1', { rank: '0|i00001:' }],
      ['a task of the whole apiary', 'apiaries/a/tasks/t1', { hive_id: null }],
      ['a task without a creation time', 'apiaries/a/tasks/t1', { created_at: null }],
      ["an inspection's new date", 'apiaries/a/inspections/i1', { date: at('2024-03-05') }],
    ] as const
  ).map(([what, path, change]): [string, Op, Expect] => [
    `write ${what}`,
    (db) => updateDoc(doc(db, path), change),
    members,
  ]),
  [
    'add a hive with "created_at" as a text',
    (db) => addDoc(collection(db, 'apiaries/a/hives'), { name: 'Hive #3', created_at: 'now' }),
    everyone(false),
  ],

  // comments: any member writes one as themselves; only its author changes or removes it
  [
    'add a comment as oneself, as the app writes it',
    (db, me) =>
      addDoc(collection(db, 'apiaries/a/inspections/i1/comments'), {
        ...InspectionComment.create('hi', signedInUser(me)).toJson(),
      }),
    members,
  ],
  // the owner could not remove a comment that shows the owner as its writer
  ...(
    [
      ["the owner's name", { display_name: tokens.owner.name }],
      ["the owner's photo", { photo_url: tokens.owner.picture }],
      ['no name at all', { display_name: null }],
    ] as const
  ).map(([what, forged]): [string, Op, Expect] => [
    `add a comment of one's own under ${what}`,
    (db, me) =>
      addDoc(collection(db, 'apiaries/a/inspections/i1/comments'), {
        ...InspectionComment.create('hi', signedInUser(me)).toJson(),
        ...forged,
      }),
    // the owner's own name and photo are the owner's to use
    what === 'no name at all' ? everyone(false) : ownerOnly,
  ]),
  [
    "give a comment the owner's name on an edit",
    (db) => updateDoc(doc(db, 'apiaries/a/inspections/i1/comments/c1'), { display_name: tokens.owner.name }),
    everyone(false),
  ],
  [
    'add a comment in the name of someone else',
    (db) =>
      addDoc(collection(db, 'apiaries/a/inspections/i1/comments'), {
        comment: 'hi',
        created_at: at('2024-03-06'),
        user_id: 'someone-else',
      }),
    everyone(false),
  ],
  [
    'add a comment without a creation time',
    (db, me) => addDoc(collection(db, 'apiaries/a/inspections/i1/comments'), { comment: 'hi', user_id: me }),
    everyone(false),
  ],
  [
    'edit the text of a comment',
    (db) =>
      updateDoc(doc(db, 'apiaries/a/inspections/i1/comments/c1'), {
        comment: 'better',
        edited_at: at('2024-03-07'),
      }),
    sharedOnly,
  ],
  [
    'replace a comment whole, as the app saves an edit',
    (db) =>
      setDoc(doc(db, 'apiaries/a/inspections/i1/comments/c1'), {
        comment: 'better',
        display_name: 'S',
        photo_url: null,
        created_at: at('2024-03-02'),
        edited_at: at('2024-03-07'),
        user_id: uid.shared,
      }),
    sharedOnly,
  ],
  [
    'give a comment another author',
    (db) => updateDoc(doc(db, 'apiaries/a/inspections/i1/comments/c1'), { user_id: 'someone-else' }),
    everyone(false),
  ],
  [
    'change when a comment was written',
    (db) => updateDoc(doc(db, 'apiaries/a/inspections/i1/comments/c1'), { created_at: at('2024-03-08') }),
    everyone(false),
  ],
  ['delete a comment', (db) => deleteDoc(doc(db, 'apiaries/a/inspections/i1/comments/c1')), sharedOnly],
  ...(
    [
      ['as oneself', (me: string) => me, members],
      ['in the name of someone else', () => 'someone-else', everyone(false)],
    ] as const
  ).map(([who, author, expected]): [string, Op, Expect] => [
    `add a comment ${who} and raise the count in one batch, as the app adds one`,
    (db, me) => {
      // The comment and the count travel in one batch so that they cannot drift apart. In the
      // variant written in someone else's name, the increment would be allowed by itself, but the
      // refused comment takes it down too, so that variant is expected to fail for everyone.
      const batch = writeBatch(db);
      // Calling `doc` on a collection makes a reference with a generated id without contacting the
      // server, which lets a new document join a batch. `user_id` comes after the spread so that
      // it overrides the author set by the builder; for "as oneself" it is the actor's own uid.
      batch.set(doc(collection(db, 'apiaries/a/inspections/i1/comments')), {
        ...InspectionComment.create('hi', signedInUser(me)).toJson(),
        user_id: author(me),
      });
      // Raises the seeded count from 0 to 1 on the server, without reading it first. The rules
      // judge the resulting number and not the increment, as the case that lowers a count of 0
      // shows.
      batch.update(doc(db, 'apiaries/a/inspections/i1'), { num_comments: increment(1) });
      return batch.commit();
    },
    expected,
  ]),
  [
    'count the comments of an inspection',
    (db) => updateDoc(doc(db, 'apiaries/a/inspections/i1'), { num_comments: 2 }),
    members,
  ],
  [
    'lower a count of no comments',
    (db) => updateDoc(doc(db, 'apiaries/a/inspections/i1'), { num_comments: increment(-1) }),
    everyone(false),
  ],

  // inspections: saved in the writer's name; an edit keeps the author or makes the editor it
  [
    'add an inspection as oneself, as the app writes it',
    (db, me) => addDoc(collection(db, 'apiaries/a/inspections'), inspectionBy(db, me)),
    members,
  ],
  [
    'add a split note as oneself, as the split writes it',
    (db, me) =>
      addDoc(collection(db, 'apiaries/a/inspections'), {
        date: at('2024-03-10'),
        hive_strength: 40,
        hive_id: 'h1',
        hive_name: 'Hive #1',
        notes: 'Split into Hive #2.',
        added_by_display_name: signedInUser(me).displayName || 'Beekeeper',
        added_by_photo_url: signedInUser(me).photoURL,
        user_id: me,
      }),
    members,
  ],
  ...(
    [
      ["the owner's id", { user_id: uid.owner }],
      ["the owner's name", { added_by_display_name: tokens.owner.name }],
      ["the owner's photo", { added_by_photo_url: tokens.owner.picture }],
      ['somebody else', { user_id: 'someone-else' }],
    ] as const
  ).map(([what, forged]): [string, Op, Expect] => [
    `add an inspection under ${what}`,
    (db, me) => addDoc(collection(db, 'apiaries/a/inspections'), { ...inspectionBy(db, me), ...forged }),
    what === 'somebody else' ? everyone(false) : ownerOnly,
  ]),
  [
    "edit the owner's inspection, becoming its author as the edit form saves it",
    (db, me) => setDoc(doc(db, 'apiaries/a/inspections/i1'), inspectionBy(db, me)),
    members,
  ],
  [
    'edit an inspection and leave the owner as its author',
    (db) => updateDoc(doc(db, 'apiaries/a/inspections/i1'), { notes: 'Calm' }),
    members,
  ],
  [
    "edit one's own inspection to show the owner's name",
    (db, me) =>
      setDoc(doc(db, 'apiaries/a/inspections/i1'), {
        ...inspectionBy(db, me),
        added_by_display_name: tokens.owner.name,
      }),
    ownerOnly,
  ],

  // every key a reader checks keeps its kind, for the owner and the members alike
  ...(
    [
      ['apiaries/a', 'hive_count', 'lots'],
      ['apiaries/a', 'hive_count', 2.5],
      ['apiaries/a', 'hive_count', -3],
      ['apiaries/a', 'hive_count', increment(-2)],
      ['apiaries/a', 'name', 42],
      ['apiaries/a', 'address', { street: 'Main' }],
      ['apiaries/a', 'image_url', 7],
      ['apiaries/a', 'location', 'nowhere'],
      ['apiaries/a', 'location', { latitude: 45 }],
      ['apiaries/a', 'location', { latitude: '45', longitude: 1 }],
      ['apiaries/a', 'location', { latitude: NaN, longitude: 1 }],
      ['apiaries/a', 'location', { latitude: Infinity, longitude: 1 }],
      ['apiaries/a', 'created_at', deleteField()],
      ['apiaries/a/hives/h1', 'name', 42],
      ['apiaries/a/hives/h1', 'name', deleteField()],
      ['apiaries/a/hives/h1', 'breed', true],
      ['apiaries/a/hives/h1', 'frames', 2.5],
      ['apiaries/a/hives/h1', 'boxes', -1],
      ['apiaries/a/hives/h1', 'hive_strength', 'strong'],
      ['apiaries/a/hives/h1', 'latest_mite_count', -4],
      ['apiaries/a/hives/h1', 'queen_birthday', '2024-01-01'],
      ['apiaries/a/hives/h1', 'is_queenless', 'yes'],
      ['apiaries/a/hives/h1', 'dead', 1],
      ['apiaries/a/hives/h1', 'total_honey_lbs', 'lots'],
      ['apiaries/a/hives/h1', 'total_wax_lbs', NaN],
      ['apiaries/a/hives/h1', 'pests', 'Mice'],
      ['apiaries/a/hives/h1', 'disease', { description: 'Chalkbrood' }],
      ['apiaries/a/hives/h1', 'components', 'deep'],
      ['apiaries/a/hives/h1', 'tags', { name: 'Strong' }],
      ['apiaries/a/hives/h1', 'death_certificate', { cause: 'Mites' }],
      [
        'apiaries/a/hives/h1',
        'horizontal_component',
        { name: 'Medium', color: 'orange', created_at: at('2024-01-01') },
      ],
      ['apiaries/a/hives/h1', 'hive_type', 'flat'],
      ['apiaries/a/inspections/i1', 'date', deleteField()],
      ['apiaries/a/inspections/i1', 'num_comments', -1],
      ['apiaries/a/inspections/i1', 'hive_strength', 'high'],
      ['apiaries/a/inspections/i1', 'located_queen', 'yes'],
      ['apiaries/a/inspections/i1', 'notes', ['Calm']],
      ['apiaries/a/inspections/i1', 'image_urls', 'https://example.com/a.jpg'],
      [
        'apiaries/a/hives/h1',
        'death_certificate',
        { cause: 'Mites', time_of_death: at('2024-05-01'), photo_urls: 'x' },
      ],
      ['apiaries/a/inspections/i1/comments/c1', 'edited_at', 'now'],
      ['apiaries/a/tasks/t1', 'due_date', 'tomorrow'],
      ['apiaries/a/tasks/t1', 'is_complete', 'no'],
      ['apiaries/a/equipment/e1', 'quantity', -1],
      ['apiaries/a/equipment/e1', 'quantity', increment(-1)],
      ['apiaries/a/equipment/e1', 'quantity', 1.5],
      ['apiaries/a/equipment/e1', 'description', deleteField()],
      ['apiaries/a/notes/n1', 'note', 5],
      ['apiaries/a/hives/h1/harvests/x', 'honey_lbs', 'lots'],
      ['apiaries/a/hives/h1/treatments/t1', 'start_date', 'spring'],
    ] as const
  ).map(([path, key, value]): [string, Op, Expect] => [
    `write ${describe(value)} as "${key}" of ${path}`,
    (db) => updateDoc(doc(db, path), { [key]: value }),
    everyone(false),
  ]),
  ...(
    [
      ['apiaries/a', { hive_count: increment(1) }],
      ['apiaries/a', { hive_count: 0 }],
      ['apiaries/a', { location: {}, address: null }],
      ['apiaries/a', { location: { latitude: 45.5, longitude: -122 }, address: '1 Main St' }],
      [
        'apiaries/a/hives/h1',
        { pests: { date: at('2024-05-01'), description: 'Mice' }, has_been_inspected: true },
      ],
      ['apiaries/a/hives/h1', { last_inspection: null, hive_strength: null, has_been_inspected: false }],
      [
        'apiaries/a/hives/h1',
        {
          dead: true,
          death_certificate: {
            cause: 'Mites',
            description: null,
            photo_urls: null,
            time_of_death: at('2024-05-01'),
          },
        },
      ],
      ['apiaries/a/hives/h1', { hive_type: 'horizontal', total_honey_lbs: 12.5, total_wax_lbs: 0 }],
      ['apiaries/a/inspections/i1', { num_comments: increment(1) }],
      ['apiaries/a/equipment/e1', { quantity: increment(1) }],
    ] as const
  ).map(([path, change]): [string, Op, Expect] => [
    `write ${Object.keys(change).join(' and ')} of ${path} as the app does`,
    (db) => updateDoc(doc(db, path), change),
    members,
  ]),
  ...(
    [
      ['an apiary', 'apiaries', { name: 'New', created_at: at('2024-06-01'), hive_count: -1 }],
      ['an apiary', 'apiaries', { name: 'New', created_at: at('2024-06-01'), location: 'here' }],
      ['an inspection', 'apiaries/a/inspections', { hive_id: 'h1', notes: 'No date' }],
      ['an equipment item', 'apiaries/a/equipment', { quantity: 1, created_at: at('2024-06-01') }],
      ['a tag', 'apiaries/a/tags', { name: 7, color: 1 }],
      [
        'a saved component',
        'apiaries/a/components',
        { name: 'Deep', color: 'blue', created_at: at('2024-06-01') },
      ],
      ['a gallery photo', 'apiaries/a/gallery', { image_url: null, created_at: at('2024-06-01') }],
      ['a suggestion', 'apiaries/a/bee_breed_suggestions', { name: 'Italian', last_used: 'today' }],
      ['a harvest', 'apiaries/a/hives/h1/harvests', { honey_lbs: 3 }],
    ] as const
  ).map(([what, path, data]): [string, Op, Expect] => [
    `add ${what} that its reader refuses (${Object.keys(data).join(', ')})`,
    (db, me) => addDoc(collection(db, path), path === 'apiaries' ? { ...data, user_id: me } : data),
    everyone(false),
  ]),
  [
    'add an equipment item with all its keys',
    (db) =>
      addDoc(collection(db, 'apiaries/a/equipment'), {
        image_url: null,
        quantity: 2,
        description: 'Smoker',
        created_at: at('2024-06-01'),
      }),
    members,
  ],
  [
    'add a saved component as the app stores it',
    (db) =>
      addDoc(collection(db, 'apiaries/a/components'), {
        ...new Component({
          name: 'Nuc',
          color: new Color(0xff673ab7),
          createdAt: new Date(),
          height: 40,
        }).toJson(),
      }),
    members,
  ],
  [
    "list an inspection's comments, newest first",
    (db) =>
      getDocs(query(collection(db, 'apiaries/a/inspections/i1/comments'), orderBy('created_at', 'desc'))),
    members,
  ],

  // notes: any member writes any note, and is its "user" when saving it
  [
    'add a note as oneself',
    (db, me) =>
      addDoc(collection(db, 'apiaries/a/notes'), {
        note: 'Queen seen',
        created_at: at('2024-03-09'),
        user: { display_name: null, email: null, uid: me, photo_url: null },
        photo_url: null,
      }),
    members,
  ],
  [
    'add a note in the name of someone else',
    (db) =>
      addDoc(collection(db, 'apiaries/a/notes'), {
        note: 'Queen seen',
        created_at: at('2024-03-09'),
        user: { uid: 'someone-else' },
        photo_url: null,
      }),
    everyone(false),
  ],
  [
    "add a note in the owner's name",
    (db) =>
      addDoc(collection(db, 'apiaries/a/notes'), {
        note: 'Queen seen',
        created_at: at('2024-03-09'),
        user: { display_name: 'O', email: null, uid: uid.owner, photo_url: null },
        photo_url: null,
      }),
    ownerOnly,
  ],
  [
    "save a note in the owner's name",
    (db) =>
      setDoc(doc(db, 'apiaries/a/notes/n1'), {
        note: 'Fed them twice',
        created_at: at('2024-03-03'),
        user: { display_name: 'O', email: null, uid: uid.owner, photo_url: null },
        photo_url: null,
      }),
    ownerOnly,
  ],
  [
    'add a note without a user',
    (db) => addDoc(collection(db, 'apiaries/a/notes'), { note: 'Queen seen', created_at: at('2024-03-09') }),
    everyone(false),
  ],
  [
    "save another member's note as oneself",
    (db, me) =>
      setDoc(doc(db, 'apiaries/a/notes/n1'), {
        note: 'Fed them twice',
        created_at: at('2024-03-03'),
        user: { display_name: null, email: null, uid: me, photo_url: null },
        photo_url: null,
      }),
    members,
  ],
  [
    'change a note and leave its writer as it was',
    (db) => updateDoc(doc(db, 'apiaries/a/notes/n1'), { note: 'Fed them twice' }),
    ownerOnly,
  ],
  ['delete a note', (db) => deleteDoc(doc(db, 'apiaries/a/notes/n1')), members],

  // share entries
  [
    'list the share entries of an apiary',
    (db) => getDocs(query(collection(db, 'apiaries/a/shared_apiary_users'), orderBy('added_at', 'desc'))),
    members,
  ],
  [
    'create a share entry for oneself',
    (db, me) => setDoc(doc(db, `apiaries/a/shared_apiary_users/${me}`), { user_id: me }),
    everyone(false),
  ],
  [
    'create a share entry on an own apiary',
    (db) => setDoc(doc(db, 'apiaries/b/shared_apiary_users/x'), { user_id: 'x' }),
    everyone(false),
  ],
  [
    'update a share entry',
    (db) => updateDoc(doc(db, `apiaries/a/shared_apiary_users/${uid.shared}`), { display_name: 'X' }),
    everyone(false),
  ],
  // planted entries would show in the named user's collection-group query
  ...(
    [
      ['under a hive', 'apiaries/a/hives/h1/shared_apiary_users/someone-else'],
      ['under an inspection', 'apiaries/a/inspections/i1/shared_apiary_users/someone-else'],
      ['under the own profile', (me: string) => `users/${me}/shared_apiary_users/someone-else`],
      [
        'deep under the own profile',
        (me: string) => `users/${me}/feed_suggestions/f/shared_apiary_users/someone-else`,
      ],
    ] as const
  ).map(([where, path]): [string, Op, Expect] => [
    `create a share entry ${where}`,
    (db, me) =>
      setDoc(doc(db, typeof path === 'string' ? path : path(me)), {
        user_id: 'someone-else',
        added_at: at('2024-06-01'),
      }),
    everyone(false),
  ]),
  [
    'remove a share entry',
    (db) => deleteDoc(doc(db, `apiaries/a/shared_apiary_users/${uid.shared}`)),
    ownerOnly,
  ],
  [
    'query the own shared apiaries (collection group)',
    (db, me) =>
      getDocs(
        query(
          collectionGroup(db, 'shared_apiary_users'),
          where('user_id', '==', me),
          orderBy('added_at', 'desc'),
        ),
      ),
    signedIn,
  ],
  [
    "query the shared user's shared apiaries (collection group)",
    (db) =>
      getDocs(
        query(
          collectionGroup(db, 'shared_apiary_users'),
          where('user_id', '==', uid.shared),
          orderBy('added_at', 'desc'),
        ),
      ),
    sharedOnly,
  ],
  [
    'query every share entry (collection group)',
    (db) => getDocs(collectionGroup(db, 'shared_apiary_users')),
    everyone(false),
  ],

  // the user's own tree
  [
    'create the own profile at the first sign-in',
    (db, me) =>
      setDoc(doc(db, `users/${me}`), {
        display_name: 'Me',
        email: null,
        photoUrl: null,
        measurement_system: 'imperial',
        created_at: at('2024-06-01'),
        beekeeper_since: null,
      }),
    signedIn,
  ],
  [
    "create someone else's profile",
    (db) => setDoc(doc(db, 'users/someone-else'), { display_name: 'Them' }),
    everyone(false),
  ],
  ["read the owner's profile", (db) => getDoc(doc(db, `users/${uid.owner}`)), ownerOnly],
  [
    "save the owner's profile",
    (db) => setDoc(doc(db, `users/${uid.owner}`), { display_name: 'N' }),
    ownerOnly,
  ],
  [
    "store a device token under the owner's profile",
    (db) => setDoc(doc(db, `users/${uid.owner}/fcm_tokens/t2`), { token: 't2' }),
    ownerOnly,
  ],
  [
    "list the owner's feed suggestions",
    (db) =>
      getDocs(
        query(collection(db, `users/${uid.owner}/feed_suggestions`), orderBy('last_used', 'desc'), limit(10)),
      ),
    ownerOnly,
  ],

  // the global lists and the rest
  ...['hive_styles', 'bee_breeds', 'feeds', 'treatments'].flatMap((list): [string, Op, Expect][] => [
    [`read the "${list}" list`, (db) => getDocs(query(collection(db, list), orderBy('name'))), signedIn],
    [`add to the "${list}" list`, (db) => addDoc(collection(db, list), { name: 'Mine' }), everyone(false)],
  ]),
  // kept by the server only: what a short link leads to, and the invitations' tokens
  ...['short_links/code', 'apiary_invitations/hash'].flatMap((path): [string, Op, Expect][] => [
    [`read "${path}"`, (db) => getDoc(doc(db, path)), everyone(false)],
    [`write "${path}"`, (db) => setDoc(doc(db, path), { apiary_id: 'a', long_link: 'x' }), everyone(false)],
  ]),
  ['read an unknown collection', (db) => getDoc(doc(db, 'app_status/ping')), everyone(false)],
  ['write an unknown collection', (db) => setDoc(doc(db, 'app_status/ping'), { visits: 2 }), everyone(false)],
];

/**
 * Words a value for a case label. It is called while CASES is being built, further up, and works
 * there only because function declarations are hoisted; as a `const` arrow function it would throw
 * at load time. At module level the name also hides Jest's global `describe`, so tests in this
 * module cannot be grouped with that.
 */
function describe(value: unknown): string {
  // Numbers are handled first because JSON has no NaN or Infinity and would print both as null.
  // Here `total_wax_lbs` is labelled with "NaN". Inside an object the JSON form still applies, so
  // a location with latitude NaN reads as {"latitude":null,"longitude":1}, though the operation
  // sends the real value.
  if (typeof value === 'number') return String(value);
  // The quotes keep a text apart from a number or a boolean in the label: "lots" appears in
  // quotation marks, while 42 does not.
  if (typeof value === 'string') return JSON.stringify(value);
  // `JSON.stringify` returns undefined for something it cannot express, such as undefined itself
  // or a function, and the fallback keeps the label readable in that case.
  return JSON.stringify(value) ?? 'a sentinel';
}

/** A new inspection of hive "h1" as the inspection form stores it for the signed-in user `me`. */
function inspectionBy(db: Firestore, me: string): Record<string, unknown> {
  // Built anew on each call, so a case that spreads the result and overrides keys cannot affect
  // another. The fields set here are the same for all actors; what differs is the writer, taken
  // from `me`, which is the part the inspection cases are about.
  const inspection = new Inspection();
  inspection.date = new Date('2024-03-10');
  inspection.notes = 'Calm';
  inspection.images = [];
  // The hive is put together in memory and nothing is read: `doc` only makes a reference, bound to
  // the actor's own client. Its id "h1" and name match the seeded hive, and the new creation date
  // is not written to that hive by these cases.
  const hive = new HiveDocument(
    doc(db, 'apiaries/a/hives/h1'),
    new Hive({ name: 'Hive #1', createdAt: new Date() }),
  );
  // Returns plain fields that the callers hand to `addDoc` or `setDoc`, some after overriding a
  // key to forge the writer. For the shared user the sign-in name is null, so the resulting
  // inspection is also the test of how a user without a name is accepted.
  return inspection.snapshotData(signedInUser(me), hive);
}

/**
 * Makes four rows of each case. "read an apiary" yields, for example, a row for the owner with
 * true and one for the stranger with false. Label and actor come first because the test title
 * fills its two placeholders from the front of the row.
 */
const ROWS = CASES.flatMap(([label, op, expected]) =>
  ACTORS.map((actor) => [label, actor, op, expected[actor]] as const),
);

// cases are named by their verb; only these leave the database as it was
const reads = (label: string) => /^(read|list|ask|query)\b/.test(label);

// A failing row is named by its case and actor, as in "read an apiary, as stranger". Rows do not
// depend on one another, so one can be run by itself.
test.each(ROWS)('%s, as %s', async (label, actor, op, allowed) => {
  // Set before the request, and also for writes that should be refused. If the rules wrongly let
  // such a write through, or the test fails halfway, the next test still starts from a fresh seed.
  if (!reads(label)) dirty = true;
  // The promise is not awaited here, so that a refusal reaches the assertion below instead of
  // ending the test. An error thrown while the request is being built, for instance by a record
  // builder, does end it at once and so cannot pass for a refusal. The signed-out actor gets the
  // uid "nobody" so that paths such as `users/nobody` are well formed.
  const result = op(dbOf(actor), actor === 'signedOut' ? 'nobody' : uid[actor]);
  // `assertFails` is content only with a permission error. A request that fails for another
  // reason, such as an update of a document that is not there, fails the test even where a refusal
  // is expected.
  if (allowed) await assertSucceeds(result);
  else await assertFails(result);
});

test('the collection-group query finds the apiaries shared with the user, newest first', async () => {
  // The extra share entry below is not part of SEED, so the flag is raised by hand; the label
  // check that does this for the table does not apply here.
  dirty = true;
  // Clients may not create share entries at all, so the entry is planted with the rules off. It
  // makes the shared user a member of the stranger's apiary "b" for this test only.
  await env.withSecurityRulesDisabled(async (ctx) => {
    await setDoc(doc(asModular(ctx.firestore()), `apiaries/b/shared_apiary_users/${uid.shared}`), {
      user_id: uid.shared,
      added_at: at('2024-05-01'),
    });
  });
  // The queries go through the shared user's normal client, with the rules in force again. The
  // filter on the user's own uid is required, since the same query without it is refused to
  // everyone.
  const db = dbOf('shared');
  const snap = await getDocs(
    query(
      collectionGroup(db, 'shared_apiary_users'),
      where('user_id', '==', uid.shared),
      orderBy('added_at', 'desc'),
    ),
  );
  // Two steps up from an entry lead through its collection to the apiary's id. The order follows
  // `added_at`, newest first: 1 May for "b", planted above, then 3 February for "gone" and 1
  // February for "a". The entry "someone" under "b" belongs to another user and stays out.
  expect(snap.docs.map((d) => d.ref.parent.parent?.id)).toEqual(['b', 'gone', 'a']);
  // the apiary behind an entry is then read by id; a deleted one reads as missing
  expect((await getDoc(doc(db, 'apiaries/b'))).get('name')).toBe('Theirs');
  // The share entry of "gone" outlives its apiary, so a list built from this query has to cope
  // with a missing document. The read is answered with an empty snapshot and not refused, which
  // lets the app tell a deleted apiary from a forbidden one.
  expect((await getDoc(doc(db, 'apiaries/gone'))).exists()).toBe(false);
});
