export { geocodeAddress, type Geocoder, setGeocoderForTests } from './geocode_address';
export { distanceInMetres } from './geodesy';
export { MapView } from './map_view';
export type {
  CameraPosition,
  LatLngBounds,
  MapCircle,
  MapController,
  MapMarker,
  MapType,
  MapViewProps,
  MarkerInfoWindow,
} from './map_view_props';
export { mapsApiKey } from './maps_api_key';
export { TilelessMapView } from './tileless_map_view';
