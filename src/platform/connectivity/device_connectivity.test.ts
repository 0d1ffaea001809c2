/*
 * Drives DeviceConnectivity with hand-sent network states and checks that only an explicit false
 * counts as offline.
 */
import { DeviceConnectivity, type NetworkStates } from './device_connectivity';

// The system's reports, sent by hand.
function reports(): NetworkStates & { send(isConnected: boolean | null): void } {
  let listener: ((state: { isConnected: boolean | null }) => void) | null = null;
  return {
    addEventListener(next) {
      listener = next;
      return () => (listener = null);
    },
    // Does nothing while no listener is registered.
    send: (isConnected) => listener?.({ isConnected }),
  };
}

it('counts a phone offline only while the system says it has no connection', () => {
  const states = reports();
  const device = new DeviceConnectivity(states);
  // The first reading precedes any report, so four reports give five readings.
  const seen: boolean[] = [device.isOffline()];
  for (const isConnected of [false, true, null, false]) {
    states.send(isConnected);
    seen.push(device.isOffline());
  }
  // not yet told, no connection, connected, cannot tell, no connection
  expect(seen).toEqual([false, true, false, false, true]);
});
