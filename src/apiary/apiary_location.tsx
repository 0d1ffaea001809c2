import { useNavigation } from '@react-navigation/native';
import { collection, type DocumentSnapshot, getDocs, orderBy, query, where } from 'firebase/firestore';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Button, Dialog, FAB, Icon, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { FORAGE_ORANGE, forageCircle } from './forage_circle';
import { FULL_SCREEN_MAP } from './map_settings';
import { pop, pushForResult, useRouteArgument } from '../navigation/navigator';
import { analytics } from '../platform/analytics';
import { crashReporter, report } from '../platform/crash_reporter';
import { firestore } from '../platform/firebase';
import { openAppSettings } from '../platform/image_picker';
import { deviceLocation, isGranted } from '../platform/location';
import { type MapCircle, type MapController, type MapMarker, MapView } from '../platform/maps';
import { places, showPlaceAutocomplete } from '../platform/places';
import { useCombwiseTheme } from '../styles/combwise_theme';
import { deviceLocale } from '../util/imperial_metric_converter';
import { LatLng } from '../util/lat_lng';
import { LatLngConverter } from '../util/lat_lng_converter';
import { showDialog } from '../util/root_host';

/** What the picker is opened with; the named route without an argument chooses, with no other apiaries. */
export interface ApiaryLocationArguments {
  /** The user's other apiaries, as stored, to place the new site with regard to them. */
  apiaries?: readonly DocumentSnapshot[];
  /** Where the map starts; without one, the device's position. */
  location?: LatLng | null;
  /** Choosing (true) or only looking (false). */
  editable?: boolean;
}

export const CHOSEN_MARKER_ID = 'Apiary Location';
/** Where the map opens when the user would rather not share the device's position. */
export const FALLBACK_POSITION = new LatLng(41.8781, -87.6298);
export { FORAGE_RADIUS_METRES } from './forage_circle';
const MAP_ZOOM = 14;

/** Another apiary on the map: a pin whose info window has its name and hive count, and its forage circle. */
export interface OtherApiary {
  marker: MapMarker;
  title: string | null;
  snippet: string;
  /** Taps on it reach the map, so a site can be chosen inside another's forage range. */
  circle: MapCircle;
}

/** The user's other apiaries that have a position (a stored position that cannot be read is left out). */
export function otherApiaries(apiaries: readonly DocumentSnapshot[] = []): OtherApiary[] {
  const others: OtherApiary[] = [];
  for (const snapshot of apiaries) {
    const data = snapshot.data() ?? {};
    let position: LatLng | null;
    try {
      position = LatLngConverter.fromJson(data.location);
    } catch {
      continue;
    }
    if (position === null) continue;
    const hiveCount = typeof data.hive_count === 'number' ? data.hive_count : 0;
    const title = typeof data.name === 'string' ? data.name : null;
    const snippet = `${hiveCount} hives`;
    others.push({
      marker: { markerId: snapshot.id, position, infoWindow: { title, snippet } },
      title,
      snippet,
      circle: forageCircle(snapshot.id, position),
    });
  }
  return others;
}

/** The country the place search keeps to: the device locale's, else "us". */
export function searchCountry(localeName: string = deviceLocale.name()): string {
  const region = localeName.split('_')[1];
  return region && /^[A-Za-z]{2}$/.test(region) ? region.toLowerCase() : 'us';
}

/** The user's own apiaries as stored, oldest first, read once: the other apiaries of the picker. */
export async function ownApiarySnapshots(userId: string): Promise<DocumentSnapshot[]> {
  const snapshot = await getDocs(
    query(collection(firestore(), 'apiaries'), where('user_id', '==', userId), orderBy('created_at')),
  );
  return snapshot.docs;
}

/** Opens the picker as a full-screen dialog: the position set with SET LOCATION, or none. */
export function chooseApiaryLocation(args: ApiaryLocationArguments): Promise<LatLng | undefined> {
  return pushForResult<LatLng>('/apiary/location', args);
}

async function currentPosition(): Promise<LatLng> {
  const location = deviceLocation();
  if (!(await location.serviceEnabled())) throw new Error('Location services not enabled');
  if (!isGranted(await location.hasPermission())) throw new Error('No location permission');
  return readPosition();
}

async function readPosition(): Promise<LatLng> {
  const reading = await deviceLocation().getLocation();
  if (reading.latitude == null || reading.longitude == null) throw new Error('Could not get location');
  return new LatLng(reading.latitude, reading.longitude);
}

/** Whether the app may read the position now, asking for it where it can; fails when the device check fails. */
async function requestLocationPermission(): Promise<boolean> {
  const location = deviceLocation();
  if (!(await location.serviceEnabled())) await location.requestService();
  if (isGranted(await location.hasPermission())) return true;
  try {
    return isGranted(await location.requestPermission());
  } catch {
    return false;
  }
}

function showEnableLocationDialog(): Promise<void> {
  return showDialog<void>((close) => (
    <>
      <Dialog.Title>Enable Location</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">Open app settings to enable location permissions for Combwise.</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close()}>CANCEL</Button>
        <Button
          onPress={() =>
            void openAppSettings()
              .catch((error: unknown) => crashReporter.recordError(error))
              .finally(() => close())
          }
        >
          SETTINGS
        </Button>
      </Dialog.Actions>
    </>
  )).then(() => undefined);
}

