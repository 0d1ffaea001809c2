import { addDoc, collection, type DocumentData, limit, orderBy, query, type Query } from 'firebase/firestore';

import type { ApiaryNote } from './apiary_note';
import { ApiaryNoteDocument } from './apiary_note_document';
import { queryListStream, queryStream, type Stream } from '../../util/stream';
import type { ApiaryDocument } from '../apiary_document';

/** The notes of one apiary. Holds nothing but the apiary: every call builds its query anew. */
export class ApiaryNotesRepository {
  constructor(readonly apiaryDocument: ApiaryDocument) {}

  private get notes() {
    return collection(this.apiaryDocument.reference, 'notes');
  }

  /** The notes by their date, newest first: the order of every list of them. */
  get newestFirst(): Query<DocumentData> {
    return query(this.notes, orderBy('created_at', 'desc'));
  }

  async create(note: ApiaryNote): Promise<ApiaryNoteDocument> {
    const reference = await addDoc(this.notes, note.toJson());
    return new ApiaryNoteDocument(reference, note);
  }

  /** The notes, newest first by their date. */
  get snapshots(): Stream<ApiaryNoteDocument[]> {
    return queryListStream(this.newestFirst, (snapshot) => ApiaryNoteDocument.fromFirestore(snapshot));
  }

  /** The newest note, or none while the apiary has no note. */
  get latestApiaryNoteSnapshot(): Stream<ApiaryNoteDocument | null> {
    return queryStream(query(this.newestFirst, limit(1)), (snapshot) =>
      snapshot.empty ? null : ApiaryNoteDocument.fromFirestore(snapshot.docs[0]),
    );
  }
}
