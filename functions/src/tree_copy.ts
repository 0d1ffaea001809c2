import {
  type CollectionReference,
  type DocumentData,
  type DocumentReference,
  FieldPath,
  type Firestore,
  type Query,
  type QueryDocumentSnapshot,
  type WriteBatch,
} from 'firebase-admin/firestore';

/** The most writes one commit takes. */
export const MAX_BATCH_WRITES = 500;

/** Documents read at a time while copying. */
const PAGE_SIZE = 200;

/**
 * Writes in commits of at most 500 writes. A document's copy and the deletion of its original always go
 * into the same commit, so a run cut short leaves every document either still in its old place or in its
 * new one, never lost and never half moved.
 */
export class ChunkedWriter {
  private batch: WriteBatch;
  private writes = 0;

  constructor(private readonly db: Firestore) {
    this.batch = db.batch();
  }

  async set(reference: DocumentReference, data: DocumentData): Promise<void> {
    await this.room(1);
    this.batch.set(reference, data);
    this.writes += 1;
  }

  /** Deletes `from`, writing `data` to `to` in the same commit first when `data` is given. */
  async move(from: DocumentReference, to: DocumentReference, data: DocumentData | null): Promise<void> {
    await this.room(data === null ? 1 : 2);
    if (data !== null) this.batch.set(to, data);
    this.batch.delete(from);
    this.writes += data === null ? 1 : 2;
  }

  async flush(): Promise<void> {
    if (this.writes === 0) return;
    const full = this.batch;
    this.batch = this.db.batch();
    this.writes = 0;
    await full.commit();
  }

  private async room(needed: number): Promise<void> {
    if (this.writes + needed > MAX_BATCH_WRITES) await this.flush();
  }
}

/** Copies every document below `from` (not `from` itself) to the same places below `to`, overwriting. */
export async function copySubtree(from: DocumentReference, to: DocumentReference, writer: ChunkedWriter) {
  for (const collection of await from.listCollections()) {
    await copyQuery(collection, to.collection(collection.id), writer);
  }
}

/** Copies the documents of a query, with everything below each, into `to` under the same ids. */
export async function copyQuery(from: Query, to: CollectionReference, writer: ChunkedWriter) {
  const ordered = from.orderBy(FieldPath.documentId()).limit(PAGE_SIZE);
  let last: QueryDocumentSnapshot | undefined;
  for (;;) {
    const page = await (last ? ordered.startAfter(last) : ordered).get();
    for (const document of page.docs) {
      const target = to.doc(document.id);
      await writer.set(target, document.data());
      await copySubtree(document.ref, target, writer);
    }
    if (page.size < PAGE_SIZE) return;
    last = page.docs[page.docs.length - 1];
  }
}

/**
 * Moves every document below `from` to the same places below `to`: a document already there is kept
 * (it is the newer one), a missing one is written; then the original goes. Deepest documents first.
 */
export async function moveSubtree(
  db: Firestore,
  from: DocumentReference,
  to: DocumentReference,
  writer: ChunkedWriter,
) {
  for (const collection of await from.listCollections()) {
    await moveQuery(db, collection, to.collection(collection.id), writer);
  }
}

/** Moves the documents of a query, with everything below each, into `to` under the same ids. */
export async function moveQuery(db: Firestore, from: Query, to: CollectionReference, writer: ChunkedWriter) {
  const first = from.orderBy(FieldPath.documentId()).limit(PAGE_SIZE);
  for (;;) {
    const page = await first.get();
    if (page.empty) return;
    const targets = await db.getAll(...page.docs.map((document) => to.doc(document.id)));
    for (const [index, document] of page.docs.entries()) {
      const target = targets[index];
      await moveSubtree(db, document.ref, target.ref, writer);
      await writer.move(document.ref, target.ref, target.exists ? null : document.data());
    }
    // the next page is read from what is left
    await writer.flush();
  }
}

/** Deletes the documents of a query with everything below each. */
export async function deleteQuery(db: Firestore, query: Query) {
  const ordered = query.orderBy(FieldPath.documentId()).limit(PAGE_SIZE);
  for (;;) {
    const page = await ordered.get();
    if (page.empty) return;
    for (const document of page.docs) await db.recursiveDelete(document.ref);
  }
}
