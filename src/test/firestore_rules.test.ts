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
  doc,
  type Firestore,
  getDoc,
  getDocs,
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

type Actor = 'owner' | 'shared' | 'stranger' | 'signedOut';
type Op = (db: Firestore, me: string) => Promise<unknown>;
type Expect = Record<Actor, boolean>;

const ACTORS: Actor[] = ['owner', 'shared', 'stranger', 'signedOut'];
const uid: Record<Exclude<Actor, 'signedOut'>, string> = {
  owner: 'owner-uid',
  shared: 'shared-uid',
  stranger: 'stranger-uid',
};
const RANKED_HIVES = 25;

let env: RulesTestEnvironment;
// reads change nothing, so the database is seeded again only after a write
let dirty = true;

// the test environment hands out the compat instance; the modular functions accept it
const asModular = (db: unknown) => db as Firestore;

// one client per actor for the whole file: a new one per case costs a connection
const clients = new Map<Actor, Firestore>();
function dbOf(actor: Actor): Firestore {
  let db = clients.get(actor);
  if (!db) {
    const ctx = actor === 'signedOut' ? env.unauthenticatedContext() : env.authenticatedContext(uid[actor]);
    db = asModular(ctx.firestore());
    clients.set(actor, db);
  }
  return db;
}

const at = (iso: string) => Timestamp.fromDate(new Date(iso));

beforeAll(async () => {
  // refused writes are the point here, not worth a warning each
  setLogLevel('error');
  const [host, port] = String(process.env.FIRESTORE_EMULATOR_HOST).split(':');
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
  await env?.cleanup();
});

// Every case starts from the same small database: the owner's apiary "a" shared with
// one user, the stranger's own apiary "b", and what a deleted apiary "gone" left behind.
const SEED: [string, Record<string, unknown>][] = [
  ['apiaries/a', { name: 'Home', user_id: uid.owner, created_at: at('2024-01-01'), hive_count: 1 }],
  [
    `apiaries/a/shared_apiary_users/${uid.shared}`,
    { user_id: uid.shared, display_name: 'S', added_at: at('2024-02-01') },
  ],
  ['apiaries/a/hives/h1', { name: 'Hive #1', created_at: at('2024-01-02'), rank: '0|hzzzzz:' }],
  ['apiaries/a/hives/h1/harvests/x', { honey_lbs: 3 }],
  ['apiaries/a/inspections/i1', { hive_id: 'h1', date: at('2024-03-01') }],
  ['apiaries/a/inspections/i1/comments/c1', { comment: 'ok' }],
  ['apiaries/b', { name: 'Theirs', user_id: uid.stranger, created_at: at('2024-01-03') }],
  ['apiaries/b/shared_apiary_users/someone', { user_id: 'someone', added_at: at('2024-02-02') }],
  ['apiaries/gone/hives/h9', { name: 'Orphan' }],
  [`apiaries/gone/shared_apiary_users/${uid.shared}`, { user_id: uid.shared, added_at: at('2024-02-03') }],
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

beforeEach(async () => {
  if (!dirty) return;
  dirty = false;
  await env.clearFirestore();
  await env.withSecurityRulesDisabled(async (ctx) => {
    const db = asModular(ctx.firestore());
    const batch = writeBatch(db);
    for (const [p, data] of SEED) batch.set(doc(db, p), data);
    await batch.commit();
  });
});

const everyone = (allowed: boolean): Expect => ({
  owner: allowed,
  shared: allowed,
  stranger: allowed,
  signedOut: allowed,
});
const members: Expect = { owner: true, shared: true, stranger: false, signedOut: false };
const ownerOnly: Expect = { owner: true, shared: false, stranger: false, signedOut: false };
const signedIn: Expect = { owner: true, shared: true, stranger: true, signedOut: false };
const sharedOnly: Expect = { owner: false, shared: true, stranger: false, signedOut: false };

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
    'write the whole "rank" map',
    (db) => updateDoc(doc(db, 'apiaries/a'), { rank: { [uid.owner]: '0|i00000:' } }),
    members,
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
  ['delete an apiary', (db) => deleteDoc(doc(db, 'apiaries/a')), ownerOnly],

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
    'add a comment to an inspection',
    (db) => addDoc(collection(db, 'apiaries/a/inspections/i1/comments'), { comment: 'hi' }),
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
  ['delete a comment', (db) => deleteDoc(doc(db, 'apiaries/a/inspections/i1/comments/c1')), members],
  [
    'delete a hive with the count in one transaction',
    (db) =>
      runTransaction(db, async (tx) => {
        const apiary = await tx.get(doc(db, 'apiaries/a'));
        tx.update(apiary.ref, { hive_count: (apiary.data()?.hive_count ?? 1) - 1 });
        tx.delete(doc(db, 'apiaries/a/hives/h1'));
      }),
    members,
  ],
  [
    `rank ${RANKED_HIVES} hives in one batch`,
    (db) => {
      const batch = writeBatch(db);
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
  ['read an unknown collection', (db) => getDoc(doc(db, 'app_status/ping')), everyone(false)],
  ['write an unknown collection', (db) => setDoc(doc(db, 'app_status/ping'), { visits: 2 }), everyone(false)],
];

const ROWS = CASES.flatMap(([label, op, expected]) =>
  ACTORS.map((actor) => [label, actor, op, expected[actor]] as const),
);

// cases are named by their verb; only these leave the database as it was
const reads = (label: string) => /^(read|list|ask|query)\b/.test(label);

test.each(ROWS)('%s, as %s', async (label, actor, op, allowed) => {
  if (!reads(label)) dirty = true;
  const result = op(dbOf(actor), actor === 'signedOut' ? 'nobody' : uid[actor]);
  if (allowed) await assertSucceeds(result);
  else await assertFails(result);
});

test('the collection-group query finds the apiaries shared with the user, newest first', async () => {
  dirty = true;
  await env.withSecurityRulesDisabled(async (ctx) => {
    await setDoc(doc(asModular(ctx.firestore()), `apiaries/b/shared_apiary_users/${uid.shared}`), {
      user_id: uid.shared,
      added_at: at('2024-05-01'),
    });
  });
  const db = dbOf('shared');
  const snap = await getDocs(
    query(
      collectionGroup(db, 'shared_apiary_users'),
      where('user_id', '==', uid.shared),
      orderBy('added_at', 'desc'),
    ),
  );
  expect(snap.docs.map((d) => d.ref.parent.parent?.id)).toEqual(['b', 'gone', 'a']);
  // the apiary behind an entry is then read by id; a deleted one reads as missing
  expect((await getDoc(doc(db, 'apiaries/b'))).get('name')).toBe('Theirs');
  expect((await getDoc(doc(db, 'apiaries/gone'))).exists()).toBe(false);
});
