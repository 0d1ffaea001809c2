// Writes as the server does, past the security rules: share entries, and another device's deletions.
import { initializeTestEnvironment } from '@firebase/rules-unit-testing';
import { deleteDoc, doc, setDoc, type Firestore } from 'firebase/firestore';

import { testProjectId } from '../../test/firebase';

async function asAdmin(work: (db: Firestore) => Promise<void>): Promise<void> {
  const [host, port] = String(process.env.FIRESTORE_EMULATOR_HOST).split(':');
  const env = await initializeTestEnvironment({ projectId: testProjectId(), firestore: { host, port: Number(port) } });
  try {
    await env.withSecurityRulesDisabled((context) => work(context.firestore() as unknown as Firestore));
  } finally {
    await env.cleanup();
  }
}

export function adminWrite(path: string, fields: Record<string, unknown>): Promise<void> {
  return asAdmin((db) => setDoc(doc(db, path), fields));
}

export function adminDelete(path: string): Promise<void> {
  return asAdmin((db) => deleteDoc(doc(db, path)));
}
