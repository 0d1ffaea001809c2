/*
 * Calls the `ping` function through the client SDK, once signed in and once signed out, to check
 * whose identity the server sees.
 */
import { httpsCallable } from 'firebase/functions';

import { functions } from './functions';
import { signInTestUser, signOutTestUser, shareBackendProject } from '../../test/firebase';

shareBackendProject();

describe('server functions through httpsCallable', () => {
  afterEach(() => signOutTestUser());

  it('runs with the caller’s identity taken from the call', async () => {
    const user = await signInTestUser();
    const ping = httpsCallable<unknown, { status: string; uid: string }>(functions(), 'ping');
    // The uid in the payload is a decoy: the answer must carry the signed-in user's.
    expect((await ping({ uid: 'someone-else' })).data).toEqual({ status: 'ok', uid: user.uid });
  });

  it('refuses a signed-out caller', async () => {
    const ping = httpsCallable(functions(), 'ping');
    await expect(ping({})).rejects.toMatchObject({ code: 'functions/unauthenticated' });
  });
});
