/*
 * Renders a pannable, zoomable map from plain views and SVG, with a single camera (a centre in
 * unit-square world coordinates plus a zoom) as its source of truth. Touches, wheel, buttons,
 * animation frames and the controller given to the parent change that camera through one setter,
 * which updates a ref for handlers and a state for rendering. Each render derives a viewport from
 * the camera and the measured size, and the grid, circles, pins and info window are placed through
 * it. The controller is handed out after the first non-empty layout, since fitting bounds needs
 * the size.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Easing,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';
import { Icon, IconButton, Surface, Text, useTheme } from 'react-native-paper';
import Svg, { Circle, Line, Path, Rect, Text as SvgText } from 'react-native-svg';

import { tappedCircle } from './geodesy';
import { graticule } from './graticule';
import { DEFAULT_ANCHOR, hasInfoWindow } from './map_markers';
import type { CameraPosition, MapCircle, MapController, MapMarker, MapViewProps } from './map_view_props';
import { MarkerPin, PIN_HEIGHT, PIN_WIDTH } from './marker_pin';
import { MY_LOCATION_BLUE, MY_LOCATION_ZOOM, readDevicePosition, useDevicePosition } from './my_location';
import {
  cameraForBounds,
  metresPerPoint,
  nearestWrap,
  project,
  unproject,
  Viewport,
  type WorldPoint,
  worldSize,
} from './web_mercator';
import { useWheelZoom } from '../../image/use_wheel_zoom';

/**
 * Zoom may be fractional. During a drag or an animation center.x may leave the range 0 to 1;
 * drawing still works because the viewport picks the nearest copy of each point.
 */
interface Camera {
  center: WorldPoint;
  zoom: number;
}

const MIN_ZOOM = 0;
const MAX_ZOOM = 21;
/** How far a finger may move and still count as a tap. */
const TAP_SLOP = 8;
/**
 * Every animated move takes this long, whatever its distance.
 */
const ANIMATION_MS = 600;
const INFO_WINDOW_WIDTH = 240;
const INFO_ARROW = 8;
const ease = Easing.inOut(Easing.cubic);

function clampZoom(zoom: number): number {
  return Math.max(MIN_ZOOM, Math.min(MAX_ZOOM, zoom));
}

/**
 * Only y is limited, as the world ends at the top and bottom edges. x stays free because the world
 * repeats eastwards and westwards, and wrapping it in mid-drag is not needed for drawing.
 */
function clampCenter(center: WorldPoint): WorldPoint {
  return { x: center.x, y: Math.max(0, Math.min(1, center.y)) };
}

/**
 * Only target and zoom are used: this map neither turns nor tilts, so a bearing or tilt in the
 * position has no effect.
 */
function cameraOf(position: CameraPosition): Camera {
  return { center: project(position.target), zoom: clampZoom(position.zoom) };
}

/**
 * The camera part way (k from 0 to 1) from `from` to `to`. Zooming in, the target glides to the middle
 * of the screen at an even pace; zooming out, the start point glides away the same way.
 */
function between(from: Camera, to: Camera, k: number): Camera {
  // Zoom runs linearly, so the scale grows exponentially. The centre therefore can't be
  // interpolated linearly too, or the target would sweep unevenly across the screen; the factor f
  // below corrects for the scale.
  const zoom = from.zoom + (to.zoom - from.zoom) * k;
  const scale = worldSize(zoom);
  // Takes the short way round the date line: from x 0.98 to x 0.02 the target becomes 1.02, a step
  // of 0.04 east instead of 0.96 west.
  const toX = nearestWrap(to.center.x, from.center.x);
  if (to.zoom >= from.zoom) {
    // f is the share of the world distance still to go. From zoom 10 to 12 at k = 0.5 the zoom is
    // 11 and f = 1/2 * 0.5 = 0.25; at twice the starting scale, that leaves the target half its
    // starting distance on screen from the middle.
    const f = (worldSize(from.zoom) / scale) * (1 - k);
    return {
      zoom,
      center: { x: toX + (from.center.x - toX) * f, y: to.center.y + (from.center.y - to.center.y) * f },
    };
  }
  // Here f is the share already covered. From zoom 12 to 10 at k = 0.5 it is 1/2 * 0.5 = 0.25, so
  // the centre moves slowly at first, while the scale is still large.
  const f = (worldSize(to.zoom) / scale) * k;
  return {
    zoom,
    center: {
      x: from.center.x + (toX - from.center.x) * f,
      y: from.center.y + (to.center.y - from.center.y) * f,
    },
  };
}

