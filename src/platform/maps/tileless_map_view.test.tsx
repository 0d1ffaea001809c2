import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { formatDegrees, graticule, graticuleStep } from './graticule';
import type { MapController, MapMarker } from './map_view_props';
import { PIN_HEIGHT, PIN_WIDTH } from './marker_pin';
import { TilelessMapView } from './tileless_map_view';
import { project, unproject, Viewport } from './web_mercator';
import { LatLng } from '../../util/lat_lng';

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
    expect(unproject({ x: 0.5, y: -3 }).latitude).toBeCloseTo(85.0511, 3);
  });

  it('draws a point just across the date line on the camera’s side', () => {
    const view = new Viewport(project(new LatLng(0, 179.9)), 10, 400, 400);
    const east = view.toScreen(project(new LatLng(0, -179.9)));
    expect(east.x).toBeGreaterThan(200);
    expect(east.x).toBeLessThan(400);
  });
});

describe('the grid', () => {
  it.each([
    // degrees per screen point -> spacing
    [360 / 256, 90],
    [0.1, 10],
    [0.01, 1],
    [360 / (256 * 2 ** 19), 0.0005],
  ])('at %p degrees per point is %p degrees apart', (perPoint, step) => {
    expect(graticuleStep(perPoint)).toBeCloseTo(step, 12);
  });

  it.each([
    [46.05, 0.01, 'N', 'S', '46.05°N'],
    [-0.5, 0.5, 'N', 'S', '0.5°S'],
    [-122, 2, 'E', 'W', '122°W'],
    [0, 10, 'E', 'W', '0°'],
  ])('labels %p at a spacing of %p as %p/%p: %p', (value, step, positive, negative, label) => {
    expect(formatDegrees(value, step, positive, negative)).toBe(label);
  });

  it('shows the whole world at zoom 0, equator and prime meridian marked, rows outside it left out', () => {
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
    await fireEvent(screen.getByTestId('map'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: HEIGHT } },
    });
    return () => controller;
  }

  const at = (x: number, y: number, touches: unknown[] = []) => ({
    nativeEvent: { pageX: x, pageY: y, locationX: x, locationY: y, touches },
  });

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
    expect(pin).toHaveStyle({ left: 256 - PIN_WIDTH / 2, top: 200 - PIN_HEIGHT });
    await drag(pin, [256, 190], [320, 190]);
    expect(onDragEnd.mock.calls[0][0].longitude).toBeCloseTo(90, 6);
  });

  it('does not move a marker that is not draggable', async () => {
    const onDragEnd = jest.fn();
    await showMap({ markers: [{ markerId: 'm', position: new LatLng(0, 0), onDragEnd }] });
    await drag(screen.getByTestId('marker-m'), [256, 190], [320, 190]);
    expect(onDragEnd).not.toHaveBeenCalled();
  });

  it('moves its camera when asked, and markers follow', async () => {
    const controller = await showMap({ markers: [{ markerId: 'm', position: new LatLng(10, 20) }] });
    await act(() => controller()!.animateCamera({ target: new LatLng(10, 20), zoom: 12 }));
    expect(screen.getByTestId('marker-m')).toHaveStyle({ left: 256 - PIN_WIDTH / 2, top: 200 - PIN_HEIGHT });
  });

  it('has zoom buttons unless they are turned off', async () => {
    await showMap();
    expect(screen.getByLabelText('Zoom in')).toBeTruthy();
    await showMap({ zoomControlsEnabled: false });
    expect(screen.queryByLabelText('Zoom in')).toBeNull();
  });
});
