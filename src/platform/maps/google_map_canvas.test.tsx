/**
 * @jest-environment jsdom
 */
import { __resetModuleState } from '@vis.gl/react-google-maps';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { GoogleMapCanvas } from './google_map_canvas.web';
import {
  FakeCircle,
  FakeInfoWindow,
  FakeMap,
  FakeMarker,
  type GoogleMapsStandIn,
  installGoogleMapsStandIn,
} from './google_maps_stand_in';
import type { MapCircle, MapController, MapMarker, MapViewProps } from './map_view_props';
import { LatLng } from '../../util/lat_lng';

// React's act warns unless this global flag marks the environment as one that supports it, so it
// is set before any test renders.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * The start camera of each map here. The cases that expect no movement pass it back or repeat its
 * zoom of 14, so a change to these numbers must be made there too.
 */
const CAMERA = { target: new LatLng(40, -75), zoom: 14, bearing: 0, tilt: 0 };
const FULL_SCREEN: Partial<MapViewProps> = {
  mapType: 'hybrid',
  compassEnabled: true,
  zoomControlsEnabled: true,
  scrollGesturesEnabled: true,
  zoomGesturesEnabled: true,
  rotateGesturesEnabled: true,
  tiltGesturesEnabled: true,
};
/**
 * Differs from the full-screen set only in the four gesture switches. With both scroll and zoom
 * gestures off the map options choose "none" for gesture handling, while the zoom buttons stay.
 */
const PREVIEW: Partial<MapViewProps> = {
  mapType: 'hybrid',
  compassEnabled: true,
  zoomControlsEnabled: true,
  scrollGesturesEnabled: false,
  zoomGesturesEnabled: false,
  rotateGesturesEnabled: false,
  tiltGesturesEnabled: false,
};

let standIn: GoogleMapsStandIn;
let root: Root;
let host: HTMLElement;

// The loader's notes that the API was on the page already (the stand-in) and may load once only.
const LOADER_NOTE = '[@googlemaps/js-api-loader]';
// The spies are set once for the whole suite. The real function is taken before the spy replaces
// it, so messages that are not the loader's still reach the console and the mock does not call
// itself.
for (const level of ['info', 'warn'] as const) {
  const original = console[level];
  jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith(LOADER_NOTE)) return;
    original(...args);
  });
}

/** Runs a call on the map (the map's events re-render it) and hands back what it returned. */
function onMap<T>(call: () => T): T {
  // act runs the callback before it returns, so the result is set by the time it is read. A
  // promise is handed back without being awaited, which lets a test check that it is still
  // pending.
  let result!: T;
  act(() => {
    result = call();
  });
  return result;
}

beforeEach(() => {
  // The library keeps its loading state at module level. Without the reset, a load that failed or
  // finished in one test would carry over into the next.
  __resetModuleState();
  standIn = installGoogleMapsStandIn();
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
  standIn.remove();
});

/** Shows the map and lets the stand-in API load; returns the one map made. */
async function show(props: Partial<MapViewProps> & { onLoadFailed?: () => void } = {}) {
  const render = (next: Partial<MapViewProps>) =>
    root.render(
      <GoogleMapCanvas
        apiKey="test-key"
        initialCameraPosition={CAMERA}
        onLoadFailed={props.onLoadFailed ?? (() => {})}
        {...next}
      />,
    );
  // The async form of act also waits for the loader's promises, so on a successful load the map
  // has been made when this returns.
  await act(async () => render(props));
  return { map: FakeMap.made[0], rerender: (next: Partial<MapViewProps>) => act(async () => render(next)) };
}

async function ready(props: Partial<MapViewProps> = {}) {
  let controller: MapController | null = null;
  // The capturing callback comes after the spread, so it replaces an onMapCreated passed in by the
  // caller.
  const shown = await show({ ...props, onMapCreated: (c) => (controller = c) });
  // Sends the first "idle", which is what Camera waits for before it hands out the controller.
  await act(async () => shown.map.settle());
  if (!controller) throw new Error('onMapCreated was not called after the first idle');
  // TypeScript does not follow the assignment inside the callback and still takes the variable for
  // null here, hence the cast.
  return { ...shown, controller: controller as MapController };
}

