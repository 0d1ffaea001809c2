export { geocodeAddress, type Geocoder, setGeocoderForTests } from './geocode_address';
export { MapView } from './map_view';
export type { CameraPosition, MapController, MapMarker, MapType, MapViewProps } from './map_view_props';
export { mapsApiKey } from './maps_api_key';
export { TilelessMapView } from './tileless_map_view';
