import { LatLng } from '../../util/lat_lng';

/** The latitude where the square Web-Mercator world ends. */
export const MAX_LATITUDE = 85.0511287798066;
export const TILE_SIZE = 256;

/** A point of the Web-Mercator world scaled to the unit square: x east from -180°, y south from the top. */
export interface WorldPoint {
  x: number;
  y: number;
}

/** The width of the whole world in screen points at a zoom level. */
export function worldSize(zoom: number): number {
  return TILE_SIZE * 2 ** zoom;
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
