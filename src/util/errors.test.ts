/*
 * Pins down the error classes that callers tell apart with `instanceof`, and the sentences
 * describeFailure gives the user. The first group builds one instance per class and tests it
 * against the other classes, then checks the default and the given message of DeletedException.
 * The second group is a table of a case name, a thrown value and the expected sentence, with each
 * row run through the same comparison. The failures are constructed directly rather than provoked
 * from a backend.
 */
import { FirebaseError } from 'firebase/app';

import {
  ArgumentError,
  DeletedException,
  describeFailure,
  TagAlreadyCreated,
  UserCanceledException,
} from './errors';

describe('error values', () => {
  test.each([
    [new DeletedException(), DeletedException],
    [new TagAlreadyCreated(), TagAlreadyCreated],
    [new UserCanceledException(), UserCanceledException],
    [new ArgumentError('x'), ArgumentError],
  ])('%p is caught by its type', (error, type) => {
    expect(error).toBeInstanceOf(type);
    expect(error).toBeInstanceOf(Error);
    for (const other of [DeletedException, TagAlreadyCreated, UserCanceledException, ArgumentError]) {
      // The four classes extend Error directly, so an instance that also matched a sibling would
      // send a caller into the wrong branch. Comparing constructors skips the row's own type.
      if (other !== type) expect(error).not.toBeInstanceOf(other);
    }
  });

  test('DeletedException carries the hive message', () => {
    expect(new DeletedException().message).toBe('This hive has been deleted');
    expect(new DeletedException('gone').message).toBe('gone');
  });
});

describe('describeFailure', () => {
  // Written out again because errors.ts does not export its constant; rewording the sentence there
  // means changing it here too.
  const CONNECTION = 'Could not reach the server. Check your connection and try again.';
  test.each([
    [
      'a used sign-in link',
      new FirebaseError('auth/invalid-action-code', 'Firebase: Error (auth/invalid-action-code).'),
      'This sign-in link has already been used or is no longer valid. Please ask for a new one.',
    ],
    [
      'no connection to sign-in',
      new FirebaseError('auth/network-request-failed', 'Firebase: Error.'),
      CONNECTION,
    ],
    [
      'the SDK text without its code',
      new Error('Firebase: Error (auth/expired-action-code).'),
      'This sign-in link has expired. Please ask for a new one.',
    ],
    [
      'a refused database read',
      new FirebaseError('permission-denied', 'Missing or insufficient permissions.'),
      'You do not have access to this. It may have been removed or no longer be shared with you.',
    ],
    [
      'an unreachable database',
      new FirebaseError('unavailable', 'Failed to get document because the client is offline.'),
      CONNECTION,
    ],
    [
      'a refused upload',
      new FirebaseError(
        'storage/unauthorized',
        "Firebase Storage: User does not have permission to access 'x'.",
      ),
      'You are not allowed to store this photo.',
    ],
    [
      'a server function that wrote its reason',
      new FirebaseError('functions/not-found', 'There is no such apiary. [404]'),
      'There is no such apiary.',
    ],
    ['a server function out of reach', new FirebaseError('functions/internal', 'internal [0]'), CONNECTION],
    [
      'an unknown backend code',
      new FirebaseError('auth/something-new', 'Firebase: Error (auth/something-new).'),
      'Something went wrong. Please try again.',
    ],
    ['the app’s own sentence', new Error('Could not find hive.'), 'Could not find hive.'],
    ['an error without text', new Error(''), 'Something went wrong. Please try again.'],
    ['a thrown text', 'No access token.', 'No access token.'],
    ['nothing at all', undefined, 'Something went wrong. Please try again.'],
  ])('%s', (_, error, text) => {
    // The match is exact, full stop included. 'permission-denied' has no slash, so it is looked up
    // among the database texts; the plain Error has no code property, so
    // 'auth/expired-action-code' is taken out of its message.
    expect(describeFailure(error)).toBe(text);
  });
});
