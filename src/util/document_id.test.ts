/*
 * Checks that an accepted id comes back unchanged; dots are refused only when they form the whole
 * id, so '...' passes.
 */
import { assertDocumentId, InvalidDocumentIdError } from './document_id';

describe('ids from outside', () => {
  it.each([['abc'], ['Xy3_-~'], ['a.b'], ['...']])('lets the single segment %j through', (id) => {
    expect(assertDocumentId(id)).toBe(id);
  });

  it.each([[''], ['a/b'], ['/'], ['.'], ['..'], [null], [42]])('refuses %j', (id) => {
    expect(() => assertDocumentId(id, 'hive id')).toThrow(InvalidDocumentIdError);
  });
});
