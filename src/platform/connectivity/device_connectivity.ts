import type { Connectivity } from './connectivity';

/** What the phone's network-state module reports: each state as it changes, the first one soon after. */
export interface NetworkStates {
  addEventListener(listener: (state: { isConnected: boolean | null }) => void): () => void;
}

/** The phone's own view of its connection, kept from the states the system reports. */
export class DeviceConnectivity implements Connectivity {
  // null until the system has said, and whenever it cannot tell: not offline then
  private connected: boolean | null = null;

  constructor(states: NetworkStates) {
    states.addEventListener((state) => {
      this.connected = state.isConnected;
    });
  }

  isOffline(): boolean {
    return this.connected === false;
  }
}
