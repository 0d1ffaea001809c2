import { createDeviceLocation } from './create_device_location';
import type { DeviceLocation } from './device_location';

export type { DeviceLocation, LocationData, PermissionStatus } from './device_location';
export { isGranted } from './device_location';
export { FixedDeviceLocation, type FixedDeviceLocationState } from './fixed_device_location';

let current: DeviceLocation | null = null;

/** The app-wide device position (created on first use). */
export function deviceLocation(): DeviceLocation {
  current ??= createDeviceLocation();
  return current;
}

/** Tests: a stand-in such as `FixedDeviceLocation` (null goes back to the device's). */
export function setDeviceLocationForTests(location: DeviceLocation | null): void {
  current = location;
}
