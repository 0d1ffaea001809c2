import { fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import type { DocumentSnapshot } from 'firebase/firestore';
import { Button, Text } from 'react-native-paper';

import {
  ApiaryLocation,
  type ApiaryLocationArguments,
  chooseApiaryLocation,
  FALLBACK_POSITION,
  otherApiaries,
  searchCountry,
} from './apiary_location';
import { analytics } from '../platform/analytics';
import { crashReporter } from '../platform/crash_reporter';
import { FixedDeviceLocation, setDeviceLocationForTests } from '../platform/location';
import { metresPerPoint, project, Viewport } from '../platform/maps/web_mercator';
import { NoPlaces, type Places, setPlacesForTests } from '../platform/places';
import { renderApp } from '../test/render';
import { LatLng } from '../util/lat_lng';

const START = new LatLng(46.0511, 14.5051);
/**
 * The size reported to the map in points, which puts its centre at (200, 300); taps are given as
 * offsets from there.
 */
const MAP = { width: 400, height: 600 };

/**
 * Null means that the picker has not returned yet; an object with an undefined value means that it
 * returned without a position. A bare LatLng or undefined couldn't tell these apart.
 */
type Result = { value: LatLng | undefined } | null;

/** A page that opens the picker as the screens do and shows what it returned. */
async function openPicker(args: ApiaryLocationArguments) {
  // Handed back while the picker is still open and filled in only when it returns, so tests keep
  // the object and read its result after closing the picker.
  const outcome: { result: Result } = { result: null };
  function Opener() {
    return (
      <>
        <Button onPress={() => void chooseApiaryLocation(args).then((value) => (outcome.result = { value }))}>
          OPEN
        </Button>
        <Text>opener</Text>
      </>
    );
  }
  await renderApp(<Opener />, {
    routes: { '/apiary/location': { component: ApiaryLocation, fullScreenDialog: true } },
  });
  await userEvent.setup().press(screen.getByText('OPEN'));
  return outcome;
}

/**
 * No layout is computed in tests, so the map learns its size from this event. Without it there
 * would be no centre or scale from which to turn a touch into a position.
 */
async function layOutMap() {
  const map = await screen.findByTestId('apiary-location-map');
  await fireEvent(map, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...MAP } } });
  return map;
}

/** Taps the map `dx` points right and `dy` down of its centre; the position that is there. */
async function tapMap(dx: number, dy: number, centre: LatLng) {
  // Lays the map out itself, so a test may tap without doing so first; repeating the same size
  // between taps changes nothing the tests rely on.
  const map = await layOutMap();
  const x = MAP.width / 2 + dx;
  const y = MAP.height / 2 + dy;
  // Grant and release use the same point, which makes a tap and not a drag. An offset of (-50, 80)
  // gives the touch (150, 380).
  const touch = { pageX: x, pageY: y, locationX: x, locationY: y, touches: [] };
  await fireEvent(map, 'responderGrant', { nativeEvent: touch });
  await fireEvent(map, 'responderRelease', { nativeEvent: touch });
  // Holds only while the map is still centred on `centre` at zoom 14, so callers pass the position
  // at which the picker opened.
  return new Viewport(project(centre), 14, MAP.width, MAP.height).positionAt(x, y);
}

/**
 * Also waits for the opener's text, so the picker has been left by the time a test reads the
 * outcome.
 */
async function setLocation() {
  await userEvent.setup().press(screen.getByText('SET LOCATION'));
  await screen.findByText('opener');
}

/**
 * Has just an id and data(); the cast hides that everything else is absent, so code reading
 * another member of a snapshot needs it added here.
 */
function snapshot(id: string, data: Record<string, unknown>): DocumentSnapshot {
  return { id, data: () => data } as unknown as DocumentSnapshot;
}

/**
 * Kept in a variable so that a test can change the permission or the service with `device.set`
 * before it opens the picker.
 */
let device: FixedDeviceLocation;

beforeEach(() => {
  device = new FixedDeviceLocation({ position: { latitude: 40.7128, longitude: -74.006 } });
  setDeviceLocationForTests(device);
  // Events pile up in one shared object, and tests compare the complete list, so it has to start
  // empty.
  analytics.clear();
});

