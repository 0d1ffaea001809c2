import type { StyleProp, ViewStyle } from 'react-native';

import type { LatLng } from '../../util/lat_lng';

export type MapType = 'normal' | 'satellite' | 'hybrid' | 'terrain' | 'none';

/** Where the map looks: its centre, zoom level (0 shows the whole world), bearing and tilt in degrees. */
export interface CameraPosition {
  target: LatLng;
  zoom: number;
  bearing?: number;
  tilt?: number;
}

/** The south-west and north-east corners of an area. */
export interface LatLngBounds {
  southwest: LatLng;
  northeast: LatLng;
}

/** The bubble a tap on a marker opens: a title above a snippet; a tap on the bubble is reported. */
export interface MarkerInfoWindow {
  title?: string | null;
  snippet?: string | null;
  onTap?: () => void;
}

/** A pin on the map. The anchor is the point of the pin's picture that sits on the position (0..1 each way). */
export interface MapMarker {
  markerId: string;
  position: LatLng;
  draggable?: boolean;
  anchor?: { x: number; y: number };
  /** Letting go of a dragged marker, with the drop point. */
  onDragEnd?: (position: LatLng) => void;
  /** Without a title or snippet a tap on the marker opens nothing. */
  infoWindow?: MarkerInfoWindow;
}

/**
 * A circle on the ground. Colours are CSS colours (opacity included); the stroke width is in screen points.
 * A circle with `onTap` takes the taps inside it; one without lets them through to the map.
 */
export interface MapCircle {
  circleId: string;
  center: LatLng;
  radiusMetres: number;
  fillColor: string;
  strokeColor: string;
  strokeWidth: number;
  onTap?: () => void;
}

/** Handed to `onMapCreated` once the map is ready. Each jump resolves once the map shows its camera. */
export interface MapController {
  /** Glides to the camera; the grid map and the web's Google map resolve on arrival, the device's once started. */
  animateCamera(camera: CameraPosition): Promise<void>;
  /** Jumps to the camera at once, without animation. */
  moveCamera(camera: CameraPosition): Promise<void>;
  /** Jumps so that the bounds fill the map less `padding` screen points on every side. */
  moveCameraToBounds(bounds: LatLngBounds, padding: number): Promise<void>;
  /** Jumps to the zoom level, keeping the centre. */
  zoomTo(zoom: number): Promise<void>;
  /** Where the map looks now. */
  getCamera(): Promise<CameraPosition>;
}

export interface MapViewProps {
  initialCameraPosition: CameraPosition;
  mapType?: MapType;
  markers?: readonly MapMarker[];
  circles?: readonly MapCircle[];
  onMapCreated?: (controller: MapController) => void;
  onTap?: (position: LatLng) => void;
  /** Shows the device's position as a dot. */
  myLocationEnabled?: boolean;
  /** A button that moves the camera to the device's position (while the dot is shown). */
  myLocationButtonEnabled?: boolean;
  compassEnabled?: boolean;
  mapToolbarEnabled?: boolean;
  zoomControlsEnabled?: boolean;
  rotateGesturesEnabled?: boolean;
  scrollGesturesEnabled?: boolean;
  zoomGesturesEnabled?: boolean;
  tiltGesturesEnabled?: boolean;
  indoorViewEnabled?: boolean;
  trafficEnabled?: boolean;
  buildingsEnabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
