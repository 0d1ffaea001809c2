/*
 * Plays the welcome wizard as a user would and then reads back what was stored, so a case covers
 * the screen, the apiary with its hive and the welcomed preference together. Before each case the
 * preferences are emptied and the device gets a fixed position; some cases change that device or
 * replace the address lookup. Most success paths wait for the detail page's text, the sign that
 * the apiary has been written, before they query the database. The hive may be stored later than
 * that and is polled for.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import type { User } from 'firebase/auth';
import { collection, getDocs, query, where } from 'firebase/firestore';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { welcomedKey, WelcomeWizard } from './welcome_wizard';
import type { ApiaryDocument } from '../apiary/apiary_document';
import { navigatorRef, pop, useRouteArgument } from '../navigation/navigator';
import { crashReporter } from '../platform/crash_reporter';
import { firestore } from '../platform/firebase';
import {
  FixedDeviceLocation,
  type FixedDeviceLocationState,
  setDeviceLocationForTests,
} from '../platform/location';
import { setGeocoderForTests } from '../platform/maps';
import * as geocoding from '../platform/maps/geocode_address';
import { PIN_HEIGHT, PIN_WIDTH } from '../platform/maps/marker_pin';
import { loadPreferences, preferences, resetPreferencesForTests } from '../platform/preferences';
import { callsSettled } from '../test/calls_settled';
import { shareBackendProject, signInTestUser, signOutTestUser } from '../test/firebase';
import { eventually } from '../test/record_fixtures';
import { renderApp } from '../test/render';
import type { LatLng } from '../util/lat_lng';

// The address lookups reach the real "geocodeAddress" on the Functions emulator, which has no provider.
shareBackendProject();

/**
 * Prints the name from the route argument, so the text "detail of ..." proves both that the page
 * was opened and that the wizard handed an apiary over to it.
 */
function ApiaryDetailStandIn() {
  const apiary = useRouteArgument<ApiaryDocument>();
  return <Text>{`detail of ${apiary?.name}`}</Text>;
}
const routes = {
  ApiaryListPage: () => <Text>apiary list</Text>,
  ApiaryDetailPage: ApiaryDetailStandIn,
  '/': () => <Text>home screen</Text>,
};

// database round trips may take longer than the queries' usual second
const LONG = { timeout: 10_000 };

/**
 * Kept outside the cases so that they can change the device's answers with `set` and look at its
 * `readings`; `beforeEach` puts a new one in place.
 */
let location: FixedDeviceLocation;

async function showWizard() {
  await renderApp(<WelcomeWizard />, { initialRoute: 'WelcomeWizard', routes });
}

/**
 * Filters by owner, so apiaries stored under another user's id do not count in the length checks.
 */
async function ownApiaries(user: User) {
  const snapshot = await getDocs(
    query(collection(firestore(), 'apiaries'), where('user_id', '==', user.uid)),
  );
  return snapshot.docs;
}

/**
 * Needs the apiary to be stored already: with none, `apiary` is undefined and reading its `ref`
 * throws. Only the first apiary's hives are read.
 */
async function storedHives(user: User) {
  const [apiary] = await ownApiaries(user);
  return (await getDocs(collection(apiary.ref, 'hives'))).docs.map((d) => d.data());
}

/**
 * The centre, 256 across and 200 down, is where the marker's point must come to rest and what the
 * tapped point's longitude is measured from.
 */
const MAP = { width: 512, height: 400 };

/** Gives the map its size, as laying out the screen would. */
async function layOutMap() {
  await fireEvent(screen.getByTestId('location-map'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, ...MAP } },
  });
}

/**
 * Waits until the camera has come to rest on the placed marker (it follows a new position a moment later,
 * animated): the marker's point then stands in the middle of the laid-out map.
 */
async function cameraOnMarker() {
  await waitFor(() => {
    // The style gives the pin's top left corner, while the point it marks is the middle of its
    // bottom edge, hence half the width and the full height below.
    const { left, top } = StyleSheet.flatten(screen.getByLabelText('Marker').props.style);
    expect([left + PIN_WIDTH / 2, top + PIN_HEIGHT]).toEqual([MAP.width / 2, MAP.height / 2]);
  });
}

/**
 * The dots move to a step without checking the name, unlike NEXT, so a case can get past the name
 * step with a name that will be refused.
 */
