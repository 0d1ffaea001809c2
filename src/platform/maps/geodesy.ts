import type { MapCircle } from './map_view_props';
import type { LatLng } from '../../util/lat_lng';

/** The mean radius of the earth. */
const EARTH_MEAN_RADIUS_METRES = 6_371_008.8;
const RADIANS = Math.PI / 180;

/** The great-circle distance between two positions on a spherical earth. */
export function distanceInMetres(a: LatLng, b: LatLng): number {
  const dLat = (b.latitude - a.latitude) * RADIANS;
  const dLng = (b.longitude - a.longitude) * RADIANS;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * RADIANS) * Math.cos(b.latitude * RADIANS) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_MEAN_RADIUS_METRES * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The top-most circle that takes taps and holds the position, if any (later circles are drawn above). */
export function tappedCircle(circles: readonly MapCircle[], position: LatLng): MapCircle | null {
  for (let i = circles.length - 1; i >= 0; i--) {
    const circle = circles[i];
    if (circle.onTap && distanceInMetres(circle.center, position) <= circle.radiusMetres) return circle;
  }
  return null;
}
