/*
 * Checks the rules that lie between the inspection form's texts and the record: what a new
 * inspection starts with, how stored Fahrenheit and pounds show in the user's unit, which typed
 * texts are refused, and what a save writes. The unit is a setting on one converter shared with
 * the tested code, so a case that depends on it sets it first. Most cases are table rows run
 * through one body, with the row's values in the test's title.
 */
import { Inspection } from './inspection';
import {
  DISEASE_ENTRIES,
  dropdownValue,
  isCustomEntry,
  newInspection,
  saveFieldTexts,
  strengthAt,
  temperatureError,
  temperatureFieldText,
  weightError,
  weightFieldText,
} from './inspection_form_values';
import { Hive } from '../hive/hive';
import { ImperialMetricConverter } from '../util/imperial_metric_converter';

const converter = ImperialMetricConverter.converter;
/**
 * Pounds in one kilogram. The metric save is compared with `toBe`, so this must be the very factor
 * the conversion multiplies by, not a rounded one.
 */
const KG_IN_POUNDS = 2.2046226218488;

// The converter outlives each test, so without this a metric case would leave its unit to the next
// test that doesn't set one.
afterEach(() => {
  converter.isImperial = true;
});

function units(imperial: boolean) {
  converter.isImperial = imperial;
}

// A hive with no strength leaves the record's own starting value of 100 in place; a hive at 40
// replaces it.
test.each([
  [null, 100, 'Hive Strength: Perfect (100%)'],
  [40, 40, 'Hive Strength: Poor (40%)'],
])('a new inspection of a hive of strength %p starts at %p', (hiveStrength, strength, text) => {
  // Months count from 0, so 4 is May. The hour, minute and second are set so that a date cut to
  // midnight would fail the comparison below.
  const opened = new Date(2025, 4, 3, 14, 25, 7);
  const inspection = newInspection(
    new Hive({ name: 'Hive #1', createdAt: new Date(), hiveStrength }),
    opened,
  );
  expect(inspection.hiveStrength).toBe(strength);
  expect(inspection.getHiveStrengthDescription()).toBe(text);
  // left on today's date it keeps the time it was opened at
  expect(inspection.date).toEqual(opened);
});

// Halves round up, so 0.5 gives 1 while 0.4 gives 0. The last two rows go past the ends and are
// held to 0 and 100.
test.each([
  [0.4, 0],
  [0.5, 1],
  [49.5, 50],
  [99.6, 100],
  [-3, 0],
  [104, 100],
])('the slider at %p stands for %p %%', (value, strength) => {
  expect(strengthAt(value)).toBe(strength);
});

describe('custom entries', () => {
  // "Custom" is itself in the fixed list, yet counts as custom when the switch is on. The last row
  // shows that the switch affects `isCustomEntry` alone: the list shows "Custom" for an unlisted
  // text either way.
  test.each<[boolean, string | null, boolean, string | null]>([
    [true, null, false, null],
    [true, 'Nosema', false, 'Nosema'],
    [true, 'Custom', true, 'Custom'],
    [true, 'Sacbrood', true, 'Custom'],
    [false, 'Sacbrood', false, 'Custom'],
  ])('switch %p with %p: custom %p, the list shows %p', (on, text, custom, shown) => {
    expect(isCustomEntry(on, text, DISEASE_ENTRIES)).toBe(custom);
    expect(dropdownValue(text, DISEASE_ENTRIES)).toBe(shown);
  });
});

describe('stored values shown in the user unit', () => {
  // 71.6 °F is (71.6 - 32) / 1.8 = 22 °C, and 23 °F is -5 °C.
  test.each([
    [true, 71.6, '72'],
    [false, 71.6, '22'],
    [false, 32, '0'],
    [false, 23, '-5'],
    [true, null, ''],
  ])('imperial %p: %p °F shows as "%s"', (imperial, fahrenheit, text) => {
    units(imperial);
    expect(temperatureFieldText(fahrenheit)).toBe(text);
  });

  test.each([
    [true, 50, '50.0'],
    [false, 50, '22.7'],
    [true, null, ''],
  ])('imperial %p: %p lbs shows as "%s"', (imperial, pounds, text) => {
    units(imperial);
    expect(weightFieldText(pounds)).toBe(text);
  });
});

