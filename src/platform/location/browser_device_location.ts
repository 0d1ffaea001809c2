import type { DeviceLocation, LocationData, PermissionStatus } from './device_location';

const READ_TIMEOUT_MS = 20_000;

function read(geolocation: Geolocation): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) =>
    geolocation.getCurrentPosition(resolve, reject, { enableHighAccuracy: true, timeout: READ_TIMEOUT_MS }),
  );
}

function isDenial(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as GeolocationPositionError).code === 1;
}

/** A browser's error is a plain object; a reading failure needs a message the user can read. */
function asError(error: unknown): Error {
  if (error instanceof Error) return error;
  const message = (error as { message?: unknown } | null)?.message;
  return new Error(typeof message === 'string' && message ? message : 'Could not get location');
}

/**
 * The browser's geolocation. Browsers have no separate location service to turn on, and ask for the
 * permission only when a position is first read, so a request reads one.
 */
export class BrowserDeviceLocation implements DeviceLocation {
  constructor(private readonly geolocation: Geolocation) {}

  async serviceEnabled(): Promise<boolean> {
    return true;
  }

  async requestService(): Promise<boolean> {
    return true;
  }

  async hasPermission(): Promise<PermissionStatus> {
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      if (status.state === 'granted') return 'granted';
      return status.state === 'denied' ? 'deniedForever' : 'denied';
    } catch {
      // no Permissions API: only a reading can tell
      return 'denied';
    }
  }

  async requestPermission(): Promise<PermissionStatus> {
    const before = await this.hasPermission();
    if (before !== 'denied') return before;
    try {
      await read(this.geolocation);
      return 'granted';
    } catch (e) {
      // a time-out or an unavailable position is no refusal: the reading itself then reports it
      return isDenial(e) ? 'deniedForever' : 'granted';
    }
  }

  async getLocation(): Promise<LocationData> {
    try {
      const { coords } = await read(this.geolocation);
      return { latitude: coords.latitude, longitude: coords.longitude };
    } catch (e) {
      throw asError(e);
    }
  }
}
