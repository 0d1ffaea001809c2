/*
 * Checks the map that draws itself without imagery, from its arithmetic up to its gestures. The
 * first groups call the projection, distance, framing and grid functions directly with numbers
 * that can be worked out by hand. The later ones render the component, give it a size through a
 * layout event and then send it touch events or controller calls. Most gesture tests use zoom 0,
 * where the world is 256 points wide, so 64 points on the screen are 90° of longitude.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { distanceInMetres } from './geodesy';
import { formatDegrees, graticule, graticuleStep } from './graticule';
import type { MapCircle, MapController, MapMarker } from './map_view_props';
import { PIN_HEIGHT, PIN_WIDTH } from './marker_pin';
import { TilelessMapView } from './tileless_map_view';
import { cameraForBounds, metresPerPoint, project, unproject, Viewport } from './web_mercator';
import { LatLng } from '../../util/lat_lng';

// The world is a square from 0 to 1 each way, with x growing eastwards and y growing southwards.
// Longitude 90 gives (90 + 180) / 360 = 0.75, and the latitude of about 85.05° is where the square
// ends.
describe('the Web-Mercator projection', () => {
  it.each([
    [0, 0, 0.5, 0.5],
    [0, -180, 0, 0.5],
    [85.0511287798066, 90, 0.75, 0],
    [-85.0511287798066, 0, 0.5, 1],
  ])('puts %p, %p at %p, %p of the world square', (lat, lng, x, y) => {
    const point = project(new LatLng(lat, lng));
    expect(point.x).toBeCloseTo(x, 9);
    expect(point.y).toBeCloseTo(y, 9);
  });

  it('gives back the position it projected, and clamps beyond the square', () => {
    const back = unproject(project(new LatLng(46.0511, -122.25)));
    expect(back.latitude).toBeCloseTo(46.0511, 9);
    expect(back.longitude).toBeCloseTo(-122.25, 9);
    // A y of -3 lies far above the square, so the latitude is held at the northern edge.
    expect(unproject({ x: 0.5, y: -3 }).latitude).toBeCloseTo(85.0511, 3);
  });

  it('draws a point just across the date line on the camera’s side', () => {
    // At zoom 10 the world is 262144 points wide, so the 0.2° between the two points is about 146
    // points and the second lands near x = 346. Without wrapping it would lie almost a whole world
    // to the left.
    const view = new Viewport(project(new LatLng(0, 179.9)), 10, 400, 400);
    const east = view.toScreen(project(new LatLng(0, -179.9)));
    expect(east.x).toBeGreaterThan(200);
    expect(east.x).toBeLessThan(400);
  });
});

describe('ground measures', () => {
  // Each zoom level halves the ground a point covers, so ten levels divide it by 1024. At 60° the
  // cosine is 0.5, which halves it again.
  it.each([
    // latitude, zoom -> metres per point
    [0, 0, 156543.03392804097],
    [0, 10, 152.8740565703525],
    [60, 10, 76.43702828517625],
  ])('at %p° and zoom %p one point spans %p m', (latitude, zoom, metres) => {
    expect(metresPerPoint(latitude, zoom)).toBeCloseTo(metres, 6);
  });

  // The last pair is one degree apart the short way round, not 359, so it must match the first.
  it.each([
    // a degree of latitude; Paris to London; across the date line
    [new LatLng(0, 0), new LatLng(1, 0), 111_195],
    [new LatLng(48.8566, 2.3522), new LatLng(51.5074, -0.1278), 343_560],
    [new LatLng(0, 179.5), new LatLng(0, -179.5), 111_195],
  ])('from %p to %p is about %p m', (a, b, metres) => {
    expect(Math.abs(distanceInMetres(a, b) - metres)).toBeLessThan(100);
  });
});

describe('framing an area', () => {
  const RANGE = { min: 0, max: 21 };

  it('centres the area and zooms until its longer side fills the view less the padding', () => {
    // 90° of longitude by the latitudes 0 to 45: the width decides in a wide view
    const { center, zoom } = cameraForBounds(new LatLng(0, 0), new LatLng(45, 90), 532, 900, 10, RANGE);
    expect(center.x).toBeCloseTo(0.625, 9);
    expect(unproject(center).latitude).toBeLessThan(45);
    // The padding leaves 532 - 20 = 512 points for a quarter of the world. The whole world is then
    // 2048 points wide, eight times 256, which is zoom 3.
    expect(zoom).toBeCloseTo(Math.log2(512 / 0.25 / 256), 9);
    const view = new Viewport(center, zoom, 532, 900);
    expect(view.toScreen(project(new LatLng(0, 0))).x).toBeCloseTo(10, 6);
    expect(view.toScreen(project(new LatLng(45, 90))).x).toBeCloseTo(522, 6);
  });

  it('lets the height decide in a flat view', () => {
    const sw = new LatLng(40, -88);
    const ne = new LatLng(42, -87.9);
    const { center, zoom } = cameraForBounds(sw, ne, 800, 300, 10, RANGE);
    const view = new Viewport(center, zoom, 800, 300);
    // Both edges sit exactly at the padding, which holds only if the centre is halfway between
    // them on the projection; the mean of the two latitudes would be slightly off.
    expect(view.toScreen(project(ne)).y).toBeCloseTo(10, 6);
    expect(view.toScreen(project(sw)).y).toBeCloseTo(290, 6);
  });

  it('gives one point the closest zoom, and frames an area across the date line from its west side', () => {
    const point = new LatLng(41.9, -87.6);
    // A single point has no extent to work a zoom out from, so the top of the range is used.
    expect(cameraForBounds(point, point, 400, 600, 10, RANGE)).toEqual({ center: project(point), zoom: 21 });
    const across = cameraForBounds(new LatLng(-1, 170), new LatLng(1, -170), 400, 400, 0, RANGE);
    expect(unproject(across.center).longitude).toBeCloseTo(-180, 9);
    // Going east from 170 to -170 is 20°, an eighteenth of the world. Filling 400 points with it
    // makes the world 7200 points wide, about zoom 4.81.
    expect(across.zoom).toBeCloseTo(Math.log2(400 / (20 / 360) / 256), 9);
  });
});

describe('the grid', () => {
  // Lines must be at least 90 points apart. At 0.1° per point a 10° step gives 100 points and a 5°
  // step only 50, so 10 is chosen. In the first row even 90° gives just 64 points, and the widest
  // step is used anyway.
  it.each([
    // degrees per screen point -> spacing
    [360 / 256, 90],
    [0.1, 10],
    [0.01, 1],
    [360 / (256 * 2 ** 19), 0.0005],
  ])('at %p degrees per point is %p degrees apart', (perPoint, step) => {
    expect(graticuleStep(perPoint)).toBeCloseTo(step, 12);
  });

  // The spacing sets the number of decimals: 0.01 needs two, 0.5 needs one and 2 needs none. Zero
  // gets no letter, as it lies on neither side.
  it.each([
    [46.05, 0.01, 'N', 'S', '46.05°N'],
    [-0.5, 0.5, 'N', 'S', '0.5°S'],
    [-122, 2, 'E', 'W', '122°W'],
    [0, 10, 'E', 'W', '0°'],
  ])('labels %p at a spacing of %p as %p/%p: %p', (value, step, positive, negative, label) => {
    expect(formatDegrees(value, step, positive, negative)).toBe(label);
  });

  it('shows the whole world at zoom 0, equator and prime meridian marked, rows outside it left out', () => {
    // The world is 256 points high in a view of 400, which leaves 72 points above it and ends it
    // at 328. The width covers 720° of longitude, with a meridian every 64 points.
    const grid = graticule(new Viewport({ x: 0.5, y: 0.5 }, 0, 512, 400));
    expect(grid.top).toBeCloseTo(72, 6);
    expect(grid.bottom).toBeCloseTo(328, 6);
    // two worlds fit side by side: the prime meridian shows in each
    expect(grid.meridians.filter((m) => m.major).map((m) => m.offset)).toEqual([0, 256, 512]);
    expect(grid.parallels.find((p) => p.major)?.offset).toBeCloseTo(200, 6);
    expect(grid.meridians.map((m) => m.label)).toContain('180°');
  });
});

describe('the map without imagery', () => {
  const WIDTH = 512;
  const HEIGHT = 400;

  // `props` are spread last, so a test can replace the starting camera or any other default.
  async function showMap(props: Partial<Parameters<typeof TilelessMapView>[0]> = {}) {
    let controller: MapController | null = null;
    await render(
      <PaperProvider>
        <TilelessMapView
          initialCameraPosition={{ target: new LatLng(0, 0), zoom: 0 }}
          onMapCreated={(c) => {
            controller = c;
          }}
          testID="map"
          {...props}
        />
      </PaperProvider>,
    );
    // The test renderer computes no layout, so the size has to be sent by hand before positions on
    // the screen mean anything.
    await fireEvent(screen.getByTestId('map'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: HEIGHT } },
    });
    // Returns a function rather than the value, so the controller is read when the test asks for
    // it.
    return () => controller;
  }

  // Page and local coordinates are equal, as if the map filled the screen from its top left
  // corner.
  const at = (x: number, y: number, touches: unknown[] = []) => ({
    nativeEvent: { pageX: x, pageY: y, locationX: x, locationY: y, touches },
  });

  // Plays the whole drag as one move. Each event is awaited so that its state change is rendered
  // before the next one arrives.
  async function drag(
    target: ReturnType<typeof screen.getByTestId>,
    from: [number, number],
    to: [number, number],
  ) {
    await fireEvent(target, 'responderGrant', at(...from));
    await fireEvent(target, 'responderMove', at(...to));
    await fireEvent(target, 'responderRelease', at(...to));
  }

  it('reports a tap with the position under the finger, and is ready once laid out', async () => {
    const onTap = jest.fn();
    const controller = await showMap({ onTap });
    expect(controller()).not.toBeNull();
    const map = screen.getByTestId('map');
    await fireEvent(map, 'responderGrant', at(320, 200));
    // Released two points further right, which would read about 92.8° if the end of the touch
    // counted.
    await fireEvent(map, 'responderRelease', at(322, 201));
    const tapped: LatLng = onTap.mock.calls[0][0];
    // where the finger went down; a slight slip is still a tap
    expect(tapped.longitude).toBeCloseTo(90, 6);
    expect(tapped.latitude).toBeCloseTo(0, 6);
  });

  it('pans with a drag, which is no tap', async () => {
    const onTap = jest.fn();
    await showMap({ onTap });
    const map = screen.getByTestId('map');
    // 64 points to the left are a quarter of the 256-point world.
    await drag(map, [256, 200], [192, 200]);
    expect(onTap).not.toHaveBeenCalled();
    // the world moved a quarter to the left: the middle is now 90° east
    await fireEvent(map, 'responderGrant', at(256, 200));
    await fireEvent(map, 'responderRelease', at(256, 200));
    expect(onTap.mock.calls[0][0].longitude).toBeCloseTo(90, 6);
  });

  it('draws a marker with its anchor on its position and reports where a drag drops it', async () => {
    const onDragEnd = jest.fn();
    const marker: MapMarker = { markerId: 'm', position: new LatLng(0, 0), draggable: true, onDragEnd };
    await showMap({ markers: [marker] });
    const pin = screen.getByTestId('marker-m');
    // With no anchor named, the bottom centre of the pin sits on the position, here the middle of
    // the view at 256, 200.
    expect(pin).toHaveStyle({ left: 256 - PIN_WIDTH / 2, top: 200 - PIN_HEIGHT });
    // The finger holds the pin ten points above its tip. What counts is the move of 64 points to
    // the right, which is 90° of longitude.
    await drag(pin, [256, 190], [320, 190]);
    expect(onDragEnd.mock.calls[0][0].longitude).toBeCloseTo(90, 6);
  });

  it('does not move a marker that is not draggable', async () => {
    const onDragEnd = jest.fn();
    // `onDragEnd` is given but `draggable` is left out, so having a handler alone must not make a
    // pin movable.
    await showMap({ markers: [{ markerId: 'm', position: new LatLng(0, 0), onDragEnd }] });
    await drag(screen.getByTestId('marker-m'), [256, 190], [320, 190]);
    expect(onDragEnd).not.toHaveBeenCalled();
  });

  it('moves its camera when asked, and markers follow', async () => {
    const controller = await showMap({ markers: [{ markerId: 'm', position: new LatLng(10, 20) }] });
    // The promise resolves when the glide arrives, so awaiting it in `act` leaves the pin in its
    // final place: the middle, since the camera's target is the pin's position.
    await act(() => controller()!.animateCamera({ target: new LatLng(10, 20), zoom: 12 }));
    expect(screen.getByTestId('marker-m')).toHaveStyle({ left: 256 - PIN_WIDTH / 2, top: 200 - PIN_HEIGHT });
  });

  describe('its camera calls', () => {
    it('jump at once: to a camera, to bounds with a padding, and to a zoom keeping the centre', async () => {
      const controller = await showMap();
      const c = controller()!;
      await act(() => c.moveCamera({ target: new LatLng(10, 20), zoom: 7 }));
      const moved = await c.getCamera();
      expect(moved.target.latitude).toBeCloseTo(10, 9);
      expect(moved.target.longitude).toBeCloseTo(20, 9);
      expect(moved.zoom).toBe(7);

      const bounds = { southwest: new LatLng(41.8, -87.7), northeast: new LatLng(41.9, -87.6) };
      await act(() => c.moveCameraToBounds(bounds, 10));
      const framed = await c.getCamera();
      // Rebuilds the view from the reported camera, so the result can be checked in screen points
      // rather than against an expected zoom.
      const view = new Viewport(project(framed.target), framed.zoom, WIDTH, HEIGHT);
      const ne = view.toScreen(project(bounds.northeast));
      const sw = view.toScreen(project(bounds.southwest));
      // the taller side touches the padding; the other fits inside it
      expect(ne.y).toBeCloseTo(10, 6);
      expect(sw.y).toBeCloseTo(HEIGHT - 10, 6);
      expect(sw.x).toBeGreaterThanOrEqual(10);
      expect(ne.x).toBeLessThanOrEqual(WIDTH - 10);

      // A fractional zoom has to be kept as it is, not rounded to a whole level.
      await act(() => c.zoomTo(12.5));
      const zoomed = await c.getCamera();
      expect(zoomed.zoom).toBe(12.5);
      expect(zoomed.target.latitude).toBeCloseTo(framed.target.latitude, 9);
      expect(zoomed.target.longitude).toBeCloseTo(framed.target.longitude, 9);
    });
  });

  describe('circles', () => {
    const centre = new LatLng(41.88, -87.62);
    const circle = (id: string, onTap?: () => void): MapCircle => ({
      circleId: id,
      center: centre,
      radiusMetres: 3218.69,
      fillColor: 'rgba(255, 152, 0, 0.2)',
      strokeColor: 'rgba(255, 152, 0, 0.4)',
      strokeWidth: 10,
      onTap,
    });
    const tapAt = async (x: number, y: number) => {
      const map = screen.getByTestId('map');
      await fireEvent(map, 'responderGrant', at(x, y));
      await fireEvent(map, 'responderRelease', at(x, y));
    };

    it.each([12, 14])('are drawn with their radius in metres at zoom %p', async (zoom) => {
      await showMap({ initialCameraPosition: { target: centre, zoom }, circles: [circle('a')] });
      const drawn = screen.getByTestId('circle-a');
      // The radius comes to about 113 points at zoom 12 and about 452 at zoom 14: two levels
      // closer make it four times as large.
      expect(drawn.props.r).toBeCloseTo(3218.69 / metresPerPoint(centre.latitude, zoom), 6);
      expect(drawn.props).toMatchObject({ cx: WIDTH / 2, cy: HEIGHT / 2, strokeWidth: 10 });
    });

    it('take a tap inside when they want taps, and let it through to the map when not', async () => {
      const onTap = jest.fn();
      const onCircle = jest.fn();
      // zoom 14: the circle's radius is over 300 points, so 100 points off the centre is inside
      await showMap({
        initialCameraPosition: { target: centre, zoom: 14 },
        circles: [circle('a', onCircle)],
        onTap,
      });
      await tapAt(WIDTH / 2 + 100, HEIGHT / 2);
      expect(onCircle).toHaveBeenCalledTimes(1);
      expect(onTap).not.toHaveBeenCalled();

      // `screen` follows the latest render, so the tap below reaches this second map. `onTap` had
      // no calls before, so its single call comes from here.
      await showMap({ initialCameraPosition: { target: centre, zoom: 14 }, circles: [circle('a')], onTap });
      await tapAt(WIDTH / 2 + 100, HEIGHT / 2);
      expect(onTap).toHaveBeenCalledTimes(1);
    });

    it('leave a tap outside them to the map', async () => {
      const onTap = jest.fn();
      const onCircle = jest.fn();
      // 0.1° east of the circle's centre is about 8 km away at this latitude, well outside its 3.2 km
      await showMap({
        initialCameraPosition: { target: new LatLng(centre.latitude, centre.longitude + 0.1), zoom: 14 },
        circles: [circle('a', onCircle)],
        onTap,
      });
      // The middle of the view is about 1165 points from the circle's centre, against a radius of
      // about 452.
      await tapAt(WIDTH / 2, HEIGHT / 2);
      expect(onCircle).not.toHaveBeenCalled();
      expect(onTap).toHaveBeenCalledTimes(1);
    });
  });

  describe('info windows', () => {
    // The event goes straight to `target`, so the coordinates do not choose what is hit. The
    // default lies ten points above the middle, on a pin that stands there.
    const tap = async (target: ReturnType<typeof screen.getByTestId>, x = 256, y = 190) => {
      await fireEvent(target, 'responderGrant', at(x, y));
      await fireEvent(target, 'responderRelease', at(x, y));
    };

    it('open above the tapped pin with title and snippet; a tap on the window is reported', async () => {
      const onInfo = jest.fn();
      await showMap({
        markers: [
          {
            markerId: 'a',
            position: new LatLng(0, 0),
            infoWindow: { title: 'Home Yard', snippet: '3 hives', onTap: onInfo },
          },
          {
            markerId: 'b',
            position: new LatLng(0, 40),
            infoWindow: { title: 'Orchard', snippet: '1 hives' },
          },
        ],
      });
      expect(screen.queryByTestId('info-window-a')).toBeNull();
      await tap(screen.getByTestId('marker-a'));
      const window = screen.getByTestId('info-window-a');
      expect(screen.getByText('Home Yard')).toBeTruthy();
      expect(screen.getByText('3 hives')).toBeTruthy();
      await fireEvent.press(window);
      expect(onInfo).toHaveBeenCalledTimes(1);

      // one at a time, and the camera glides to the pin whose window opened
      await tap(screen.getByTestId('marker-b'));
      expect(screen.queryByTestId('info-window-a')).toBeNull();
      expect(screen.getByText('Orchard')).toBeTruthy();
      // The glide takes time, so the position is polled. At 40° east the pin starts about 28
      // points right of the middle and must end on it.
      await waitFor(() =>
        expect(screen.getByTestId('marker-b')).toHaveStyle({
          left: 256 - PIN_WIDTH / 2,
          top: 200 - PIN_HEIGHT,
        }),
      );
    });

    it('close when the map is tapped, and a pin without texts opens none', async () => {
      const onTap = jest.fn();
      await showMap({
        onTap,
        markers: [
          { markerId: 'a', position: new LatLng(0, 0), infoWindow: { title: 'Home Yard' } },
          { markerId: 'plain', position: new LatLng(0, 40), infoWindow: { title: null, snippet: null } },
        ],
      });
      await tap(screen.getByTestId('marker-a'));
      expect(screen.getByTestId('info-window-a')).toBeTruthy();
      // One tap does both: it closes the window and still reaches `onTap`.
      await tap(screen.getByTestId('map'), 100, 300);
      expect(screen.queryByTestId('info-window-a')).toBeNull();
      expect(onTap).toHaveBeenCalledTimes(1);

      await tap(screen.getByTestId('marker-plain'));
      expect(screen.queryByTestId('info-window-plain')).toBeNull();
    });

    it('stay shut when the finger wandered off the pin', async () => {
      await showMap({
        markers: [{ markerId: 'a', position: new LatLng(0, 0), infoWindow: { title: 'Home Yard' } }],
      });
      // A move of 44 points is too far for a tap, and this pin cannot be dragged, so nothing at
      // all should happen.
      await drag(screen.getByTestId('marker-a'), [256, 190], [300, 190]);
      expect(screen.queryByTestId('info-window-a')).toBeNull();
    });
  });

  it('has zoom buttons unless they are turned off', async () => {
    await showMap();
    expect(screen.getByLabelText('Zoom in')).toBeTruthy();
    await showMap({ zoomControlsEnabled: false });
    // `queryByLabelText` gives null when nothing matches, where the `getBy` form would throw.
    expect(screen.queryByLabelText('Zoom in')).toBeNull();
  });
});
