import {
  arrayRemove,
  arrayUnion,
  collection,
  doc,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  getDoc,
  getDocs,
  onSnapshot,
  orderBy,
  type Query,
  query,
  updateDoc,
  where,
} from 'firebase/firestore';

import { ApiaryDocument, apiaryReference } from '../apiary/apiary_document';
import { HarvestDocument } from './harvest/harvest_document';
import { Inspection } from '../inspection/inspection';
import { Task } from '../inspection/tasks/task';
import {
  latestSuggestions,
  recordSuggestion,
  type SuggestionCollection,
} from '../suggestions/apiary_suggestions';
import type { Suggestion } from '../suggestions/suggestion';
import type { SuggestionDocument } from '../suggestions/suggestion_document';
import { assertDocumentId } from '../util/document_id';
import { DeletedException, TagAlreadyCreated } from '../util/errors';
import { documentData } from '../util/stored_map';
import { queryListStream, type Stream } from '../util/stream';
import type { Component } from './builder/component';
import type { HiveType } from './builder/hive_type';
import type { DeathCertificate } from './death/death_certificate';
import { markHiveDead } from './death/mark_dead';
import { Hive } from './hive';
import { Tag } from './tags/tag';
import { createTag } from './tags/tag_store';

/**
 * A hive with its document in its apiary's "hives": the reads and writes on one hive that several screens
 * share. `hive` is the record as it was read (plus the in-memory changes of `removeTag` and `setHiveType`);
 * screens that show a hive follow `stream`. No cache, no subscription.
 */
export class HiveDocument {
  constructor(
    readonly reference: DocumentReference,
    readonly hive: Hive,
  ) {}

  /** Fails when the document does not exist or cannot be read as a hive. */
  static fromDocumentSnapshot(snapshot: DocumentSnapshot): HiveDocument {
    return new HiveDocument(snapshot.ref, Hive.fromJson(documentData(snapshot, 'hive')));
  }

  /** The reference of a hive's document; both ids must be single path segments. */
  static referenceById(apiaryId: string, hiveId: string): DocumentReference {
    return doc(apiaryReference(apiaryId), 'hives', assertDocumentId(hiveId, 'hive id'));
  }

  /**
   * Reads a hive named from outside (a link, a tag, a record's "hive_id") once: none when the document does
   * not exist; fails for ids that are not single path segments and for a hive that cannot be read.
   */
  static async findById(apiaryId: string, hiveId: string): Promise<HiveDocument | null> {
    const snapshot = await getDoc(HiveDocument.referenceById(apiaryId, hiveId));
    return snapshot.exists() ? HiveDocument.fromDocumentSnapshot(snapshot) : null;
  }

  get id(): string {
    return this.reference.id;
  }

  /** The apiary document two levels above the hive's. */
  private get _apiary(): DocumentReference | null {
    return this.reference.parent.parent;
  }

  private get apiaryRef(): DocumentReference {
    const apiary = this._apiary;
    if (apiary === null) throw new Error(`The hive ${this.reference.path} is not inside an apiary`);
    return apiary;
  }

  /**
   * The hive, live. A snapshot of the document gone gives a `DeletedException` error; the stream goes on and
   * yields again should the document come back. Unreadable data and database errors arrive as errors too.
   */
  get stream(): Stream<HiveDocument> {
    return (onNext, onError) =>
      onSnapshot(
        this.reference,
        (snapshot) => {
          let value: HiveDocument;
          try {
            if (!snapshot.exists()) throw new DeletedException('This hive has been deleted');
            value = HiveDocument.fromDocumentSnapshot(snapshot);
          } catch (error) {
            onError?.(error);
            return;
          }
          onNext(value);
        },
        (error) => onError?.(error),
      );
  }

  /** The parent apiary, read once; fails when it is missing. */
  get apiary(): Promise<ApiaryDocument> {
    return Promise.resolve()
      .then(() => getDoc(this.apiaryRef))
      .then(ApiaryDocument.fromDocumentSnapshot);
  }

  get apiaryId(): string {
    return this.apiaryRef.id;
  }

  /** Every tag of the parent apiary, in the database's own order. */
  get allTags(): Promise<Tag[]> {
    const apiary = this._apiary;
    if (apiary === null) return Promise.resolve([]);
    return getDocs(collection(apiary, 'tags')).then((snapshot) =>
      snapshot.docs.map(Tag.fromDocumentSnapshot),
    );
  }

