/*
 * Lets the user pick one position on a map and looks up its address. A tap, a dropped marker and a
 * device reading all go through setLocation, which places the marker, reports the position, starts
 * the lookup and moves the camera shortly after. Replies can arrive out of order or after the step
 * has gone, so a ticket counter and a mounted flag decide whether a result may still be used.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

import { CrossFade } from './cross_fade';
import { deviceLocation, isGranted } from '../platform/location';
import { geocodeAddress, type MapController, type MapMarker, MapView } from '../platform/maps';
import { LatLng } from '../util/lat_lng';
import { showSnackBar } from '../util/root_host';

const CLOSE_ZOOM = 19;
/** The camera follows a new position a moment after the marker moved. */
const CAMERA_DELAY_MS = 200;
const FADE_MS = 1000;
const NO_POSITION = 'Could not get location';

export interface LocationStepProps {
  /** Called with each chosen position. */
  onPosition: (position: LatLng) => void;
  /** Called with the address of the chosen position as it arrives (null: the server knows none). */
  onAddress: (address: string | null) => void;
  /**
   * Skipping sends no null through onPosition or onAddress, so this call is the caller's only sign
   * that the choice was dropped.
   */
  onSkip: () => void;
  /**
   * Read on the first render only, to aim the camera; it places no marker and reports nothing.
   */
  initialPosition: LatLng | null;
}

/** The text a failure reads as in its snack bar. */
export function failureText(error: unknown): string {
  // An Error with the message "Could not get location" reads "Exception: Could not get location".
  return error instanceof Error ? `Exception: ${error.message}` : String(error);
}

/** The text a marker is known by: its position's. */
function positionText(position: LatLng): string {
  return `LatLng(${position.latitude}, ${position.longitude})`;
}

