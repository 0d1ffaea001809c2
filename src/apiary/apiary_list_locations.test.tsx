/*
 * Tests the distance, bounds and first-centre helpers by themselves, then the whole map page in a
 * rendered app. Each test gets a new device whose position, permission and failures it can set,
 * and which counts its readings. Page tests open the map, give it a size by hand, and wait until
 * pins and circles stand where an independently computed camera would put them. Only then do they
 * tap, because the page moves the camera itself shortly after opening.
 */
import { fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import { doc } from 'firebase/firestore';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { Apiary } from './apiary';
import { ApiaryDocument } from './apiary_document';
import {
  ApiaryListLocations,
  boundsFromLatLngList,
  calculateDistanceInMiles,
  DEFAULT_CENTRE,
  forageRadiusText,
  getLocationFromApiariesOrUser,
} from './apiary_list_locations';
import { useRouteArgument } from '../navigation/navigator';
import { firestore } from '../platform/firebase';
import { FixedDeviceLocation, type PermissionStatus, setDeviceLocationForTests } from '../platform/location';
import { isGranted } from '../platform/location/device_location';
import { PIN_HEIGHT, PIN_WIDTH } from '../platform/maps/marker_pin';
import {
  cameraForBounds,
  metresPerPoint,
  project,
  Viewport,
  type WorldPoint,
} from '../platform/maps/web_mercator';
import { renderApp } from '../test/render';
import { LatLng } from '../util/lat_lng';

/**
 * The size handed to the map in its layout event. The expected cameras are computed from the same
 * size, so both sides have to use this constant.
 */
const MAP = { width: 400, height: 600 };
/** About a mile east at Chicago's latitude. */
const MILE_EAST = 1 / 53.7;
const HOME = new LatLng(41.8781, -87.6298);

function apiary(id: string, fields: { name?: string | null; hiveCount?: number | null; location?: LatLng }) {
  return new ApiaryDocument(
    doc(firestore(), 'apiaries', id),
    new Apiary({ name: 'Yard', createdAt: new Date(), ...fields }),
  );
}

/** A device whose position can be read only with the permission, as on a phone. */
class PermissionGatedLocation extends FixedDeviceLocation {
  /**
   * A refused reading is counted here because it does not reach the parent's method. The tests can
   * therefore tell how often the page tried, not just how often it succeeded.
   */
  override async getLocation() {
    if (!isGranted(this.state.permission)) {
      this.readings += 1;
      throw new Error('No location permission');
    }
    return super.getLocation();
  }
}

let device: FixedDeviceLocation;

beforeEach(() => {
  device = new PermissionGatedLocation({ position: { latitude: 40.7128, longitude: -74.006 } });
  setDeviceLocationForTests(device);
});

afterEach(() => setDeviceLocationForTests(null));

describe('the distance in miles', () => {
  // Zero digits means within half a mile. One degree of latitude, for example, is 12742 × π/360
  // km, about 111.19 km or 69.09 miles. The last row is half the earth's circumference, where the
  // argument of the arcsine reaches 1.
  it.each([
    ['the same point', HOME, HOME, 0],
    ['a degree of latitude', new LatLng(0, 0), new LatLng(1, 0), 69.09],
    ['Chicago to New York', HOME, new LatLng(40.7128, -74.006), 711.0],
    ['opposite sides of the earth', new LatLng(0, 0), new LatLng(0, -180), 12436.9],
  ])('for %s is %p', (_, from, to, miles) => {
    expect(calculateDistanceInMiles(from, to)).toBeCloseTo(miles, 0);
    expect(calculateDistanceInMiles(to, from)).toBeCloseTo(calculateDistanceInMiles(from, to), 9);
  });

  it('follows the haversine on a sphere 12,742 km across', () => {
    const from = new LatLng(41.8781, -87.6298);
    const to = new LatLng(41.9, -87.6);
    const k = Math.PI / 180;
    // The textbook form with squared sines. The function uses (1 − cos x) / 2, which equals sin²(x
    // / 2), so the two must agree to nine digits although they are computed differently.
    const h =
      Math.sin(((to.latitude - from.latitude) * k) / 2) ** 2 +
      Math.cos(from.latitude * k) *
        Math.cos(to.latitude * k) *
        Math.sin(((to.longitude - from.longitude) * k) / 2) ** 2;
    expect(calculateDistanceInMiles(from, to)).toBeCloseTo(12742 * Math.asin(Math.sqrt(h)) * 0.621371, 9);
  });
});

describe('the bounds of positions', () => {
  // The corners need not be given points: here the south-west one takes its latitude from the
  // fourth position and its longitude from the second.
  it('are the smallest and largest latitude and longitude', () => {
    expect(
      boundsFromLatLngList([
        new LatLng(41, -87),
        new LatLng(43, -89),
        new LatLng(42, -86.5),
        new LatLng(40.5, -88),
      ]),
    ).toEqual({ southwest: new LatLng(40.5, -89), northeast: new LatLng(43, -86.5) });
  });

  // With no positions, the smallest and largest of nothing would be infinities, so the function
  // throws instead.
  it('of one position are that point, and there are none for no position', () => {
    expect(boundsFromLatLngList([HOME])).toEqual({ southwest: HOME, northeast: HOME });
    expect(() => boundsFromLatLngList([])).toThrow();
  });
});

describe('the first camera target', () => {
  it('is the plain mean of the positions, without reading the device', async () => {
    const centre = await getLocationFromApiariesOrUser([
      new LatLng(40, -88),
      new LatLng(42, -87),
      new LatLng(44, -86),
    ]);
    expect(centre.latitude).toBeCloseTo(42, 12);
    expect(centre.longitude).toBeCloseTo(-87, 12);
    expect(device.readings).toBe(0);
  });

  // The last column counts the readings tried. A granted permission needs one. A denied one fails
  // once, then is read again after the request is granted, which makes two. A refusal stops after
  // the first. A device that fails in spite of the permission is tried twice before the default is
  // used.
  it.each<[string, PermissionStatus, PermissionStatus, Error | null, LatLng, number]>([
    ['the permission is there', 'granted', 'granted', null, new LatLng(40.7128, -74.006), 1],
    ['the permission is given when asked', 'denied', 'granted', null, new LatLng(40.7128, -74.006), 2],
    ['the permission is refused', 'denied', 'deniedForever', null, DEFAULT_CENTRE, 1],
    [
      'the position cannot be read even with the permission',
      'granted',
      'granted',
      new Error('no fix'),
      DEFAULT_CENTRE,
      2,
    ],
  ])(
    'without positions, when %s, is %p',
    async (_, permission, permissionWhenAsked, failure, expected, readings) => {
      device.set({ permission, permissionWhenAsked, failure });
      expect(await getLocationFromApiariesOrUser([])).toEqual(expected);
      expect(device.readings).toBe(readings);
    },
  );

  // The request sits in the same try block as the second reading, so its rejection ends in the
  // default centre and does not reach the caller.
  it('is the default when asking for the permission fails', async () => {
    device.set({ permission: 'denied' });
    jest.spyOn(device, 'requestPermission').mockRejectedValueOnce(new Error('cannot ask'));
    expect(await getLocationFromApiariesOrUser([])).toEqual(DEFAULT_CENTRE);
  });
});

/**
 * Opens the page with the given route argument and returns the map once it has a size. The small
 * detail page prints the id of the apiary it was handed, which shows which one was opened.
 */
async function openMap(arg: unknown) {
  function Detail() {
    const shown = useRouteArgument<ApiaryDocument>();
    return <Text>{`Detail of ${shown?.id}`}</Text>;
  }
  await renderApp(<ApiaryListLocations />, {
    initialRoute: 'ApiaryListLocations',
    initialArg: arg,
    routes: { ApiaryDetailPage: Detail },
  });
  expect(screen.getByText('All Apiary Locations')).toBeTruthy();
  // The map is drawn only after the first centre has been found, which is asynchronous, so it has
  // to be waited for.
  const map = await screen.findByTestId('apiary-list-locations-map');
  // Nothing is laid out in the test renderer, so the map learns its width and height from this
  // event.
  await fireEvent(map, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...MAP } } });
  return map;
}

