import type { DeviceLocation, LocationData, PermissionStatus } from './device_location';

export interface FixedDeviceLocationState {
  serviceOn: boolean;
  /** Whether a request turns the service on (the user agreed in the system's dialog). */
  turnsOnWhenAsked: boolean;
  permission: PermissionStatus;
  /** What a request for the permission answers; the permission afterwards. */
  permissionWhenAsked: PermissionStatus;
  position: LocationData;
  /** A reading fails with this error instead of giving the position. */
  failure: Error | null;
}

/**
 * A device that is always at one place, for local runs and tests, where no real position can be
 * read. Every part of its state can be set.
 */
export class FixedDeviceLocation implements DeviceLocation {
  state: FixedDeviceLocationState;
  /** How many readings were taken. */
  readings = 0;

  constructor(state: Partial<FixedDeviceLocationState> = {}) {
    this.state = {
      serviceOn: true,
      turnsOnWhenAsked: true,
      permission: 'granted',
      permissionWhenAsked: state.permission ?? 'granted',
      position: { latitude: 46.0511, longitude: 14.5051 },
      failure: null,
      ...state,
    };
  }

  set(state: Partial<FixedDeviceLocationState>): void {
    this.state = { ...this.state, ...state };
  }

  async serviceEnabled(): Promise<boolean> {
    return this.state.serviceOn;
  }

  async requestService(): Promise<boolean> {
    if (!this.state.serviceOn && this.state.turnsOnWhenAsked) this.state.serviceOn = true;
    return this.state.serviceOn;
  }

  async hasPermission(): Promise<PermissionStatus> {
    return this.state.permission;
  }

  async requestPermission(): Promise<PermissionStatus> {
    if (this.state.permission !== 'granted' && this.state.permission !== 'deniedForever') {
      this.state.permission = this.state.permissionWhenAsked;
    }
    return this.state.permission;
  }

  async getLocation(): Promise<LocationData> {
    this.readings += 1;
    if (this.state.failure) throw this.state.failure;
    return { ...this.state.position };
  }
}
