/** The answer to a location permission check or request. */
export type PermissionStatus = 'granted' | 'grantedLimited' | 'denied' | 'deniedForever';

/** One reading of the device's position; a platform may leave either value out. */
export interface LocationData {
  latitude: number | null;
  longitude: number | null;
}

/** The device's position: service and permission checks and one reading. */
export interface DeviceLocation {
  /** Whether the location service is on. */
  serviceEnabled(): Promise<boolean>;
  /** Asks the device to turn the service on (the system may ask the user); whether it is on afterwards. */
  requestService(): Promise<boolean>;
  hasPermission(): Promise<PermissionStatus>;
  /** Asks for the permission when it can still be asked for; the status afterwards. */
  requestPermission(): Promise<PermissionStatus>;
  /** Reads the position once. */
  getLocation(): Promise<LocationData>;
}

/** Whether the app may read the position (with or without limits). */
export function isGranted(status: PermissionStatus): boolean {
  return status === 'granted' || status === 'grantedLimited';
}
