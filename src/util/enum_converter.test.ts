/*
 * Checks that a missing value reads as null while an unknown one throws.
 */
import { enumDecodeNullable } from './enum_converter';
import { ArgumentError } from './errors';

const values = ['horizontal', 'vertical'] as const;

describe('enumDecodeNullable', () => {
  test.each([
    ['horizontal', 'horizontal'],
    ['vertical', 'vertical'],
    [null, null],
    [undefined, null],
  ])('reads %p as %p', (stored, expected) => {
    expect(enumDecodeNullable(values, stored)).toBe(expected);
  });

  // Matching is exact: 'Vertical' fails on its capital, and the number 1 is compared unconverted,
  // becoming text only in the message.
  test.each([['flat'], ['Vertical'], [1]])('fails for %p, listing the stored texts', (stored) => {
    expect(() => enumDecodeNullable(values, stored)).toThrow(ArgumentError);
    expect(() => enumDecodeNullable(values, stored)).toThrow(
      '`' + String(stored) + '` is not one of the supported values: horizontal, vertical',
    );
  });
});
