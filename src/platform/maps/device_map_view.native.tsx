import { useRef, useState } from 'react';
import RNMapView, { type Camera, Marker, PROVIDER_GOOGLE } from 'react-native-maps';

import type { CameraPosition, MapViewProps } from './map_view_props';
import { LatLng } from '../../util/lat_lng';

const ANIMATION_MS = 600;

function cameraOf(position: CameraPosition): Camera {
  return {
    center: { latitude: position.target.latitude, longitude: position.target.longitude },
    zoom: position.zoom,
    heading: position.bearing ?? 0,
    pitch: position.tilt ?? 0,
  };
}

/** Google's map on the device (the key is in the app's native configuration). */
export function DeviceMapView({
  initialCameraPosition,
  mapType = 'normal',
  markers = [],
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
      onMapReady={() =>
        onMapCreated?.({
          animateCamera: async (position) =>
            map.current?.animateCamera(cameraOf(position), { duration: ANIMATION_MS }),
        })
      }
      onPress={(event) => {
        const { latitude, longitude } = event.nativeEvent.coordinate;
        onTap?.(new LatLng(latitude, longitude));
      }}
    >
      {markers.map((marker) => (
        <Marker
          key={marker.markerId}
          identifier={marker.markerId}
          coordinate={{ latitude: marker.position.latitude, longitude: marker.position.longitude }}
          draggable={marker.draggable}
          anchor={marker.anchor ?? { x: 0.5, y: 1 }}
          onDragEnd={(event) => {
            const { latitude, longitude } = event.nativeEvent.coordinate;
            marker.onDragEnd?.(new LatLng(latitude, longitude));
          }}
        />
      ))}
    </RNMapView>
  );
}
