import { Color } from './color';
import { JsonConverter } from './json_converter';

/** A colour as its 32-bit ARGB integer; a stored value that is not a whole number fails the read. */
export const ColorConverter = Object.freeze({
  toJson(value: Color): number {
    return value.value;
  },
  fromJson(json: unknown): Color {
    if (typeof json !== 'number' || !Number.isInteger(json)) {
      throw new TypeError(`Expected a colour integer, got ${JSON.stringify(json) ?? String(json)}`);
    }
    return new Color(json);
  },
} satisfies JsonConverter<Color, number>);
