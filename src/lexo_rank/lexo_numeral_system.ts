/** A positional numeral system for rank arithmetic: its base, sign and radix characters and digit alphabet. */
export abstract class LexoNumeralSystem {
  abstract getBase(): number;
  abstract getPositiveChar(): string;
  abstract getNegativeChar(): string;
  abstract getRadixPointChar(): string;
  /** The value of one digit character; fails for a character outside the alphabet. */
  abstract toDigit(ch: string): number;
  /** The character of a digit value. */
  abstract toChar(digit: number): string;
}
