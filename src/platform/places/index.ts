export type { AutocompleteRequest, PlacePrediction, Places } from './places';
export { places, setPlacesForTests } from './current_places';
export { NoPlaces } from './no_places';
export { showPlaceAutocomplete, type PlaceAutocompleteOptions } from './place_autocomplete';
export { PLACES_SERVICE_URL, PlacesServiceError, WebServicePlaces } from './web_service_places';
