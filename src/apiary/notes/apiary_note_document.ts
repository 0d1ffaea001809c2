import type { DocumentData, DocumentReference, DocumentSnapshot } from 'firebase/firestore';

import { ApiaryNote } from './apiary_note';
import { documentData } from '../../util/stored_map';

/** A stored note with its document. */
export class ApiaryNoteDocument {
  constructor(
    readonly reference: DocumentReference<DocumentData>,
    readonly apiaryNote: ApiaryNote,
  ) {}

  static fromFirestore(snapshot: DocumentSnapshot<DocumentData>): ApiaryNoteDocument {
    return new ApiaryNoteDocument(snapshot.ref, ApiaryNote.fromJson(documentData(snapshot, 'note')));
  }
}
