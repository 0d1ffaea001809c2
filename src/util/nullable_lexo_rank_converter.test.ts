/*
 * Checks that a rank keeps its text through the converter, that null passes both ways, and that
 * unreadable input throws.
 */
import { NullableLexoRankConverter } from './nullable_lexo_rank_converter';
import { LexoRank } from '../lexo_rank/lexo_rank';

describe('NullableLexoRankConverter', () => {
  test('round trip and null', () => {
    expect(NullableLexoRankConverter.toJson(LexoRank.middle().genNext())).toBe('0|i00007:');
    expect(NullableLexoRankConverter.fromJson('0|hzzzzz:i')?.value).toBe('0|hzzzzz:i');
    expect(NullableLexoRankConverter.toJson(null)).toBeNull();
    expect(NullableLexoRankConverter.fromJson(null)).toBeNull();
  });

  test('fails for a text that is not a rank and for other kinds', () => {
    // The parser's own message comes through unchanged, while a number is refused by the type
    // check before the parser runs.
    expect(() => NullableLexoRankConverter.fromJson('0|ABC')).toThrow('Not valid digit: C');
    expect(() => NullableLexoRankConverter.fromJson(5)).toThrow(TypeError);
  });
});
