/*
 * Checks the profile's conversion to and from stored keys in memory, then reading and saving it
 * through Firestore as a signed-in test user. The document tests sign in first and use that user's
 * uid as the document id.
 */
import type { User } from 'firebase/auth';
import { doc, getDoc, setDoc } from 'firebase/firestore';

import { UserProfile } from './user_profile';
import { UserProfileDocument } from './user_profile_document';
import { firestore } from '../platform/firebase';
import { signInTestUser, signOutTestUser } from '../test/firebase';

describe('UserProfile', () => {
  it('writes its six keys in order, the photo under "photoUrl", and reads them back', () => {
    // Months count from 0, so this is 1 February 2023; the one millisecond at the end shows that
    // the conversion keeps fractions of a second.
    const profile = new UserProfile({
      displayName: 'Ann',
      email: 'ann@example.com',
      photoUrl: 'https://p/ann',
      measurementSystem: 'metric',
      createdAt: new Date(2023, 1, 1, 1, 1, 1, 1),
      beekeeperSince: new Date(2019, 4, 1),
    });
    const json = profile.toJson();
    expect(Object.keys(json)).toEqual([
      'display_name',
      'email',
      'photoUrl',
      'measurement_system',
      'created_at',
      'beekeeper_since',
    ]);
    // The spread makes a plain copy that can be passed as a map; timestamps must come back as
    // equal dates.
    expect(UserProfile.fromJson({ ...json })).toEqual(profile);
  });

  it('reads every key as optional, and fails on a value of the wrong kind', () => {
    expect(UserProfile.fromJson({})).toEqual(new UserProfile());
    // Text instead of a timestamp must fail loudly rather than read as null.
    expect(() => UserProfile.fromJson({ beekeeper_since: '2019' })).toThrow(TypeError);
  });
});

describe('UserProfileDocument', () => {
  let user: User;

  beforeAll(async () => {
    user = await signInTestUser('profiled');
  });
  afterAll(() => signOutTestUser());

  it('reads a profile with only "display_name" and saves the other five keys as null', async () => {
    const reference = doc(firestore(), 'users', user.uid);
    // The extra key is unknown to the model, so it shows below whether saving leaves foreign
    // fields alone.
    await setDoc(reference, { display_name: 'Ann', extra: 'kept' });
    const profile = UserProfileDocument.fromDocumentSnapshot(await getDoc(reference));
    expect(profile.userProfile).toEqual(new UserProfile({ displayName: 'Ann' }));

    profile.userProfile.beekeeperSince = new Date(2020, 2, 3);
    await profile.save();
    expect((await getDoc(reference)).data()).toEqual({
      display_name: 'Ann',
      email: null,
      photoUrl: null,
      measurement_system: null,
      created_at: null,
      beekeeper_since: expect.anything(),
      extra: 'kept',
    });
    expect(
      UserProfileDocument.fromDocumentSnapshot(await getDoc(reference)).userProfile.beekeeperSince,
    ).toEqual(new Date(2020, 2, 3));

    // Clearing the date must store null over the earlier timestamp, not skip the field.
    profile.userProfile.beekeeperSince = null;
    await profile.save();
    expect((await getDoc(reference)).data()?.beekeeper_since).toBeNull();
  });

  it('neither reads nor creates a profile that does not exist', async () => {
    // Signs in a second user, whose uid has no profile document yet.
    const newcomer = await signInTestUser('newcomer');
    const reference = doc(firestore(), 'users', newcomer.uid);
    const snapshot = await getDoc(reference);
    expect(() => UserProfileDocument.fromDocumentSnapshot(snapshot)).toThrow();
    // A save has to behave like a Firestore update, which fails with "not-found" on a missing
    // document instead of creating it.
    await expect(
      new UserProfileDocument(reference, new UserProfile({ displayName: 'x' })).save(),
    ).rejects.toMatchObject({
      code: 'not-found',
    });
    // Confirms that the refused save left nothing behind.
    expect((await getDoc(reference)).exists()).toBe(false);
  });
});
