import { httpsCallable } from 'firebase/functions';

import type { LatLng } from '../../util/lat_lng';
import { functions } from '../firebase/functions';

export type Geocoder = (position: LatLng) => Promise<string | null>;

async function askServer(position: LatLng): Promise<string | null> {
  const call = httpsCallable<{ latitude: number; longitude: number }, unknown>(functions(), 'geocodeAddress');
  const reply = await call({ latitude: position.latitude, longitude: position.longitude });
  return typeof reply.data === 'string' ? reply.data : null;
}

let current: Geocoder = askServer;

/** The address of a position, from the server function "geocodeAddress"; null when it knows none. */
export function geocodeAddress(position: LatLng): Promise<string | null> {
  return current(position);
}

/** Tests: answer lookups with a stand-in (null goes back to the server function). */
export function setGeocoderForTests(geocoder: Geocoder | null): void {
  current = geocoder ?? askServer;
}
