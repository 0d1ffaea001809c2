/*
 * Checks that each error can be told apart by `instanceof`, and that `DeletedException` has a
 * default message which an argument replaces.
 */
import { ArgumentError, DeletedException, TagAlreadyCreated, UserCanceledException } from './errors';

describe('error values', () => {
  test.each([
    [new DeletedException(), DeletedException],
    [new TagAlreadyCreated(), TagAlreadyCreated],
    [new UserCanceledException(), UserCanceledException],
    [new ArgumentError('x'), ArgumentError],
  ])('%p is caught by its type', (error, type) => {
    expect(error).toBeInstanceOf(type);
    expect(error).toBeInstanceOf(Error);
    // The four types must stay siblings: if one extended another, a handler for the parent would
    // also catch the child.
    for (const other of [DeletedException, TagAlreadyCreated, UserCanceledException, ArgumentError]) {
      if (other !== type) expect(error).not.toBeInstanceOf(other);
    }
  });

  test('DeletedException carries the hive message', () => {
    expect(new DeletedException().message).toBe('This hive has been deleted');
    expect(new DeletedException('gone').message).toBe('gone');
  });
});