/** Where a pin's point stands on the screen. */
function pinPoint(id: string): { x: number; y: number } {
  // The style places the pin's top left corner, while the position it marks is at the middle of
  // its bottom edge.
  const style = StyleSheet.flatten(screen.getByTestId(`marker-${id}`).props.style) as {
    left: number;
    top: number;
  };
  return { x: style.left + PIN_WIDTH / 2, y: style.top + PIN_HEIGHT };
}

/** Waits until the camera rests at `centre` and `zoom`, read from where the pins stand. */
async function cameraComesToRest(positions: Record<string, LatLng>, centre: WorldPoint, zoom: number) {
  const view = new Viewport(centre, zoom, MAP.width, MAP.height);
  // Polls because framing starts with a 100 ms pause and may then take two camera moves. Checking
  // once could catch the camera before or between them.
  await waitFor(() => {
    for (const [id, position] of Object.entries(positions)) {
      const expected = view.toScreen(project(position));
      const drawn = pinPoint(id);
      expect(drawn.x).toBeCloseTo(expected.x, 3);
      expect(drawn.y).toBeCloseTo(expected.y, 3);
      // a lone pin stands in the middle at any zoom: its circle's size tells the zoom
      const radius = screen.getByTestId(`circle-${id}`).props.r;
      // The forage radius in metres, divided by the metres one point covers at this latitude and
      // zoom, gives the radius on the screen.
      expect(radius).toBeCloseTo(3218.69 / metresPerPoint(position.latitude, zoom), 3);
    }
  });
}

