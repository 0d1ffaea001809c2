import type { LatLng } from '../../util/lat_lng';

/** One suggestion of the place search. */
export interface PlacePrediction {
  /** None for a suggestion that is no place (a search term). */
  placeId: string | null;
  description: string;
}

export interface AutocompleteRequest {
  input: string;
  /** Two-letter country code the suggestions are kept to ("us"). */
  country: string;
}

/** Place search by name and the position of a found place. */
export interface Places {
  /** Whether a search can find anything here; without the map services' key it cannot. */
  readonly searchable: boolean;
  autocomplete(request: AutocompleteRequest): Promise<PlacePrediction[]>;
  /** The position of a place; none when the service has no position for it. */
  placeLocation(placeId: string): Promise<LatLng | null>;
}
