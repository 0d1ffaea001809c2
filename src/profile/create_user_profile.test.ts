/*
 * Checks the first sign-in's profile against a real Firestore document: its fields come from the
 * account and the device's locale, a stored profile survives a later sign-in, and two simultaneous
 * calls create only one. Each test signs in its own user, and the locale function is replaced on
 * the shared deviceLocale object and put back afterwards.
 */
import type { User } from 'firebase/auth';
import { doc, getDoc, setDoc, Timestamp } from 'firebase/firestore';

import { createUserProfileIfMissing } from './create_user_profile';
import { firestore } from '../platform/firebase';
import { signInTestUser, signOutTestUser } from '../test/firebase';
import { deviceLocale } from '../util/imperial_metric_converter';

const stored = async (user: User) => (await getDoc(doc(firestore(), 'users', user.uid))).data();
const realLocale = deviceLocale.name;

afterEach(async () => {
  deviceLocale.name = realLocale;
  await signOutTestUser();
});

describe('the profile made at the first sign-in', () => {
  it.each([
    ['en_US', 'imperial'],
    ['de_DE', 'metric'],
  ])('on a device in %s holds the account and "measurement_system" %p', async (locale, system) => {
    deviceLocale.name = () => locale;
    const user = await signInTestUser('newcomer');
    await expect(createUserProfileIfMissing(user)).resolves.toBe(true);
    expect(await stored(user)).toEqual({
      display_name: null,
      email: user.email,
      photoUrl: null,
      measurement_system: system,
      created_at: Timestamp.fromDate(new Date(String(user.metadata.creationTime))),
      beekeeper_since: null,
    });
  });

  it("leaves a returning user's profile exactly as it is", async () => {
    deviceLocale.name = () => 'en_US';
    const user = await signInTestUser('returning');
    // Differs from what this device would produce: en_US would give "imperial", while the stored
    // value is "metric", so an overwrite would show. Months count from 0, so (2020, 1, 2) is 2
    // February.
    const profile = {
      display_name: 'Ada',
      email: 'ada@example.com',
      photoUrl: 'https://photos.example/ada.jpg',
      measurement_system: 'metric',
      created_at: Timestamp.fromDate(new Date(2020, 1, 2)),
      beekeeper_since: Timestamp.fromDate(new Date(2001, 3, 4)),
    };
    await setDoc(doc(firestore(), 'users', user.uid), profile);
    await expect(createUserProfileIfMissing(user)).resolves.toBe(false);
    expect(await stored(user)).toEqual(profile);
  });

  it('is made once when two sign-ins ask at the same moment', async () => {
    const user = await signInTestUser('twice');
    const made = await Promise.all([createUserProfileIfMissing(user), createUserProfileIfMissing(user)]);
    // Either call may win, so the answers are sorted first: booleans sort by their text, which
    // puts false before true.
    expect(made.sort()).toEqual([false, true]);
    expect(await stored(user)).toMatchObject({ email: user.email });
  });
});
