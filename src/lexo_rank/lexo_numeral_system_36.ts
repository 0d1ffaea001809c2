import { LexoNumeralSystem } from './lexo_numeral_system';

const DIGITS = '0123456789abcdefghijklmnopqrstuvwxyz';

/** Base 36 with lower-case letters; upper case is not a digit, so rank texts sort the same as their values. */
export class LexoNumeralSystem36 extends LexoNumeralSystem {
  getBase(): number {
    return 36;
  }

  getPositiveChar(): string {
    return '+';
  }

  getNegativeChar(): string {
    return '-';
  }

  getRadixPointChar(): string {
    return ':';
  }

  toDigit(ch: string): number {
    const code = ch.length === 1 ? ch.charCodeAt(0) : -1;
    if (code >= 48 && code <= 57) return code - 48; // 0-9
    if (code >= 97 && code <= 122) return code - 97 + 10; // a-z
    throw new Error('Not valid digit: ' + ch);
  }

  toChar(digit: number): string {
    return DIGITS.charAt(digit);
  }
}

/** The one shared instance; every rank value uses it. */
export const NUMERAL_SYSTEM_36: LexoNumeralSystem = new LexoNumeralSystem36();
