import { cameraFieldsOf, cameraPositionOf } from './map_camera';
import type { CameraPosition, LatLngBounds, MapController } from './map_view_props';
import { MAX_LATITUDE } from './web_mercator';

/** The part of Google's web map that the camera calls use. */
export interface CameraMap {
  getCenter(): { lat(): number; lng(): number } | undefined;
  getZoom(): number | undefined;
  getHeading(): number | undefined;
  getTilt(): number | undefined;
  moveCamera(camera: {
    center: { lat: number; lng: number };
    zoom: number;
    heading: number;
    tilt: number;
  }): void;
  panTo(center: { lat: number; lng: number }): void;
  setZoom(zoom: number): void;
  fitBounds(bounds: { south: number; west: number; north: number; east: number }, padding: number): void;
  addListener(eventName: string, handler: () => void): { remove(): void };
}

// The map sets these at once when the camera is set; "idle" follows once it shows the new camera.
const CAMERA_CHANGES = ['center_changed', 'zoom_changed', 'heading_changed', 'tilt_changed'];
// far below a millimetre: closer than this the map is where it was asked to be
const SAME_DEGREES = 1e-9;

/**
 * The port's camera calls on Google's web map. Each resolves once the map is idle at the new camera; a call
 * that leaves the camera where it is resolves at once, as the map then sends no "idle". Closing settles
 * whatever still waits, since a map that is gone sends nothing more.
 */
export function googleMapController(map: CameraMap): { controller: MapController; close(): void } {
  let closed = false;
  const waiting = new Set<() => void>();
  let lastMove: Promise<void> = Promise.resolve();

  const read = (): CameraPosition => {
    const center = map.getCenter();
    if (!center) throw new Error('The map has no camera yet');
    return cameraPositionOf({
      latitude: center.lat(),
      longitude: center.lng(),
      zoom: map.getZoom(),
      bearing: map.getHeading(),
      tilt: map.getTilt(),
    });
  };

  /** Runs the change; waits for "idle" when it moved the camera now or `willMove` says it will. */
  const move = (change: () => void, willMove = false): Promise<void> => {
    if (closed) return Promise.resolve();
    let moved = willMove;
    const watches = CAMERA_CHANGES.map((name) =>
      map.addListener(name, () => {
        moved = true;
      }),
    );
    let arrived!: () => void;
    const arrival = new Promise<void>((resolve) => {
      arrived = resolve;
    });
    const done = () => {
      idle.remove();
      waiting.delete(done);
      arrived();
    };
    // listening before the change: a map may report "idle" right after a change it made at once
    const idle = map.addListener('idle', done);
    waiting.add(done);
    try {
      change();
    } finally {
      for (const watch of watches) watch.remove();
    }
    if (!moved) done();
    lastMove = arrival;
    return arrival;
  };

  const controller: MapController = {
    animateCamera: async (position) => {
      const to = cameraFieldsOf(position);
      const now = cameraFieldsOf(read());
      const center = { lat: to.latitude, lng: to.longitude };
      if (to.zoom !== now.zoom || to.bearing !== now.bearing || to.tilt !== now.tilt) {
        return move(() => map.moveCamera({ center, zoom: to.zoom, heading: to.bearing, tilt: to.tilt }));
      }
      // a glide starts on the map's next frame, so whether it moves is known from where it is going
      const latitude = Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, to.latitude));
      const goes =
        Math.abs(latitude - now.latitude) > SAME_DEGREES ||
        Math.abs(to.longitude - now.longitude) > SAME_DEGREES;
      return move(() => map.panTo(center), goes);
    },
    moveCamera: (position) => {
      const to = cameraFieldsOf(position);
      return move(() =>
        map.moveCamera({
          center: { lat: to.latitude, lng: to.longitude },
          zoom: to.zoom,
          heading: to.bearing,
          tilt: to.tilt,
        }),
      );
    },
    moveCameraToBounds: (bounds: LatLngBounds, padding: number) =>
      move(() =>
        map.fitBounds(
          {
            south: bounds.southwest.latitude,
            west: bounds.southwest.longitude,
            north: bounds.northeast.latitude,
            east: bounds.northeast.longitude,
          },
          padding,
        ),
      ),
    zoomTo: (zoom) => move(() => map.setZoom(zoom)),
    getCamera: async () => {
      await lastMove;
      return read();
    },
  };

  return {
    controller,
    close: () => {
      closed = true;
      for (const done of [...waiting]) done();
    },
  };
}
