import { addDoc, type CollectionReference, getDocs, query, updateDoc, where } from 'firebase/firestore';

import type { Suggestion } from './suggestion';

/**
 * Whether a caller waits for the "last_used" refresh of a known name, whose failure then fails the call,
 * or only starts it and hands its failure to `onFailure`.
 */
export type RefreshHandling = 'awaited' | { onFailure: (error: unknown) => void };

/**
 * Records a use of a remembered name, keeping one document per name: a new name is added (and waited for);
 * a known one only has "last_used" of its first match refreshed, other matches staying as they are. Failures
 * of the read and of the add always fail the call.
 */
export async function recordUse(
  remembered: CollectionReference,
  suggestion: Suggestion,
  refresh: RefreshHandling,
): Promise<void> {
  const found = await getDocs(query(remembered, where('name', '==', suggestion.name)));
  if (found.empty) {
    await addDoc(remembered, suggestion.toJson());
    return;
  }
  const refreshed = updateDoc(found.docs[0].ref, { last_used: new Date() });
  if (refresh === 'awaited') await refreshed;
  else refreshed.catch(refresh.onFailure);
}
