import { LatLng } from '../../util/lat_lng';

/** The latitude where the square Web-Mercator world ends. */
export const MAX_LATITUDE = 85.0511287798066;
export const TILE_SIZE = 256;
/** The sphere the Web-Mercator projection is drawn from (the WGS 84 equatorial radius). */
export const EARTH_RADIUS_METRES = 6_378_137;

/** A point of the Web-Mercator world scaled to the unit square: x east from -180°, y south from the top. */
export interface WorldPoint {
  x: number;
  y: number;
}

/** The width of the whole world in screen points at a zoom level. */
export function worldSize(zoom: number): number {
  return TILE_SIZE * 2 ** zoom;
}

/** How many metres on the ground one screen point spans at a latitude and zoom level. */
export function metresPerPoint(latitude: number, zoom: number): number {
  return (Math.cos((latitude * Math.PI) / 180) * 2 * Math.PI * EARTH_RADIUS_METRES) / worldSize(zoom);
}

export function project(position: LatLng): WorldPoint {
  const lat = Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, position.latitude));
  const phi = (lat * Math.PI) / 180;
  return {
    x: (position.longitude + 180) / 360,
    y: (1 - Math.log(Math.tan(Math.PI / 4 + phi / 2)) / Math.PI) / 2,
  };
}

/** Longitude of an unwrapped x (may lie outside the unit square, east or west of the date line). */
export function longitudeOf(x: number): number {
  return x * 360 - 180;
}

export function latitudeOf(y: number): number {
  const clamped = Math.max(0, Math.min(1, y));
  return (Math.atan(Math.sinh(Math.PI * (1 - 2 * clamped))) * 180) / Math.PI;
}

export function unproject(point: WorldPoint): LatLng {
  return new LatLng(latitudeOf(point.y), longitudeOf(point.x));
}

/** The copy of `x` (one world width apart) nearest to `near`, so points draw on the side the camera is. */
export function nearestWrap(x: number, near: number): number {
  return x - Math.round(x - near);
}

/** A view of `size` centred on `center` at `zoom`: converts between screen points and world points. */
export class Viewport {
  readonly scale: number;

  constructor(
    readonly center: WorldPoint,
    readonly zoom: number,
    readonly width: number,
    readonly height: number,
  ) {
    this.scale = worldSize(zoom);
  }

  toScreen(point: WorldPoint): { x: number; y: number } {
    return {
      x: this.width / 2 + (nearestWrap(point.x, this.center.x) - this.center.x) * this.scale,
      y: this.height / 2 + (point.y - this.center.y) * this.scale,
    };
  }

  toWorld(x: number, y: number): WorldPoint {
    return {
      x: this.center.x + (x - this.width / 2) / this.scale,
      y: this.center.y + (y - this.height / 2) / this.scale,
    };
  }

  positionAt(x: number, y: number): LatLng {
    return unproject(this.toWorld(x, y));
  }
}

/**
 * The centre and zoom at which the area from `southwest` to `northeast` fills a view of `width` by `height`
 * less `padding` on every side. An area whose north-east lies west of its south-west crosses the date
 * line. A single point, or an area too small for `maxZoom`, gets `maxZoom`.
 */
export function cameraForBounds(
  southwest: LatLng,
  northeast: LatLng,
  width: number,
  height: number,
  padding: number,
  zoomRange: { min: number; max: number },
): { center: WorldPoint; zoom: number } {
  const sw = project(southwest);
  const ne = project(northeast);
  let spanX = ne.x - sw.x;
  if (spanX < 0) spanX += 1;
  const spanY = Math.abs(sw.y - ne.y);
  const center = { x: sw.x + spanX / 2, y: (sw.y + ne.y) / 2 };
  // a view smaller than its padding still shows the area's centre, as close as it can
  const freeWidth = Math.max(1, width - 2 * padding);
  const freeHeight = Math.max(1, height - 2 * padding);
  const fits = [spanX > 0 ? freeWidth / spanX : Infinity, spanY > 0 ? freeHeight / spanY : Infinity];
  const scale = Math.min(...fits);
  const zoom = scale === Infinity ? zoomRange.max : Math.log2(scale / TILE_SIZE);
  return {
    center: { x: center.x - Math.floor(center.x), y: center.y },
    zoom: Math.max(zoomRange.min, Math.min(zoomRange.max, zoom)),
  };
}