  /** The hive's open tasks, newest first. */
  get tasks(): Stream<Task[]> {
    return queryListStream(
      query(
        collection(this.apiaryRef, 'tasks'),
        where('hive_id', '==', this.id),
        where('is_complete', '==', false),
        orderBy('created_at', 'desc'),
      ),
      Task.fromDocumentSnapshot,
    );
  }

  /** The hive's harvests, newest first. */
  get harvestsQuery(): Query<DocumentData> {
    return query(collection(this.reference, 'harvests'), orderBy('date', 'desc'));
  }

  get harvests(): Stream<HarvestDocument[]> {
    return queryListStream(this.harvestsQuery, HarvestDocument.fromDocumentSnapshot);
  }

  /** The hive's inspections in the apiary's "inspections", newest first. */
  get inspectionsQuery(): Query<DocumentData> {
    return query(
      collection(this.apiaryRef, 'inspections'),
      where('hive_id', '==', this.id),
      orderBy('date', 'desc'),
    );
  }

  get inspections(): Stream<Inspection[]> {
    return queryListStream(this.inspectionsQuery, Inspection.fromSnapshot);
  }

  /** Writes the whole hive; not waited for, and a failure is only logged. */
  save(): void {
    updateDoc(this.reference, { ...this.hive.toJson() }).catch((error: unknown) =>
      console.warn(`Could not save the hive ${this.reference.path}`, error),
    );
  }

  /**
   * Removes that very tag object (not another one with the same name and colour) from this copy, and its
   * stored value from the hive's "tags" by the element, so a tag another device added meanwhile stays.
   */
  async removeTag(tag: Tag): Promise<void> {
    const index = this.hive.tags.indexOf(tag);
    if (index < 0) return;
    this.hive.tags.splice(index, 1);
    await updateDoc(this.reference, { tags: arrayRemove(...tag.storedForms()) });
  }

  /** Puts the component on top of the stack as stored now, not as this copy of the hive holds it. */
  async addComponent(component: Component): Promise<void> {
    const stored = HiveDocument.fromDocumentSnapshot(await getDoc(this.reference)).hive;
    const components = [component, ...(stored.components ?? [])];
    await updateDoc(this.reference, { components: components.map((c) => c.toJson()) });
  }

  async setHorizontalComponent(component: Component): Promise<void> {
    await updateDoc(this.reference, { horizontal_component: component.toJson() });
  }

  async setHiveType(hiveType: HiveType): Promise<void> {
    this.hive.hiveType = hiveType;
    await updateDoc(this.reference, { hive_type: this.hive.hiveTypeJson });
  }

  /**
   * Marks the hive dead or alive: the hive and, on a change of state, its apiary's "hive_count" (one down or
   * up, never below 0) are written in one transaction that reads both as stored. A stored certificate stays
   * when the hive comes back to life.
   */
  markDead(dead: boolean, options: { certificate?: DeathCertificate | null } = {}): Promise<void> {
    return markHiveDead(this.reference, dead, options.certificate ?? null);
  }

  /**
   * Adds the tag unless the hive already carries one of that name, by the element, so tags that other
   * devices add meanwhile stay. The apiary learns the name on the side: that it already knew it is expected,
   * any other failure is only logged. Both are plain writes, which wait on this device when offline.
   */
  async addTag(tag: Tag): Promise<void> {
    if (this.hive.tags.some((t) => t.isDuplicate(tag))) return;
    Promise.resolve()
      .then(() => createTag(this.apiaryRef, tag))
      .catch((error: unknown) => {
        if (!(error instanceof TagAlreadyCreated))
          console.warn(`Could not add the tag "${tag.name}" to the apiary`, error);
      });
    await updateDoc(this.reference, { tags: arrayUnion(tag.toJson()) });
  }

  /** The 3 most recently used entries of one of the parent apiary's suggestion collections. */
  getSuggestions(collectionName: SuggestionCollection): Stream<SuggestionDocument[]> {
    return latestSuggestions(this.apiaryRef, collectionName, 3);
  }

  addSuggestion(collectionName: SuggestionCollection, suggestion: Suggestion): Promise<void> {
    return Promise.resolve().then(() => recordSuggestion(this.apiaryRef, collectionName, suggestion));
  }
}
