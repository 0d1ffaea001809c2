import type { MapMarker } from './map_view_props';

/** Where a marker's picture sits on its position when the marker names no anchor: the pin's point. */
export const DEFAULT_ANCHOR = { x: 0.5, y: 1 };

/** Whether a tap on the marker opens its window: only with a title or a snippet to show. */
export function hasInfoWindow(marker: MapMarker): boolean {
  return Boolean(marker.infoWindow?.title || marker.infoWindow?.snippet);
}
