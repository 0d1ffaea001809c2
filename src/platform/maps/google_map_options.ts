/// <reference types="google.maps" />
import normalizeColor from '@react-native/normalize-colors';

import type { MapCircle, MapType, MapViewProps } from './map_view_props';

// Google's web map has no blank kind: the road map with every feature hidden stands in for it.
const MAP_TYPE_IDS: Record<MapType, string> = {
  normal: 'roadmap',
  satellite: 'satellite',
  hybrid: 'hybrid',
  terrain: 'terrain',
  none: 'roadmap',
};
const NOTHING_SHOWN: google.maps.MapTypeStyle[] = [{ stylers: [{ visibility: 'off' }] }];

/**
 * The web map's options for the port's switches. The device map's own buttons are matched where the web
 * map has one (zoom buttons; the compass is the rotate control); its street view, map kind and full-screen
 * buttons, which the device map has not, stay off.
 */
export function googleMapOptions({
  mapType = 'normal',
  compassEnabled = true,
  zoomControlsEnabled = true,
  rotateGesturesEnabled = true,
  scrollGesturesEnabled = true,
  zoomGesturesEnabled = true,
  tiltGesturesEnabled = true,
}: MapViewProps): Omit<google.maps.MapOptions, 'colorScheme' | 'renderingType'> {
  const anyGesture = scrollGesturesEnabled || zoomGesturesEnabled;
  return {
    mapTypeId: MAP_TYPE_IDS[mapType],
    styles: mapType === 'none' ? NOTHING_SHOWN : null,
    zoomControl: zoomControlsEnabled,
    rotateControl: compassEnabled,
    cameraControl: false,
    fullscreenControl: false,
    mapTypeControl: false,
    streetViewControl: false,
    // "greedy": one finger pans, as on the device, rather than asking for two on a touch screen
    gestureHandling: anyGesture ? 'greedy' : 'none',
    draggable: scrollGesturesEnabled,
    scrollwheel: zoomGesturesEnabled,
    disableDoubleClickZoom: !zoomGesturesEnabled,
    keyboardShortcuts: anyGesture,
    headingInteractionEnabled: rotateGesturesEnabled,
    tiltInteractionEnabled: tiltGesturesEnabled,
  };
}

/** A CSS colour as the web map takes it: the colour without its alpha, and the alpha as an opacity. */
export function colourAndOpacity(css: string): { color: string; opacity: number } {
  const rgba = normalizeColor(css);
  // a text that is no colour draws nothing rather than black
  if (rgba === null) return { color: '#000000', opacity: 0 };
  const color = `#${(rgba >>> 8).toString(16).padStart(6, '0')}`;
  return { color, opacity: (rgba & 0xff) / 255 };
}

/**
 * A circle's options. Circles take no clicks of their own: a tap falls through to the map, which gives it
 * to the top-most circle that wants it, as the device map does.
 */
export function googleCircleOptions(circle: MapCircle) {
  const fill = colourAndOpacity(circle.fillColor);
  const stroke = colourAndOpacity(circle.strokeColor);
  return {
    center: { lat: circle.center.latitude, lng: circle.center.longitude },
    radius: circle.radiusMetres,
    fillColor: fill.color,
    fillOpacity: fill.opacity,
    strokeColor: stroke.color,
    strokeOpacity: stroke.opacity,
    strokeWeight: circle.strokeWidth,
    clickable: false,
  };
}
