import type { Places } from './places';

/** Where no map services' key is set: a search finds nothing. */
export class NoPlaces implements Places {
  readonly searchable = false;

  async autocomplete() {
    return [];
  }

  async placeLocation() {
    return null;
  }
}
