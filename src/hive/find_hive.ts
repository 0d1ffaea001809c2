import { FirebaseError } from 'firebase/app';
import { httpsCallable } from 'firebase/functions';

import { HiveDocument } from './hive_document';
import { functions } from '../platform/firebase/functions';

function refused(error: unknown): boolean {
  return error instanceof FirebaseError && error.code === 'permission-denied';
}

/**
 * The hive a link or an NFC tag names, also after it was moved to another apiary (the label on the box
 * still names the old one): the server follows its moves and names the apiary it is in now to a member of
 * that apiary. None when it is nowhere this user may see; fails for ids that are not single path segments
 * and when neither the database nor the server can be asked.
 */
export async function findHive(apiaryId: string, hiveId: string): Promise<HiveDocument | null> {
  let refusal: unknown = null;
  try {
    const hive = await HiveDocument.findById(apiaryId, hiveId);
    if (hive !== null) return hive;
  } catch (error) {
    // the old apiary may be one this user never belonged to, while the hive's new one is theirs
    if (!refused(error)) throw error;
    refusal = error;
  }
  const answer = await httpsCallable<{ apiary_id: string; hive_id: string }, { apiary_id?: unknown }>(
    functions(),
    'findMovedHive',
  )({ apiary_id: apiaryId, hive_id: hiveId });
  const movedTo = answer.data?.apiary_id;
  if (typeof movedTo !== 'string' || movedTo === apiaryId) {
    if (refusal !== null) throw refusal;
    return null;
  }
  return HiveDocument.findById(movedTo, hiveId);
}
