/*
 * Table-driven checks of how typed text becomes a `NumberInput`. Each row runs through
 * `readDecimal` or `readWholeNumber` with one of the shared `QUANTITY_RANGES`, and the whole
 * result object is compared, so both the kind and the value count. The rows sit on either side of
 * each upper limit, in the stored unit and, for weights and temperatures, in the converted one
 * too.
 */
import { type NumberInput, QUANTITY_RANGES, readDecimal, readWholeNumber } from './number_input';

const KG = 2.2046226218488;
const toPoundsFromKg = (kg: number) => kg * KG;
const toFahrenheitFromCelsius = (celsius: number) => celsius * 1.8 + 32;

const number = (value: number): NumberInput => ({ kind: 'number', value });
const negative = (value: number): NumberInput => ({ kind: 'negative', value });
const invalid: NumberInput = { kind: 'invalid' };
const empty: NumberInput = { kind: 'empty' };

describe('decimal fields', () => {
  test.each([
    // a hive's weight, typed in pounds
    ['hive weight', 'lbs', ' 85.5 ', number(85.5)],
    ['hive weight', 'lbs', '2000', number(2000)],
    ['hive weight', 'lbs', '2000.1', invalid],
    ['hive weight', 'lbs', '1e308', invalid],
    ['hive weight', 'lbs', '1E3', invalid],
    ['hive weight', 'lbs', '9'.repeat(400), invalid],
    ['hive weight', 'lbs', '-3', negative(-3)],
    ['hive weight', 'lbs', '-1e308', invalid],
    ['hive weight', 'kg', '907', number(907)],
    ['hive weight', 'kg', '908', invalid],
    // a harvest's weight
    ['harvest weight', 'lbs', '.5', number(0.5)],
    ['harvest weight', 'lbs', '0', number(0)],
    ['harvest weight', 'lbs', '-0', number(0)],
    ['harvest weight', 'lbs', '5000', number(5000)],
    ['harvest weight', 'lbs', '1.5e308', invalid],
    ['harvest weight', 'lbs', '5001', invalid],
    ['harvest weight', 'kg', '2267', number(2267)],
    ['harvest weight', 'kg', '2268', invalid],
    ['harvest weight', 'lbs', '', empty],
    ['harvest weight', 'lbs', 'Infinity', invalid],
    ['harvest weight', 'lbs', '0x10', invalid],
    ['harvest weight', 'lbs', '1.2.3', invalid],
    // a temperature, stored in °F
    ['temperature', '°F', '-12.5', negative(-12.5)],
    ['temperature', '°F', '-100', negative(-100)],
    ['temperature', '°F', '-101', invalid],
    ['temperature', '°F', '200', number(200)],
    ['temperature', '°F', '201', invalid],
    ['temperature', '°F', '1e2', invalid],
    ['temperature', '°C', '-73', negative(-73)],
    ['temperature', '°C', '-74', invalid],
    ['temperature', '°C', '93', number(93)],
    ['temperature', '°C', '94', invalid],
  ])('%s in %s: "%s" reads as %p', (kind, unit, text, expected) => {
    // Any label other than the two weights falls through to the temperature range, so a new kind
    // of row needs its own branch here.
    const range =
      kind === 'hive weight'
        ? QUANTITY_RANGES.hiveWeightLbs
        : kind === 'harvest weight'
          ? QUANTITY_RANGES.harvestWeightLbs
          : QUANTITY_RANGES.temperatureF;
    // The conversion only decides whether the value is in range: 907 kg is about 1999.6 lbs and
    // passes, 908 kg is about 2001.8 and does not. Likewise -73 °C is -99.4 °F, while -74 °C is
    // -101.2.
    const toStored =
      unit === 'kg' ? toPoundsFromKg : unit === '°C' ? toFahrenheitFromCelsius : (value: number) => value;
    // `toEqual` tells 0 from -0, so the "-0" row holds only because the reader turns negative zero
    // into plain 0.
    expect(readDecimal(text, range, toStored)).toEqual(expected);
  });
});

describe('counts', () => {
  test.each([
    ['0', number(0)],
    [' 12 ', number(12)],
    ['1000000', number(1_000_000)],
    ['1000001', invalid],
    ['9007199254740993', invalid],
    ['1e6', invalid],
    ['1.5', invalid],
    ['12a', invalid],
    ['-1', negative(-1)],
    ['', empty],
  ])('"%s" reads as %p', (text, expected) => {
    // "-1" reads as negative rather than invalid because the range starts at 0 and the sign is
    // checked before the limits.
    expect(readWholeNumber(text, QUANTITY_RANGES.count)).toEqual(expected);
  });
});
