import type { MapCircle } from '../platform/maps';
import { Color } from '../util/color';
import type { LatLng } from '../util/lat_lng';

/** How far bees forage from their hives: two miles. */
export const FORAGE_RADIUS_METRES = 3218.69;
/** The material orange of the forage circles. */
export const FORAGE_ORANGE = new Color(0xffff9800);

/** The circle around an apiary that its bees forage in. */
export function forageCircle(circleId: string, center: LatLng, onTap?: () => void): MapCircle {
  return {
    circleId,
    center,
    radiusMetres: FORAGE_RADIUS_METRES,
    fillColor: FORAGE_ORANGE.withOpacity(0.2).toRgba(),
    strokeColor: FORAGE_ORANGE.withOpacity(0.4).toRgba(),
    strokeWidth: 10,
    ...(onTap ? { onTap } : {}),
  };
}