afterEach(() => {
  setDeviceLocationForTests(null);
  setPlacesForTests(null);
});

describe('choosing a position', () => {
  it('returns the start position unchanged when nothing is tapped, logging the choice', async () => {
    const outcome = await openPicker({ location: START, editable: true });
    expect(await screen.findByText('Tap to Select Location')).toBeTruthy();
    await layOutMap();
    expect(screen.getByTestId('marker-Apiary Location')).toBeTruthy();

    await setLocation();

    expect(outcome.result).toEqual({ value: START });
    expect(analytics.events).toEqual([{ name: 'apiary_set_location' }]);
  });

  it('keeps one chosen marker, at the last tapped point, and returns that point', async () => {
    const outcome = await openPicker({ location: START, editable: true });
    await tapMap(-50, 80, START);
    // Both taps are worked out from START because choosing a point must not move the map. The
    // second lands at (300, 260), to the right of the centre, hence the greater longitude expected
    // below.
    const tapped = await tapMap(100, -40, START);

    expect(screen.getAllByTestId('marker-Apiary Location')).toHaveLength(1);
    await setLocation();
    const chosen = outcome.result?.value;
    // Compared to nine decimals of a degree, as projecting a position to the screen and back
    // leaves tiny rounding differences.
    expect(chosen?.latitude).toBeCloseTo(tapped.latitude, 9);
    expect(chosen?.longitude).toBeCloseTo(tapped.longitude, 9);
    expect(chosen?.longitude).toBeGreaterThan(START.longitude);
  });

  it('starts at the device position without a start position, with the marker there', async () => {
    const outcome = await openPicker({ editable: true });
    await layOutMap();
    await setLocation();
    expect(outcome.result).toEqual({ value: new LatLng(40.7128, -74.006) });
  });

  it.each([
    ['the permission is missing', { permission: 'denied' as const, permissionWhenAsked: 'denied' as const }],
    ['the location service is off', { serviceOn: false, turnsOnWhenAsked: false }],
  ])('asks first when %s, and NOT NOW opens the map at the fallback point', async (_, state) => {
    // The state has to be in place before the picker opens. The second field of each case is the
    // answer the device gives once it is asked.
    device.set(state);
    const outcome = await openPicker({ editable: true });

    expect(
      await screen.findByText('Combwise uses your location to help you place your apiaries.'),
    ).toBeTruthy();
    expect(screen.queryByText('SET LOCATION')).toBeNull();
    await userEvent.setup().press(screen.getByText('NOT NOW'));
    await layOutMap();
    await setLocation();

    // The device still has its fixed position from the setup, so getting the fallback shows that
    // NOT NOW keeps it from being used.
    expect(outcome.result).toEqual({ value: FALLBACK_POSITION });
  });

  it('reads the device position after SHARE LOCATION once the permission is granted', async () => {
    // Changes only the fields named here: the position from the setup stays and is the one
    // expected at the end.
    device.set({ permission: 'denied', permissionWhenAsked: 'granted' });
    const outcome = await openPicker({ editable: true });
    await userEvent.setup().press(await screen.findByText('SHARE LOCATION'));
    await layOutMap();
    await setLocation();
    expect(outcome.result).toEqual({ value: new LatLng(40.7128, -74.006) });
  });

  it('keeps the permission screen when the permission is refused again', async () => {
    device.set({ permission: 'denied', permissionWhenAsked: 'deniedForever' });
    await openPicker({ editable: true });
    await userEvent.setup().press(await screen.findByText('SHARE LOCATION'));
    expect(screen.getByText('NOT NOW')).toBeTruthy();
    expect(screen.queryByTestId('apiary-location-map')).toBeNull();
  });

  it('returns nothing when closed without SET LOCATION', async () => {
    const outcome = await openPicker({ location: START, editable: true });
    // Chooses a point before closing, to show that a choice is dropped unless SET LOCATION
    // confirms it.
    await tapMap(10, 10, START);
    await userEvent.setup().press(screen.getByLabelText('Close'));
    await screen.findByText('opener');
    // An undefined value inside an object, not null: the picker's promise must have settled,
    // rather than being left pending by the close button.
    await waitFor(() => expect(outcome.result).toEqual({ value: undefined }));
    expect(analytics.events).toEqual([]);
  });
});

