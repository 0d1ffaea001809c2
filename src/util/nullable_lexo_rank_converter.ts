import { JsonConverter } from './json_converter';
import { LexoRank } from '../lexo_rank/lexo_rank';

/** An optional rank as its text; a text that is not a valid rank fails the read with the parser's error. */
export const NullableLexoRankConverter = Object.freeze({
  toJson(value: LexoRank | null | undefined): string | null {
    return value == null ? null : value.value;
  },
  fromJson(json: unknown): LexoRank | null {
    if (json == null) return null;
    if (typeof json !== 'string') throw new TypeError(`Expected a rank text, got ${typeof json}`);
    return LexoRank.parse(json);
  },
} satisfies JsonConverter<LexoRank | null, string | null>);
