import type { MapViewProps } from '../platform/maps';

type MapSettings = Pick<
  MapViewProps,
  | 'mapType'
  | 'compassEnabled'
  | 'mapToolbarEnabled'
  | 'zoomControlsEnabled'
  | 'scrollGesturesEnabled'
  | 'zoomGesturesEnabled'
  | 'rotateGesturesEnabled'
  | 'tiltGesturesEnabled'
  | 'myLocationEnabled'
  | 'myLocationButtonEnabled'
>;

const EVERY_MAP: MapSettings = {
  mapType: 'hybrid',
  compassEnabled: true,
  mapToolbarEnabled: true,
  zoomControlsEnabled: true,
};

/** A full-screen map: every gesture, and the device's own position. */
export const FULL_SCREEN_MAP: MapSettings = {
  ...EVERY_MAP,
  scrollGesturesEnabled: true,
  zoomGesturesEnabled: true,
  rotateGesturesEnabled: true,
  tiltGesturesEnabled: true,
  myLocationEnabled: true,
  myLocationButtonEnabled: true,
};

/** A small preview in a form: no gestures, only the zoom buttons. */
export const PREVIEW_MAP: MapSettings = {
  ...EVERY_MAP,
  scrollGesturesEnabled: false,
  zoomGesturesEnabled: false,
  rotateGesturesEnabled: false,
  tiltGesturesEnabled: false,
  myLocationEnabled: false,
  myLocationButtonEnabled: false,
};
