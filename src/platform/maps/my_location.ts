import { type Dispatch, type SetStateAction, useEffect, useState } from 'react';

import { LatLng } from '../../util/lat_lng';
import { deviceLocation } from '../location';

/** The zoom the my-location button goes to at least. */
export const MY_LOCATION_ZOOM = 15;
/** The familiar blue dot of the device's position, as on the device's map, in either theme. */
export const MY_LOCATION_BLUE = '#4285F4';

/** The device's position for the dot, or null when it cannot be read (the map then shows no dot). */
export async function readDevicePosition(): Promise<LatLng | null> {
  try {
    const reading = await deviceLocation().getLocation();
    if (reading.latitude == null || reading.longitude == null) return null;
    return new LatLng(reading.latitude, reading.longitude);
  } catch {
    return null;
  }
}

/**
 * The position of the device's dot while the map shows it, read once when shown (no dot without one); the
 * setter moves it, for the my-location button.
 */
export function useDevicePosition(
  shown: boolean,
): [LatLng | null, Dispatch<SetStateAction<LatLng | null>>] {
  const [position, setPosition] = useState<LatLng | null>(null);
  useEffect(() => {
    if (!shown) return;
    let live = true;
    void readDevicePosition().then((read) => {
      if (live && read) setPosition(read);
    });
    return () => {
      live = false;
    };
  }, [shown]);
  return [position, setPosition];
}
