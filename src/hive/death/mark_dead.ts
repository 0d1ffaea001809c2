import { type DocumentReference, runTransaction } from 'firebase/firestore';

import { firestore } from '../../platform/firebase';
import { DeletedException } from '../../util/errors';
import { readOptionalBool, readOptionalInt, type StoredMap } from '../../util/stored_map';
import { ApiaryGoneError } from '../new_hive';
import type { DeathCertificate } from './death_certificate';

/** The living-hive count after a hive dies (none counts as 1) or comes back (none counts as 0); never below 0. */
export function countAfterMarking(count: number | null, dead: boolean): number {
  return dead ? Math.max(0, (count ?? 1) - 1) : Math.max(0, count ?? 0) + 1;
}

/**
 * Marks the hive dead or alive in one transaction over the hive and its apiary. Whether the hive was dead is
 * read from the stored hive, not from a copy a screen holds, so two devices marking the same hive move the
 * count once. The hive is written in every case: "dead", and the certificate when one is given (a stored
 * certificate stays when none is). Fails when the hive or its apiary is gone.
 */
export async function markHiveDead(
  hive: DocumentReference,
  dead: boolean,
  certificate: DeathCertificate | null = null,
): Promise<void> {
  const apiary = hive.parent.parent;
  if (apiary === null) throw new Error(`The hive ${hive.path} is not inside an apiary`);
  await runTransaction(firestore(), async (transaction) => {
    const apiarySnapshot = await transaction.get(apiary);
    const hiveSnapshot = await transaction.get(hive);
    if (!hiveSnapshot.exists()) throw new DeletedException();
    if (!apiarySnapshot.exists()) throw new ApiaryGoneError();
    const wasDead = readOptionalBool(hiveSnapshot.data() as StoredMap, 'dead') === true;
    if (wasDead !== dead) {
      const count = readOptionalInt(apiarySnapshot.data() as StoredMap, 'hive_count');
      transaction.update(apiary, { hive_count: countAfterMarking(count, dead) });
    }
    transaction.update(hive, certificate ? { dead, death_certificate: certificate.toJson() } : { dead });
  });
}
