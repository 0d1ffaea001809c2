/*
 * Draws the app's map props with react-native-maps and hands the caller a MapController once the
 * map is ready. Camera positions are translated both ways, between the app's bearing and tilt and
 * the library's heading and pitch. The controller and the component share one ref to the native
 * view, so each camera call acts on the view mounted at that moment. A press on the map is first
 * offered to the circles and only then reported as a tap on the map.
 */
import { useRef, useState } from 'react';
import RNMapView, { type Camera, Circle, Marker, PROVIDER_GOOGLE } from 'react-native-maps';

import { tappedCircle } from './geodesy';
import { cameraFieldsOf, cameraPositionOf } from './map_camera';
import { DEFAULT_ANCHOR } from './map_markers';
import type { CameraPosition, MapController, MapViewProps } from './map_view_props';
import { LatLng } from '../../util/lat_lng';

const ANIMATION_MS = 600;

/**
 * Sets zoom and no altitude: Google's map, the provider chosen below, works with zoom, while
 * altitude belongs to Apple's.
 */
function cameraOf(position: CameraPosition): Camera {
  const { latitude, longitude, zoom, bearing, tilt } = cameraFieldsOf(position);
  return { center: { latitude, longitude }, zoom, heading: bearing, pitch: tilt };
}

function positionOf(camera: Camera): CameraPosition {
  return cameraPositionOf({
    latitude: camera.center.latitude,
    longitude: camera.center.longitude,
    zoom: camera.zoom,
    bearing: camera.heading,
    tilt: camera.pitch,
  });
}

/**
 * The map's camera calls. A jump is done on the map's thread before a later command runs there, so the
 * camera read after it is the new one: that read is when the move has completed.
 */
function controllerOf(map: { current: RNMapView | null }): MapController {
  // Throws once the view is gone, because a read then has no position to give; the moves below do
  // nothing in that case.
  const readCamera = async (): Promise<CameraPosition> => {
    const view = map.current;
    if (!view) throw new Error('The map has closed');
    return positionOf(await view.getCamera());
  };
  // The read is issued in the same turn as the jump, with no await between them, so the ref cannot
  // be cleared in between and the commands go out in this order.
  const afterJump = async (jump: (view: RNMapView) => void): Promise<void> => {
    const view = map.current;
    if (!view) return;
    jump(view);
    await readCamera();
  };
  return {
    // Settles once the animation has been started, not when its 600 ms are over, so a camera read
    // straight afterwards may find the map still moving.
    animateCamera: async (position) =>
      map.current?.animateCamera(cameraOf(position), { duration: ANIMATION_MS }),
    moveCamera: (position) => afterJump((view) => view.setCamera(cameraOf(position))),
    // Two opposite corners are enough to span the bounds. The fit must not be animated, or the
    // read that follows could return a position from the middle of the move.
    moveCameraToBounds: (bounds, padding) =>
      afterJump((view) =>
        view.fitToCoordinates(
          [
            { latitude: bounds.southwest.latitude, longitude: bounds.southwest.longitude },
            { latitude: bounds.northeast.latitude, longitude: bounds.northeast.longitude },
          ],
          { edgePadding: { top: padding, right: padding, bottom: padding, left: padding }, animated: false },
        ),
      ),
    // Only zoom is sent, so the centre, heading and pitch stay as they are.
    zoomTo: (zoom) => afterJump((view) => view.setCamera({ zoom })),
    getCamera: readCamera,
  };
}

/** Google's map on the device (the key is in the app's native configuration). */
export function DeviceMapView({
  initialCameraPosition,
  mapType = 'normal',
  markers = [],
  circles = [],
  onMapCreated,
  onTap,
  myLocationEnabled = false,
  myLocationButtonEnabled = true,
  compassEnabled = true,
  mapToolbarEnabled = true,
  zoomControlsEnabled = true,
  rotateGesturesEnabled = true,
  scrollGesturesEnabled = true,
  zoomGesturesEnabled = true,
  tiltGesturesEnabled = true,
  indoorViewEnabled = false,
  trafficEnabled = false,
  buildingsEnabled = true,
  style,
  testID,
}: MapViewProps) {
  const map = useRef<RNMapView>(null);
  // Converted on the first render and then kept: a later change of initialCameraPosition does not
  // move the map, which is the controller's task.
  const [initial] = useState(() => cameraOf(initialCameraPosition));
  return (
    <RNMapView
      ref={map}
      provider={PROVIDER_GOOGLE}
      style={style}
      testID={testID}
      initialCamera={initial}
      mapType={mapType === 'normal' ? 'standard' : mapType}
      showsUserLocation={myLocationEnabled}
      showsMyLocationButton={myLocationButtonEnabled}
      showsCompass={compassEnabled}
      toolbarEnabled={mapToolbarEnabled}
      zoomControlEnabled={zoomControlsEnabled}
      rotateEnabled={rotateGesturesEnabled}
      scrollEnabled={scrollGesturesEnabled}
      zoomEnabled={zoomGesturesEnabled}
      pitchEnabled={tiltGesturesEnabled}
      showsIndoors={indoorViewEnabled}
      showsTraffic={trafficEnabled}
      showsBuildings={buildingsEnabled}
      onMapReady={() => onMapCreated?.(controllerOf(map))}
      onPress={(event) => {
        const { latitude, longitude } = event.nativeEvent.coordinate;
        const position = new LatLng(latitude, longitude);
        // the library's circles take no taps: a tap inside one that wants them is its, not the map's
        const circle = tappedCircle(circles, position);
        // A tap goes to the circle or to the map, never to both.
        if (circle) circle.onTap?.();
        else onTap?.(position);
      }}
    >
      {circles.map((circle) => (
        <Circle
          key={circle.circleId}
          center={{ latitude: circle.center.latitude, longitude: circle.center.longitude }}
          radius={circle.radiusMetres}
          fillColor={circle.fillColor}
          strokeColor={circle.strokeColor}
          strokeWidth={circle.strokeWidth}
        />
      ))}
      {markers.map((marker) => (
        <Marker
          key={marker.markerId}
          identifier={marker.markerId}
          coordinate={{ latitude: marker.position.latitude, longitude: marker.position.longitude }}
          draggable={marker.draggable}
          anchor={marker.anchor ?? DEFAULT_ANCHOR}
          title={marker.infoWindow?.title ?? undefined}
          description={marker.infoWindow?.snippet ?? undefined}
          onCalloutPress={marker.infoWindow?.onTap}
          onDragEnd={(event) => {
            // Only the end of a drag is reported, so the caller learns the final place and not the
            // points on the way.
            const { latitude, longitude } = event.nativeEvent.coordinate;
            marker.onDragEnd?.(new LatLng(latitude, longitude));
          }}
        />
      ))}
    </RNMapView>
  );
}