describe('view-only', () => {
  const found = new LatLng(41.5, -87.25);
  const stub: Places = {
    searchable: true,
    // Answers with the same two suggestions whatever is typed. The first has no place ID, so no
    // position could be looked up for it; the test picks the second, the only one that
    // `placeLocation` knows.
    autocomplete: async () => [
      { placeId: null, description: 'Apple orchards' },
      { placeId: 'ChIJ-orchard_1', description: 'Orchard Lane, Springfield' },
    ],
    placeLocation: async (placeId) => (placeId === 'ChIJ-orchard_1' ? found : null),
  };

  it('places no marker, ignores taps and offers no SET LOCATION; a search still marks the place', async () => {
    setPlacesForTests(stub);
    await openPicker({ location: START, editable: false });
    expect(await screen.findByText('View Location')).toBeTruthy();
    await tapMap(30, 30, START);
    expect(screen.queryByTestId('marker-Apiary Location')).toBeNull();
    expect(screen.queryByText('SET LOCATION')).toBeNull();

    const user = userEvent.setup();
    await user.press(screen.getByLabelText('Search'));
    await user.type(await screen.findByTestId('place-search-field'), 'orchard');
    await user.press(await screen.findByText('Orchard Lane, Springfield'));

    // The marker has the same test ID as a chosen position, so its absence after the tap and its
    // presence now show that the search alone placed it.
    const pin = await screen.findByTestId('marker-Apiary Location');
    // a searched place's pin has no text to show
    const touch = { pageX: 0, pageY: 0, locationX: 0, locationY: 0, touches: [] };
    await fireEvent(pin, 'responderGrant', { nativeEvent: touch });
    await fireEvent(pin, 'responderRelease', { nativeEvent: touch });
    expect(screen.queryByTestId('info-window-Apiary Location')).toBeNull();
  });
});

describe('place search without the map services key', () => {
  it('says that it cannot search and changes nothing', async () => {
    setPlacesForTests(new NoPlaces());
    await openPicker({ location: START, editable: false });
    await layOutMap();
    const user = userEvent.setup();
    await user.press(screen.getByLabelText('Search'));
    expect(await screen.findByText(/Place search is not set up/)).toBeTruthy();
    await user.press(screen.getByText('CANCEL'));
    // Closing the dialog may take a moment, so its text is awaited to disappear before the map is
    // checked for a marker.
    await waitFor(() => expect(screen.queryByText(/Place search is not set up/)).toBeNull());
    expect(screen.queryByTestId('marker-Apiary Location')).toBeNull();
  });
});

