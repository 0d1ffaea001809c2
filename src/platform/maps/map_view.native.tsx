import type { ComponentType } from 'react';

import type { MapViewProps } from './map_view_props';
import { mapsApiKey } from './maps_api_key';
import { TilelessMapView } from './tileless_map_view';

// The device's map library needs its native side (and a key) as soon as it loads, so it is loaded only
// when a key is set: tests and builds without one never touch it.
function chooseMap(): ComponentType<MapViewProps> {
  if (!mapsApiKey()) return TilelessMapView;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { DeviceMapView } = require('./device_map_view.native') as typeof import('./device_map_view.native');
  return DeviceMapView;
}

const Chosen = chooseMap();

/** Google's map where the map services' key is set; otherwise the app's own map, which needs none. */
export function MapView(props: MapViewProps) {
  return <Chosen {...props} />;
}
