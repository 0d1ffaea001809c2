import { httpsCallable } from 'firebase/functions';

import { callHiveFunction } from './hive_function';
import { shareBackendProject, signInTestUser, signOutTestUser } from '../../test/firebase';

// the calls reach the real functions; only the options they are made with are recorded
jest.mock('firebase/functions', () => {
  const actual = jest.requireActual<typeof import('firebase/functions')>('firebase/functions');
  return { ...actual, httpsCallable: jest.fn(actual.httpsCallable) };
});

shareBackendProject();

afterEach(() => signOutTestUser());

describe('a call of a hive function', () => {
  it.each(['moveHive', 'combineHives'] as const)(
    'to "%s" waits as long as the server lets it run, not the 70 s the SDK would',
    async (name) => {
      await signInTestUser('mover');
      // refused at once by the server: only the wait the call was made with matters here
      await expect(callHiveFunction(name, {}, 'Not done.')).rejects.toThrow(
        /^Exception: "\w+" must be the id of an apiary\.$/,
      );
      expect(httpsCallable).toHaveBeenLastCalledWith(expect.anything(), name, { timeout: 540_000 });
    },
  );
});
