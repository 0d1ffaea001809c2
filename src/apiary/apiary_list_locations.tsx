import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import type { ApiaryDocument } from './apiary_document';
import { forageCircle } from './forage_circle';
import { FULL_SCREEN_MAP } from './map_settings';
import { pushNamed, useRouteArgument } from '../navigation/navigator';
import { report } from '../platform/crash_reporter';
import { deviceLocation, isGranted } from '../platform/location';
import {
  type LatLngBounds,
  type MapCircle,
  type MapController,
  type MapMarker,
  MapView,
} from '../platform/maps';
import { useCombwiseTheme } from '../styles/combwise_theme';
import { LatLng } from '../util/lat_lng';
import { showSnackBar } from '../util/root_host';

/** Where the map opens when no apiary has a position and the device's position cannot be had. */
export const DEFAULT_CENTRE = new LatLng(41.881832, -87.623177);
const MAP_ZOOM = 12;
/** Apiaries closer together than this many miles are shown at `CLOSE_ZOOM` instead of filling the map. */
const CLOSE_MILES = 3;
const CLOSE_ZOOM = 12.5;
const FRAME_PADDING = 10;
/** Lets a new map settle before its first camera move. */
const SETTLE_MS = 100;

const K = 0.017453292519943295;

/** The haversine distance in miles on a sphere 12,742 km across. */
export function calculateDistanceInMiles(from: LatLng, to: LatLng): number {
  const a =
    0.5 -
    Math.cos((from.latitude - to.latitude) * K) / 2 +
    (Math.cos(from.latitude * K) *
      Math.cos(to.latitude * K) *
      (1 - Math.cos((to.longitude - from.longitude) * K))) /
      2;
  // rounding can take `a` a hair past 1 for points on opposite sides of the earth
  return 12742 * Math.asin(Math.sqrt(Math.min(1, a))) * 0.621371;
}

/** The south-west and north-east corners of the positions (at least one). */
export function boundsFromLatLngList(list: readonly LatLng[]): LatLngBounds {
  if (list.length === 0) throw new Error('Bounds need at least one position');
  const latitudes = list.map((p) => p.latitude);
  const longitudes = list.map((p) => p.longitude);
  return {
    southwest: new LatLng(Math.min(...latitudes), Math.min(...longitudes)),
    northeast: new LatLng(Math.max(...latitudes), Math.max(...longitudes)),
  };
}

async function readDevicePosition(): Promise<LatLng> {
  const reading = await deviceLocation().getLocation();
  if (reading.latitude == null || reading.longitude == null) throw new Error('Could not get location');
  return new LatLng(reading.latitude, reading.longitude);
}

/**
 * Where the map first looks: the plain mean of the apiaries' positions; without any, the device's
 * position (asking for the permission when a first reading fails), else `DEFAULT_CENTRE`.
 */
export async function getLocationFromApiariesOrUser(positions: readonly LatLng[]): Promise<LatLng> {
  if (positions.length > 0) {
    const sum = positions.reduce((s, p) => ({ lat: s.lat + p.latitude, lng: s.lng + p.longitude }), {
      lat: 0,
      lng: 0,
    });
    return new LatLng(sum.lat / positions.length, sum.lng / positions.length);
  }
  try {
    return await readDevicePosition();
  } catch {
    // no position without the permission: ask for it below
  }
  try {
    if (isGranted(await deviceLocation().requestPermission())) return await readDevicePosition();
  } catch {
    // a position that cannot be read even now leaves the default, not an empty page
  }
  return DEFAULT_CENTRE;
}

/**
 * Frames the positions in the map: after the map has settled, the camera jumps so their bounds fill it
 * less a small margin; apiaries closer together than three miles are then shown at a fixed zoom instead.
 * Stops early when `live` turns false (the page closed).
 */
export async function frameApiaries(
  controller: MapController,
  positions: readonly LatLng[],
  live: () => boolean = () => true,
): Promise<void> {
  if (positions.length === 0) return;
  const bounds = boundsFromLatLngList(positions);
  await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
  if (!live()) return;
  await controller.moveCameraToBounds(bounds, FRAME_PADDING);
  if (!live()) return;
  if (calculateDistanceInMiles(bounds.northeast, bounds.southwest) < CLOSE_MILES) {
    await controller.zoomTo(CLOSE_ZOOM);
  }
}

/** "Forage radius for " and the apiary's name, or "Apiary" for one without a name. */
export function forageRadiusText(title: string | null | undefined): string {
  return `Forage radius for ${title || 'Apiary'}`;
}

interface Placed {
  apiary: ApiaryDocument;
  position: LatLng;
}

function placedApiaries(apiaries: unknown): Placed[] {
  // the apiary list opens the page before its own list has arrived: nothing to show yet is no list
  if (!Array.isArray(apiaries)) return [];
  const placed: Placed[] = [];
  for (const apiary of apiaries as ApiaryDocument[]) {
    const position = apiary?.apiary?.location;
    if (position) placed.push({ apiary, position });
  }
  return placed;
}

/**
 * Every apiary the list handed over that has a position, as a pin with its forage circle, framed in one
 * view. The page takes the list once; a pin's info window opens that apiary.
 */
export function ApiaryListLocations() {
  const given = useRouteArgument<readonly ApiaryDocument[]>();
  const navigation = useNavigation();
  const theme = useCombwiseTheme();
  const [placed] = useState(() => placedApiaries(given));
  const [markers] = useState<MapMarker[]>(() =>
    placed.map(({ apiary, position }) => ({
      markerId: apiary.id,
      position,
      infoWindow: {
        title: apiary.name,
        snippet: `${apiary.apiary.hiveCount ?? 0} hives`,
        onTap: () => pushNamed('ApiaryDetailPage', apiary),
      },
    })),
  );
  const [circles] = useState<MapCircle[]>(() =>
    markers.map((marker) =>
      forageCircle(marker.markerId, marker.position, () =>
        showSnackBar(forageRadiusText(marker.infoWindow?.title)),
      ),
    ),
  );
  const [centre, setCentre] = useState<LatLng | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    void getLocationFromApiariesOrUser(placed.map((p) => p.position)).then(
      (position) => mounted.current && setCentre(position),
    );
    return () => {
      mounted.current = false;
    };
  }, [placed]);

  const frame = useCallback(
    (controller: MapController) =>
      report(
        frameApiaries(
          controller,
          markers.map((m) => m.position),
          () => mounted.current,
        ),
      ),
    [markers],
  );

  return (
    <View style={[styles.root, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header>
        <Appbar.Action icon="close" onPress={() => navigation.goBack()} accessibilityLabel="Close" />
        <Appbar.Content title="All Apiary Locations" />
      </Appbar.Header>
      <View style={styles.root}>
        {centre !== null && (
          <MapView
            style={StyleSheet.absoluteFill}
            initialCameraPosition={{ target: centre, zoom: MAP_ZOOM, bearing: 0, tilt: 0 }}
            {...FULL_SCREEN_MAP}
            markers={markers}
            circles={circles}
            onMapCreated={frame}
            testID="apiary-list-locations-map"
          />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