/**
 * What is remembered from touch-down until release. The page coordinates measure movement, the
 * location coordinates say where on the map a tap fell, and center is the camera centre that the
 * drag is measured from.
 */
interface Gesture {
  pageX: number;
  pageY: number;
  locationX: number;
  locationY: number;
  center: WorldPoint;
  /**
   * Once true it stays true for the gesture, so a finger that returns to its starting point does
   * not become a tap.
   */
  moved: boolean;
  /**
   * Finger distance and zoom at the first two-finger move. It is kept after one finger lifts,
   * which is how the rest of the gesture knows not to pan.
   */
  pinch: { distance: number; zoom: number } | null;
}

const claim = () => true;

/**
 * A map of our own without imagery: a latitude and longitude grid in the Web-Mercator projection, with
 * markers, taps, drags, pinch and wheel zoom and animated camera moves. It needs no key and no network,
 * so a position can be chosen offline and wherever the map services are not set up.
 */
export function TilelessMapView({
  initialCameraPosition,
  mapType = 'normal',
  markers = [],
  circles = [],
  onMapCreated,
  onTap,
  myLocationEnabled = false,
  myLocationButtonEnabled = true,
  zoomControlsEnabled = true,
  scrollGesturesEnabled = true,
  zoomGesturesEnabled = true,
  style,
  testID,
}: MapViewProps) {
  const theme = useTheme();
  const [size, setSize] = useState({ width: 0, height: 0 });
  // The same size as the state, for the controller: that object is built once, and its closures
  // would otherwise keep the size of that one render.
  const sizeRef = useRef(size);
  // the marker whose info window is open, as on the device's map: one at a time, until the map is tapped
  const [openInfo, setOpenInfo] = useState<string | null>(null);
  // Computed on the first render alone; a later change of the initialCameraPosition prop does not
  // move the map.
  const [initialCamera] = useState(() => cameraOf(initialCameraPosition));
  const [camera, setCameraState] = useState<Camera>(initialCamera);
  // Holds the newest camera even before React has rendered it. Several events can arrive between
  // two renders, and each must build on the result of the one before.
  const cameraRef = useRef<Camera>(initialCamera);
  // The pending animation frame together with the resolver of its promise, or null when nothing is
  // animating.
  const frame = useRef<{ id: ReturnType<typeof requestAnimationFrame>; done: () => void } | null>(null);
  const gesture = useRef<Gesture | null>(null);
  const surface = useRef<View>(null);
  const [devicePosition, setDevicePosition] = useDevicePosition(myLocationEnabled);

  // The one place that writes the camera. Ref and state must change together, or handlers would
  // calculate from a different camera than the one drawn.
  const setCamera = useCallback((next: Camera) => {
    cameraRef.current = next;
    setCameraState(next);
  }, []);

  // Cancels a running animation where it stands and resolves its promise, so a caller awaiting the
  // move is not left hanging. The promise therefore does not tell whether the target was reached.
  const stopAnimation = useCallback(() => {
    const running = frame.current;
    if (!running) return;
    frame.current = null;
    cancelAnimationFrame(running.id);
    running.done();
  }, []);

  const animateTo = useCallback(
    (target: Camera) =>
      new Promise<void>((resolve) => {
        // Must come first: it leaves a single animation in charge of the camera, and the new one
        // starts from wherever the old one had got to.
        stopAnimation();
        const from = cameraRef.current;
        const started = Date.now();
        const step = () => {
          // Progress follows the clock, not the number of frames, so slow rendering drops frames
          // without lengthening the move. After 150 ms t is 0.25, which the cubic easing turns
          // into 0.0625 of the way.
          const t = Math.min(1, (Date.now() - started) / ANIMATION_MS);
          if (t < 1) {
            setCamera(between(from, target, ease(t)));
            // The stored id must be renewed with every frame, or stopAnimation would cancel one
            // that has already run and the animation would carry on.
            frame.current = { id: requestAnimationFrame(step), done: resolve };
          } else {
            frame.current = null;
            // Sets the exact target instead of an interpolated value, so no rounding error
            // remains. It also brings back a center.x inside the unit range if the move crossed
            // the date line.
            setCamera(target);
            resolve();
          }
        };
        frame.current = { id: requestAnimationFrame(step), done: resolve };
      }),
    [setCamera, stopAnimation],
  );

  // The effect does nothing itself; its cleanup ends a running animation on unmount. Since
  // stopAnimation keeps its identity, the cleanup is not triggered by ordinary renders.
  useEffect(() => stopAnimation, [stopAnimation]);

  // The map is ready once it knows its size: only then can it place anything.
  const created = useRef(false);
  const onMapCreatedRef = useRef(onMapCreated);
  // Runs after each render and stands before the effect that calls the ref, so the parent's latest
  // callback is used without making it a dependency there.
  useEffect(() => {
    onMapCreatedRef.current = onMapCreated;
  });
  const ready = size.width > 0 && size.height > 0;
  useEffect(() => {
    // The created flag limits this to one controller, even if the map shrinks to nothing and is
    // laid out again later.
    if (!ready || created.current) return;
    created.current = true;
    // An immediate move has to stop the animation first, or its next frame would overwrite the new
    // camera.
    const jump = (next: Camera) => {
      stopAnimation();
      setCamera(next);
      return Promise.resolve();
    };
    const controller: MapController = {
      animateCamera: (position) => animateTo(cameraOf(position)),
      moveCamera: (position) => jump(cameraOf(position)),
      // Reads the size when called, so bounds fit the current layout after a rotation or resize
      // too.
      moveCameraToBounds: (bounds, padding) => {
        const { width, height } = sizeRef.current;
        return jump(
          cameraForBounds(bounds.southwest, bounds.northeast, width, height, padding, {
            min: MIN_ZOOM,
            max: MAX_ZOOM,
          }),
        );
      },
      zoomTo: (zoom) => jump({ center: cameraRef.current.center, zoom: clampZoom(zoom) }),
      getCamera: async () => {
        const now = cameraRef.current;
        return { target: unproject(now.center), zoom: now.zoom, bearing: 0, tilt: 0 };
      },
    };
    onMapCreatedRef.current?.(controller);
  }, [ready, animateTo, setCamera, stopAnimation]);


  // Zooms about the middle of the map, keeping the centre. A delta of 1 doubles the scale; at
  // either zoom limit the clamp absorbs the rest.
  const zoomBy = useCallback(
    (delta: number) => {
      const now = cameraRef.current;
      setCamera({ center: now.center, zoom: clampZoom(now.zoom + delta) });
    },
    [setCamera],
  );
  useWheelZoom(surface, (factor) => {
    // Turns a scale factor into zoom levels: a factor of 2 gives +1, 0.5 gives -1, and 1 changes
    // nothing.
    if (zoomGesturesEnabled) zoomBy(Math.log2(factor));
  });

  // Rebuilt when camera or size changes and otherwise the same object, which lets the grid below
  // be reused on renders that only open a window or move the position dot.
  const view = useMemo(
    () => new Viewport(camera.center, camera.zoom, size.width, size.height),
    [camera, size.width, size.height],
  );
  const grid = useMemo(() => (ready ? graticule(view) : null), [ready, view]);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    sizeRef.current = { width, height };
    setSize({ width, height });
  };

  const onGrant = (event: GestureResponderEvent) => {
    // Comes before the centre is recorded: a touch catches the map in mid-flight, and the drag
    // then starts from what is on screen.
    stopAnimation();
    const { pageX, pageY, locationX, locationY } = event.nativeEvent;
    gesture.current = {
      pageX,
      pageY,
      locationX,
      locationY,
      center: cameraRef.current.center,
      moved: false,
      pinch: null,
    };
  };

  const onMove = (event: GestureResponderEvent) => {
    const g = gesture.current;
    if (!g) return;
    const touches = event.nativeEvent.touches ?? [];
    if (touches.length >= 2) {
      g.moved = true;
      if (!zoomGesturesEnabled) return;
      const [a, b] = touches;
      // The floor of 1 keeps fingers reported at the same spot from causing a division by zero or
      // a logarithm of zero.
      const distance = Math.max(1, Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY));
      // Fixed at the first two-finger move and then compared with the current distance: fingers
      // going from 100 to 200 points apart give log2(2), one level above the starting zoom.
      g.pinch ??= { distance, zoom: cameraRef.current.zoom };
      setCamera({
        center: cameraRef.current.center,
        zoom: clampZoom(g.pinch.zoom + Math.log2(distance / g.pinch.distance)),
      });
      return;
    }
    const dx = event.nativeEvent.pageX - g.pageX;
    const dy = event.nativeEvent.pageY - g.pageY;
    // Below the slop the map stays still, so a slightly unsteady tap does not nudge it. An offset
    // of (5, 6) is about 7.8 points and still a tap; (6, 6) is about 8.5 and starts a drag.
    if (!g.moved && Math.hypot(dx, dy) < TAP_SLOP) return;
    g.moved = true;
    // after a pinch the remaining finger does not pan, or the map would jump
    if (!scrollGesturesEnabled || g.pinch) return;
    const scale = worldSize(cameraRef.current.zoom);
    // Works from the total offset since touch-down, so rounding does not build up over many moves.
    // Dividing by the world size converts points to world units: at zoom 2 the world is 1024
    // points wide, and dragging 64 to the right lowers center.x by 0.0625.
    setCamera({
      center: clampCenter({ x: g.center.x - dx / scale, y: g.center.y - dy / scale }),
      zoom: cameraRef.current.zoom,
    });
  };

  const onRelease = () => {
    const g = gesture.current;
    gesture.current = null;
    if (!g) return;
    const now = cameraRef.current;
    if (now.center.x < 0 || now.center.x >= 1) {
      // Brings the centre back into the range 0 to 1 once the gesture is over: -0.25 becomes 0.75
      // and 1.1 becomes 0.1. The picture stays the same, as both lie whole worlds apart.
      setCamera({ center: { x: now.center.x - Math.floor(now.center.x), y: now.center.y }, zoom: now.zoom });
    }
    if (g.moved || !ready) return;
    setOpenInfo(null);
    const position = view.positionAt(g.locationX, g.locationY);
    const circle = tappedCircle(circles, position);
    // A circle under the finger takes the tap even if it has no handler; the map's onTap is then
    // not called.
    if (circle) circle.onTap?.();
    else onTap?.(position);
  };

  const goToDevice = async () => {
    const position = await readDevicePosition();
    // the button does nothing without a position, as on the device's map
    if (!position) return;
    setDevicePosition(position);
    // Zooms in to at least the my-location level but never out, so a user who is already closer
    // keeps that zoom.
    await animateTo({
      center: project(position),
      zoom: Math.max(cameraRef.current.zoom, MY_LOCATION_ZOOM),
    });
  };

  // satellite kinds get a dark map in either theme, as their imagery would be
  const imagery = mapType === 'satellite' || mapType === 'hybrid';
  const c = theme.colors;
  const palette = !imagery
    ? { land: c.elevation.level2, outside: c.surfaceVariant, line: c.outline, label: c.onSurfaceVariant }
    : theme.dark
      ? { land: c.elevation.level3, outside: c.background, line: c.onSurface, label: c.onSurfaceVariant }
      : { land: c.inverseSurface, outside: c.scrim, line: c.inverseOnSurface, label: c.inverseOnSurface };
  const fontFamily = theme.fonts.labelSmall.fontFamily;
  const dot = devicePosition && ready ? view.toScreen(project(devicePosition)) : null;
  // Looked up by id on each render, so the window follows changes to its marker and vanishes when
  // the marker leaves the list.
  const infoMarker = openInfo === null ? undefined : markers.find((m) => m.markerId === openInfo);
  // as on the device's map, the camera glides to a marker whose window opens, so the window is in view
  const openInfoOf = (marker: MapMarker) => {
    // Tapping a marker with nothing to show still closes the window of another one.
    if (!hasInfoWindow(marker)) {
      setOpenInfo(null);
      return;
    }
    setOpenInfo(marker.markerId);
    // Without scroll gestures the camera stays put and the window opens where the marker is.
    if (scrollGesturesEnabled)
      void animateTo({ center: project(marker.position), zoom: cameraRef.current.zoom });
  };

  return (
    <View
      ref={surface}
      style={[styles.root, { backgroundColor: palette.outside }, style]}
      onLayout={onLayout}
      onStartShouldSetResponder={claim}
      onMoveShouldSetResponder={claim}
      onResponderTerminationRequest={() => false}
      onResponderGrant={onGrant}
      onResponderMove={onMove}
      onResponderRelease={onRelease}
      onResponderTerminate={onRelease}
      accessibilityLabel="Map"
      testID={testID}
    >
      {grid && (
        <Svg width={size.width} height={size.height} style={StyleSheet.absoluteFill} pointerEvents="none">
          <Rect
            x={0}
            y={grid.top}
            width={size.width}
            height={Math.max(0, grid.bottom - grid.top)}
            fill={palette.land}
          />
          {grid.parallels.map((line) => (
            <Line
              key={`p${line.degrees}`}
              x1={0}
              x2={size.width}
              y1={line.offset}
              y2={line.offset}
              stroke={palette.line}
              strokeOpacity={line.major ? 0.7 : 0.3}
              strokeWidth={line.major ? 1.5 : 1}
            />
          ))}
          {grid.meridians.map((line) => (
            <Line
              key={`m${line.offset.toFixed(1)}`}
              x1={line.offset}
              x2={line.offset}
              y1={grid.top}
              y2={grid.bottom}
              stroke={palette.line}
              strokeOpacity={line.major ? 0.7 : 0.3}
              strokeWidth={line.major ? 1.5 : 1}
            />
          ))}
          {grid.parallels.map((line) => (
            <SvgText
              key={`pl${line.degrees}`}
              x={6}
              y={line.offset - 4}
              fontSize={10}
              fontFamily={fontFamily}
              fill={palette.label}
            >
              {line.label}
            </SvgText>
          ))}
          {grid.meridians.map((line) => (
            <SvgText
              key={`ml${line.offset.toFixed(1)}`}
              x={line.offset + 4}
              y={Math.max(grid.top, 0) + 14}
              fontSize={10}
              fontFamily={fontFamily}
              fill={palette.label}
            >
              {line.label}
            </SvgText>
          ))}
          {circles.map((circle) => (
            <CircleShape key={circle.circleId} circle={circle} view={view} />
          ))}
          {dot && (
            <>
              <Circle cx={dot.x} cy={dot.y} r={16} fill={MY_LOCATION_BLUE} fillOpacity={0.2} />
              <Circle
                cx={dot.x}
                cy={dot.y}
                r={7}
                fill={MY_LOCATION_BLUE}
                stroke="#FFFFFF"
                strokeWidth={2.5}
                testID="my-location"
              />
            </>
          )}
        </Svg>
      )}
      {ready &&
        markers
          .filter((marker) => inView(view, marker))
          .map((marker) => (
            <MarkerView key={marker.markerId} marker={marker} view={view} onTap={() => openInfoOf(marker)} />
          ))}
      {ready && infoMarker && hasInfoWindow(infoMarker) && inView(view, infoMarker) && (
        <InfoWindowView marker={infoMarker} view={view} mapHeight={size.height} />
      )}
      <Text
        variant="labelSmall"
        style={[styles.caption, { color: palette.label, backgroundColor: palette.land }]}
        pointerEvents="none"
      >
        Grid map · no imagery
      </Text>
      <View style={styles.buttons}>
        {myLocationEnabled && myLocationButtonEnabled && (
          <IconButton
            icon="crosshairs-gps"
            mode="contained-tonal"
            size={20}
            onPress={() => void goToDevice()}
            accessibilityLabel="My location"
          />
        )}
        {zoomControlsEnabled && (
          <>
            <IconButton
              icon="plus"
              mode="contained-tonal"
              size={20}
              onPress={() => zoomBy(1)}
              accessibilityLabel="Zoom in"
            />
            <IconButton
              icon="minus"
              mode="contained-tonal"
              size={20}
              onPress={() => zoomBy(-1)}
              accessibilityLabel="Zoom out"
            />
          </>
        )}
      </View>
    </View>
  );
}

