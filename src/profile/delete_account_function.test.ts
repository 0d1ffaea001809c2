import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { signInWithEmailAndPassword, type User } from 'firebase/auth';
import { type Firestore, Timestamp, doc, writeBatch } from 'firebase/firestore';
import { httpsCallable } from 'firebase/functions';
import { getDownloadURL, ref, uploadBytes } from 'firebase/storage';

import { auth } from '../platform/firebase';
import { functions } from '../platform/firebase/functions';
import { storage } from '../platform/firebase/storage';
import { shareBackendProject, signInTestUser, signOutTestUser, testProjectId } from '../test/firebase';

// the function deletes in the backend's own project
shareBackendProject();

const deleteAccount = () => httpsCallable(functions(), 'deleteAccount')({});
/**
 * The refusal test signs in with this password successfully, which shows that the rejection after
 * a deletion is not just a wrong password.
 */
const PASSWORD = 'password-123';

let admin: RulesTestEnvironment;

beforeAll(async () => {
  const [host, port] = String(process.env.FIRESTORE_EMULATOR_HOST).split(':');
  admin = await initializeTestEnvironment({
    projectId: testProjectId(),
    firestore: { host, port: Number(port) },
  });
});

afterAll(() => admin?.cleanup());

// The test for a caller who is not signed in signs nobody out itself and relies on this.
afterEach(() => signOutTestUser());

const fresh = (name: string) =>
  `${name}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;

async function adminWrites(docs: Record<string, Record<string, unknown>>): Promise<void> {
  await admin.withSecurityRulesDisabled(async (ctx) => {
    // The context is typed as the older namespaced Firestore, while doc and writeBatch belong to
    // the modular API, hence the cast.
    const db = ctx.firestore() as unknown as Firestore;
    const batch = writeBatch(db);
    for (const [path, data] of Object.entries(docs)) batch.set(doc(db, path), data);
    await batch.commit();
  });
}

/** Which of `paths` hold a document, read past the rules. */
async function existing(paths: string[]): Promise<string[]> {
  const found: string[] = [];
  await admin.withSecurityRulesDisabled(async (ctx) => {
    // Paths are read one after another, so the result keeps their order; the toEqual comparison
    // with w.others depends on that.
    for (const path of paths) if ((await ctx.firestore().doc(path).get()).exists) found.push(path);
  });
  return found;
}

async function dataOf(path: string): Promise<Record<string, unknown> | undefined> {
  // Filled from inside the callback, as withSecurityRulesDisabled hands nothing back; it stays
  // undefined when there is no document.
  let data: Record<string, unknown> | undefined;
  await admin.withSecurityRulesDisabled(async (ctx) => {
    data = (await ctx.firestore().doc(path).get()).data();
  });
  return data;
}

interface Photo {
  name: string;
  url: string;
}

/** Uploads a small photo as the signed-in user. */
async function photoOf(user: User, folder: string): Promise<Photo> {
  const file = ref(storage(), `images/${user.uid}/${folder}/${fresh('p')}.jpg`);
  await uploadBytes(file, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), { contentType: 'image/jpeg' });
  // The download URL can be had only once the upload has finished. The name is the full path, the
  // form in which photosOf lists files, so the two can be compared.
  return { name: file.fullPath, url: await getDownloadURL(file) };
}

/** The names of the stored files under `images/{uid}/`, as server code lists them. */
async function photosOf(user: User): Promise<string[]> {
  const bucket = storage().app.options.storageBucket;
  // The slash that ends the prefix keeps out a user whose uid merely begins with this one.
  const res = await fetch(
    `http://${process.env.FIREBASE_STORAGE_EMULATOR_HOST}/storage/v1/b/${bucket}/o?prefix=images/${user.uid}/`,
  );
  return ((await res.json()) as { items: { name: string }[] }).items.map((i) => i.name);
}

interface World {
  leaver: User;
  member: User;
  neighbour: User;
  leaverPhoto: Photo;
  /** The leaver's photo in an inspection they wrote in the neighbour's apiary, which stays. */
  keptPhoto: Photo;
  /** The leaver's photo in a hive of their own apiary, which goes. */
  ownPhoto: Photo;
  memberPhoto: Photo;
  /** Documents that are the leaver's and must go. */
  theirs: string[];
  /** Documents of the other users that must stay. */
  others: string[];
  ownApiary: string;
  sharedApiary: string;
}