describe('validation', () => {
  // The limits, -100 and 200, are inclusive and hold in Fahrenheit after conversion: 93 °C is
  // 199.4 °F and passes, 94 °C is 201.2 °F and fails. Exponent notation is refused even when its
  // value, as with 1e2, is within range.
  test.each([
    [true, '', null],
    [true, '-12.5', null],
    [true, 'abc', 'Leave empty or enter a number, in °F'],
    [false, 'warm', 'Leave empty or enter a number, in °C'],
    [true, 'NaN', 'Leave empty or enter a number, in °F'],
    [true, 'Infinity', 'Leave empty or enter a number, in °F'],
    [true, '1e308', 'Leave empty or enter a number, in °F'],
    [true, '1e2', 'Leave empty or enter a number, in °F'],
    [true, '200', null],
    [true, '-100', null],
    [true, '201', 'Leave empty or enter a number, in °F'],
    [true, '-101', 'Leave empty or enter a number, in °F'],
    [false, '93', null],
    [false, '94', 'Leave empty or enter a number, in °C'],
  ])('imperial %p: temperature "%s" gives %p', (imperial, text, message) => {
    units(imperial);
    expect(temperatureError(text)).toBe(message);
  });

  // The upper limit is 2000 pounds in either unit: 907 kg is about 1999.6 lbs, 908 kg about
  // 2001.8. Zero and negative numbers get the "positive number" message, unlike text that can't be
  // read or is too large.
  test.each([
    [true, '', null],
    [true, '12.5', null],
    [true, '0', 'Leave empty or enter a positive number, in lbs'],
    [true, '-3', 'Leave empty or enter a positive number, in lbs'],
    [true, 'abc', 'Leave empty or enter a number, in lbs'],
    [false, '1e400', 'Leave empty or enter a number, in kg'],
    [true, '1e308', 'Leave empty or enter a number, in lbs'],
    [true, '2000', null],
    [true, '2000.5', 'Leave empty or enter a number, in lbs'],
    [false, '907', null],
    [false, '908', 'Leave empty or enter a number, in kg'],
    [false, '-1', 'Leave empty or enter a positive number, in kg'],
  ])('imperial %p: weight "%s" gives %p', (imperial, text, message) => {
    units(imperial);
    expect(weightError(text)).toBe(message);
  });
});

describe('saving the fields', () => {
  // Both number fields opened empty, so a number typed into either counts as a change.
  const unopened = { temperature: '', weight: '' };

  test('a metric user stores Fahrenheit and pounds', () => {
    units(false);
    const inspection = new Inspection();
    saveFieldTexts(
      inspection,
      { weatherDescription: 'Sunny', temperature: '20', weight: '10', notes: 'Calm' },
      unopened,
      false,
    );
    // 20 × 1.8 + 32 = 68.
    expect(inspection.weatherTemperature).toBe(68);
    expect(inspection.weatherTemperatureUnits).toBe('°F');
    expect(inspection.hiveWeightLbs).toBe(10 * KG_IN_POUNDS);
    expect(inspection.weatherDescription).toBe('Sunny');
    expect(inspection.notes).toBe('Calm');
  });

  test('empty fields store none, and an emptied temperature keeps the unit text', () => {
    const inspection = new Inspection();
    inspection.weatherTemperature = 50;
    inspection.weatherTemperatureUnits = '°F';
    inspection.hiveWeightLbs = 80;
    saveFieldTexts(
      inspection,
      { weatherDescription: '', temperature: '', weight: '', notes: '' },
      { temperature: '50', weight: '80.0' },
      false,
    );
    expect(inspection.weatherTemperature).toBeNull();
    expect(inspection.weatherTemperatureUnits).toBe('°F');
    expect(inspection.hiveWeightLbs).toBeNull();
    expect(inspection.weatherDescription).toBe('');
  });

  // Reading the shown text back would shift the values: 71.6 shows as "72" in imperial, and 50 lbs
  // shows as "22.7" in metric, which is about 50.04 lbs.
  test.each([true, false])(
    'fields left as they opened keep the stored values exactly (imperial %p)',
    (imperial) => {
      units(imperial);
      const inspection = new Inspection();
      inspection.weatherTemperature = 71.6;
      inspection.hiveWeightLbs = 50;
      const opened = { temperature: temperatureFieldText(71.6), weight: weightFieldText(50) };
      saveFieldTexts(inspection, { weatherDescription: '', notes: '', ...opened }, opened, false);
      expect(inspection.weatherTemperature).toBe(71.6);
      expect(inspection.hiveWeightLbs).toBe(50);
    },
  );

  test('while the weather loads its fields keep the record as it was', () => {
    const inspection = new Inspection();
    inspection.weatherDescription = 'Windy';
    inspection.weatherTemperature = 40;
    // Differs from the "°F" a save writes, so the last check fails if the unit is touched.
    inspection.weatherTemperatureUnits = 'F';
    saveFieldTexts(
      inspection,
      { weatherDescription: 'Hot', temperature: '99', weight: '', notes: '' },
      unopened,
      true,
    );
    expect(inspection.weatherDescription).toBe('Windy');
    expect(inspection.weatherTemperature).toBe(40);
    expect(inspection.weatherTemperatureUnits).toBe('F');
  });
});
