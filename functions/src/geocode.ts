import { type CallableRequest, onCall } from 'firebase-functions/v2/https';

import { askProvider, callerPosition, providerEndpoint } from './provider';

/**
 * "geocodeAddress": the address of a position, for the app's location pickers.
 *
 * The lookup goes to the reverse-geocoding service named by the setting GEOCODER_URL: the address of a
 * Nominatim-style reverse endpoint (for example https://nominatim.openstreetmap.org/reverse, or one of
 * your own), which is asked `?lat=..&lon=..&format=json` and answers a JSON object whose "display_name"
 * is the address text. The reply's data is that text, or null when the service knows no address there.
 */

export interface GeocoderOptions {
  /** The reverse endpoint; unset or empty: no service configured. */
  url: string | undefined;
  timeoutMs?: number;
  fetch?: typeof fetch;
}

const DEFAULT_TIMEOUT_MS = 10_000;
// Public services ask every client to name itself.
const USER_AGENT = 'Combwise/1.0 (geocodeAddress)';
const WHAT = 'address lookup service';

function endpoint(setting: string | undefined): URL {
  return providerEndpoint(setting, 'GEOCODER_URL', WHAT);
}

/** Asks the configured service for the address at a position; null when it has none there. */
export async function reverseGeocode(
  latitude: number,
  longitude: number,
  options: GeocoderOptions,
): Promise<string | null> {
  const url = endpoint(options.url);
  url.searchParams.set('lat', String(latitude));
  url.searchParams.set('lon', String(longitude));
  url.searchParams.set('format', 'json');
  const body = await askProvider(url, WHAT, {
    userAgent: USER_AGENT,
    timeoutMs: options.timeoutMs ?? DEFAULT_TIMEOUT_MS,
    fetch: options.fetch,
  });
  if (typeof body !== 'object' || body === null) return null;
  // a position without an address (the open sea) is answered with an "error" text
  const address = (body as { display_name?: unknown }).display_name;
  return typeof address === 'string' && address.trim() !== '' ? address : null;
}

/** The callable, with its settings read at each call (so a changed setting needs no new deploy). */
export function makeGeocodeAddress(options: () => GeocoderOptions) {
  return onCall(async (request: CallableRequest<unknown>): Promise<string | null> => {
    const { latitude, longitude } = callerPosition(request);
    return reverseGeocode(latitude, longitude, options());
  });
}

export const geocodeAddress = makeGeocodeAddress(() => ({ url: process.env.GEOCODER_URL }));
