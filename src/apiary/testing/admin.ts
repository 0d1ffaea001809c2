// Writes as the server does, past the security rules: share entries, and another device's deletions.
import { initializeTestEnvironment } from '@firebase/rules-unit-testing';
import { deleteDoc, doc, setDoc, Timestamp, type Firestore } from 'firebase/firestore';

import { testProjectId } from '../../test/firebase';

/** Runs `work` with a database client of its own past the rules, as the server or another phone would. */
export async function asAdmin(work: (db: Firestore) => Promise<void>): Promise<void> {
  const [host, port] = String(process.env.FIRESTORE_EMULATOR_HOST).split(':');
  const env = await initializeTestEnvironment({
    projectId: testProjectId(),
    firestore: { host, port: Number(port) },
  });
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

/** A value in the emulator's REST form. */
function restValue(value: unknown): Record<string, unknown> {
  if (value === null || value === undefined) return { nullValue: null };
  if (typeof value === 'string') return { stringValue: value };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'number')
    return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  if (value instanceof Date) return { timestampValue: value.toISOString() };
  if (value instanceof Timestamp) return { timestampValue: value.toDate().toISOString() };
  if (Array.isArray(value)) return { arrayValue: { values: value.map(restValue) } };
  return { mapValue: { fields: restFields(value as Record<string, unknown>) } };
}

function restFields(fields: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, restValue(value)]));
}

/**
 * Writes many documents past the rules, in commits of 500 through the emulator's REST endpoint (as the
 * owner), which takes thousands of documents in a moment.
 */
export async function adminBatch(writes: [path: string, fields: Record<string, unknown>][]): Promise<void> {
  const database = `projects/${testProjectId()}/databases/(default)`;
  for (let start = 0; start < writes.length; start += 500) {
    const response = await fetch(
      `http://${process.env.FIRESTORE_EMULATOR_HOST}/v1/${database}/documents:commit`,
      {
        method: 'POST',
        headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
        body: JSON.stringify({
          writes: writes.slice(start, start + 500).map(([path, fields]) => ({
            update: { name: `${database}/documents/${path}`, fields: restFields(fields) },
          })),
        }),
      },
    );
    if (!response.ok) throw new Error(`The batch write failed: ${response.status} ${await response.text()}`);
  }
}