/** Whether the promise has settled by the time the queued work has run. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  // A then callback never runs synchronously, so the flag would still be false if read straight
  // away. The empty act lets the queued callbacks run first.
  await act(async () => {});
  return done;
}

describe('the map', () => {
  it.each([
    [
      'full screen',
      FULL_SCREEN,
      {
        mapTypeId: 'hybrid',
        gestureHandling: 'greedy',
        draggable: true,
        scrollwheel: true,
        zoomControl: true,
      },
    ],
    [
      'preview',
      PREVIEW,
      {
        mapTypeId: 'hybrid',
        gestureHandling: 'none',
        draggable: false,
        scrollwheel: false,
        zoomControl: true,
      },
    ],
  ])('%s: made with the switches and the initial camera', async (_name, switches, expected) => {
    const { map } = await show(switches);
    expect(FakeMap.made).toHaveLength(1);
    expect(map.options).toMatchObject({
      ...expected,
      rotateControl: true,
      fullscreenControl: false,
      streetViewControl: false,
      mapTypeControl: false,
      center: { lat: 40, lng: -75 },
      zoom: 14,
    });
  });

  it('reports a failed load of the map service and makes no map', async () => {
    // Must come before the map is shown, since rendering the provider is what starts the load.
    standIn.failLoading();
    const onLoadFailed = jest.fn();
    await show({ onLoadFailed });
    expect(onLoadFailed).toHaveBeenCalledTimes(1);
    expect(FakeMap.made).toHaveLength(0);
  });
});

describe('markers and circles', () => {
  // The radius of 3218.69 m spans about 0.029 degrees of latitude, as one degree is about 111,195
  // m on the sphere used by distanceInMetres. The tap cases below depend on that size.
  const circle = (id: string, lat: number, onTap?: () => void): MapCircle => ({
    circleId: id,
    center: new LatLng(lat, -75),
    radiusMetres: 3218.69,
    fillColor: 'rgba(255, 152, 0, 0.2)',
    strokeColor: 'rgba(255, 152, 0, 0.4)',
    strokeWidth: 10,
    ...(onTap ? { onTap } : {}),
  });

  it('draws each marker and circle with its options', async () => {
    const markers: MapMarker[] = [
      { markerId: 'a', position: new LatLng(40, -75) },
      { markerId: 'b', position: new LatLng(40.01, -75.01), draggable: true },
    ];
    await show({ markers, circles: [circle('c', 40.02)] });
    // A marker that leaves out draggable must reach the map as an explicit false.
    expect(FakeMarker.made.map((m) => [m.options.position, m.options.draggable])).toEqual([
      [{ lat: 40, lng: -75 }, false],
      [{ lat: 40.01, lng: -75.01 }, true],
    ]);
    expect(FakeCircle.made).toHaveLength(1);
    expect(FakeCircle.made[0].options).toMatchObject({
      center: { lat: 40.02, lng: -75 },
      radius: 3218.69,
      fillColor: '#ff9800',
      strokeColor: '#ff9800',
      strokeWeight: 10,
      clickable: false,
    });
    // The alpha passes through one byte: 0.2 becomes 51 of 255 and 0.4 becomes 102. Comparing to
    // two decimals leaves room for that rounding.
    expect(FakeCircle.made[0].options.fillOpacity).toBeCloseTo(0.2, 2);
    expect(FakeCircle.made[0].options.strokeOpacity).toBeCloseTo(0.4, 2);
  });

  it('gives a marker dropped elsewhere its new position', async () => {
    const onDragEnd = jest.fn();
    await show({ markers: [{ markerId: 'a', position: new LatLng(40, -75), draggable: true, onDragEnd }] });
    act(() => FakeMarker.made[0].dragTo({ lat: 41, lng: -76 }));
    expect(onDragEnd).toHaveBeenCalledWith(new LatLng(41, -76));
  });

  // Latitude 40.001 lies about 111 m from the centre of the first circle, so it is inside.
  // Latitude 40.101 is about 111 m from the quiet circle but over 11 km from the first, so no
  // circle takes the tap. Latitude 41 is far outside both.
  it.each([
    ['inside a circle that takes taps', 'circle', { lat: 40.001, lng: -75 }, undefined],
    ['inside a circle without a tap action', 'map', { lat: 40.101, lng: -75 }, undefined],
    ['outside every circle', 'map', { lat: 41, lng: -75 }, undefined],
    ['on a labelled place', 'map', { lat: 41, lng: -75 }, 'place-1'],
  ])('a tap %s goes to the %s', async (_name, expected, latLng, placeId) => {
    const onCircle = jest.fn();
    const onTap = jest.fn();
    const { map } = await show({ circles: [circle('taps', 40, onCircle), circle('quiet', 40.1)], onTap });
    const stop = onMap(() => map.click(latLng, placeId));
    if (expected === 'circle') {
      expect(onCircle).toHaveBeenCalledTimes(1);
      expect(onTap).not.toHaveBeenCalled();
    } else {
      expect(onTap).toHaveBeenCalledWith(new LatLng(latLng.lat, latLng.lng));
      expect(onCircle).not.toHaveBeenCalled();
    }
    // Google's own window for a place would cover the map's: it is held back
    expect(stop).toHaveBeenCalledTimes(placeId ? 1 : 0);
  });
});

describe('info windows', () => {
  it('opens a marker window with its title and snippet, reports a tap on it and closes on a map tap', async () => {
    const onInfoTap = jest.fn();
    const onTap = jest.fn();
    const { map } = await show({
      ...FULL_SCREEN,
      onTap,
      markers: [
        {
          markerId: 'hive-yard',
          position: new LatLng(40.01, -75.02),
          infoWindow: { title: 'Hive yard', snippet: '3 hives', onTap: onInfoTap },
        },
      ],
    });
    await act(async () => FakeMarker.made[0].click());
    // More than one window object may have been made, so the open one is looked up rather than
    // taken by index.
    const window = FakeInfoWindow.made.find((w) => w.openedOn);
    expect(window?.openedOn?.anchor).toBe(FakeMarker.made[0]);
    expect(window?.options.headerDisabled).toBe(true);
    const content = window?.content?.querySelector('[data-testid="info-window-hive-yard"]') as HTMLElement;
    // The title and snippet are separate elements, and textContent joins them without a space.
    expect(content.textContent).toBe('Hive yard3 hives');
    // as on the device, the camera glides to the marker
    expect(map.calls).toContainEqual({ name: 'panTo', args: [{ lat: 40.01, lng: -75.02 }] });

    act(() => content.click());
    expect(onInfoTap).toHaveBeenCalledTimes(1);

    await act(async () => map.click({ lat: 39, lng: -74 }));
    expect(FakeInfoWindow.made.some((w) => w.openedOn)).toBe(false);
    // Exactly one call: the earlier taps on the marker and on its window did not count as taps on
    // the map.
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no window', undefined],
    ['a window without title or snippet', { title: null, snippet: '' }],
  ])('a marker with %s opens nothing', async (_name, infoWindow) => {
    await show({ markers: [{ markerId: 'a', position: new LatLng(40, -75), infoWindow }] });
    await act(async () => FakeMarker.made[0].click());
    expect(FakeInfoWindow.made.some((w) => w.openedOn)).toBe(false);
  });
});

describe('camera calls', () => {
  it('hands out the controller only once the map has first drawn its camera', async () => {
    const onMapCreated = jest.fn();
    const { map } = await show({ onMapCreated });
    expect(onMapCreated).not.toHaveBeenCalled();
    await act(async () => map.settle());
    // A second "idle" must not hand the controller out again, as the listener removes itself on
    // the first.
    await act(async () => map.settle());
    expect(onMapCreated).toHaveBeenCalledTimes(1);
  });

  // Each row gives the call, the map call it must turn into and the camera read afterwards. The
  // bounds from 39 to 41 and from -77 to -75 have their centre at 40, -76. The glide to zoom 10
  // differs from the current 14, so it takes the moveCamera branch, with the omitted bearing and
  // tilt sent as 0.
  it.each<[string, (c: MapController) => Promise<void>, { name: string; args: unknown[] }, object]>([
    [
      'a jump',
      (c) => c.moveCamera({ target: new LatLng(41, -76), zoom: 16, bearing: 30, tilt: 10 }),
      { name: 'moveCamera', args: [{ center: { lat: 41, lng: -76 }, zoom: 16, heading: 30, tilt: 10 }] },
      { target: new LatLng(41, -76), zoom: 16, bearing: 30, tilt: 10 },
    ],
    [
      'a fit of bounds with padding',
      (c) => c.moveCameraToBounds({ southwest: new LatLng(39, -77), northeast: new LatLng(41, -75) }, 48),
      { name: 'fitBounds', args: [{ south: 39, west: -77, north: 41, east: -75 }, 48] },
      { target: new LatLng(40, -76), zoom: 13 },
    ],
    [
      'a zoom keeping the centre',
      (c) => c.zoomTo(18),
      { name: 'setZoom', args: [18] },
      { target: new LatLng(40, -75), zoom: 18 },
    ],
    [
      'a change of zoom by glide',
      (c) => c.animateCamera({ target: new LatLng(41, -76), zoom: 10 }),
      { name: 'moveCamera', args: [{ center: { lat: 41, lng: -76 }, zoom: 10, heading: 0, tilt: 0 }] },
      { target: new LatLng(41, -76), zoom: 10 },
    ],
  ])('%s resolves once the map is idle at the new camera', async (_name, call, made, camera) => {
    const { map, controller } = await ready();
    const move = onMap(() => call(controller));
    // Started while the move is pending, because getCamera waits for the last move begun before it
    // was called.
    const read = controller.getCamera();
    expect(map.calls).toContainEqual(made);
    expect(await settled(move)).toBe(false);
    // reading the camera waits for the move too
    expect(await settled(read)).toBe(false);
    await act(async () => map.settle());
    expect(await settled(move)).toBe(true);
    expect(await read).toMatchObject(camera);
  });

  it('a glide at the same zoom pans and resolves on arrival, though the map starts moving later', async () => {
    const { map, controller } = await ready();
    // With zoom, bearing and tilt unchanged, animateCamera pans. No change event has come by the
    // time panTo returns, so the wait rests on the target being 0.01 degrees away, well over the
    // 1e-9 limit.
    const glide = onMap(() => controller.animateCamera({ target: new LatLng(40.01, -75.01), zoom: 14 }));
    expect(map.calls).toContainEqual({ name: 'panTo', args: [{ lat: 40.01, lng: -75.01 }] });
    onMap(() => map.glide());
    // Movement alone is not arrival; only "idle" resolves the call.
    expect(await settled(glide)).toBe(false);
    await act(async () => map.settle());
    expect(await settled(glide)).toBe(true);
  });

  // The first two raise no change event and the third finds no distance to cover, so the
  // controller settles each itself. Waiting for "idle" would leave them pending for good.
  it.each<[string, (c: MapController) => Promise<void>]>([
    ['a jump to where the map is', (c) => c.moveCamera(CAMERA)],
    ['a zoom to the zoom it has', (c) => c.zoomTo(14)],
    ['a glide to where it is', (c) => c.animateCamera(CAMERA)],
  ])('%s resolves at once, as the map sends no idle then', async (_name, call) => {
    const { controller } = await ready();
    expect(await settled(onMap(() => call(controller)))).toBe(true);
  });

  it('a move still waiting when the map closes resolves', async () => {
    const { controller } = await ready();
    const move = onMap(() => controller.zoomTo(3));
    // The map never settles here. Unmounting runs Camera's cleanup, whose close call resolves the
    // moves still waiting.
    act(() => root.unmount());
    // afterEach unmounts whatever root holds, so a fresh one replaces the root already spent.
    root = createRoot(host);
    expect(await settled(move)).toBe(true);
  });
});
