/*
 * Calls the `deleteApiary` server function as a signed-in client and checks what is left in
 * Firestore afterwards. Two connections are used: the client one, whose queries and writes go
 * through the security rules, and `admin`, which seeds and reads documents past them. `PLACES`
 * ties seeding and checking together, because a case compares the number of stored paths with its
 * length: the full count after a refused call means nothing was removed. Cases that need an apiary
 * seed one under a fresh id, and the signed-in user is dropped after each case.
 */
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { signInWithEmailAndPassword, type User } from 'firebase/auth';
import {
  collectionGroup,
  doc,
  type Firestore,
  getDocs,
  orderBy,
  query,
  setDoc,
  Timestamp,
  where,
  writeBatch,
} from 'firebase/firestore';
import { httpsCallable } from 'firebase/functions';

import { auth, firestore } from '../platform/firebase';
import { functions } from '../platform/firebase/functions';
import { shareBackendProject, signInTestUser, signOutTestUser, testProjectId } from '../test/firebase';

// the function deletes in the backend's own project
shareBackendProject();

/**
 * Takes `unknown` so that the cases can send malformed data which a typed request would not let
 * them write.
 */
const deleteApiary = (data: unknown) => httpsCallable(functions(), 'deleteApiary')(data);

let admin: RulesTestEnvironment;

beforeAll(async () => {
  // A value such as `localhost:8080` gives the host `localhost` and the port 8080. With the
  // variable unset the port becomes NaN, so the suite depends on it being set.
  const [host, port] = String(process.env.FIRESTORE_EMULATOR_HOST).split(':');
  admin = await initializeTestEnvironment({
    projectId: testProjectId(),
    firestore: { host, port: Number(port) },
  });
});

// When the setup above fails, `admin` is still undefined; the `?.` keeps this hook from adding a
// second error to the first.
afterAll(() => admin?.cleanup());

afterEach(() => signOutTestUser());

// One document in every kind of place under an apiary.
const PLACES = [
  '',
  '/hives/h1',
  '/hives/h1/harvests/x',
  '/inspections/i1',
  '/inspections/i1/comments/c1',
  '/notes/n1',
  '/shared_apiary_users/MEMBER',
];

/** Which of the places under `apiaries/{id}` hold a document, read past the rules. */
async function storedUnder(id: string, member: string): Promise<string[]> {
  const found: string[] = [];
  await admin.withSecurityRulesDisabled(async (ctx) => {
    for (const place of PLACES) {
      // The empty place is the apiary document itself. The deeper ones are checked one by one
      // because Firestore keeps documents in subcollections when their parent is deleted.
      const path = `apiaries/${id}${place.replace('MEMBER', member)}`;
      if ((await ctx.firestore().doc(path).get()).exists) found.push(path);
    }
  });
  return found;
}

/**
 * Reads the mark left for a deleted apiary, past the rules; undefined means that no mark exists.
 */
async function markOf(id: string): Promise<Record<string, unknown> | undefined> {
  let data: Record<string, unknown> | undefined;
  await admin.withSecurityRulesDisabled(async (ctx) => {
    data = (await ctx.firestore().doc(`deleted_apiaries/${id}`).get()).data();
  });
  return data;
}

