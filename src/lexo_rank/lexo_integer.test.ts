/*
 * Checks signed base-36 integers in two ways: hand-picked cases for carries, borrows, signs and
 * zero, and a generated run that uses BigInt as the reference. Both go through parsing and
 * formatting, so a fault in either would show up in the arithmetic cases as well.
 */
import { LexoInteger } from './lexo_integer';
import { NUMERAL_SYSTEM_36 } from './lexo_numeral_system_36';

const sys = NUMERAL_SYSTEM_36;
const int = (text: string): LexoInteger => LexoInteger.parse(text, sys);

describe('LexoInteger', () => {
  test.each([
    ['', '0'],
    ['0', '0'],
    ['-0', '0'],
    ['000', '0'],
    ['-00a', '-a'],
    ['+7', '7'],
    ['zz', 'zz'],
  ])('parses %p as %p', (text, formatted) => {
    const value = int(text);
    expect(value.format()).toBe(formatted);
    // Zero must have a single representation whatever the input looked like, including `-0`,
    // because `isZero` tests the sign and the digits together.
    if (formatted === '0') {
      expect(value.isZero()).toBe(true);
      expect(value.sign).toBe(0);
      expect(value.mag).toEqual([0]);
    }
  });

  test.each(['A', '1-2', 'a b', '1:2'])('rejects %p', (text) => {
    // Parsing reads from the right, so the expected message names the last invalid character. A
    // leading sign is dropped first because it is legal there, whereas the `-` inside `1-2` is
    // not.
    const bad = [...text.replace(/^[+-]/, '')].reverse().find((ch) => !/[0-9a-z]/.test(ch));
    expect(() => int(text)).toThrow('Not valid digit: ' + bad);
  });

  // The first two rows push a carry and a borrow through all six digits. For `zz` times `zz`, 1295
  // squared is 1677025, which is `zy01`.
  test.each([
    ['zzzzzz', 'add', '1', '1000000'],
    ['1000000', 'subtract', '1', 'zzzzzz'],
    ['3', 'subtract', '5', '-2'],
    ['-2', 'add', '5', '3'],
    ['zz', 'multiply', 'zz', 'zy01'],
    ['-3', 'multiply', '1', '-3'],
    ['1', 'multiply', '-1', '-1'],
    ['5', 'subtract', '5', '0'],
    ['0', 'subtract', '5', '-5'],
  ] as const)('%s %s %s = %s', (a, op, b, expected) => {
    expect(int(a)[op](int(b)).format()).toBe(expected);
  });

  // Arithmetic and comparison agree with BigInt on values of mixed sign and length.
  test('agrees with BigInt on many operand pairs', () => {
    // The fixed seed yields the same operands on each run, so a failing pair can be reproduced.
    let seed = 42;
    const next = (): number => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed;
    };
    // Lengths run from 1 to 14 digits, past what a plain number holds exactly, hence the BigInt
    // reference. Leading zeros and negative zero can occur and exercise normalisation too.
    const randomText = (): string => {
      const length = 1 + (next() % 14);
      let text = next() % 3 === 0 ? '-' : '';
      for (let i = 0; i < length; i++) text += sys.toChar(next() % 36);
      return text;
    };
    const toBig = (text: string): bigint => {
      const negative = text.startsWith('-');
      let v = 0n;
      for (const ch of negative ? text.slice(1) : text) v = v * 36n + BigInt(sys.toDigit(ch));
      return negative ? -v : v;
    };
    const fromBig = (v: bigint): string => (v < 0n ? '-' + (-v).toString(36) : v.toString(36));
    for (let i = 0; i < 500; i++) {
      const a = randomText();
      const b = randomText();
      const [x, y] = [toBig(a), toBig(b)];
      expect(int(a).add(int(b)).format()).toBe(fromBig(x + y));
      expect(int(a).subtract(int(b)).format()).toBe(fromBig(x - y));
      expect(int(a).multiply(int(b)).format()).toBe(fromBig(x * y));
      // `toBe` tells 0 from -0, so comparing equal negative numbers must yield a plain 0.
      expect(int(a).compareTo(int(b))).toBe(x < y ? -1 : x > y ? 1 : 0);
    }
  });

  test('shifts by powers of the base', () => {
    expect(int('abc').shiftLeft().format()).toBe('abc0');
    expect(int('abc').shiftLeft(0).format()).toBe('abc');
    // A negative count reverses the direction, so the lowest digit `c` is dropped.
    expect(int('abc').shiftLeft(-1).format()).toBe('ab');
    expect(int('-abc').shiftRight(2).format()).toBe('-a');
    expect(int('abc').shiftRight(3).isZero()).toBe(true);
    expect(int('0').shiftLeft(3).isZero()).toBe(true);
  });

  test('isOneish holds for 1 and -1 only', () => {
    expect([int('1').isOneish(), int('-1').isOneish(), int('11').isOneish(), int('0').isOneish()]).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });

  test('Complement needs at least one digit', () => {
    expect(() => LexoInteger.Complement(sys, [1], 0)).toThrow('Expected at least 1 digit');
  });
});
