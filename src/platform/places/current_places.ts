import { NoPlaces } from './no_places';
import type { Places } from './places';
import { WebServicePlaces } from './web_service_places';
import { mapsApiKey } from '../maps/maps_api_key';

let current: Places | null = null;

/** The app-wide place search: Google's Places service with the map services' key, else one that finds nothing. */
export function places(): Places {
  if (current === null) {
    const key = mapsApiKey();
    current = key ? new WebServicePlaces(key) : new NoPlaces();
  }
  return current;
}

/** Tests: a stand-in (null goes back to the configured one). */
export function setPlacesForTests(stand: Places | null): void {
  current = stand;
}
