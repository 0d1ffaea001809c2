import { ImperialMetricConverter } from './imperial_metric_converter';

/** The unit the user reads and types weights in. */
export function massUnit(): 'lbs' | 'kg' {
  return ImperialMetricConverter.converter.isImperial ? 'lbs' : 'kg';
}

/** A stored weight in the user's unit, with `decimals` places and the unit ("12.5 lbs"). */
export function massText(pounds: number, decimals: number): string {
  return `${ImperialMetricConverter.converter.mass(pounds).toFixed(decimals)} ${massUnit()}`;
}

/** A weight typed in the user's unit, in pounds as it is stored. */
export function typedMassToPounds(value: number): number {
  const converter = ImperialMetricConverter.converter;
  return converter.isImperial ? value : converter.kgToPounds(value);
}

/** A stored weight as an edit field starts: two places in the user's unit; empty for none or 0. */
export function massFieldText(pounds: number | null): string {
  if (pounds === null || pounds === 0) return '';
  return ImperialMetricConverter.converter.mass(pounds).toFixed(2);
}
