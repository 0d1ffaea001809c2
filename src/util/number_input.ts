/** What a number field holds. */
export type NumberInput =
  | { kind: 'empty' }
  | { kind: 'invalid' }
  | { kind: 'negative'; value: number }
  | { kind: 'number'; value: number };

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const WHOLE = /^[+-]?\d+$/;

function read(text: string, pattern: RegExp, accept: (value: number) => boolean): NumberInput {
  const trimmed = text.trim();
  if (trimmed === '') return { kind: 'empty' };
  // "NaN", "Infinity", "0x10" and the like are not numbers a beekeeper types
  if (!pattern.test(trimmed)) return { kind: 'invalid' };
  const value = Number(trimmed);
  if (!accept(value)) return { kind: 'invalid' };
  if (value < 0) return { kind: 'negative', value };
  return { kind: 'number', value: value === 0 ? 0 : value };
}

/** A decimal number as typed ("12", "12.5", ".5"); blanks around it are ignored. */
export function readDecimal(text: string): NumberInput {
  return read(text, DECIMAL, Number.isFinite);
}

/** A whole number as typed ("12"); a fraction or a number too large to hold exactly is invalid. */
export function readWholeNumber(text: string): NumberInput {
  return read(text, WHOLE, Number.isSafeInteger);
}