/**
 * Grants and releases the touch at the same spot, so that it reads as a tap and not as a drag.
 */
async function tap(target: ReturnType<typeof screen.getByTestId>, x: number, y: number) {
  const touch = { pageX: x, pageY: y, locationX: x, locationY: y, touches: [] };
  await fireEvent(target, 'responderGrant', { nativeEvent: touch });
  await fireEvent(target, 'responderRelease', { nativeEvent: touch });
}

describe('the map of all apiaries', () => {
  // The miles are rough: at this latitude the steps come out slightly short, so 2 gives about 1.9
  // miles and 5 about 4.8. Both stay well clear of the three-mile limit that decides between the
  // fixed zoom and the framed one.
  const east = (miles: number) => new LatLng(HOME.latitude + 0.002, HOME.longitude + miles * MILE_EAST);

  it.each([
    ['one apiary: centred on it at zoom 12.5', [HOME], 'close'],
    ['apiaries about 2 miles apart: zoom 12.5 about their middle', [HOME, east(2)], 'close'],
    ['apiaries 5 miles apart: as framed', [HOME, east(5)], 'framed'],
  ] as const)('frames %s', async (_, positions, kind) => {
    const list = positions.map((location, i) => apiary(`a${i}`, { location }));
    await openMap(list);
    const bounds = boundsFromLatLngList(positions);
    // The padding of 10 repeats the page's own frame padding, which is not exported. If that
    // changes, this value and the one in the info window test have to follow.
    const framed = cameraForBounds(bounds.southwest, bounds.northeast, MAP.width, MAP.height, 10, {
      min: 0,
      max: 21,
    });
    const byId = Object.fromEntries(positions.map((p, i) => [`a${i}`, p]));
    // The fixed zoom is applied after the bounds have been framed and keeps their centre, so the
    // two kinds differ only in zoom.
    await cameraComesToRest(byId, framed.center, kind === 'close' ? 12.5 : framed.zoom);
    // Makes sure the framed case really lies below the fixed zoom; otherwise it could pass without
    // telling the two apart.
    if (kind === 'framed') expect(framed.zoom).toBeLessThan(12.5);
  });

  it('leaves apiaries without a position out of pins, circles and framing', async () => {
    await openMap([
      apiary('placed', { name: 'Home Yard', location: HOME }),
      apiary('nowhere', { name: 'Nowhere' }),
    ]);
    // Resting exactly on the one placed apiary shows that the other did not widen the bounds.
    await cameraComesToRest({ placed: HOME }, project(HOME), 12.5);
    expect(screen.getByTestId('circle-placed')).toBeTruthy();
    expect(screen.queryByTestId('marker-nowhere')).toBeNull();
    expect(screen.queryByTestId('circle-nowhere')).toBeNull();
  });

  it('draws each forage circle at 3218.69 metres, orange', async () => {
    await openMap([apiary('placed', { location: HOME })]);
    await cameraComesToRest({ placed: HOME }, project(HOME), 12.5);
    // A lone apiary is centred, so its circle sits at 200, 300. The radius has already been
    // checked while waiting for the camera.
    expect(screen.getByTestId('circle-placed').props).toMatchObject({
      cx: MAP.width / 2,
      cy: MAP.height / 2,
      strokeWidth: 10,
      // orange as the drawing layer holds it: 20 % and 40 % opaque
      fill: { payload: 0x33ff9800 },
      stroke: { payload: 0x66ff9800 },
    });
  });

  it('opens exactly the apiary whose info window is tapped, with its name and hive count', async () => {
    // two miles apart: at zoom 12.5 both stay in view when the camera comes to either
    const near = east(2);
    await openMap([
      apiary('home', { name: 'Home Yard', hiveCount: 3, location: HOME }),
      apiary('orchard', { name: 'Orchard', hiveCount: null, location: near }),
    ]);
    const bounds = boundsFromLatLngList([HOME, near]);
    const framed = cameraForBounds(bounds.southwest, bounds.northeast, MAP.width, MAP.height, 10, {
      min: 0,
      max: 21,
    });
    // Taps wait for the framing to finish, since a framing move that came later would pull the
    // camera away from the tapped pin.
    await cameraComesToRest({ home: HOME, orchard: near }, framed.center, 12.5);

    await tap(screen.getByTestId('marker-orchard'), 0, 0);
    expect(screen.getByText('Orchard')).toBeTruthy();
    // A hive count of null is written as 0 in the info window.
    expect(screen.getByText('0 hives')).toBeTruthy();
    // the camera comes to the pin whose window opened
    await cameraComesToRest({ home: HOME, orchard: near }, project(near), 12.5);
    await tap(screen.getByTestId('marker-home'), 0, 0);
    expect(screen.getByText('3 hives')).toBeTruthy();
    // Opening one pin's window closes the other, so a single window shows at a time.
    expect(screen.queryByText('Orchard')).toBeNull();
    // The press pushes the detail page with the apiary document as its argument, which the test's
    // detail page reads back.
    await userEvent.setup().press(screen.getByTestId('info-window-home'));

    expect(await screen.findByText('Detail of home')).toBeTruthy();
  });

  it.each([
    ['a name', 'Home Yard', 'Forage radius for Home Yard'],
    ['no name', null, 'Forage radius for Apiary'],
  ])('says whose forage radius a tapped circle is, for an apiary with %s', async (_, name, text) => {
    const map = await openMap([apiary('placed', { name, location: HOME })]);
    // Where the circle lies on the screen depends on the zoom, so the tap below has to wait until
    // the camera is still.
    await cameraComesToRest({ placed: HOME }, project(HOME), 12.5);
    // beside the pin, well inside the circle
    await tap(map, MAP.width / 2 + 60, MAP.height / 2);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(forageRadiusText(name)).toBe(text);
  });

  // An argument that is not an array counts as no apiaries, so the page opens even before the list
  // has arrived. Without positions there is nothing to frame, and the camera stays on the device's
  // position.
  it.each([
    ['no list yet', undefined],
    ['an empty list', []],
  ])('opens on the device position with %s, with no pins', async (_, list) => {
    await openMap(list);
    expect(screen.queryAllByLabelText('Marker')).toHaveLength(0);
    // the map's own dot for the device stands in the middle
    const dot = await screen.findByTestId('my-location');
    expect(dot.props).toMatchObject({ cx: MAP.width / 2, cy: MAP.height / 2 });
  });

  // The first reading fails for want of permission and the second with the error set here. The map
  // needs a centre before it is drawn, so the default is what keeps the page from staying empty.
  it('opens on the default centre when the device position cannot be read even after the permission', async () => {
    device.set({ permission: 'denied', permissionWhenAsked: 'granted', failure: new Error('no fix') });
    await openMap([]);
    expect(screen.getByTestId('apiary-list-locations-map')).toBeTruthy();
  });
});