/**
 * Whether a marker's pin reaches into the view. Pins far outside are not drawn: the surface clips them, but
 * the browser would still scroll one into sight when it takes the focus, shifting the whole map.
 */
function inView(view: Viewport, marker: MapMarker): boolean {
  // This is the marker's anchor point, not the pin's corner. The margins of at least one pin size
  // keep a pin whose anchor has left the view while part of it still shows.
  const point = view.toScreen(project(marker.position));
  return (
    point.x > -PIN_WIDTH &&
    point.x < view.width + PIN_WIDTH &&
    point.y > -PIN_HEIGHT &&
    point.y < view.height + 2 * PIN_HEIGHT
  );
}

/** A ground circle at its size in metres at the current zoom; a view it covers whole is simply filled. */
function CircleShape({ circle, view }: { circle: MapCircle; view: Viewport }) {
  const centre = view.toScreen(project(circle.center));
  // The ground scale depends on latitude. At zoom 10 a point spans about 153 m at the equator, so
  // 1000 m gives a radius of about 6.5 points; at 60° it spans half that and the radius doubles.
  const radius = circle.radiusMetres / metresPerPoint(circle.center.latitude, view.zoom);
  // The full diagonal, twice the distance from the middle to a corner, so both tests below err
  // towards drawing the real circle.
  const reach = Math.hypot(view.width, view.height);
  const fromCentre = Math.hypot(centre.x - view.width / 2, centre.y - view.height / 2);
  if (fromCentre - radius - circle.strokeWidth > reach) return null;
  // For a 400 by 300 view, reach is 500. With the circle's centre 100 points from the middle and a
  // stroke of 2, a radius above 602 fills the view. The outline then lies outside it, so a plain
  // rectangle looks the same and avoids a huge circle at high zoom.
  if (radius - circle.strokeWidth > fromCentre + reach) {
    return <Rect x={0} y={0} width={view.width} height={view.height} fill={circle.fillColor} />;
  }
  return (
    <Circle
      cx={centre.x}
      cy={centre.y}
      r={radius}
      fill={circle.fillColor}
      stroke={circle.strokeColor}
      strokeWidth={circle.strokeWidth}
      testID={`circle-${circle.circleId}`}
    />
  );
}

