import { latitudeOf, longitudeOf, MAX_LATITUDE, project, type Viewport } from './web_mercator';
import { LatLng } from '../../util/lat_lng';

/** Grid spacings in degrees, widest first: 1-2-5 steps below ten degrees. */
const STEPS: number[] = [90, 45, 30, 15, 10];
for (let exponent = 0; exponent >= -7; exponent--) {
  for (const mantissa of [5, 2, 1]) STEPS.push(mantissa * 10 ** exponent);
}

/** The grid spacing that keeps meridians at least `minGap` screen points apart. */
export function graticuleStep(degreesPerPoint: number, minGap = 90): number {
  let chosen = STEPS[0];
  for (const step of STEPS) {
    if (step / degreesPerPoint < minGap) break;
    chosen = step;
  }
  return chosen;
}

export interface GridLine {
  /** Screen offset: x of a meridian, y of a parallel. */
  offset: number;
  degrees: number;
  label: string;
  /** The equator or the prime meridian. */
  major: boolean;
}

export interface Graticule {
  meridians: GridLine[];
  parallels: GridLine[];
  /** Screen rows above and below the world's square (nothing to draw there). */
  top: number;
  bottom: number;
}

function decimals(step: number): number {
  return Math.max(0, Math.ceil(-Math.log10(step) - 1e-9));
}

export function formatDegrees(value: number, step: number, positive: string, negative: string): string {
  const digits = decimals(step);
  const rounded = Number(value.toFixed(digits));
  if (rounded === 0) return '0°';
  return `${Math.abs(rounded).toFixed(digits)}°${rounded > 0 ? positive : negative}`;
}

/** The meridians and parallels to draw in a view, with their labels. */
export function graticule(view: Viewport): Graticule {
  const left = view.toWorld(0, 0).x;
  const right = view.toWorld(view.width, 0).x;
  const step = graticuleStep((longitudeOf(right) - longitudeOf(left)) / Math.max(1, view.width));
  const meridians: GridLine[] = [];
  const first = Math.ceil(longitudeOf(left) / step);
  const last = Math.floor(longitudeOf(right) / step);
  for (let i = first; i <= last && meridians.length < 200; i++) {
    const unwrapped = i * step;
    const wrapped = new LatLng(0, unwrapped).longitude;
    const degrees = Math.abs(wrapped + 180) < step / 1000 ? 180 : wrapped;
    meridians.push({
      offset: view.width / 2 + ((unwrapped + 180) / 360 - view.center.x) * view.scale,
      degrees,
      label: Math.abs(degrees) === 180 ? '180°' : formatDegrees(degrees, step, 'E', 'W'),
      major: Math.abs(degrees) < step / 1000,
    });
  }
  const north = latitudeOf(view.toWorld(0, 0).y);
  const south = latitudeOf(view.toWorld(0, view.height).y);
  const parallels: GridLine[] = [];
  for (let i = Math.ceil(south / step); i * step <= north && parallels.length < 200; i++) {
    const degrees = i * step;
    if (Math.abs(degrees) > MAX_LATITUDE) continue;
    parallels.push({
      offset: view.toScreen(project(new LatLng(degrees, 0))).y,
      degrees,
      label: formatDegrees(degrees, step, 'N', 'S'),
      major: Math.abs(degrees) < step / 1000,
    });
  }
  return {
    meridians,
    parallels,
    top: Math.max(0, view.toScreen({ x: view.center.x, y: 0 }).y),
    bottom: Math.min(view.height, view.toScreen({ x: view.center.x, y: 1 }).y),
  };
}
