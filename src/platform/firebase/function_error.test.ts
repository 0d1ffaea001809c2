/*
 * Tables failed calls against the text a user reads: a server's own message loses its status
 * suffix, a bare code becomes a general sentence, and errors from outside Functions keep their
 * message.
 */
import { FirebaseError } from 'firebase/app';

import { functionErrorMessage } from './function_error';

describe('the text of a failed server function call', () => {
  // Status 0 is decided before the code is looked up, so 'internal [0]' reads as no connection
  // while 'INTERNAL [500]' gets the sentence for `internal`; that comparison ignores case.
  it.each([
    [new FirebaseError('functions/not-found', 'There is no such apiary. [404]'), 'There is no such apiary.'],
    // only the status the SDK appends goes
    [new FirebaseError('functions/aborted', 'Moved to [North Yard]'), 'Moved to [North Yard]'],
    [new FirebaseError('functions/internal', 'internal [0]'), 'Could not reach the server. Check your connection and try again.'],
    [new FirebaseError('functions/internal', 'INTERNAL [500]'), 'Something went wrong on the server. Please try again.'],
    [new FirebaseError('functions/deadline-exceeded', 'deadline-exceeded'), 'The server took too long to answer. Please try again.'],
    [new FirebaseError('functions/unknown', 'Backend error status: UNKNOWN [520]'), 'The server could not do this. Please try again.'],
    [new FirebaseError('firestore/unavailable', 'Offline [503]'), 'Offline [503]'],
    [new Error('Network down'), 'Network down'],
    ['plain', 'plain'],
  ])('%p reads %p', (error, text) => {
    expect(functionErrorMessage(error)).toBe(text);
  });
});