type Start = { kind: 'pending' } | { kind: 'failed' } | { kind: 'known'; position: LatLng };

/**
 * The full-screen map on which the user places an apiary, or looks at its place: the user's other
 * apiaries are shown, a tap or a place search chooses, SET LOCATION closes with the chosen position.
 */
export function ApiaryLocation() {
  const args = useRouteArgument<ApiaryLocationArguments>() ?? {};
  const editable = args.editable ?? true;
  const navigation = useNavigation();
  const theme = useCombwiseTheme();
  const [start, setStart] = useState<Start>(() =>
    args.location ? { kind: 'known', position: args.location } : { kind: 'pending' },
  );
  // none until the user taps or searches; meanwhile a start position is the choice when choosing
  const [picked, setPicked] = useState<{ position: LatLng; bySearch: boolean } | null>(null);
  const [controller, setController] = useState<MapController | null>(null);
  const [others] = useState(() => otherApiaries(args.apiaries));
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (start.kind !== 'pending') return;
    currentPosition().then(
      (position) => mounted.current && setStart({ kind: 'known', position }),
      () => mounted.current && setStart({ kind: 'failed' }),
    );
  }, [start.kind]);

  const startPosition = start.kind === 'known' ? start.position : null;
  const chosen = picked?.position ?? (editable ? startPosition : null);

  const shareLocation = async () => {
    let granted: boolean;
    try {
      granted = await requestLocationPermission();
    } catch {
      await showEnableLocationDialog();
      return;
    }
    if (!granted) return;
    try {
      const position = await readPosition();
      if (mounted.current) setStart({ kind: 'known', position });
    } catch {
      // the permission screen stays; the user may try again or choose NOT NOW
    }
  };

  const search = useCallback(async () => {
    const prediction = await showPlaceAutocomplete({ hint: 'Search Here', country: searchCountry() });
    if (!prediction?.placeId) return;
    let position: LatLng | null;
    try {
      position = await places().placeLocation(prediction.placeId);
    } catch {
      return;
    }
    if (position === null || controller === null || !mounted.current) return;
    report(controller.animateCamera({ target: position, zoom: MAP_ZOOM, bearing: 0, tilt: 0 }));
    setPicked({ position, bySearch: true });
  }, [controller]);

  const setLocation = () => {
    if (chosen === null) return;
    report(analytics.logEvent('apiary_set_location'));
    pop(chosen);
  };

  // the chosen pin last, so it is drawn above the others; a searched place's pin carries no text
  const markers: MapMarker[] = [
    ...others.map((other) => other.marker),
    ...(chosen
      ? [
          {
            markerId: CHOSEN_MARKER_ID,
            position: chosen,
            ...(picked?.bySearch ? {} : { infoWindow: { title: CHOSEN_MARKER_ID } }),
          },
        ]
      : []),
  ];
  const circles = useMemo(() => others.map((other) => other.circle), [others]);

  return (
    <View style={[styles.root, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header>
        <Appbar.Action icon="close" onPress={() => navigation.goBack()} accessibilityLabel="Close" />
        <Appbar.Content title={editable ? 'Tap to Select Location' : 'View Location'} />
      </Appbar.Header>
      <View style={styles.body}>
        {start.kind === 'known' && (
          <MapView
            style={StyleSheet.absoluteFill}
            initialCameraPosition={{ target: start.position, zoom: MAP_ZOOM, bearing: 0, tilt: 0 }}
            {...FULL_SCREEN_MAP}
            markers={markers}
            circles={circles}
            onMapCreated={setController}
            onTap={editable ? (position) => setPicked({ position, bySearch: false }) : undefined}
            testID="apiary-location-map"
          />
        )}
        {start.kind === 'failed' && (
          <LocationPermissionScreen
            onShare={() => void shareLocation()}
            onNotNow={() => setStart({ kind: 'known', position: FALLBACK_POSITION })}
          />
        )}
        {start.kind === 'known' && controller !== null && (
          <FAB
            icon="magnify"
            size="small"
            style={styles.search}
            onPress={() => void search()}
            accessibilityLabel="Search"
          />
        )}
        {editable && start.kind === 'known' && (
          <SafeAreaView edges={['bottom']} style={styles.complete} pointerEvents="box-none">
            <Button mode="contained" onPress={setLocation} disabled={chosen === null}>
              SET LOCATION
            </Button>
          </SafeAreaView>
        )}
      </View>
    </View>
  );
}

function LocationPermissionScreen({ onShare, onNotNow }: { onShare: () => void; onNotNow: () => void }) {
  return (
    <View style={styles.permission}>
      <Icon source="map-marker" size={48} color={FORAGE_ORANGE.toRgba()} />
      <Text variant="bodyLarge" style={styles.permissionText}>
        Combwise uses your location to help you place your apiaries.
      </Text>
      <Button mode="contained" onPress={onShare}>
        SHARE LOCATION
      </Button>
      <Button mode="text" onPress={onNotNow}>
        NOT NOW
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  body: { flex: 1 },
  search: { position: 'absolute', top: 18, left: 18 },
  complete: { position: 'absolute', left: 0, right: 0, bottom: 28, alignItems: 'center' },
  permission: { flex: 1, margin: 18, alignItems: 'center', justifyContent: 'center', gap: 18 },
  permissionText: { textAlign: 'center' },
});
