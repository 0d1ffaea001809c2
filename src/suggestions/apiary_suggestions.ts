import { collection, type DocumentReference, limit, orderBy, query } from 'firebase/firestore';

import { recordUse } from './record_use';
import type { Suggestion } from './suggestion';
import { SuggestionDocument } from './suggestion_document';
import { queryListStream, type Stream } from '../util/stream';

/** The suggestion collections kept under an apiary. */
export type SuggestionCollection = 'bee_breed_suggestions' | 'hive_type_suggestions' | 'diseases' | 'pests';

/** The `count` most recently used suggestions of one of an apiary's suggestion collections. */
export function latestSuggestions(
  apiary: DocumentReference,
  collectionName: SuggestionCollection,
  count: number,
): Stream<SuggestionDocument[]> {
  return queryListStream(
    query(collection(apiary, collectionName), orderBy('last_used', 'desc'), limit(count)),
    SuggestionDocument.fromDocumentSnapshot,
  );
}

/**
 * Records a use of a suggestion: a new name is added (and waited for); a known one only has its
 * "last_used" refreshed, which is not waited for and whose failure is only logged.
 */
export async function recordSuggestion(
  apiary: DocumentReference,
  collectionName: SuggestionCollection,
  suggestion: Suggestion,
): Promise<void> {
  return recordUse(collection(apiary, collectionName), suggestion, {
    onFailure: (error) => console.warn(`Could not refresh the suggestion "${suggestion.name}"`, error),
  });
}
