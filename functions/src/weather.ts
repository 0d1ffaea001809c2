import { type CallableRequest, HttpsError, onCall } from 'firebase-functions/v2/https';

import { askProvider, callerPosition, providerEndpoint } from './provider';

/**
 * "weather": the current weather at a position, for the apiary screens and the inspection form.
 *
 * The reading comes from the weather service named by the setting WEATHER_PROVIDER_URL: the address of
 * an OpenWeatherMap-style "current weather" endpoint (for example
 * https://api.openweathermap.org/data/2.5/weather), which is asked
 * `?lat=..&lon=..&units=imperial&appid=KEY` with the key from the setting WEATHER_API_KEY (left out when
 * that setting is empty, for services that need none). It answers a JSON object with "weather" (a list
 * whose first entry has the condition code "id" and a "description") and "main"."temp" in degrees
 * Fahrenheit.
 *
 * The reply's data is {"weather": {"description", "temperature", "icon_class"}}: the description, the
 * temperature in degrees Fahrenheit and the condition code (800: clear sky). A service that gives no
 * temperature gives no reading: the call fails rather than answer one.
 */

export interface WeatherProviderOptions {
  /** The current-weather endpoint; unset or empty: no service configured. */
  url: string | undefined;
  apiKey?: string | undefined;
  timeoutMs?: number;
  fetch?: typeof fetch;
}

export interface WeatherReply {
  weather: { description: string | null; temperature: number; icon_class: number | null };
}

const DEFAULT_TIMEOUT_MS = 10_000;
const USER_AGENT = 'Combwise/1.0 (weather)';
const WHAT = 'weather service';

function endpoint(setting: string | undefined): URL {
  return providerEndpoint(setting, 'WEATHER_PROVIDER_URL', WHAT);
}

function unreadable(): HttpsError {
  return new HttpsError('unavailable', 'The weather service gave no reading for this position.');
}

/** "light rain" → "Light rain", as the apiary screens show it. */
function sentence(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** Reads the service's answer; fails when it holds no temperature. */
export function readProviderAnswer(body: unknown): WeatherReply {
  if (typeof body !== 'object' || body === null) throw unreadable();
  const { main, weather } = body as { main?: unknown; weather?: unknown };
  const temperature =
    typeof main === 'object' && main !== null ? (main as { temp?: unknown }).temp : undefined;
  if (typeof temperature !== 'number' || !Number.isFinite(temperature)) throw unreadable();
  const condition =
    Array.isArray(weather) && typeof weather[0] === 'object' && weather[0] !== null ? weather[0] : {};
  const { id, description } = condition as { id?: unknown; description?: unknown };
  return {
    weather: {
      description:
        typeof description === 'string' && description.trim() !== '' ? sentence(description.trim()) : null,
      temperature,
      icon_class: typeof id === 'number' && Number.isInteger(id) ? id : null,
    },
  };
}

/** Asks the configured service for the weather at a position. */
export async function currentWeather(
  latitude: number,
  longitude: number,
  options: WeatherProviderOptions,
): Promise<WeatherReply> {
  const url = endpoint(options.url);
  url.searchParams.set('lat', String(latitude));
  url.searchParams.set('lon', String(longitude));
  url.searchParams.set('units', 'imperial');
  const key = options.apiKey?.trim();
  if (key) url.searchParams.set('appid', key);
  const body = await askProvider(url, WHAT, {
    userAgent: USER_AGENT,
    timeoutMs: options.timeoutMs ?? DEFAULT_TIMEOUT_MS,
    fetch: options.fetch,
  });
  return readProviderAnswer(body);
}

/** The callable, with its settings read at each call (so a changed setting needs no new deploy). */
export function makeWeather(options: () => WeatherProviderOptions) {
  return onCall(async (request: CallableRequest<unknown>): Promise<WeatherReply> => {
    const { latitude, longitude } = callerPosition(request);
    return currentWeather(latitude, longitude, options());
  });
}

export const weather = makeWeather(() => ({
  url: process.env.WEATHER_PROVIDER_URL,
  apiKey: process.env.WEATHER_API_KEY,
}));
