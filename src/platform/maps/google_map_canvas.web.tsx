/// <reference types="google.maps" />
import {
  APILoadingStatus,
  APIProvider,
  Circle,
  ControlPosition,
  InfoWindow,
  Map,
  MapControl,
  type MapMouseEvent,
  Marker,
  useApiLoadingStatus,
  useMap,
  useMarkerRef,
} from '@vis.gl/react-google-maps';
import { type KeyboardEvent, useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { tappedCircle } from './geodesy';
import { googleMapController } from './google_camera';
import { googleCircleOptions, googleMapOptions } from './google_map_options';
import { hasInfoWindow } from './map_markers';
import type { MapController, MapMarker, MapViewProps } from './map_view_props';
import { MY_LOCATION_BLUE, MY_LOCATION_ZOOM, readDevicePosition, useDevicePosition } from './my_location';
import { LatLng } from '../../util/lat_lng';

export interface GoogleMapCanvasProps extends MapViewProps {
  apiKey: string;
  /** The Maps JavaScript API could not be loaded (offline, blocked): the map cannot be shown. */
  onLoadFailed: () => void;
}

/** The map needs only the core and map libraries, which the loader always loads. */
const NO_LIBRARIES: string[] = [];

const literal = (position: LatLng) => ({ lat: position.latitude, lng: position.longitude });

/**
 * Google's map on the web, drawn by the Maps JavaScript API, which is fetched when the first such map is
 * shown. It fills its parent.
 */
export function GoogleMapCanvas({ apiKey, onLoadFailed, ...props }: GoogleMapCanvasProps) {
  // The loader loads again whenever its libraries or handlers are new ones: after a failed load each
  // render would fetch the script anew. Both stay the same for the life of the map.
  const onLoadFailedRef = useRef(onLoadFailed);
  useEffect(() => {
    onLoadFailedRef.current = onLoadFailed;
  });
  const onError = useCallback(() => onLoadFailedRef.current(), []);
  return (
    <APIProvider apiKey={apiKey} libraries={NO_LIBRARIES} onError={onError}>
      <LoadedMap {...props} />
    </APIProvider>
  );
}

function LoadedMap(props: MapViewProps) {
  const {
    initialCameraPosition,
    markers = [],
    circles = [],
    onMapCreated,
    onTap,
    myLocationEnabled = false,
    myLocationButtonEnabled = true,
    scrollGesturesEnabled = true,
    trafficEnabled = false,
  } = props;
  const status = useApiLoadingStatus();
  const [initial] = useState(() => initialCameraPosition);
  // the marker whose window is open, as on the device's map: one at a time, until the map is tapped
  const [openInfo, setOpenInfo] = useState<string | null>(null);
  const [devicePosition, setDevicePosition] = useDevicePosition(myLocationEnabled);
  const options = googleMapOptions(props);

  if (status !== APILoadingStatus.LOADED) return null;

  const onClick = (event: MapMouseEvent) => {
    // a labelled place would open Google's own window over ours: its tap is a tap on the map
    if (event.detail.placeId) event.stop();
    setOpenInfo(null);
    const latLng = event.detail.latLng;
    if (!latLng) return;
    const position = new LatLng(latLng.lat, latLng.lng);
    const circle = tappedCircle(circles, position);
    if (circle) circle.onTap?.();
    else onTap?.(position);
  };

  return (
    <Map
      {...options}
      defaultCenter={literal(initial.target)}
      defaultZoom={initial.zoom}
      defaultHeading={initial.bearing ?? 0}
      defaultTilt={initial.tilt ?? 0}
      onClick={onClick}
      style={fill}
    >
      <Camera onMapCreated={onMapCreated} />
      {circles.map((circle) => (
        <Circle key={circle.circleId} {...googleCircleOptions(circle)} />
      ))}
      {markers.map((marker) => (
        <MarkerWithInfo
          key={marker.markerId}
          marker={marker}
          open={openInfo === marker.markerId}
          panOnOpen={scrollGesturesEnabled}
          onOpen={setOpenInfo}
          onClose={() => setOpenInfo(null)}
        />
      ))}
      {myLocationEnabled && devicePosition && <DeviceDot position={devicePosition} />}
      {myLocationEnabled && myLocationButtonEnabled && <MyLocationButton onPosition={setDevicePosition} />}
      {trafficEnabled && <Traffic />}
    </Map>
  );
}

/** Hands the camera calls to the caller once the map first shows its camera, as the device map does. */
function Camera({ onMapCreated }: { onMapCreated?: (controller: MapController) => void }) {
  const map = useMap();
  const onMapCreatedRef = useRef(onMapCreated);
  useEffect(() => {
    onMapCreatedRef.current = onMapCreated;
  });
  useEffect(() => {
    if (!map) return;
    const { controller, close } = googleMapController(map);
    const ready = map.addListener('idle', () => {
      ready.remove();
      onMapCreatedRef.current?.(controller);
    });
    return () => {
      ready.remove();
      close();
    };
  }, [map]);
  return null;
}

function MarkerWithInfo({
  marker,
  open,
  panOnOpen,
  onOpen,
  onClose,
}: {
  marker: MapMarker;
  open: boolean;
  panOnOpen: boolean;
  onOpen: (markerId: string | null) => void;
  onClose: () => void;
}) {
  const map = useMap();
  const [ref, instance] = useMarkerRef();
  const position = useMemo(() => literal(marker.position), [marker.position]);
  // the library sets a marker's listeners anew whenever its handlers change, dropping every listener on
  // it (an open window's too): the handlers stay the same and read the latest props
  const latest = useRef({ marker, panOnOpen, onOpen, map });
  useEffect(() => {
    latest.current = { marker, panOnOpen, onOpen, map };
  });
  const onClick = useCallback(() => {
    const { marker: now, panOnOpen: pan, onOpen: open, map: shown } = latest.current;
    if (!hasInfoWindow(now)) {
      open(null);
      return;
    }
    open(now.markerId);
    // as on the device's map, the camera glides to a marker whose window opens
    if (pan) shown?.panTo(literal(now.position));
  }, []);
  const onDragEnd = useCallback((event: google.maps.MapMouseEvent) => {
    const latLng = event.latLng;
    if (latLng) latest.current.marker.onDragEnd?.(new LatLng(latLng.lat(), latLng.lng()));
  }, []);
  const info = marker.infoWindow;
  return (
    <>
      <Marker
        ref={ref}
        position={position}
        draggable={marker.draggable ?? false}
        onClick={onClick}
        onDragEnd={onDragEnd}
      />
      {open && instance && hasInfoWindow(marker) && (
        <InfoWindow anchor={instance} headerDisabled shouldFocus={false} onClose={onClose}>
          <InfoContent
            markerId={marker.markerId}
            title={info?.title}
            snippet={info?.snippet}
            onTap={info?.onTap}
          />
        </InfoWindow>
      )}
    </>
  );
}

/** The window's title above its snippet; the whole window takes the tap, as the device's callout does. */
function InfoContent({
  markerId,
  title,
  snippet,
  onTap,
}: {
  markerId: string;
  title?: string | null;
  snippet?: string | null;
  onTap?: () => void;
}) {
  const onKeyDown = (event: KeyboardEvent) => {
    if (onTap && (event.key === 'Enter' || event.key === ' ')) {
      event.preventDefault();
      onTap();
    }
  };
  return (
    <div
      role={onTap ? 'button' : undefined}
      tabIndex={onTap ? 0 : undefined}
      onClick={onTap}
      onKeyDown={onKeyDown}
      data-testid={`info-window-${markerId}`}
      style={{
        cursor: onTap ? 'pointer' : 'default',
        fontFamily: 'Roboto, Arial, sans-serif',
        maxWidth: 240,
      }}
    >
      {title ? <div style={{ fontSize: 14, fontWeight: 500, color: '#202124' }}>{title}</div> : null}
      {snippet ? <div style={{ fontSize: 12, color: '#5f6368', marginTop: 2 }}>{snippet}</div> : null}
    </div>
  );
}

function DeviceDot({ position }: { position: LatLng }) {
  const dot = useMemo(
    () => ({
      path: google.maps.SymbolPath.CIRCLE,
      scale: 7,
      fillColor: MY_LOCATION_BLUE,
      fillOpacity: 1,
      strokeColor: '#FFFFFF',
      strokeWeight: 2.5,
    }),
    [],
  );
  const at = useMemo(() => literal(position), [position]);
  return <Marker position={at} icon={dot} clickable={false} zIndex={google.maps.Marker.MAX_ZINDEX} />;
}

/** Moves the camera to the device's position, at least as close as the my-location zoom. */
function MyLocationButton({ onPosition }: { onPosition: (position: LatLng) => void }) {
  const map = useMap();
  const goToDevice = async () => {
    const position = await readDevicePosition();
    // the button does nothing without a position, as on the device's map
    if (!position || !map) return;
    onPosition(position);
    map.moveCamera({ center: literal(position), zoom: Math.max(map.getZoom() ?? 0, MY_LOCATION_ZOOM) });
  };
  return (
    <MapControl position={ControlPosition.RIGHT_BOTTOM}>
      <button
        type="button"
        aria-label="My location"
        title="My location"
        onClick={() => void goToDevice()}
        style={locationButton}
      >
        <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden>
          <path
            fill="#666666"
            d="M12 8a4 4 0 1 0 0 8 4 4 0 0 0 0-8zm8.94 3A8.99 8.99 0 0 0 13 3.06V1h-2v2.06A8.99 8.99 0 0 0 3.06 11H1v2h2.06A8.99 8.99 0 0 0 11 20.94V23h2v-2.06A8.99 8.99 0 0 0 20.94 13H23v-2h-2.06zM12 19a7 7 0 1 1 0-14 7 7 0 0 1 0 14z"
          />
        </svg>
      </button>
    </MapControl>
  );
}

function Traffic() {
  const map = useMap();
  useEffect(() => {
    if (!map) return;
    const layer = new google.maps.TrafficLayer();
    layer.setMap(map);
    return () => layer.setMap(null);
  }, [map]);
  return null;
}

const fill = { position: 'absolute', inset: 0, width: '100%', height: '100%' } as const;
// the size and look of the web map's own control buttons
const locationButton = {
  width: 40,
  height: 40,
  margin: 10,
  padding: 0,
  border: 'none',
  borderRadius: 2,
  background: '#FFFFFF',
  boxShadow: 'rgba(0, 0, 0, 0.3) 0px 1px 4px -1px',
  cursor: 'pointer',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;
