import { httpsCallable } from 'firebase/functions';

import { Weather } from './weather';
import type { ApiaryDocument } from '../apiary/apiary_document';
import { functions } from '../platform/firebase/functions';
import type { LatLng } from '../util/lat_lng';
import { isStoredMap } from '../util/stored_map';

/** How long a reading is served without asking the server again. */
export const WEATHER_LIFETIME_MS = 15 * 60 * 1000;

export type Clock = () => Date;

/** Asks the server function "weather" for a position; resolves with the answer's data. */
export type WeatherCall = (position: LatLng) => Promise<unknown>;

const callWeatherFunction: WeatherCall = async (position) => {
  const call = httpsCallable<{ latitude: number; longitude: number }, unknown>(functions(), 'weather');
  return (await call({ latitude: position.latitude, longitude: position.longitude })).data;
};

/** One reading kept for a while. */
export class WeatherCache {
  private weather: Weather | null = null;
  private storedAt: Date | null = null;

  constructor(
    readonly lifetimeMs: number = WEATHER_LIFETIME_MS,
    private readonly now: Clock = () => new Date(),
  ) {}

  set(weather: Weather | null): void {
    this.weather = weather;
    this.storedAt = this.now();
  }

  /** The reading while it is younger than the lifetime, else none. */
  get(): Weather | null {
    if (this.weather === null || this.storedAt === null) return null;
    return this.now().getTime() - this.storedAt.getTime() < this.lifetimeMs ? this.weather : null;
  }
}

function samePosition(a: LatLng, b: LatLng): boolean {
  return a.latitude === b.latitude && a.longitude === b.longitude;
}

/**
 * The weather at each apiary, kept in memory per apiary for 15 minutes and for the position it was fetched
 * at, so the screens can ask at every rebuild without calling the server each time.
 */
export class WeatherService {
  private static current: WeatherService | null = null;

  /** The app-wide service, made on first use. */
  static get instance(): WeatherService {
    WeatherService.current ??= new WeatherService();
    return WeatherService.current;
  }

  /** Tests: a service with its own clock and server call (null makes a fresh default one on next use). */
  static setInstanceForTests(service: WeatherService | null): void {
    WeatherService.current = service;
  }

  private readonly caches = new Map<string, WeatherCache>();
  private readonly positions = new Map<string, LatLng>();
  private readonly now: Clock;
  private readonly call: WeatherCall;

  constructor(options: { now?: Clock; call?: WeatherCall } = {}) {
    this.now = options.now ?? (() => new Date());
    this.call = options.call ?? callWeatherFunction;
  }

  /**
   * The reading for the apiary's position; none when it has no position. Served from memory while the
   * last reading is fresh and was fetched at the same position; a failed fetch leaves the memory as it was.
   */
  async getWeather(apiary: ApiaryDocument): Promise<Weather | null> {
    const location = apiary.apiary.location;
    if (location === null) return null;
    const cached = this.caches.get(apiary.id)?.get() ?? null;
    const fetchedAt = this.positions.get(apiary.id);
    if (cached !== null && fetchedAt !== undefined && samePosition(fetchedAt, location)) return cached;
    return this.fetchAndCacheWeather(apiary);
  }

  private async fetchAndCacheWeather(apiary: ApiaryDocument): Promise<Weather> {
    const location = apiary.apiary.location;
    if (location === null) throw new Error('No location set for this apiary');
    const weather = await this.fetchWeather(location);
    const cache = new WeatherCache(WEATHER_LIFETIME_MS, this.now);
    cache.set(weather);
    this.caches.set(apiary.id, cache);
    this.positions.set(apiary.id, location);
    return weather;
  }

  private async fetchWeather(location: LatLng): Promise<Weather> {
    const data = await this.call(location);
    const reading = isStoredMap(data) ? data.weather : undefined;
    if (!isStoredMap(reading)) throw new Error('The weather service answered without a reading');
    return Weather.fromJson(reading);
  }
}
