import type { MapViewProps } from './map_view_props';
import { TilelessMapView } from './tileless_map_view';

/** On the web the app draws its own map. */
export function MapView(props: MapViewProps) {
  return <TilelessMapView {...props} />;
}
