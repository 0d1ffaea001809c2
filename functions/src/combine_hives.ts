import { getAuth } from 'firebase-admin/auth';
import { type DocumentSnapshot, getFirestore, Timestamp } from 'firebase-admin/firestore';
import { type CallableRequest, HttpsError, onCall } from 'firebase-functions/v2/https';

import { callerId, documentIdField, memberAccess, requestFields } from './access';

/**
 * "combineHives": merges a hive into another living hive of the same apiary. The hive that is combined
 * away is not deleted: it is kept, with all its records, as a dead hive whose certificate says where its
 * bees went, so it leaves the apiary's living hives (and "hive_count" goes down by one) and can still be
 * looked up among the dead hives. The hive that remains gets a note inspection of the combining.
 *
 * Who combined is the caller of the call: the "user_id" and "display_name" that the request carries are
 * not read.
 */

/** The cause on the certificate of a hive combined into another. */
export const COMBINED_CAUSE = 'Combined';

/** The author's name when the account has none, as the app sends it. */
const NAMELESS = 'A Beekeeper';

function hiveName(hive: DocumentSnapshot): string {
  const name = hive.get('name');
  return typeof name === 'string' ? name : '';
}

function strength(hive: DocumentSnapshot): number {
  const value = hive.get('hive_strength');
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 100;
}

async function author(request: CallableRequest<unknown>, uid: string) {
  let user: { displayName?: string; photoURL?: string } = {};
  try {
    user = await getAuth().getUser(uid);
  } catch {
    // the token's own claims stand in for a profile that cannot be read
    const token = request.auth?.token as { name?: unknown; picture?: unknown } | undefined;
    user = {
      displayName: typeof token?.name === 'string' ? token.name : undefined,
      photoURL: typeof token?.picture === 'string' ? token.picture : undefined,
    };
  }
  return { name: user.displayName || NAMELESS, photoUrl: user.photoURL || null };
}

export async function combineHivesFor(request: CallableRequest<unknown>): Promise<{ status: number }> {
  const uid = callerId(request);
  const fields = requestFields(request.data, '"apiary_id", "hive_id" and "combine_hive_id"');
  const apiaryId = documentIdField(fields, 'apiary_id', 'an apiary');
  const hiveId = documentIdField(fields, 'hive_id', 'a hive');
  const intoId = documentIdField(fields, 'combine_hive_id', 'a hive');
  if (hiveId === intoId) {
    throw new HttpsError('invalid-argument', 'A hive cannot be combined with itself: choose another hive.');
  }
  const db = getFirestore();
  await memberAccess(db, (reference) => reference.get(), apiaryId, uid);
  const by = await author(request, uid);

  await db.runTransaction(async (tx) => {
    const { apiary } = await memberAccess(db, (reference) => tx.get(reference), apiaryId, uid);
    const hives = apiary.ref.collection('hives');
    const [hive, into] = await Promise.all([tx.get(hives.doc(hiveId)), tx.get(hives.doc(intoId))]);
    if (!hive.exists || !into.exists)
      throw new HttpsError('not-found', 'There is no such hive in this apiary.');
    if (into.get('dead') === true) {
      throw new HttpsError('failed-precondition', `${hiveName(into)} is dead: combine into a living hive.`);
    }
    if (hive.get('dead') === true) {
      // asked again after it went through: done already
      if (hive.get('death_certificate.combined_into') === intoId) return;
      throw new HttpsError(
        'failed-precondition',
        `${hiveName(hive)} is dead: only a living hive can be combined.`,
      );
    }

    const now = Timestamp.now();
    const name = hiveName(hive);
    const intoName = hiveName(into);
    tx.update(hive.ref, {
      dead: true,
      death_certificate: {
        cause: COMBINED_CAUSE,
        description: `Combined into ${intoName}.`,
        photo_urls: [],
        time_of_death: now,
        combined_into: intoId,
      },
    });
    const count = apiary.get('hive_count');
    tx.update(apiary.ref, {
      hive_count: Math.max(0, (typeof count === 'number' && Number.isInteger(count) ? count : 1) - 1),
    });
    tx.create(apiary.ref.collection('inspections').doc(), {
      date: now,
      hive_strength: strength(into),
      hive_id: intoId,
      hive_name: intoName,
      notes: `Combined ${name} into ${intoName}.`,
      added_by_display_name: by.name,
      added_by_photo_url: by.photoUrl,
      user_id: uid,
    });
  });
  return { status: 200 };
}

// as long as a move may take: the app waits as long
export const combineHives = onCall({ timeoutSeconds: 540 }, combineHivesFor);
