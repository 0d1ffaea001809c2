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

/** A pin on the map. The anchor is the point of the pin's picture that sits on the position (0..1 each way). */
export interface MapMarker {
  markerId: string;
  position: LatLng;
  draggable?: boolean;
  anchor?: { x: number; y: number };
  /** Letting go of a dragged marker, with the drop point. */
  onDragEnd?: (position: LatLng) => void;
}

/** Handed to `onMapCreated` once the map is ready. */
export interface MapController {
  animateCamera(camera: CameraPosition): Promise<void>;
}

export interface MapViewProps {
  initialCameraPosition: CameraPosition;
  mapType?: MapType;
  markers?: readonly MapMarker[];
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
