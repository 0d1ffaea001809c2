import { FirebaseError } from 'firebase/app';

import { functionErrorMessage } from './function_error';

describe('the text of a failed server function call', () => {
  it.each([
    [new FirebaseError('functions/not-found', 'There is no such apiary. [404]'), 'There is no such apiary.'],
    [new FirebaseError('functions/internal', 'internal [500]'), 'internal'],
    // only the status the SDK appends goes
    [new FirebaseError('functions/aborted', 'Moved to [North Yard]'), 'Moved to [North Yard]'],
    [new FirebaseError('firestore/unavailable', 'Offline [503]'), 'Offline [503]'],
    [new Error('Network down'), 'Network down'],
    ['plain', 'plain'],
  ])('%p reads %p', (error, text) => {
    expect(functionErrorMessage(error)).toBe(text);
  });
});
