import { asStoredMap, readOptionalText } from '../util/stored_map';

/** The server's condition code of a clear sky. */
export const CLEAR_SKY = 800;

/** The two pictures a reading is shown with, as icon names of the app's icon set. */
export type WeatherIcon = 'weather-sunny' | 'weather-cloudy';

/** One reading of the weather at an apiary. */
export class Weather {
  constructor(
    readonly description: string | null,
    /** Degrees Fahrenheit. */
    readonly temperature: number,
    readonly icon: WeatherIcon,
  ) {}

  /** Reads the map the server function "weather" answers under "weather". */
  static fromJson(json: unknown): Weather {
    const map = asStoredMap(json, 'the weather reading');
    const temperature = map.temperature;
    if (temperature != null && (typeof temperature !== 'number' || !Number.isFinite(temperature))) {
      throw new TypeError(`Expected "temperature" to be a number, found ${String(temperature)}`);
    }
    return new Weather(
      readOptionalText(map, 'description'),
      temperature ?? 0,
      map.icon_class === CLEAR_SKY ? 'weather-sunny' : 'weather-cloudy',
    );
  }

  toString(): string {
    return `${this.temperature}: ${this.description} (${this.icon})`;
  }
}
