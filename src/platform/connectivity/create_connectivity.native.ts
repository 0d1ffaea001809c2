import { type Connectivity, FixedConnectivity } from './connectivity';

// This build has no module that asks the device's network state, so a phone counts as connected and a
// step that needs the server says so when it fails.
export function createConnectivity(): Connectivity {
  return new FixedConnectivity();
}
