import type { Connectivity } from './connectivity';
import { createConnectivity } from './create_connectivity';

export { type Connectivity, FixedConnectivity } from './connectivity';

let current: Connectivity | null = null;

/** The app-wide view of the device's connection (created on first use). */
export function connectivity(): Connectivity {
  current ??= createConnectivity();
  return current;
}

/** Tests: a stand-in such as `FixedConnectivity` (null goes back to the platform's). */
export function setConnectivityForTests(standIn: Connectivity | null): void {
  current = standIn;
}
