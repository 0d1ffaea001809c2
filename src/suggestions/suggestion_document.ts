import type { DocumentReference, DocumentSnapshot } from 'firebase/firestore';

import { Suggestion } from './suggestion';
import { documentData } from '../util/stored_map';

/** A remembered suggestion and its document; deleting the document forgets it. */
export class SuggestionDocument {
  constructor(
    readonly reference: DocumentReference,
    readonly suggestion: Suggestion,
  ) {}

  static fromDocumentSnapshot(snapshot: DocumentSnapshot): SuggestionDocument {
    return new SuggestionDocument(snapshot.ref, Suggestion.fromJson(documentData(snapshot, 'suggestion')));
  }
}
