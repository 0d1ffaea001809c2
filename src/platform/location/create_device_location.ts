/*
 * Chooses the browser's geolocation where there is one and a fixed position elsewhere.
 */
import { BrowserDeviceLocation } from './browser_device_location';
import type { DeviceLocation } from './device_location';
import { FixedDeviceLocation } from './fixed_device_location';

export function createDeviceLocation(): DeviceLocation {
  // typeof avoids the ReferenceError that a bare navigator would throw where none is defined.
  const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
  return geolocation ? new BrowserDeviceLocation(geolocation) : new FixedDeviceLocation();
}
