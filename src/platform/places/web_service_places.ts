/*
 * Turns typed text into place predictions, and a prediction's place id into coordinates, over
 * HTTP. Both lookups pass through one private request step, which adds the key and field mask and
 * turns a bad status or an unreadable body into a PlacesServiceError. The answer is treated as
 * unknown JSON and checked field by field, so a missing or mistyped field gives a skipped entry or
 * null instead of a crash.
 */
import type { AutocompleteRequest, PlacePrediction, Places } from './places';
import { LatLng } from '../../util/lat_lng';

export const PLACES_SERVICE_URL = 'https://places.googleapis.com';

// Place ids are URL-safe tokens; anything else is refused before it can reach the request's path.
const PLACE_ID = /^[A-Za-z0-9_-]{1,1024}$/;

export class PlacesServiceError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlacesServiceError';
    // Where classes are compiled down to ES5, extending Error loses the subclass prototype; this
    // restores it so instanceof PlacesServiceError works.
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/**
 * Arrays, null and primitives give null, so callers can step through nested JSON with ?. and no
 * casts.
 */
function record(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

/** Google's Places web service (its current REST form, which browsers may call too), with the maps key. */
export class WebServicePlaces implements Places {
  readonly searchable = true;

  constructor(
    private readonly apiKey: string,
    private readonly serviceUrl: string = PLACES_SERVICE_URL,
    private readonly get: typeof fetch = (...args) => fetch(...args),
  ) {}

  private async request(path: string, init: RequestInit, fieldMask: string): Promise<Record<string, unknown>> {
    // The key and field mask come after the caller's headers, so they win over an entry of the
    // same name.
    const response = await this.get(`${this.serviceUrl}${path}`, {
      ...init,
      headers: {
        ...(init.headers as Record<string, string> | undefined),
        'X-Goog-Api-Key': this.apiKey,
        'X-Goog-FieldMask': fieldMask,
      },
    });
    if (!response.ok) throw new PlacesServiceError(`The place search answered with status ${response.status}.`);
    const body = record(await response.json().catch(() => null));
    if (body === null) throw new PlacesServiceError('The place search gave no readable answer.');
    return body;
  }

  async autocomplete({ input, country }: AutocompleteRequest): Promise<PlacePrediction[]> {
    // Blank input gives no predictions and sends no request.
    if (input.trim() === '') return [];
    const body = await this.request(
      '/v1/places:autocomplete',
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ input, includedRegionCodes: [country] }),
      },
      'suggestions.placePrediction.placeId,suggestions.placePrediction.text.text',
    );
    const suggestions = Array.isArray(body.suggestions) ? body.suggestions : [];
    const predictions: PlacePrediction[] = [];
    for (const suggestion of suggestions) {
      const prediction = record(record(suggestion)?.placePrediction);
      const text = record(prediction?.text)?.text;
      // An entry without text is dropped, but one that lacks only its id is kept with a null
      // placeId.
      if (typeof text !== 'string') continue;
      const placeId = prediction?.placeId;
      predictions.push({ placeId: typeof placeId === 'string' && placeId !== '' ? placeId : null, description: text });
    }
    return predictions;
  }

  async placeLocation(placeId: string): Promise<LatLng | null> {
    if (!PLACE_ID.test(placeId)) return null;
    const body = await this.request(`/v1/places/${placeId}`, { method: 'GET' }, 'location');
    const location = record(body.location);
    const { latitude, longitude } = location ?? {};
    if (typeof latitude !== 'number' || typeof longitude !== 'number') return null;
    // JSON can carry a number too large for a double: 1e999 parses to Infinity and ends here as
    // null.
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
    return new LatLng(latitude, longitude);
  }
}
