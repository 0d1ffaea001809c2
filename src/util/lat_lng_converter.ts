import { JsonConverter } from './json_converter';
import { LatLng } from './lat_lng';

export type LatLngJson = { latitude?: number; longitude?: number };

/**
 * A position as a map with "latitude" and "longitude"; no position is written as an empty map, and a map
 * lacking either value reads as no position. Each value must be a finite number (JavaScript cannot tell
 * a stored integer from a whole floating-point number).
 */
export const LatLngConverter = Object.freeze({
  toJson(value: LatLng | null | undefined): LatLngJson {
    return value == null ? {} : { latitude: value.latitude, longitude: value.longitude };
  },
  fromJson(json: unknown): LatLng | null {
    if (json == null) return null;
    if (typeof json !== 'object' || Array.isArray(json)) {
      throw new TypeError(`Expected a map position, got ${typeof json}`);
    }
    const { latitude, longitude } = json as Record<string, unknown>;
    if (latitude == null || longitude == null) return null;
    return new LatLng(degrees(latitude, 'latitude'), degrees(longitude, 'longitude'));
  },
} satisfies JsonConverter<LatLng | null, LatLngJson>);

function degrees(value: unknown, key: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`Expected "${key}" to be a finite number, got ${String(value)}`);
  }
  return value;
}