/** The wizard's third step: the apiary's place on a map, from a tap, a dragged marker or the device. */
export function LocationStep({ onPosition, onAddress, onSkip, initialPosition }: LocationStepProps) {
  const [locating, setLocating] = useState(false);
  const [fetching, setFetching] = useState(false);
  const [markers, setMarkers] = useState<MapMarker[]>([]);
  const [shownAddress, setShownAddress] = useState<string | null>(null);
  const [deviceLocationUsed, setDeviceLocationUsed] = useState(false);
  // The initializer runs once, so a later change of `initialPosition` does not alter the starting
  // view. Without a position the map opens at 0, 0 with zoom 0.
  const [initialCameraPosition] = useState(() => ({
    target: initialPosition ?? new LatLng(0, 0),
    zoom: initialPosition ? CLOSE_ZOOM : 0,
    bearing: 0,
    tilt: 0,
  }));
  // Null until the map reports that it is created; a camera move before then is skipped.
  const map = useRef<MapController | null>(null);
  // Only the reply for the latest position counts: a late reply for an earlier one would pair the apiary
  // with someone else's address.
  const lookup = useRef(0);
  const mounted = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // Refreshed after every render, so a lookup that ends much later calls the current callbacks,
  // and fetchAddress needs no dependencies.
  const latest = useRef({ onPosition, onAddress });
  useEffect(() => {
    latest.current = { onPosition, onAddress };
  });

  useEffect(() => {
    const pending = timers.current;
    // Set again here because React may run the cleanup and then the effect once more on the same
    // component.
    mounted.current = true;
    return () => {
      mounted.current = false;
      for (const timer of pending) clearTimeout(timer);
    };
  }, []);

  // a dropped marker sets the location again, through the same steps
  const setLocationRef = useRef<(position: LatLng) => void>(() => {});

  const fetchAddress = useCallback(async (position: LatLng) => {
    // With two quick taps the lookups hold tickets 1 and 2. When reply 1 arrives the counter is 2,
    // so it is dropped.
    const ticket = ++lookup.current;
    setFetching(true);
    try {
      const address = await geocodeAddress(position);
      if (ticket !== lookup.current || !mounted.current) return;
      latest.current.onAddress(address);
      if (address !== null) setShownAddress(address);
    } catch {
      // the address stays as it was; nothing to tell the user
    } finally {
      // An outdated lookup must not end the fetching state, because the newer one is still
      // running.
      if (ticket === lookup.current && mounted.current) setFetching(false);
    }
  }, []);

  const setLocation = useCallback(
    (position: LatLng) => {
      // The whole list is replaced, so there is at most one marker. Its anchor puts the bottom
      // centre of the icon on the position.
      setMarkers([
        {
          markerId: positionText(position),
          position,
          draggable: true,
          anchor: { x: 0.5, y: 1 },
          // Goes through the ref because the marker is built inside setLocation itself.
          onDragEnd: (dropped) => setLocationRef.current(dropped),
        },
      ]);
      latest.current.onPosition(position);
      void fetchAddress(position);
      const timer = setTimeout(() => {
        // A timer that has fired leaves the set, so unmounting clears just those still waiting.
        timers.current.delete(timer);
        void map.current?.animateCamera({ target: position, zoom: CLOSE_ZOOM, bearing: 0, tilt: 0 });
      }, CAMERA_DELAY_MS);
      timers.current.add(timer);
    },
    [fetchAddress],
  );
  useEffect(() => {
    setLocationRef.current = setLocation;
  });

  const _useMyLocation = async () => {
    const location = deviceLocation();
    try {
      if (!(await location.requestService())) showSnackBar('Please enable location service.');
      // Without permission this ends before `locating` is set, so the button never shows as busy.
      if (!isGranted(await location.requestPermission())) return;
    } catch (e) {
      showSnackBar(failureText(e));
      return;
    }
    setLocating(true);
    try {
      const reading = await location.getLocation();
      // The loose comparison catches both null and undefined but lets a coordinate of 0 through.
      // The error is caught just below and shown in a snack bar.
      if (reading.latitude == null || reading.longitude == null) throw new Error(NO_POSITION);
      if (!mounted.current) return;
      setLocation(new LatLng(reading.latitude, reading.longitude));
      // The map's own location display stays off until a device reading has succeeded.
      setDeviceLocationUsed(true);
    } catch (e) {
      showSnackBar(failureText(e));
    } finally {
      if (mounted.current) setLocating(false);
    }
  };

  const skip = () => {
    // a reply still on its way belongs to the forgotten position
    lookup.current += 1;
    // Needed here because the outdated lookup no longer matches the counter and will not reset
    // this itself.
    setFetching(false);
    setMarkers([]);
    setShownAddress(null);
    onSkip();
  };

  // The same condition picks the `contentKey` below, so the card fades out during a lookup and
  // back in with the result. The "address:" prefix keeps an address from ever matching the key
  // 'none'.
  const card =
    !fetching && shownAddress !== null ? (
      <Card mode="elevated" style={styles.card}>
        <Card.Content>
          <Text variant="bodyMedium" testID="address-card">
            {shownAddress}
          </Text>
        </Card.Content>
      </Card>
    ) : (
      <View style={styles.placeholder} />
    );

  return (
    <View style={styles.root}>
      <Text variant="titleLarge">Set the location for your apiary.</Text>
      <Text variant="bodyLarge">Get instant weather updates and more. This location is private.</Text>
      <View style={styles.buttons}>
        <Button
          mode="contained"
          icon="crosshairs-gps"
          onPress={() => void _useMyLocation()}
          disabled={locating}
          loading={locating}
        >
          USE MY LOCATION
        </Button>
        <Button mode="text" onPress={skip}>
          SKIP
        </Button>
      </View>
      <View style={styles.mapFrame}>
        <MapView
          style={StyleSheet.absoluteFill}
          mapType="hybrid"
          initialCameraPosition={initialCameraPosition}
          compassEnabled
          mapToolbarEnabled
          zoomControlsEnabled={false}
          rotateGesturesEnabled
          scrollGesturesEnabled
          zoomGesturesEnabled
          tiltGesturesEnabled
          myLocationEnabled={deviceLocationUsed}
          myLocationButtonEnabled
          indoorViewEnabled={false}
          trafficEnabled={false}
          buildingsEnabled
          markers={markers}
          onTap={setLocation}
          onMapCreated={(controller) => {
            // Kept in a ref, since the delayed camera move reads it and no render depends on it.
            map.current = controller;
          }}
          testID="location-map"
        />
        <View style={styles.cardSlot} pointerEvents="box-none">
          <CrossFade
            contentKey={!fetching && shownAddress !== null ? `address:${shownAddress}` : 'none'}
            child={card}
            durationMs={FADE_MS}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * `mapFrame` hides its overflow so that the map is clipped to the rounded corners.
 */
const styles = StyleSheet.create({
  root: { flex: 1, padding: 24, paddingBottom: 8, gap: 8 },
  buttons: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  mapFrame: { flex: 1, borderRadius: 8, overflow: 'hidden', marginTop: 8 },
  cardSlot: { position: 'absolute', top: 4, right: 4, maxWidth: '75%' },
  card: { maxWidth: 280 },
  placeholder: { width: 0, height: 0 },
});