/** The bubble above a marker's pin: its title and snippet; a tap on it is the info window's. */
function InfoWindowView({
  marker,
  view,
  mapHeight,
}: {
  marker: MapMarker;
  view: Viewport;
  mapHeight: number;
}) {
  const theme = useTheme();
  const point = view.toScreen(project(marker.position));
  const anchor = marker.anchor ?? DEFAULT_ANCHOR;
  // The anchor is a fraction of the pin's size: with anchor.y = 1 the position is at the pin's
  // bottom edge and its top lies a full pin height above.
  const pinTop = point.y - anchor.y * PIN_HEIGHT;
  const { title, snippet, onTap } = marker.infoWindow ?? {};
  const surface = theme.colors.elevation.level3;
  // Placed by its bottom edge, so the bubble grows upwards whatever the length of its text. With a
  // map height of 600 and pinTop at 250, bottom is 352, which puts the arrow's tip at 248, two
  // points above the pin.
  return (
    <View
      style={[styles.info, { left: point.x - INFO_WINDOW_WIDTH / 2, bottom: mapHeight - pinTop + 2 }]}
      pointerEvents="box-none"
    >
      <Pressable
        onPress={onTap}
        disabled={!onTap}
        accessibilityRole={onTap ? 'button' : undefined}
        accessibilityLabel={[title, snippet].filter(Boolean).join(', ')}
        testID={`info-window-${marker.markerId}`}
        style={styles.infoPress}
      >
        {({ pressed }) => (
          <>
            <Surface
              elevation={3}
              style={[styles.infoCard, { backgroundColor: surface, opacity: pressed ? 0.85 : 1 }]}
            >
              <View style={styles.infoTexts}>
                {title ? (
                  <Text variant="titleSmall" numberOfLines={2}>
                    {title}
                  </Text>
                ) : null}
                {snippet ? (
                  <Text
                    variant="bodySmall"
                    numberOfLines={2}
                    style={{ color: theme.colors.onSurfaceVariant }}
                  >
                    {snippet}
                  </Text>
                ) : null}
              </View>
              {onTap && <Icon source="chevron-right" size={20} color={theme.colors.onSurfaceVariant} />}
            </Surface>
            <Svg width={INFO_ARROW * 2} height={INFO_ARROW} style={styles.infoArrow}>
              <Path d={`M0 0 L${INFO_ARROW * 2} 0 L${INFO_ARROW} ${INFO_ARROW} Z`} fill={surface} />
            </Svg>
          </>
        )}
      </Pressable>
    </View>
  );
}

