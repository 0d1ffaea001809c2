import { Inspection } from './inspection';
import type { Hive } from '../hive/hive';
import { ImperialMetricConverter } from '../util/imperial_metric_converter';
import { massUnit, typedMassToPounds } from '../util/mass_text';
import { type NumberInput, QUANTITY_RANGES, readDecimal } from '../util/number_input';
import { roundHalfAwayFromZero, temperatureUnit } from '../weather/temperature_text';

export const CUSTOM_ENTRY = 'Custom';

export const DISEASE_ENTRIES = [
  'Varroa mites',
  'Nosema',
  'Chalkbrood',
  'Stonebrood',
  'American Foulbrood',
  'European Foulbrood',
  CUSTOM_ENTRY,
] as const;

export const PEST_ENTRIES = ['Waxmoth', 'Mice', 'Ants', 'Wasps', 'Small hive beetle', CUSTOM_ENTRY] as const;

export const TEMPERAMENTS = ['Gentle', 'Aggressive', 'Active'] as const;

export const CUSTOM_ENTRY_EMPTY = 'Custom entry cannot be empty';

/** A new inspection of `hive`, now: it starts at the hive's strength when the hive has one. */
export function newInspection(hive: Hive | null, now: Date = new Date()): Inspection {
  const inspection = new Inspection();
  inspection.date = now;
  if (hive?.hiveStrength != null) inspection.hiveStrength = hive.hiveStrength;
  return inspection;
}

/** An entry the user named: the switch is on and the text is "Custom" or none of the fixed entries. */
export function isCustomEntry(on: boolean, text: string | null, entries: readonly string[]): boolean {
  return on && text !== null && (text === CUSTOM_ENTRY || !entries.includes(text));
}

/** What a list of fixed entries shows for a text: nothing, the entry itself, or "Custom" for any other. */
export function dropdownValue(text: string | null, entries: readonly string[]): string | null {
  if (text === null) return null;
  return entries.includes(text) ? text : CUSTOM_ENTRY;
}

/** A slider position as the whole percentage it stands for. */
export function strengthAt(value: number): number {
  return Math.min(100, Math.max(0, Math.round(value)));
}

/** A stored temperature as its field shows it: whole degrees in the user's unit; empty for none. */
export function temperatureFieldText(fahrenheit: number | null): string {
  if (fahrenheit === null) return '';
  return String(roundHalfAwayFromZero(ImperialMetricConverter.converter.temperature(fahrenheit)));
}

/** A stored weight as its field shows it: one decimal in the user's unit; empty for none. */
export function weightFieldText(pounds: number | null): string {
  if (pounds === null) return '';
  return ImperialMetricConverter.converter.mass(pounds).toFixed(1);
}

/** A temperature typed in the user's unit, in degrees Fahrenheit as it is stored. */
export function typedTemperatureToFahrenheit(value: number): number {
  return ImperialMetricConverter.converter.isImperial ? value : value * 1.8 + 32;
}

/** What the temperature field holds, read in the user's unit and bounded in degrees Fahrenheit. */
function readTemperature(text: string) {
  return readDecimal(text, QUANTITY_RANGES.temperatureF, typedTemperatureToFahrenheit);
}

/** What the hive weight field holds, read in the user's unit and bounded in pounds. */
function readWeight(text: string) {
  return readDecimal(text, QUANTITY_RANGES.hiveWeightLbs, typedMassToPounds);
}

/** The temperature field's message, or none: empty or a temperature an apiary can have. */
export function temperatureError(text: string): string | null {
  return readTemperature(text).kind === 'invalid'
    ? `Leave empty or enter a number, in ${temperatureUnit()}`
    : null;
}

/** The weight field's message, or none: empty or a weight above 0 that a hive can have. */
export function weightError(text: string): string | null {
  const input = readWeight(text);
  if (input.kind === 'invalid') return `Leave empty or enter a number, in ${massUnit()}`;
  if (input.kind === 'negative' || (input.kind === 'number' && input.value <= 0)) {
    return `Leave empty or enter a positive number, in ${massUnit()}`;
  }
  return null;
}

/** The texts of the form's fields when it is saved, and as they were when it opened. */
export interface FieldTexts {
  weatherDescription: string;
  temperature: string;
  weight: string;
  notes: string;
}

/** A validated number field's value as typed; none when empty. */
function validatedNumber(text: string, read: (text: string) => NumberInput): number | null {
  const input = read(text);
  if (input.kind === 'empty') return null;
  if (input.kind === 'invalid') throw new Error(`"${text}" was not validated as a number`);
  return input.value;
}

/**
 * Puts the validated field texts into the record. A number field still showing the text it opened with
 * keeps the stored value, so a rounded display never changes what is stored. While the weather loads its
 * two fields are not part of the form and keep the record's values.
 */
export function saveFieldTexts(
  inspection: Inspection,
  texts: FieldTexts,
  opened: Pick<FieldTexts, 'temperature' | 'weight'>,
  weatherLoading: boolean,
): void {
  if (!weatherLoading) {
    inspection.weatherDescription = texts.weatherDescription;
    const temperature = validatedNumber(texts.temperature, readTemperature);
    if (temperature === null) {
      inspection.weatherTemperature = null;
    } else {
      if (texts.temperature !== opened.temperature || inspection.weatherTemperature === null) {
        inspection.weatherTemperature = typedTemperatureToFahrenheit(temperature);
      }
      inspection.weatherTemperatureUnits = '°F';
    }
  }
  const weight = validatedNumber(texts.weight, readWeight);
  if (weight === null) {
    inspection.hiveWeightLbs = null;
  } else if (texts.weight !== opened.weight || inspection.hiveWeightLbs === null) {
    inspection.hiveWeightLbs = typedMassToPounds(weight);
  }
  inspection.notes = texts.notes;
}
