/*
 * Builds the phone's connectivity from NetInfo; each call subscribes one more listener.
 */
import NetInfo from '@react-native-community/netinfo';

import type { Connectivity } from './connectivity';
import { DeviceConnectivity } from './device_connectivity';

export function createConnectivity(): Connectivity {
  return new DeviceConnectivity(NetInfo);
}
