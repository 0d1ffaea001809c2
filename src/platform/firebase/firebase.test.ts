/*
 * Runs the Firestore client against the local emulator as a signed-in test user, and checks which
 * project and host the settings name.
 */
import { doc, getDoc, setDoc } from 'firebase/firestore';

import { firebaseSettings, firestore } from './index';
import { signInTestUser, signOutTestUser } from '../../test/firebase';

describe('the app’s Firebase client on the local backend', () => {
  afterEach(() => signOutTestUser());

  it('writes and reads a document of the signed-in user', async () => {
    const user = await signInTestUser();
    // The document is keyed by the user's own uid, so the write and the read are both made by its
    // owner.
    const ref = doc(firestore(), 'users', user.uid);
    await setDoc(ref, { display_name: 'Ada' });
    expect((await getDoc(ref)).data()).toEqual({ display_name: 'Ada' });
  });

  it('gives each test file its own demo project on the emulators', () => {
    expect(firebaseSettings().options.projectId).toMatch(/^demo-/);
    expect(firebaseSettings().emulators?.firestore).toBe(process.env.FIRESTORE_EMULATOR_HOST);
  });
});
