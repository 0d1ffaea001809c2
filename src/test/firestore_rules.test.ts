/*
 * Runs a table of Firestore operations on the emulator under the rules in `firestore.rules`, and
 * checks for four kinds of caller whether each operation is allowed or refused. `CASES` holds the
 * operations with their expected outcomes; it is spread into one row per caller, and each row runs
 * its operation on that caller's client from `dbOf`. The tests share one environment, the cached
 * clients and the `dirty` flag: a test that may write raises the flag, and the hook before the
 * next test then puts `SEED` back, so no case builds on another's changes. The last test looks at
 * what a collection-group query returns, not just at whether it is allowed.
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

/**
 * The callers, as the seed sets them up: 'owner' owns apiary "a", 'shared' has a share entry under
 * it, 'stranger' owns only "b", and 'signedOut' sends no authentication at all.
 */
type Actor = 'owner' | 'shared' | 'stranger' | 'signedOut';
/**
 * One attempt against the database. `me` is the caller's uid, so a single operation can write each
 * actor's own id; the returned promise must carry the outcome, since the test judges nothing else.
 */
type Op = (db: Firestore, me: string) => Promise<unknown>;
/**
 * True where the rules must let the actor through. Being a full `Record`, it makes a case state
 * its outcome for all four actors; a forgotten one does not compile.
 */
type Expect = Record<Actor, boolean>;

const ACTORS: Actor[] = ['owner', 'shared', 'stranger', 'signedOut'];
/**
 * These ids serve both as the uid a client is authenticated with and as the ids and "user_id"
 * values in the seed. The two uses have to agree, or an actor loses its role. 'signedOut' has no
 * uid, so it is left out of the type.
 */
const uid: Record<Exclude<Actor, 'signedOut'>, string> = {
  owner: 'owner-uid',
  shared: 'shared-uid',
  stranger: 'stranger-uid',
};
/**
 * Shared by the seed, which creates hives r0 to r24, and by the batch case that ranks them. An
 * update of a document that does not exist fails, so both have to count to the same number.
 */
const RANKED_HIVES = 25;

/**
 * Assigned in `beforeAll`, so it can be used only from hooks and test bodies, not while the tables
 * below are being built.
 */
let env: RulesTestEnvironment;
// reads change nothing, so the database is seeded again only after a write
let dirty = true;

// the test environment hands out the compat instance; the modular functions accept it
const asModular = (db: unknown) => db as Firestore;

// one client per actor for the whole file: a new one per case costs a connection
const clients = new Map<Actor, Firestore>();
/**
 * Creates the actor's client at its first use, when `env` is ready, and hands out the same one
 * afterwards. The clients outlive each reseeding, which replaces documents but not connections.
 */
function dbOf(actor: Actor): Firestore {
  let db = clients.get(actor);
  if (!db) {
    // 'signedOut' gets a context without a token rather than one with an odd uid, so the rules see
    // no authenticated user.
    const ctx = actor === 'signedOut' ? env.unauthenticatedContext() : env.authenticatedContext(uid[actor]);
    db = asModular(ctx.firestore());
    clients.set(actor, db);
  }
  return db;
}

/**
 * A date without a time is read as midnight UTC, so the seed is the same in every time zone. For
 * example, `at('2024-03-01')` is the instant 1709251200000 ms, the very number one case writes as
 * a plain number: there only the type differs from the seeded value.
 */
const at = (iso: string) => Timestamp.fromDate(new Date(iso));

