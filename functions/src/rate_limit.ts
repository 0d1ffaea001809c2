import { type Firestore, Timestamp } from 'firebase-admin/firestore';
import { HttpsError } from 'firebase-functions/v2/https';

/**
 * How often one account may do what costs others something (a mail to an address, a stored link): each
 * account has one document in "rate_limits", its id the user's id, holding for every kind of request
 * the times of the account's recent ones ({"<kind>": [timestamp, ...]}).
 */

export const RATE_LIMITS = 'rate_limits';

export interface RateLimit {
  /** the key under which the request's times are kept */
  kind: string;
  /** how many requests the window allows */
  limit: number;
  windowMs: number;
  /** what the caller is told past the limit */
  refusal: string;
}

const HOUR_MS = 60 * 60 * 1000;

export const EXPORT_LIMIT: RateLimit = {
  kind: 'export_inspections_csv',
  limit: 5,
  windowMs: HOUR_MS,
  refusal: 'You have asked for 5 exports in the last hour. Please try again later.',
};

export const INVITATION_LIMIT: RateLimit = {
  kind: 'apiary_invitation',
  limit: 20,
  windowMs: HOUR_MS,
  refusal: 'You have made 20 invitation links in the last hour. Please try again later.',
};

export const SHORT_LINK_LIMIT: RateLimit = {
  kind: 'short_link',
  limit: 60,
  windowMs: HOUR_MS,
  refusal: 'You have made 60 links in the last hour. Please try again later.',
};

/**
 * Counts one request of `uid` against `rule`, or fails with "resource-exhausted" when the window is full
 * already (a refused request is not counted). A transaction, so requests at once cannot slip past.
 */
export async function takeAllowance(db: Firestore, uid: string, rule: RateLimit): Promise<void> {
  const reference = db.collection(RATE_LIMITS).doc(uid);
  await db.runTransaction(async (tx) => {
    const stored = await tx.get(reference);
    const now = Date.now();
    const times = stored.get(rule.kind);
    const recent = (Array.isArray(times) ? times : []).filter(
      (time): time is Timestamp => time instanceof Timestamp && time.toMillis() > now - rule.windowMs,
    );
    if (recent.length >= rule.limit) throw new HttpsError('resource-exhausted', rule.refusal);
    tx.set(reference, { [rule.kind]: [...recent, Timestamp.fromMillis(now)] }, { merge: true });
  });
}
