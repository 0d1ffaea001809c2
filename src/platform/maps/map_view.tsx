import type { ComponentType } from 'react';

import { GoogleMapView } from './google_map_view.web';
import type { MapViewProps } from './map_view_props';
import { mapsApiKey } from './maps_api_key';
import { TilelessMapView } from './tileless_map_view';

function chooseMap(): ComponentType<MapViewProps> {
  const key = mapsApiKey();
  if (!key) return TilelessMapView;
  return function KeyedGoogleMapView(props: MapViewProps) {
    return <GoogleMapView {...props} apiKey={key} />;
  };
}

const Chosen = chooseMap();

/**
 * On the web, Google's map where the map services' key is set (its script is fetched when a map is first
 * shown); otherwise the app's own map, which needs none.
 */
export function MapView(props: MapViewProps) {
  return <Chosen {...props} />;
}
