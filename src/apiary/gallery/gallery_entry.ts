import {
  collection,
  deleteDoc,
  type DocumentData,
  type DocumentReference,
  orderBy,
  query,
  type Query,
  type QueryDocumentSnapshot,
} from 'firebase/firestore';

import { documentData, readDate, readText } from '../../util/stored_map';
import type { ApiaryDocument } from '../apiary_document';

/** One photo of an apiary's gallery: a document of its "gallery" with "image_url" and "created_at". */
export class GalleryEntry {
  constructor(
    readonly reference: DocumentReference<DocumentData>,
    /** The photo's download address. */
    readonly imageUrl: string,
    readonly createdAt: Date,
  ) {}

  /** Fails when either key is missing or of another kind. */
  static fromDocumentSnapshot(snapshot: QueryDocumentSnapshot<DocumentData>): GalleryEntry {
    const json = documentData(snapshot, 'gallery entry');
    return new GalleryEntry(snapshot.ref, readText(json, 'image_url'), readDate(json, 'created_at'));
  }

  get id(): string {
    return this.reference.id;
  }

  /** Removes the entry only; the photo file stays, as do the records that show it. */
  delete(): Promise<void> {
    return deleteDoc(this.reference);
  }
}

/** The apiary's gallery, newest first. */
export function galleryQuery(apiary: ApiaryDocument): Query<DocumentData> {
  return query(collection(apiary.reference, 'gallery'), orderBy('created_at', 'desc'));
}