async function goToStep(step: number) {
  await userEvent.setup().press(screen.getByLabelText(`Step ${step} of 4`));
}

/**
 * Works from any step, as it goes to the last one first. It returns after the press, not when the
 * apiary is stored, so callers wait for the detail page or a message themselves.
 */
async function finish() {
  await goToStep(4);
  await userEvent.setup().press(screen.getByText('FINISH'));
}

beforeEach(async () => {
  // The storage is emptied before the preferences are loaded again; the other way round they would
  // bring back the welcomed flags of an earlier case.
  await AsyncStorage.clear();
  resetPreferencesForTests();
  await loadPreferences();
  location = new FixedDeviceLocation({ position: { latitude: 46.0511, longitude: 14.5051 } });
  setDeviceLocationForTests(location);
  // The case with the failed write counts the records, so those of earlier cases must be gone.
  crashReporter.clear();
});

// Runs after a failed case too, so a replaced address lookup or device does not stay on for the
// next one.
afterEach(async () => {
  setGeocoderForTests(null);
  setDeviceLocationForTests(null);
  await signOutTestUser();
});

describe('the welcome wizard', () => {
  it('creates the default apiary with one deep box at once from the first step, then opens it over the list', async () => {
    const user = await signInTestUser();
    await showWizard();
    expect(screen.getByText('Welcome to Combwise')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'BACK' })).toBeDisabled();

    await finish();
    expect(await screen.findByText('detail of My Apiary', {}, LONG)).toBeTruthy();

    const [apiary] = await ownApiaries(user);
    const data = apiary.data();
    // `toMatchObject` lets extra keys pass, so this exact list is what proves that no `location`
    // is written when no position was chosen.
    expect(Object.keys(data).sort()).toEqual(['address', 'created_at', 'hive_count', 'name', 'user_id']);
    expect(data).toMatchObject({ name: 'My Apiary', user_id: user.uid, hive_count: 1, address: null });
    // The map is stamped with the time of the write, which is not known exactly here; a minute
    // leaves room for the round trips.
    expect(Math.abs(data.created_at.toDate().getTime() - Date.now())).toBeLessThan(60_000);
    expect(preferences().getBool(welcomedKey(user.uid))).toBe(true);

    // `addWelcomeApiary` resolves once the database has the apiary, but the detail page may show
    // before the hive is stored, so the hive is polled for.
    await eventually(async () => (await storedHives(user)).length === 1);
    const [hive] = await storedHives(user);
    expect(hive).toMatchObject({
      name: 'Hive #1',
      has_been_inspected: false,
      dead: false,
      tags: [],
      rank: null,
    });
    expect(hive.components.map((c: { name: string; size: number }) => [c.name, c.size])).toEqual([
      ['Deep', 80],
    ]);

    // the wizard is gone: back from the detail page is the apiary list
    const names = navigatorRef.getRootState()?.routes.map((r) => r.name);
    expect(names).toEqual(['ApiaryListPage', 'ApiaryDetailPage']);
    await act(async () => pop());
    expect(await screen.findByText('apiary list')).toBeTruthy();
  });

  it('stores the name as typed, cut at 24 characters, and a box added with BUILD on top of the stack', async () => {
    const user = await signInTestUser();
    await showWizard();
    const press = userEvent.setup();
    await press.press(screen.getByText('NEXT'));
    expect(screen.getByText('Name your apiary.')).toBeTruthy();
    // Thirty characters are typed, and the first 24 end right after "mill". The two leading blanks
    // count towards the limit and are stored.
    await press.type(screen.getByTestId('apiary-name-field'), '  Meadow by the old mill house');
    expect(screen.getByText('24/24')).toBeTruthy();

    await goToStep(4);
    await press.press(screen.getByText('BUILD'));
    await press.press(await screen.findByText('Medium Box'));
    await press.press(screen.getByText('FINISH'));
    await screen.findByText(/^detail of/, {}, LONG);
    const [apiary] = await ownApiaries(user);
    expect(apiary.data().name).toBe('  Meadow by the old mill');

    await eventually(async () => (await storedHives(user)).length === 1);
    const [hive] = await storedHives(user);
    // The stack is stored top first, so the box added last comes before the default one.
    expect(hive.components.map((c: { name: string }) => c.name)).toEqual(['Medium', 'Deep']);
  });

  it('refuses a name of blanks at NEXT and at FINISH, stores nothing, and takes a real name after', async () => {
    const user = await signInTestUser();
    await showWizard();
    const press = userEvent.setup();
    await press.press(screen.getByText('NEXT'));
    await press.type(screen.getByTestId('apiary-name-field'), '   ');
    await press.press(screen.getByText('NEXT'));
    expect(screen.getByText('Please enter a name for the apiary.')).toBeTruthy();
    expect(screen.getByLabelText('Step 2 of 4')).toBeSelected();

    // the dots pass the name step; FINISH brings it back
    await finish();
    expect(await screen.findByText('Please enter a name for the apiary.')).toBeTruthy();
    expect(screen.getByLabelText('Step 2 of 4')).toBeSelected();
    expect(await ownApiaries(user)).toEqual([]);

    // Typing appends to the three blanks still in the field. One visible character satisfies the
    // name rule, and the blanks are stored with the name because nothing trims it.
    await press.type(screen.getByTestId('apiary-name-field'), 'Meadow');
    expect(screen.queryByText('Please enter a name for the apiary.')).toBeNull();
    await finish();
    await screen.findByText(/^detail of/, {}, LONG);
    const [apiary] = await ownApiaries(user);
    expect(apiary.data().name).toBe('   Meadow');
  });

  it('places the apiary at the device position; a failed address lookup shows nothing and stores no address', async () => {
    const user = await signInTestUser();
    // The spy calls through to the real lookup; it serves to count the calls and to wait for their
    // end.
    const lookups = jest.spyOn(geocoding, 'geocodeAddress');
    await showWizard();
    await goToStep(3);
    await layOutMap();
    await userEvent.setup().press(screen.getByText('USE MY LOCATION'));
    await waitFor(() => expect(screen.getByTestId('marker-LatLng(46.0511, 14.5051)')).toBeTruthy());
    expect(location.readings).toBeGreaterThan(0);

    // the real server function fails: it has no provider configured
    await cameraOnMarker();
    expect(lookups).toHaveBeenCalledTimes(1);
    // Without this wait a missing address card would prove nothing, as the lookup might still be
    // under way.
    await act(() => callsSettled(lookups));
    lookups.mockRestore();
    expect(screen.queryByTestId('address-card')).toBeNull();
    await finish();
    await screen.findByText('detail of My Apiary', {}, LONG);
    const [apiary] = await ownApiaries(user);
    expect(apiary.data()).toMatchObject({
      location: { latitude: 46.0511, longitude: 14.5051 },
      address: null,
    });
  });

  it('shows the looked-up address of a tapped point and stores it with the position', async () => {
    const asked: LatLng[] = [];
    setGeocoderForTests(async (position) => {
      asked.push(position);
      return 'Lipa 3, Podgora';
    });
    const user = await signInTestUser();
    await showWizard();
    await goToStep(3);
    await layOutMap();
    const map = screen.getByTestId('location-map');
    // the whole world is 256 wide at zoom 0: a quarter world right of the centre is 90° east
    const touch = { pageX: 320, pageY: 200, locationX: 320, locationY: 200, touches: [] };
    // Grant and release at the same point, with no move between them, make a tap rather than a
    // drag of the map.
    await fireEvent(map, 'responderGrant', { nativeEvent: touch });
    await fireEvent(map, 'responderRelease', { nativeEvent: touch });

    expect(await screen.findByText('Lipa 3, Podgora')).toBeTruthy();
    await cameraOnMarker();
    // Counted after the camera has come to rest, so a second lookup set off by its movement would
    // show up here.
    expect(asked).toHaveLength(1);
    // The touch is 320 - 256 = 64 right of the centre, and 64 / 256 * 360 = 90. At 200 down it
    // lies on the map's middle line, which is the equator.
    expect(asked[0].longitude).toBeCloseTo(90, 6);
    expect(asked[0].latitude).toBeCloseTo(0, 6);

    await finish();
    await screen.findByText('detail of My Apiary', {}, LONG);
    const [apiary] = await ownApiaries(user);
    expect(apiary.data().address).toBe('Lipa 3, Podgora');
    expect(apiary.data().location.longitude).toBeCloseTo(90, 6);
  });

  it('forgets the position and its address after SKIP', async () => {
    setGeocoderForTests(async () => 'Lipa 3, Podgora');
    const user = await signInTestUser();
    await showWizard();
    await goToStep(3);
    await userEvent.setup().press(screen.getByText('USE MY LOCATION'));
    // Waits for the address first, so that SKIP has both a position and an address to forget.
    expect(await screen.findByText('Lipa 3, Podgora')).toBeTruthy();
    await userEvent.setup().press(screen.getByText('SKIP'));
    expect(screen.getByText('Add your first hive')).toBeTruthy();

    await userEvent.setup().press(screen.getByText('FINISH'));
    await screen.findByText('detail of My Apiary', {}, LONG);
    const [apiary] = await ownApiaries(user);
    // The two are stored differently when missing: `address` is written as null, while `location`
    // is left out of the document.
    expect(apiary.data().address).toBeNull();
    expect(apiary.data()).not.toHaveProperty('location');
  });

  // Each row holds the case's name, the change to the device, the message to expect (null when
  // none is looked for) and whether a marker is placed.
  it.each([
    [
      'a reading without a longitude',
      { position: { latitude: 46, longitude: null } },
      'Exception: Could not get location',
      false,
    ],
    [
      'a failed reading',
      { failure: new Error('Location request timed out') },
      'Exception: Location request timed out',
      false,
    ],
    // the user is told, and the position is read all the same
    [
      'a service that stays off',
      { serviceOn: false, turnsOnWhenAsked: false },
      'Please enable location service.',
      true,
    ],
    [
      'a refused permission',
      { permission: 'denied' as const, permissionWhenAsked: 'denied' as const },
      null,
      false,
    ],
  ])(
    'with %s: says so, and places a marker only with a position',
    async (_, device: Partial<FixedDeviceLocationState>, snackBar, placed) => {
      // Rows that name no position rely on the one from `beforeEach`, which is how the row with
      // the service off can still expect a marker.
      location.set(device);
      await signInTestUser();
      await showWizard();
      await goToStep(3);
      await layOutMap();
      await userEvent.setup().press(screen.getByText('USE MY LOCATION'));
      if (snackBar) expect(await screen.findByText(snackBar)).toBeTruthy();
      // Waits until the button can be pressed again; checked earlier, a missing marker could
      // merely mean that the request was not over.
      await waitFor(() => expect(screen.getByText('USE MY LOCATION')).toBeEnabled());
      // (the map reads the position once more for its own dot once it was used)
      if (device.permission === 'denied') expect(location.readings).toBe(0);
      else expect(location.readings).toBeGreaterThan(0);
      expect(screen.queryAllByLabelText('Marker')).toHaveLength(placed ? 1 : 0);
      if (placed) await cameraOnMarker();
    },
  );

  it('keeps the user on the wizard after a failed write, unwelcomed, and succeeds when tried again', async () => {
    const user = await signInTestUser();
    await showWizard();
    // signed out, the database refuses the apiary
    await signOutTestUser();
    await finish();
    expect(await screen.findByText(/^Could not create your apiary: /)).toBeTruthy();
    expect(screen.getByText('FINISH')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'FINISH' })).toBeEnabled();
    expect(crashReporter.records).toHaveLength(1);
    // Asks for the key rather than its value, so a stored false would fail as well.
    expect(preferences().containsKey(welcomedKey(user.uid))).toBe(false);

    // The same wizard is still on screen and is not rendered anew. The apiary and the flag are
    // then looked up under the id of the user signed in now.
    const again = await signInTestUser();
    await userEvent.setup().press(screen.getByText('FINISH'));
    expect(await screen.findByText('detail of My Apiary', {}, LONG)).toBeTruthy();
    expect(await ownApiaries(again)).toHaveLength(1);
    expect(preferences().getBool(welcomedKey(again.uid))).toBe(true);
  });

  it('creates one apiary however often FINISH is pressed while it runs', async () => {
    const user = await signInTestUser();
    await showWizard();
    await goToStep(4);
    const finishButton = screen.getByText('FINISH');
    // the second press comes while the first one's work is still running
    await fireEvent.press(finishButton);
    await fireEvent.press(finishButton);
    await screen.findByText('detail of My Apiary', {}, LONG);
    // `addDoc` gives each document a new id, so a second accepted press would leave a second
    // apiary instead of overwriting the first.
    expect(await ownApiaries(user)).toHaveLength(1);
  });
});