describe('the other apiaries', () => {
  // Slightly north-east of START, close enough for the pin to be on the visible map when the
  // picker opens there.
  const near = new LatLng(START.latitude + 0.004, START.longitude + 0.004);
  const apiaries = [
    snapshot('a', {
      name: 'Home Yard',
      hive_count: 3,
      location: { latitude: near.latitude, longitude: near.longitude },
    }),
    snapshot('b', { name: 'No place', hive_count: 1 }),
  ];

  async function tapPin(id: string) {
    const pin = screen.getByTestId(`marker-${id}`);
    // The coordinates don't matter here because the events are sent to the pin itself, not to the
    // map beneath it.
    const touch = { pageX: 0, pageY: 0, locationX: 0, locationY: 0, touches: [] };
    await fireEvent(pin, 'responderGrant', { nativeEvent: touch });
    await fireEvent(pin, 'responderRelease', { nativeEvent: touch });
  }

  it('draws their forage circles to scale and opens their info windows, only for those with a position', async () => {
    await openPicker({ apiaries, location: START, editable: true });
    await layOutMap();

    const circle = screen.getByTestId('circle-a');
    const view = new Viewport(project(START), 14, MAP.width, MAP.height);
    const centre = view.toScreen(project(near));
    expect(circle.props.cx).toBeCloseTo(centre.x, 6);
    expect(circle.props.cy).toBeCloseTo(centre.y, 6);
    // The radius is kept in metres but drawn in points, so it is divided by the metres one point
    // covers. That scale depends on latitude, hence the apiary's own latitude and not that of the
    // map's centre.
    expect(circle.props.r).toBeCloseTo(3218.69 / metresPerPoint(near.latitude, 14), 6);
    expect(circle.props).toMatchObject({ strokeWidth: 10 });
    expect(screen.queryByTestId('circle-b')).toBeNull();
    expect(screen.queryByTestId('marker-b')).toBeNull();

    await tapPin('a');
    expect(screen.getByTestId('info-window-a')).toBeTruthy();
    expect(screen.getByText('Home Yard')).toBeTruthy();
    expect(screen.getByText('3 hives')).toBeTruthy();
  });

  it('lets a tap inside another apiary’s circle choose that point, and names the chosen pin', async () => {
    const outcome = await openPicker({ apiaries, location: START, editable: true });
    // 40 points off the centre lies well inside the circle around `near` at zoom 14
    const tapped = await tapMap(40, 0, START);
    // Tapping the chosen pin opens its window and must not count as choosing a new point; the
    // longitude checked at the end is still that of the earlier tap.
    await tapPin('Apiary Location');
    expect(screen.getByTestId('info-window-Apiary Location')).toBeTruthy();
    expect(screen.getByText('Apiary Location')).toBeTruthy();

    await setLocation();
    // Had the circle swallowed the tap, START would come back. The tap was level with the centre,
    // so longitude is the coordinate that tells the two apart.
    expect(outcome.result?.value?.longitude).toBeCloseTo(tapped.longitude, 9);
  });

  it('gives a pin and a forage circle only to apiaries with a readable position', () => {
    // "c" lacks a longitude and "d" has text for a latitude, so both are left out like "b", which
    // has no location. "e" stays, since a position is all that is needed: its missing name gives a
    // null title and its missing count "0 hives".
    const others = otherApiaries([
      snapshot('a', { name: 'Home Yard', hive_count: 3, location: { latitude: 41, longitude: -87.5 } }),
      snapshot('b', { name: 'No place', hive_count: 1 }),
      snapshot('c', { name: 'Half a place', location: { latitude: 41 } }),
      snapshot('d', { name: 'Bad place', location: { latitude: 'north', longitude: 2 } }),
      snapshot('e', { location: { latitude: -33.9, longitude: 151.2 } }),
    ]);
    expect(others.map((o) => [o.marker.markerId, o.title, o.snippet])).toEqual([
      ['a', 'Home Yard', '3 hives'],
      ['e', null, '0 hives'],
    ]);
    expect(others[0].circle).toEqual({
      circleId: 'a',
      center: new LatLng(41, -87.5),
      radiusMetres: 3218.69,
      fillColor: 'rgba(255, 152, 0, 0.2)',
      strokeColor: 'rgba(255, 152, 0, 0.4)',
      strokeWidth: 10,
    });
  });

  it('keeps the search to the device’s country, else to "us"', () => {
    // The region is put in lower case, so "de_DE" gives "de". "en" has no region and the region of
    // "zh_419" is a number, not a two-letter country, so both fall back to "us".
    expect(['en_US', 'de_DE', 'en', 'zh_419'].map(searchCountry)).toEqual(['us', 'de', 'us', 'us']);
  });
});

describe('failures', () => {
  it('reports a failed analytics log and still returns the position', async () => {
    const failure = new Error('analytics unavailable');
    // Fails a single call, the one made by SET LOCATION.
    const log = jest.spyOn(analytics, 'logEvent').mockRejectedValueOnce(failure);
    crashReporter.clear();
    try {
      const outcome = await openPicker({ location: START, editable: true });
      await layOutMap();
      await setLocation();
      expect(outcome.result).toEqual({ value: START });
      // Returning the position doesn't depend on the log, so the failure may be recorded only
      // after the picker has closed.
      await waitFor(() => expect(crashReporter.records.map((record) => record.error)).toContain(failure));
    } finally {
      // In a finally block because `analytics` is shared: a failed expectation must not leave the
      // replaced method behind for later tests.
      log.mockRestore();
    }
  });
});
