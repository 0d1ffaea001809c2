import { v1 } from 'uuid';

// Only the node and clock-sequence fields come from here; they keep ids apart, they
// keep nothing secret, so Math.random serves where the runtime has no crypto.
function randomBytes(): Uint8Array {
  const bytes = new Uint8Array(16);
  const crypto = (globalThis as { crypto?: { getRandomValues?: (array: Uint8Array) => Uint8Array } }).crypto;
  if (crypto?.getRandomValues) return crypto.getRandomValues(bytes);
  for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return bytes;
}

/** A new time-based (version 1) UUID in its 36-character text form. */
export function timeBasedUuid(): string {
  return v1({ rng: randomBytes });
}
