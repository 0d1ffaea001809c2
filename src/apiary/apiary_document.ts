import {
  addDoc,
  collection,
  doc,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type QueryDocumentSnapshot,
  getDoc,
  getDocs,
  limitToLast,
  orderBy,
  type Query,
  query,
  where,
} from 'firebase/firestore';

import { Apiary } from './apiary';
import type { Component } from '../hive/builder/component';
import { ComponentDocument } from '../hive/builder/component_document';
import { Hive } from '../hive/hive';
import { HiveDocument } from '../hive/hive_document';
import { Tag } from '../hive/tags/tag';
import { createTag, deleteTag } from '../hive/tags/tag_store';
import { Equipment } from '../inspection/equipment/equipment';
import { Inspection } from '../inspection/inspection';
import type { LexoRank } from '../lexo_rank/lexo_rank';
import { firestore } from '../platform/firebase';
import {
  latestSuggestions,
  recordSuggestion,
  type SuggestionCollection,
} from '../suggestions/apiary_suggestions';
import type { Suggestion } from '../suggestions/suggestion';
import type { SuggestionDocument } from '../suggestions/suggestion_document';
import { assertDocumentId } from '../util/document_id';
import { documentData } from '../util/stored_map';
import { queryListStream, queryStream, readDocuments, type Stream } from '../util/stream';

/** The reference of an apiary's document; the id must be a single path segment. */
export function apiaryReference(apiaryId: string): DocumentReference {
  return doc(firestore(), 'apiaries', assertDocumentId(apiaryId, 'apiary id'));
}

/**
 * An apiary with its document: the reads and writes on the apiary's sub-collections that several screens
 * share. It keeps no cache and no subscription; each getter builds its query when it is read.
 */
export class ApiaryDocument {
  constructor(
    readonly reference: DocumentReference,
    readonly apiary: Apiary,
  ) {}

  /** Fails when the document does not exist or cannot be read as an apiary. */
  static fromDocumentSnapshot(snapshot: DocumentSnapshot): ApiaryDocument {
    return new ApiaryDocument(snapshot.ref, Apiary.fromJson(documentData(snapshot, 'apiary')));
  }

  /** Reads the apiary once; fails for an id that is not a single path segment, or a missing document. */
  static async byId(apiaryId: string): Promise<ApiaryDocument> {
    return ApiaryDocument.fromDocumentSnapshot(await getDoc(apiaryReference(apiaryId)));
  }

  get id(): string {
    return this.reference.id;
  }

  get name(): string | null {
    return this.apiary.name;
  }

  private collection(name: string) {
    return collection(this.reference, name);
  }

  private get hivesByCreation() {
    return query(this.collection('hives'), orderBy('created_at', 'desc'));
  }

  /** The living hives, newest first; a hive that cannot be read is left out and reported. */
  get hivesStream(): Stream<HiveDocument[]> {
    return (onNext, onError) => {
      const reported = new Set<string>();
      return queryStream(this.hivesByCreation, (snapshot) => livingHives(snapshot.docs, reported))(
        onNext,
        onError,
      );
    };
  }

  /** The living hives, newest first, read once. */
  get hives(): Promise<HiveDocument[]> {
    return getDocs(this.hivesByCreation).then((snapshot) => livingHives(snapshot.docs));
  }

  private get hivesByRank() {
    return query(this.collection('hives'), orderBy('rank'), orderBy('created_at', 'desc'));
  }

  /**
   * Every hive, dead ones included, in the database's rank order: null ranks first, and a hive document
   * without a "rank" key is not returned at all.
   */
  get orderedHives(): Promise<HiveDocument[]> {
    return getDocs(this.hivesByRank).then((snapshot) => snapshot.docs.map(HiveDocument.fromDocumentSnapshot));
  }

  /** The apiary's dead hives, oldest first. */
  get deadHivesQuery(): Query<DocumentData> {
    return query(this.collection('hives'), where('dead', '==', true), orderBy('created_at'));
  }

  get deadHives(): Stream<HiveDocument[]> {
    return queryListStream(this.deadHivesQuery, HiveDocument.fromDocumentSnapshot);
  }

  /** The rank for a new hive: after the highest one; none when there is no hive, or the last has no rank. */
  get nextRank(): Promise<LexoRank | null> {
    return getDocs(query(this.hivesByRank, limitToLast(1))).then((snapshot) => {
      if (snapshot.empty) return null;
      const last = Hive.fromJson(documentData(snapshot.docs[0], 'hive'));
      return last.rank?.genNext() ?? null;
    });
  }

  get equipment(): Stream<Equipment[]> {
    return queryListStream(
      query(this.collection('equipment'), orderBy('created_at')),
      Equipment.fromDocumentSnapshot,
    );
  }

  get tags(): Stream<Tag[]> {
    return queryListStream(query(this.collection('tags'), orderBy('name')), Tag.fromDocumentSnapshot);
  }

  /** The inspections of every hive of the apiary, newest first. */
  get inspectionsQuery(): Query<DocumentData> {
    return query(this.collection('inspections'), orderBy('date', 'desc'));
  }

  get inspections(): Stream<Inspection[]> {
    return queryListStream(this.inspectionsQuery, Inspection.fromSnapshot);
  }

  /** The number of open tasks, the apiary's and its hives' alike. */
  getNumberOfTasks(): Stream<number> {
    return queryStream(
      query(this.collection('tasks'), where('is_complete', '==', false)),
      (snapshot) => snapshot.size,
    );
  }

  customComponents(): Stream<ComponentDocument[]> {
    return queryListStream(
      query(this.collection('components'), orderBy('created_at')),
      ComponentDocument.fromDocumentSnapshot,
    );
  }

  async addCustomComponent(component: Component): Promise<ComponentDocument> {
    const reference = await addDoc(this.collection('components'), component.toJson());
    return new ComponentDocument(reference, component);
  }

  /** The 10 most recently used entries of one of the apiary's suggestion collections. */
  getSuggestions(collectionName: SuggestionCollection): Stream<SuggestionDocument[]> {
    return latestSuggestions(this.reference, collectionName, 10);
  }

  addSuggestion(collectionName: SuggestionCollection, suggestion: Suggestion): Promise<void> {
    return recordSuggestion(this.reference, collectionName, suggestion);
  }

  /**
   * Adds the tag unless the apiary has one of that name in any colour; then fails with `TagAlreadyCreated`.
   * Its id comes from its name, so two devices adding the same name at once end with one tag.
   */
  addTag(tag: Tag): Promise<DocumentReference> {
    return createTag(this.reference, tag);
  }

  /**
   * Removes the tag from the apiary and every tag of its name, in any colour, from the apiary's hives.
   * Deletions and hive updates run side by side; the first failure is reported once all have finished.
   */
  removeTag(tag: Tag): Promise<void> {
    return deleteTag(this.reference, tag);
  }

  async addImageToGallery(imageUrl: string): Promise<void> {
    await addDoc(this.collection('gallery'), { created_at: new Date(), image_url: imageUrl });
  }
}

function livingHives(documents: QueryDocumentSnapshot[], reported?: Set<string>): HiveDocument[] {
  return readDocuments(documents, HiveDocument.fromDocumentSnapshot, reported).filter(
    (document) => !document.hive.dead,
  );
}
