import type { Inspection } from './inspection';
import { massText } from '../util/mass_text';
import { temperatureText } from '../weather/temperature_text';

/**
 * The weather as the card and the detail page word it: the temperature in the user's unit, " and " and the
 * description when there is both; either alone; null when there is neither.
 */
export function inspectionWeatherText(inspection: Inspection): string | null {
  const temperature =
    inspection.weatherTemperature === null ? null : temperatureText(inspection.weatherTemperature);
  const description = inspection.weatherDescription ? inspection.weatherDescription : null;
  if (temperature !== null && description !== null) return `${temperature} and ${description}`;
  return temperature ?? description;
}

/** A stored weight in the user's unit with one decimal: "100.0 lbs", "45.4 kg". */
export function inspectionWeightText(pounds: number): string {
  return massText(pounds, 1);
}

/** "1 Comment", "3 Comments" (and "0 Comments"). */
export function commentCountText(count: number): string {
  return `${count} ${count === 1 ? 'Comment' : 'Comments'}`;
}
