import type { CameraPosition } from './map_view_props';
import { LatLng } from '../../util/lat_lng';

/** A camera with every field set: bearing and tilt default to looking straight down, north up. */
export interface CameraFields {
  latitude: number;
  longitude: number;
  zoom: number;
  bearing: number;
  tilt: number;
}

export function cameraFieldsOf(position: CameraPosition): CameraFields {
  return {
    latitude: position.target.latitude,
    longitude: position.target.longitude,
    zoom: position.zoom,
    bearing: position.bearing ?? 0,
    tilt: position.tilt ?? 0,
  };
}

/** What a map library reports, as the port's camera; a value it leaves out reads as 0. */
export function cameraPositionOf(camera: {
  latitude: number;
  longitude: number;
  zoom?: number | null;
  bearing?: number | null;
  tilt?: number | null;
}): CameraPosition {
  return {
    target: new LatLng(camera.latitude, camera.longitude),
    zoom: camera.zoom ?? 0,
    bearing: camera.bearing ?? 0,
    tilt: camera.tilt ?? 0,
  };
}