/** An apiary of `owner` shared with `member`, with something in every kind of place under it. */
async function sharedApiary(owner: string, member: string): Promise<string> {
  // Time plus a random tail keeps ids apart between cases and between runs against the same
  // emulator.
  const id = `yard-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
  const at = Timestamp.now();
  await admin.withSecurityRulesDisabled(async (ctx) => {
    const db = ctx.firestore() as unknown as Firestore;
    const batch = writeBatch(db);
    // The paths written below have to match `PLACES`; a place added to only one of them breaks the
    // count checks.
    const put = (path: string, data: Record<string, unknown>) =>
      batch.set(doc(db, `apiaries/${id}${path}`), data);
    put('', { name: 'Home Yard', user_id: owner, created_at: at, hive_count: 1 });
    put(`/shared_apiary_users/${member}`, { user_id: member, added_at: at, display_name: 'Member' });
    put('/hives/h1', { name: 'Hive #1', created_at: at, rank: '0|hzzzzz:' });
    put('/hives/h1/harvests/x', { date: at, honey_lbs: 3 });
    put('/inspections/i1', { date: at, hive_id: 'h1', user_id: member });
    put('/inspections/i1/comments/c1', { comment: 'ok', created_at: at, user_id: member });
    put('/notes/n1', { note: 'Fed', created_at: at, user: { uid: member, email: 'member@example.com' } });
    await batch.commit();
  });
  return id;
}

/**
 * Runs as the signed-in user, under the rules. An entry lies at
 * `apiaries/{id}/shared_apiary_users/{uid}`, so two steps up from it is the apiary.
 */
const sharedWith = async (user: User) =>
  (
    await getDocs(
      query(
        collectionGroup(firestore(), 'shared_apiary_users'),
        where('user_id', '==', user.uid),
        orderBy('added_at', 'desc'),
      ),
    )
  ).docs.map((d) => d.ref.parent.parent?.id);

describe('the "deleteApiary" server function', () => {
  it('deletes everything under the apiary for its owner, and nobody takes its id again', async () => {
    // The member signs in first only to obtain a real uid; the owner signs in last and is
    // therefore the caller.
    const member = await signInTestUser('member');
    await signOutTestUser();
    const owner = await signInTestUser('owner');
    const id = await sharedApiary(owner.uid, member.uid);
    expect(await storedUnder(id, member.uid)).toHaveLength(PLACES.length);

    await expect(deleteApiary({ apiary_id: id })).resolves.toMatchObject({ data: { status: 200 } });
    expect(await storedUnder(id, member.uid)).toEqual([]);
    expect(await markOf(id)).toMatchObject({ user_id: owner.uid, deleted_at: expect.any(Object) });
    // asked again (a retry after a lost answer): nothing more to do
    await expect(deleteApiary({ apiary_id: id })).resolves.toMatchObject({ data: { status: 200 } });

    // Each user names himself as the owner, so the refusal cannot come from claiming somebody
    // else's uid.
    const recreate = (user: User) =>
      setDoc(doc(firestore(), `apiaries/${id}`), {
        name: 'Mine',
        user_id: user.uid,
        created_at: Timestamp.now(),
      });
    await expect(recreate(owner)).rejects.toMatchObject({ code: 'permission-denied' });
    // the former member no longer finds it, and cannot make it again to get back in
    await signOutTestUser();
    await signInWithEmailAndPassword(auth(), String(member.email), 'password-123');
    expect(await sharedWith(member)).not.toContain(id);
    await expect(recreate(member)).rejects.toMatchObject({ code: 'permission-denied' });
    // nor can a stranger who read the id off a label
    await signOutTestUser();
    await expect(recreate(await signInTestUser('stranger'))).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  it('refuses a member who is not the owner, and deletes nothing', async () => {
    const member = await signInTestUser('member');
    const id = await sharedApiary(`owner-${Date.now()}`, member.uid);
    // Shows that the member can see the apiary before he is refused.
    expect(await sharedWith(member)).toContain(id);
    await expect(deleteApiary({ apiary_id: id })).rejects.toMatchObject({
      code: 'functions/permission-denied',
    });
    expect(await storedUnder(id, member.uid)).toHaveLength(PLACES.length);
    expect(await markOf(id)).toBeUndefined();
  });

  // The last three would not name an apiary document: `a/hives/h1` put after `apiaries/` leads to
  // a hive, and Firestore does not accept `..` or `__name__` as ids.
  it.each([
    ['no data', undefined],
    ['no id', {}],
    ['a number', { apiary_id: 42 }],
    ['an empty id', { apiary_id: '' }],
    ['a path', { apiary_id: 'a/hives/h1' }],
    ['a relative segment', { apiary_id: '..' }],
    ['a reserved id', { apiary_id: '__name__' }],
  ])('refuses %s as invalid', async (_, data) => {
    await signInTestUser('owner');
    await expect(deleteApiary(data)).rejects.toMatchObject({ code: 'functions/invalid-argument' });
  });

  it('answers not-found for an apiary that does not exist', async () => {
    await signInTestUser('owner');
    await expect(deleteApiary({ apiary_id: `missing-${Date.now()}` })).rejects.toMatchObject({
      code: 'functions/not-found',
    });
  });

  it('refuses a caller who is not signed in, whatever the data says', async () => {
    const id = await sharedApiary('owner-uid', 'member-uid');
    // Nobody is signed in here; the owner's uid in the data must not stand in for a sign-in.
    await expect(deleteApiary({ apiary_id: id, user_id: 'owner-uid' })).rejects.toMatchObject({
      code: 'functions/unauthenticated',
    });
    expect(await storedUnder(id, 'member-uid')).toHaveLength(PLACES.length);
  });
});
