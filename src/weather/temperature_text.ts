import { ImperialMetricConverter } from '../util/imperial_metric_converter';

/** Rounds to a whole number with halves away from zero (JavaScript's Math.round takes -2.5 to -2). */
export function roundHalfAwayFromZero(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return rounded === 0 ? 0 : rounded;
}

export function temperatureUnit(converter: ImperialMetricConverter = ImperialMetricConverter.converter): '°F' | '°C' {
  return converter.isImperial ? '°F' : '°C';
}

/** A stored temperature in the user's unit, in whole degrees: "50°F", "10°C". */
export function temperatureText(
  fahrenheit: number,
  converter: ImperialMetricConverter = ImperialMetricConverter.converter,
): string {
  return `${roundHalfAwayFromZero(converter.temperature(fahrenheit))}${temperatureUnit(converter)}`;
}