/**
 * The leaver owns an apiary shared with a member, and has the neighbour's apiary shared with them; each
 * user has a profile, the leaver a device token and a remembered feed, and the leaver and the member a photo.
 */
async function world(): Promise<World> {
  const member = await signInTestUser('member');
  const memberPhoto = await photoOf(member, 'hives/');
  await signOutTestUser();
  const neighbour = await signInTestUser('neighbour');
  await signOutTestUser();
  const leaver = await signInTestUser('leaver');
  const leaverPhoto = await photoOf(leaver, 'profile/');
  const keptPhoto = await photoOf(leaver, 'inspections/');
  const ownPhoto = await photoOf(leaver, 'hives/');

  const at = Timestamp.now();
  const own = fresh('own');
  const shared = fresh('shared');
  const theirs = {
    [`users/${leaver.uid}`]: { display_name: 'Leaver', email: leaver.email },
    [`users/${leaver.uid}/fcm_tokens/device-1`]: { token: 'device-1' },
    [`users/${leaver.uid}/feed_suggestions/f1`]: { name: 'Syrup', last_used: at },
    [`apiaries/${own}`]: { name: 'Mine', user_id: leaver.uid, created_at: at, hive_count: 1 },
    [`apiaries/${own}/hives/h1`]: { name: 'Hive #1', created_at: at },
    [`apiaries/${own}/inspections/i1`]: { date: at, hive_id: 'h1', user_id: member.uid },
    [`apiaries/${own}/inspections/i1/comments/c1`]: { comment: 'ok', created_at: at, user_id: member.uid },
    [`apiaries/${own}/shared_apiary_users/${member.uid}`]: { user_id: member.uid, added_at: at },
    [`apiaries/${shared}/shared_apiary_users/${leaver.uid}`]: { user_id: leaver.uid, added_at: at },
    [`apiaries/${own}/hives/h1/harvests/x1`]: { image_url: ownPhoto.url, created_at: at },
    // the invitations and short links they made name them and their apiary
    [`apiary_invitations/${fresh('inv')}`]: {
      apiary_id: own,
      user_id: leaver.uid,
      created_at: at,
      expires_at: at,
    },
    [`short_links/${fresh('link')}`]: {
      long_link: 'https://combwise.example/x',
      user_id: leaver.uid,
      created_at: at,
    },
  };
  const others = {
    [`users/${member.uid}`]: { display_name: 'Member' },
    [`users/${neighbour.uid}`]: { display_name: 'Neighbour' },
    [`users/${neighbour.uid}/fcm_tokens/device-2`]: { token: 'device-2' },
    [`apiaries/${shared}`]: {
      name: 'Theirs',
      user_id: neighbour.uid,
      created_at: at,
      hive_count: 1,
      rank: { [neighbour.uid]: '0|hzzzzz:', [leaver.uid]: '0|i00000:' },
    },
    [`apiaries/${shared}/hives/h1`]: { name: 'Hive #1', created_at: at },
    [`apiaries/${shared}/inspections/i1`]: { date: at, hive_id: 'h1', user_id: neighbour.uid },
    [`apiaries/${shared}/shared_apiary_users/${member.uid}`]: { user_id: member.uid, added_at: at },
    // what the leaver wrote in the neighbour's apiary stays that apiary's record, and shows its photo
    [`apiaries/${shared}/inspections/i2`]: {
      date: at,
      hive_id: 'h1',
      user_id: leaver.uid,
      images: [{ url: keptPhoto.url }],
      notes: 'Queen seen',
    },
    [`apiary_invitations/${fresh('inv')}`]: {
      apiary_id: shared,
      user_id: neighbour.uid,
      created_at: at,
      expires_at: at,
    },
    [`short_links/${fresh('link')}`]: {
      long_link: 'https://combwise.example/y',
      user_id: neighbour.uid,
      created_at: at,
    },
  };
  await adminWrites({ ...theirs, ...others });
  return {
    leaver,
    member,
    neighbour,
    leaverPhoto,
    keptPhoto,
    ownPhoto,
    memberPhoto,
    theirs: Object.keys(theirs),
    others: Object.keys(others),
    ownApiary: own,
    sharedApiary: shared,
  };
}

