import type { FirebaseApp } from 'firebase/app';
import { type Auth, getAuth } from 'firebase/auth';

// Web and Node: the SDK's own persistence (IndexedDB in a browser, memory in Node).
export function createAuth(app: FirebaseApp): Auth {
  return getAuth(app);
}
