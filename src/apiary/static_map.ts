import { mapsApiKey } from '../platform/maps';
import type { LatLng } from '../util/lat_lng';

const DEFAULT_SERVICE_URL = 'https://maps.googleapis.com';

export interface StaticMapSettings {
  /** Where the Maps Static API answers, without a trailing slash. */
  serviceUrl: string;
  apiKey: string;
}

/** A number as the shortest text that reads back as the same value, always with a decimal point. */
export function decimalText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** The satellite picture of a position: 800×380, one marker on the position. */
export function staticMapUrl(position: LatLng, settings: StaticMapSettings): string {
  const at = `${decimalText(position.latitude)},${decimalText(position.longitude)}`;
  return (
    `${settings.serviceUrl}/maps/api/staticmap?center=${at}` +
    `&size=800x380&maptype=satellite&markers=${at}` +
    `&key=${settings.apiKey}`
  );
}

/** The settings of this build; none without a maps key (the picture would only be an error image). */
export function staticMapSettings(): StaticMapSettings | null {
  const apiKey = mapsApiKey();
  if (apiKey === null) return null;
  // Metro inlines `process.env.EXPO_PUBLIC_*` only when written out in full.
  const serviceUrl = process.env.EXPO_PUBLIC_MAPS_STATIC_URL || DEFAULT_SERVICE_URL;
  return { serviceUrl: serviceUrl.replace(/\/+$/, ''), apiKey };
}

/** The thumbnail address of an apiary's position, or none when there is no position or no maps key. */
export function staticMapThumbnail(position: LatLng | null): string | null {
  const settings = staticMapSettings();
  return position === null || settings === null ? null : staticMapUrl(position, settings);
}