/**
 * Draws one pin and tells a tap from a drag. While dragged, the pin is shifted by a local offset;
 * the marker's own position belongs to the parent, which learns of the new place through
 * onDragEnd.
 */
function MarkerView({ marker, view, onTap }: { marker: MapMarker; view: Viewport; onTap: () => void }) {
  // Set only while a draggable marker is being moved, null otherwise.
  const [offset, setOffset] = useState<{ dx: number; dy: number } | null>(null);
  const start = useRef<{ pageX: number; pageY: number } | null>(null);
  // how far the finger went, dragging or not: a touch that wandered is no tap
  const travelled = useRef(0);
  const point = view.toScreen(project(marker.position));
  const anchor = marker.anchor ?? DEFAULT_ANCHOR;
  const dx = offset?.dx ?? 0;
  const dy = offset?.dy ?? 0;

  // A drag is judged by where the finger ended, a tap by the farthest it ever went. A finger that
  // goes 20 points out and comes back to 3 is neither, and nothing happens.
  const release = () => {
    const moved = offset !== null && Math.hypot(offset.dx, offset.dy) >= TAP_SLOP;
    const tapped = start.current !== null && travelled.current < TAP_SLOP;
    start.current = null;
    // The pin falls back to marker.position, so a dragged marker stays at its new place only if
    // the parent updates that position.
    setOffset(null);
    // Reports the place under the shifted anchor point, not under the finger, which may hold the
    // pin anywhere.
    if (moved && marker.draggable) marker.onDragEnd?.(view.positionAt(point.x + dx, point.y + dy));
    else if (tapped) onTap();
  };

  return (
    <View
      style={[
        styles.marker,
        { left: point.x + dx - anchor.x * PIN_WIDTH, top: point.y + dy - anchor.y * PIN_HEIGHT },
      ]}
      // a touch on the marker is the marker's, never a tap on the map under it
      onStartShouldSetResponder={claim}
      onResponderTerminationRequest={() => false}
      onResponderGrant={(event) => {
        start.current = { pageX: event.nativeEvent.pageX, pageY: event.nativeEvent.pageY };
        travelled.current = 0;
      }}
      onResponderMove={(event) => {
        if (!start.current) return;
        const moved = {
          dx: event.nativeEvent.pageX - start.current.pageX,
          dy: event.nativeEvent.pageY - start.current.pageY,
        };
        // Recorded for fixed markers too, so sliding across one does not count as tapping it.
        travelled.current = Math.max(travelled.current, Math.hypot(moved.dx, moved.dy));
        if (marker.draggable) setOffset(moved);
      }}
      onResponderRelease={release}
      onResponderTerminate={release}
      accessibilityLabel="Marker"
      testID={`marker-${marker.markerId}`}
    >
      <MarkerPin />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { overflow: 'hidden' },
  marker: { position: 'absolute', width: PIN_WIDTH, height: PIN_HEIGHT },
  // on the land's colour, so a grid label running under it stays readable
  caption: { position: 'absolute', left: 4, bottom: 4, paddingHorizontal: 4, borderRadius: 4, opacity: 0.8 },
  buttons: { position: 'absolute', right: 4, bottom: 4, alignItems: 'center' },
  info: { position: 'absolute', width: INFO_WINDOW_WIDTH, alignItems: 'center' },
  infoPress: { alignItems: 'center', maxWidth: INFO_WINDOW_WIDTH },
  infoCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 12,
    paddingVertical: 8,
    paddingLeft: 12,
    paddingRight: 8,
  },
  infoTexts: { flexShrink: 1, paddingRight: 4 },
  infoArrow: { marginTop: -1 },
});