beforeAll(async () => {
  // refused writes are the point here, not worth a warning each
  setLogLevel('error');
  // The variable has the form host:port; splitting leaves the port as text, which is why it goes
  // through `Number` below.
  const [host, port] = String(process.env.FIRESTORE_EMULATOR_HOST).split(':');
  // The rules are read from the project's own file, found relative to this folder and not to the
  // working directory, so an edit to them takes effect at the next run. The time in the project id
  // gives each run a database of its own, apart from what other runs or test files store.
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
  // If the setup failed, `env` was never assigned; the `?.` then keeps this hook from adding a
  // second error to the real one.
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
  ['apiaries/a/inspections/i1', { hive_id: 'h1', date: at('2024-03-01') }],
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
];

// Seeds before the first test, as `dirty` starts out true, and later only after a test that raised
// the flag. A run of reading cases therefore shares one seeded database.
beforeEach(async () => {
  if (!dirty) return;
  // Lowered before the test body runs, so that a write in the body can raise it again for the next
  // test.
  dirty = false;
  // Writing the seed over the old data would not be enough: cases also add documents under
  // generated ids, and those would stay and turn up in later queries.
  await env.clearFirestore();
  // The seed holds documents that no client may write, such as share entries and the marks of
  // deleted apiaries, so it has to go in with the rules switched off.
  await env.withSecurityRulesDisabled(async (ctx) => {
    const db = asModular(ctx.firestore());
    // A batch is committed as a whole, so a test never meets half a seed.
    const batch = writeBatch(db);
    // Firestore creates no parent documents. Writing 'apiaries/gone/hives/h9' leaves
    // 'apiaries/gone' itself missing, which is just the state the cases on deleted apiaries need.
    for (const [p, data] of SEED) batch.set(doc(db, p), data);
    await batch.commit();
  });
});

/**
 * The same outcome for all four actors. `everyone(false)` is the strict one: not even the owner of
 * the apiary gets through.
 */
const everyone = (allowed: boolean): Expect => ({
  owner: allowed,
  shared: allowed,
  stranger: allowed,
  signedOut: allowed,
});
/**
 * Those with access to apiary "a". The stranger is refused here although signed in and the owner
 * of another apiary, so these cases also show that owning one apiary opens no other.
 */
const members: Expect = { owner: true, shared: true, stranger: false, signedOut: false };
/**
 * Used for what belongs to the owner as a person too: the tree under the owner's profile, and
 * notes that name the owner as their "user".
 */
const ownerOnly: Expect = { owner: true, shared: false, stranger: false, signedOut: false };
/**
 * Fits operations built from `me`, where each signed-in actor acts on something of its own, and
 * the read of an apiary that does not exist.
 */
const signedIn: Expect = { owner: true, shared: true, stranger: true, signedOut: false };
/**
 * The seeded comment "c1" was written by the shared user. Its cases expect the apiary's owner to
 * be refused, since authorship counts there and not ownership.
 */
const sharedOnly: Expect = { owner: false, shared: true, stranger: false, signedOut: false };

/**
 * Each entry is a label, an operation and the expected outcomes. The first word of the label
 * matters: `reads` takes "read", "list", "ask" and "query" to mean that nothing is written, so a
 * writing case that began with one of them would leak its changes into the following tests. Groups
 * of similar cases are spread in from small tables; the return type given to their `map` callbacks
 * keeps each entry a tuple instead of a loose array.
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
    (db, me) => addDoc(collection(db, 'apiaries'), { name: 'New', user_id: me, hive_count: 0 }),
    signedIn,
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
  ['add a hive', (db) => addDoc(collection(db, 'apiaries/a/hives'), { name: 'Hive #2' }), members],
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
        // A Firestore transaction must do its reads before its writes. For an actor who may not
        // read the apiary, the attempt already ends here.
        const apiary = await tx.get(doc(db, 'apiaries/a'));
        // The seeded count of 1 becomes 0. An apiary without the field counts as having 1, so it
        // ends at 0 as well instead of at -1.
        tx.update(apiary.ref, { hive_count: (apiary.data()?.hive_count ?? 1) - 1 });
        // Takes effect together with the new count or not at all. The harvest stored under the
        // hive is not removed with it, since Firestore leaves subcollections in place.
        tx.delete(doc(db, 'apiaries/a/hives/h1'));
      }),
    members,
  ],
  [
    `rank ${RANKED_HIVES} hives in one batch`,
    (db) => {
      // The rules are applied to each update, and one refusal rejects the whole batch, so for a
      // member all 25 have to pass.
      const batch = writeBatch(db);
      // Runs from 0 to 24 and writes ranks from '0|i0:' to '0|i24:', each a text in the form the
      // rules accept for a hive.
      for (let i = 0; i < RANKED_HIVES; i++)
        batch.update(doc(db, `apiaries/a/hives/r${i}`), { rank: `0|i${i}:` });
      // The promise has to be returned: without it a refused commit would never reach the
      // assertion.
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
    'add a comment as oneself',
    (db, me) =>
      addDoc(collection(db, 'apiaries/a/inspections/i1/comments'), {
        comment: 'hi',
        display_name: null,
        photo_url: null,
        created_at: at('2024-03-06'),
        edited_at: null,
        user_id: me,
      }),
    members,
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
      // Both writes stand or fall together. Members may change the count on its own, as a later
      // case shows, so when the comment names someone else it is the comment that gets the whole
      // batch refused.
      const batch = writeBatch(db);
      // A batch has no counterpart to `addDoc`; calling `doc` on a collection without an id makes
      // up a new one on the client, and `set` then creates the document.
      batch.set(doc(collection(db, 'apiaries/a/inspections/i1/comments')), {
        comment: 'hi',
        display_name: null,
        photo_url: null,
        created_at: at('2024-03-06'),
        edited_at: null,
        user_id: author(me),
      });
      // The seeded inspection has no "num_comments". `increment` treats a missing field as 0, so
      // the value becomes 1 without a read beforehand.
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
 * One row per case and actor. 'delete a note', for instance, gives four rows, expecting true for
 * 'owner' and 'shared' and false for 'stranger' and 'signedOut'. `as const` keeps the rows as
 * tuples, so that the test's parameters get their own types.
 */
const ROWS = CASES.flatMap(([label, op, expected]) =>
  ACTORS.map((actor) => [label, actor, op, expected[actor]] as const),
);

// cases are named by their verb; only these leave the database as it was
const reads = (label: string) => /^(read|list|ask|query)\b/.test(label);

// The two `%s` take the first two values of a row, giving names such as "delete a note, as owner";
// label and actor therefore have to stay in front.
test.each(ROWS)('%s, as %s', async (label, actor, op, allowed) => {
  // Raised before the operation starts, so the database is seeded again even when the assertion
  // fails. A write that is expected to be refused raises it too: should the rules wrongly let it
  // through, the next test is still not affected.
  if (!reads(label)) dirty = true;
  // 'nobody' matches no seeded user but still yields valid paths such as 'users/nobody'. The
  // promise goes straight into an assertion, with no other `await` in between, so a refusal is
  // always handled.
  const result = op(dbOf(actor), actor === 'signedOut' ? 'nobody' : uid[actor]);
  // `assertFails` accepts only a permission error. An operation that breaks for another reason
  // fails the test instead of passing as a refusal.
  if (allowed) await assertSucceeds(result);
  else await assertFails(result);
});

// Allowed or refused is settled by the table; this test checks the results themselves. The seed
// shares "a" (1 February) and "gone" (3 February) with the user, and an entry for "b" (1 May) is
// added, so the newest entry belongs to neither of the seeded ones.
test('the collection-group query finds the apiaries shared with the user, newest first', async () => {
  // This test is not a row of the table, so it raises the flag itself. Otherwise a test that ran
  // after it would find the shared user admitted to the stranger's apiary.
  dirty = true;
  // No client may create a share entry, not even on its own apiary, so this one is written as the
  // server would.
  await env.withSecurityRulesDisabled(async (ctx) => {
    // The document id is the user's id, as in the seeded entries. Besides appearing in the query,
    // the entry makes the shared user a member of "b", which the read of that apiary below relies
    // on.
    await setDoc(doc(asModular(ctx.firestore()), `apiaries/b/shared_apiary_users/${uid.shared}`), {
      user_id: uid.shared,
      added_at: at('2024-05-01'),
    });
  });
  // From here on the rules apply again, with the shared user as the caller.
  const db = dbOf('shared');
  // The filter on "user_id" is needed for permission as well as for the result: rules judge a
  // query as a whole and do not filter what it returns, so the same query without it is refused to
  // everyone.
  const snap = await getDocs(
    query(
      collectionGroup(db, 'shared_apiary_users'),
      where('user_id', '==', uid.shared),
      orderBy('added_at', 'desc'),
    ),
  );
  // From an entry such as 'apiaries/b/shared_apiary_users/shared-uid', the first `parent` is the
  // collection and the second the apiary document. The `?.` is there because a top-level
  // collection has no parent document. The entry of 'someone' under "b" must not show up.
  expect(snap.docs.map((d) => d.ref.parent.parent?.id)).toEqual(['b', 'gone', 'a']);
  // the apiary behind an entry is then read by id; a deleted one reads as missing
  expect((await getDoc(doc(db, 'apiaries/b'))).get('name')).toBe('Theirs');
  // The share entry outlived its apiary, so the query still returns "gone". This read must
  // therefore resolve to an empty snapshot and not be refused, or a single leftover entry would
  // end in an error.
  expect((await getDoc(doc(db, 'apiaries/gone'))).exists()).toBe(false);
});
