/** What a number field holds. */
export type NumberInput =
  | { kind: 'empty' }
  | { kind: 'invalid' }
  | { kind: 'negative'; value: number }
  | { kind: 'number'; value: number };

/** The values a kind of quantity can take, in the unit it is stored in (pounds, degrees Fahrenheit, items). */
export interface QuantityRange {
  readonly lowest: number;
  readonly highest: number;
}

// Wide enough never to refuse a real value: what lies beyond is a slip of the finger, or "1e308".
export const QUANTITY_RANGES = {
  // a hive on a scale: even a tall stack of full deep boxes stays well under 1,000 lbs
  hiveWeightLbs: { lowest: 0, highest: 2_000 },
  // one harvest of one hive: a strong colony gives a few hundred lbs in a whole season
  harvestWeightLbs: { lowest: 0, highest: 5_000 },
  // the air at an apiary: the records of inhabited places lie between about -90 °F and 134 °F
  temperatureF: { lowest: -100, highest: 200 },
  // mites on a board, frames in a shed
  count: { lowest: 0, highest: 1_000_000 },
} as const satisfies Record<string, QuantityRange>;

// digits with at most one point; no exponent: "1e308" is no weight anyone types
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;
const WHOLE = /^[+-]?\d+$/;

const asTyped = (value: number) => value;

function read(
  text: string,
  pattern: RegExp,
  range: QuantityRange,
  toStored: (typed: number) => number,
): NumberInput {
  const trimmed = text.trim();
  if (trimmed === '') return { kind: 'empty' };
  // "NaN", "Infinity", "0x10" and the like are not numbers a beekeeper types
  if (!pattern.test(trimmed)) return { kind: 'invalid' };
  const value = Number(trimmed);
  // a quantity that cannot be negative says so, however large
  if (value < 0 && range.lowest >= 0) return { kind: 'negative', value };
  const stored = toStored(value);
  if (!(stored >= range.lowest && stored <= range.highest)) return { kind: 'invalid' };
  if (value < 0) return { kind: 'negative', value };
  return { kind: 'number', value: value === 0 ? 0 : value };
}

/**
 * A decimal number as typed ("12", "12.5", ".5"); blanks around it are ignored. It is invalid unless it
 * lies in `range` once `toStored` has turned it into the stored unit; the value given back is as typed.
 */
export function readDecimal(
  text: string,
  range: QuantityRange,
  toStored: (typed: number) => number = asTyped,
): NumberInput {
  return read(text, DECIMAL, range, toStored);
}

/** A whole number as typed ("12"); a fraction or a number outside `range` is invalid. */
export function readWholeNumber(text: string, range: QuantityRange): NumberInput {
  return read(text, WHOLE, range, asTyped);
}
