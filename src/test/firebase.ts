// Test helpers for files that talk to the emulators.
import { initializeTestEnvironment } from '@firebase/rules-unit-testing';
import { createUserWithEmailAndPassword, signOut, type User } from 'firebase/auth';
import { doc, setDoc, waitForPendingWrites } from 'firebase/firestore';

import { DEMO_PROJECT_ID } from '../firebase_options';
import { auth, configureFirebase, firebaseSettings, firestore } from '../platform/firebase';

let counter = 0;

/** Creates and signs in a fresh e-mail user on the Auth emulator of this file's project. */
export async function signInTestUser(name = 'user'): Promise<User> {
  counter += 1;
  const email = `${name}-${counter}-${Date.now()}@example.com`.toLowerCase();
  const credential = await createUserWithEmailAndPassword(auth(), email, 'password-123');
  return credential.user;
}

export async function signOutTestUser(): Promise<void> {
  await signOut(auth());
}

/** The project id of this test file (each file has its own). */
export function testProjectId(): string {
  return firebaseSettings().options.projectId;
}

/**
 * Resolves once every write that this file's app-wide client has issued so far is on the emulator, so a
 * read that follows sees what the app wrote, or that it wrote nothing. A write the app issues only later
 * (after a read of its own, say) is not covered: wait first for what comes before it.
 */
export function writesLanded(): Promise<void> {
  return waitForPendingWrites(firestore());
}

/** Removes every document of this file's project, through the emulator's own endpoint. */
export async function clearFirestore(): Promise<void> {
  const host = process.env.FIRESTORE_EMULATOR_HOST;
  const res = await fetch(
    `http://${host}/emulator/v1/projects/${testProjectId()}/databases/(default)/documents`,
    { method: 'DELETE' },
  );
  if (!res.ok) throw new Error(`clearing Firestore failed: ${res.status}`);
}

/** Writes a document bypassing the security rules (as the server would). */
export async function adminSet(path: string, fields: Record<string, unknown>): Promise<void> {
  const [host, port] = String(process.env.FIRESTORE_EMULATOR_HOST).split(':');
  const env = await initializeTestEnvironment({
    projectId: testProjectId(),
    firestore: { host, port: Number(port) },
  });
  await env.withSecurityRulesDisabled(async (ctx) => {
    await setDoc(doc(ctx.firestore(), path), fields);
  });
  await env.cleanup();
}

/**
 * Server functions run in the backend's own project, so a file that calls them uses
 * that project instead of its private one (and keeps its data apart by fresh ids).
 * Call it at the top of the file, before anything touches Firebase.
 */
export function shareBackendProject(): void {
  configureFirebase({ projectId: DEMO_PROJECT_ID });
}
