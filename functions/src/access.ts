import type { DocumentReference, DocumentSnapshot, Firestore } from 'firebase-admin/firestore';
import { type CallableRequest, HttpsError } from 'firebase-functions/v2/https';

/**
 * The checks every callable makes before it touches anything: who calls (from the call's auth context
 * only, never from the data), what the data names (ids that are one path segment each), and what the
 * caller may do with an apiary (its owner, or a user it is shared with).
 */

/** The signed-in caller's user id. */
export function callerId(request: CallableRequest<unknown>): string {
  const uid = request.auth?.uid;
  if (typeof uid !== 'string' || uid === '') throw new HttpsError('unauthenticated', 'Sign in first.');
  return uid;
}

/** The call's data as a map of fields; `expected` says what the map should hold. */
export function requestFields(data: unknown, expected: string): Record<string, unknown> {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new HttpsError('invalid-argument', `Expected ${expected}.`);
  }
  return data as Record<string, unknown>;
}

/** Whether a text can be a document id: one path segment that Firestore accepts. */
export function isDocumentId(id: unknown): id is string {
  return (
    typeof id === 'string' &&
    id !== '' &&
    id !== '.' &&
    id !== '..' &&
    !id.includes('/') &&
    !/^__.*__$/.test(id) &&
    Buffer.byteLength(id) <= 1500
  );
}

/** The document id under `key`; `what` names the document ("an apiary"). */
export function documentIdField(fields: Record<string, unknown>, key: string, what: string): string {
  const id = fields[key];
  if (!isDocumentId(id)) throw new HttpsError('invalid-argument', `"${key}" must be the id of ${what}.`);
  return id;
}

/** Reads one document: `ref.get()`, or a transaction's `get`, so the checks can run inside one. */
export type DocumentReader = (reference: DocumentReference) => Promise<DocumentSnapshot>;

export const readOnce: DocumentReader = (reference) => reference.get();

export interface ApiaryAccess {
  /** The apiary as read; it exists. */
  apiary: DocumentSnapshot;
  isOwner: boolean;
}

/**
 * The apiary as the caller may use it: it exists, is not being deleted, and the caller owns it or has it
 * shared with them. A stranger learns only that they are not a member.
 */
export async function memberAccess(
  db: Firestore,
  read: DocumentReader,
  apiaryId: string,
  uid: string,
): Promise<ApiaryAccess> {
  const reference = db.collection('apiaries').doc(apiaryId);
  const [apiary, deleted, share] = await Promise.all([
    read(reference),
    read(db.collection('deleted_apiaries').doc(apiaryId)),
    read(reference.collection('shared_apiary_users').doc(uid)),
  ]);
  if (!apiary.exists || deleted.exists) throw new HttpsError('not-found', 'There is no such apiary.');
  const isOwner = apiary.get('user_id') === uid;
  if (!isOwner && !share.exists) {
    throw new HttpsError('permission-denied', 'You are not a member of this apiary.');
  }
  return { apiary, isOwner };
}

/** As `memberAccess`, for what only the owner may do; `refusal` says what that is. */
export async function ownerAccess(
  db: Firestore,
  read: DocumentReader,
  apiaryId: string,
  uid: string,
  refusal: string,
): Promise<ApiaryAccess> {
  const access = await memberAccess(db, read, apiaryId, uid);
  if (!access.isOwner) throw new HttpsError('permission-denied', refusal);
  return access;
}