/** An ID token of the emulator's unsigned kind, for `user`, signed in `ageSeconds` ago. */
function tokenSignedInAgo(user: User, ageSeconds: number): string {
  // Sign-in time and issue time differ: for an age of 360 seconds auth_time is now - 360, while
  // iat is now - 10. The token itself is recent and unexpired, so it is the age of the sign-in
  // that the function has to judge. The closing dot leaves the signature empty.
  const now = Math.floor(Date.now() / 1000);
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const project = testProjectId();
  return `${part({ alg: 'none', typ: 'JWT' })}.${part({
    iss: `https://securetoken.google.com/${project}`,
    aud: project,
    sub: user.uid,
    user_id: user.uid,
    auth_time: now - ageSeconds,
    iat: now - 10,
    exp: now + 3600,
    email: user.email,
    firebase: { identities: {}, sign_in_provider: 'password' },
  })}.`;
}

async function callWithToken(
  token: string,
): Promise<{ status: number; body: { error?: Record<string, unknown> } }> {
  const res = await fetch(
    `http://${process.env.FIREBASE_FUNCTIONS_EMULATOR_HOST}/${testProjectId()}/us-central1/deleteAccount`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ data: {} }),
    },
  );
  return { status: res.status, body: await res.json() };
}

describe('the "deleteAccount" server function', () => {
  it('deletes everything of the caller and nothing of the other members', async () => {
    const w = await world();
    expect(await existing([...w.theirs, ...w.others])).toHaveLength(w.theirs.length + w.others.length);

    await expect(deleteAccount()).resolves.toMatchObject({ data: { status: 200 } });

    expect(await existing(w.theirs)).toEqual([]);
    expect(await existing(w.others)).toEqual(w.others);
    // the leaver's place in the shared apiary's order went with them; the owner's stays
    expect((await dataOf(`apiaries/${w.sharedApiary}`))?.rank).toEqual({ [w.neighbour.uid]: '0|hzzzzz:' });
    // the own apiary's id is never taken again, as after any apiary deletion, but its mark no longer names them
    const mark = await dataOf(`deleted_apiaries/${w.ownApiary}`);
    expect(mark).toBeDefined();
    expect(mark).not.toHaveProperty('user_id');
    // only the photo that a kept record shows stays, and still opens
    expect(await photosOf(w.leaver)).toEqual([w.keptPhoto.name]);
    expect((await fetch(w.keptPhoto.url)).status).toBe(200);
    expect((await fetch(w.ownPhoto.url)).status).not.toBe(200);
    expect(await photosOf(w.member)).toEqual([w.memberPhoto.name]);
    expect((await fetch(w.memberPhoto.url)).status).toBe(200);
    await expect(signInWithEmailAndPassword(auth(), String(w.leaver.email), PASSWORD)).rejects.toMatchObject({
      code: expect.stringMatching(/user-not-found|invalid-credential/),
    });
  });

  it('refuses a sign-in older than five minutes, so the app asks to sign in again, and deletes nothing', async () => {
    const w = await world();
    const { status, body } = await callWithToken(tokenSignedInAgo(w.leaver, 6 * 60));
    expect(status).toBe(400);
    expect(body.error).toMatchObject({
      status: 'FAILED_PRECONDITION',
      message: 'Please sign in again to delete your account.',
      details: { reason: 'recent-sign-in-required' },
    });
    expect(await existing([...w.theirs, ...w.others])).toHaveLength(w.theirs.length + w.others.length);
    expect(await photosOf(w.leaver)).toEqual([w.leaverPhoto.name, w.keptPhoto.name, w.ownPhoto.name].sort());
    await expect(signInWithEmailAndPassword(auth(), String(w.leaver.email), PASSWORD)).resolves.toBeTruthy();
  });

  it('refuses a caller who is not signed in', async () => {
    await expect(deleteAccount()).rejects.toMatchObject({ code: 'functions/unauthenticated' });
  });

  it('keeps the storage API for server code away from web pages', async () => {
    const bucket = storage().app.options.storageBucket;
    const url = `http://${process.env.FIREBASE_STORAGE_EMULATOR_HOST}/storage/v1/b/${bucket}/o?prefix=images/`;
    // Browsers add an Origin header to cross-origin requests, while the listing in photosOf sets
    // none; with it the answer has to be 403.
    const res = await fetch(url, { headers: { Origin: 'http://evil.example' } });
    expect(res.status).toBe(403);
  });
});
