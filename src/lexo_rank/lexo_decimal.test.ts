/*
 * Checks base-36 fixed-point arithmetic through the text form: each case parses its operands, runs
 * one operation and compares the formatted result. Formatting goes through the normalised digits,
 * so these cases also pin down the removal of trailing fraction zeros and the handling of signs.
 * The shared `half` can be reused across cases because the values are immutable.
 */
import { LexoDecimal } from './lexo_decimal';
import { NUMERAL_SYSTEM_36 } from './lexo_numeral_system_36';

const sys = NUMERAL_SYSTEM_36;
const dec = (text: string): LexoDecimal => LexoDecimal.parse(text, sys);
const half = LexoDecimal.half(sys);

describe('LexoDecimal', () => {
  // An absent integer or fraction part counts as zero. In `-:1` the sign survives although no
  // integer digit follows it, and `0:000` falls to `sig` 0 like any other zero.
  test.each([
    ['1:00', '1', 0],
    ['hzzzzz:i0', 'hzzzzz:i', 1],
    [':', '0', 0],
    ['', '0', 0],
    ['0:000', '0', 0],
    ['-:1', '-0:1', 1],
    ['0:01', '0:01', 2],
    ['00a:b', 'a:b', 1],
  ])('parses %p as %p with sig %p', (text, formatted, sig) => {
    const value = dec(text);
    expect(value.format()).toBe(formatted);
    expect(value.sig).toBe(sig);
  });

  test('rejects a second radix point and invalid digits', () => {
    expect(() => dec('a:b:c')).toThrow('More than one :');
    expect(() => dec('1:A')).toThrow('Not valid digit: A');
  });

  // The last row carries through the whole fraction: 1/1296 plus 1295/1296 is 1, so both fraction
  // digits vanish.
  test.each([
    [half, 'add', half, '1'],
    [dec('0:1'), 'subtract', dec('1'), '-0:z'],
    [dec('2'), 'multiply', half, '1'],
    [dec('hzzzzz'), 'add', half, 'hzzzzz:i'],
    [dec('0:01'), 'add', dec('0:zz'), '1'],
  ] as const)('%s %s %s = %s', (a, op, b, expected) => {
    expect(a[op](b).format()).toBe(expected);
  });

  test('half is 0:i', () => {
    expect(half.format()).toBe('0:i');
  });

  // For `1:0i` cut to one digit, the kept digits are `10`. The ceiling makes them `11`, read as
  // `1:1`; without it the trailing zero goes too, leaving `1`.
  test.each([
    ['hzzzzz:i', 0, false, 'hzzzzz'],
    ['hzzzzz:i', 0, true, 'i00000'],
    ['1:0i', 1, true, '1:1'],
    ['1:0i', 1, false, '1'],
    ['1:0i', 2, true, '1:0i'],
    ['1:0i', 5, false, '1:0i'],
    ['5', -1, true, '5'],
  ])('setScale of %p to %p (ceiling %p) is %p', (text, scale, ceiling, expected) => {
    expect(dec(text).setScale(scale, ceiling).format()).toBe(expected);
  });

  test('setScale at or above the scale gives the same object', () => {
    const value = dec('1:0i');
    expect(value.setScale(2)).toBe(value);
  });

  test('floor, ceil and isExact', () => {
    expect(dec('hzzzzz:i').floor().format()).toBe('hzzzzz');
    expect(dec('hzzzzz:i').ceil().format()).toBe('i00000');
    expect(dec('5').ceil().format()).toBe('5');
    expect(dec('5').isExact()).toBe(true);
    expect(dec('0:01').isExact()).toBe(false);
  });

  test('compares across scales', () => {
    expect(dec('hzzzzz:i').compareTo(dec('i00000'))).toBe(-1);
    expect(dec('i00000').compareTo(dec('hzzzzz:i'))).toBe(1);
    expect(dec('1').compareTo(dec('1:0'))).toBe(0);
    expect(dec('1').equals(dec('1:0'))).toBe(true);
    expect(dec('1').equals(dec('1:1'))).toBe(false);
    expect(dec('-0:1').compareTo(dec('0'))).toBe(-1);
  });
});
