/*
 * Answers the DeviceLocation calls from expo-location. Permission checks and requests both pass
 * through one function that folds Expo's response into a PermissionStatus, and nothing is
 * remembered between calls.
 */
import {
  enableNetworkProviderAsync,
  getCurrentPositionAsync,
  getForegroundPermissionsAsync,
  hasServicesEnabledAsync,
  type LocationPermissionResponse,
  requestForegroundPermissionsAsync,
} from 'expo-location';

import type { DeviceLocation, LocationData, PermissionStatus } from './device_location';

function status(response: LocationPermissionResponse): PermissionStatus {
  if (response.granted) {
    // Either platform's approximate position counts as limited, which isGranted still accepts.
    const limited = response.android?.accuracy === 'coarse' || response.ios?.accuracy === 'reduced';
    return limited ? 'grantedLimited' : 'granted';
  }
  // A refusal is final only when the system will not ask again.
  return response.canAskAgain ? 'denied' : 'deniedForever';
}

class ExpoDeviceLocation implements DeviceLocation {
  serviceEnabled(): Promise<boolean> {
    return hasServicesEnabledAsync();
  }

  async requestService(): Promise<boolean> {
    if (await hasServicesEnabledAsync()) return true;
    try {
      // Android shows the system's dialog; iOS has none, the user turns it on in the settings
      await enableNetworkProviderAsync();
    } catch {
      // the user said no
    }
    // Read again instead of inferred from the dialog, so agreement and refusal both end in the
    // service's actual state.
    return hasServicesEnabledAsync();
  }

  async hasPermission(): Promise<PermissionStatus> {
    return status(await getForegroundPermissionsAsync());
  }

  async requestPermission(): Promise<PermissionStatus> {
    return status(await requestForegroundPermissionsAsync());
  }

  async getLocation(): Promise<LocationData> {
    const { coords } = await getCurrentPositionAsync({});
    return { latitude: coords.latitude ?? null, longitude: coords.longitude ?? null };
  }
}

export function createDeviceLocation(): DeviceLocation {
  return new ExpoDeviceLocation();
}
