import {
  type DocumentReference,
  type DocumentSnapshot,
  FieldValue,
  type Firestore,
  getFirestore,
  type Transaction,
} from 'firebase-admin/firestore';
import { type CallableRequest, HttpsError, onCall } from 'firebase-functions/v2/https';

import {
  callerId,
  documentIdField,
  type DocumentReader,
  isDocumentId,
  memberAccess,
  ownerAccess,
  readOnce,
  requestFields,
} from './access';
import { rankAfter } from './rank';
import { ChunkedWriter, copyQuery, copySubtree, deleteQuery, moveQuery, moveSubtree } from './tree_copy';
import { tagDocumentId } from '../../src/hive/tags/tag_document_id';

/**
 * "moveHive": moves a hive into another apiary of the caller's, with everything that belongs to it: the
 * collections under the hive, its inspections with their comments and its tasks. The hive keeps its id.
 *
 * A move goes in three steps, so that one cut short (a timeout, a lost connection) can be asked for again
 * and then runs to its end, and nothing is ever lost on the way:
 * 1. everything of the hive is copied into the target apiary (overwriting copies of an earlier attempt;
 *    an attempt that fails before step 2 removes its copies again);
 * 2. one transaction writes the hive document in the target with the next rank there, deletes it in the
 *    source and moves the "hive_count" of both apiaries (a dead hive is counted in neither);
 * 3. what is left in the source is moved over, each document deleted only in the same commit that writes
 *    it in the target (a copy already there is the newer one and is kept).
 * The progress is kept in "hive_moves", which only the server reads and writes.
 */

const MOVES = 'hive_moves';

// gRPC's code of a create that found the document there
const ALREADY_EXISTS = 6;

type Phase = 'copying' | 'switched' | 'done';

interface MoveRequest {
  from: string;
  to: string;
  hiveId: string;
}

function readRequest(data: unknown): MoveRequest {
  const fields = requestFields(data, '"from_apiary_id", "to_apiary_id" and "hive_id"');
  const request = {
    from: documentIdField(fields, 'from_apiary_id', 'an apiary'),
    to: documentIdField(fields, 'to_apiary_id', 'an apiary'),
    hiveId: documentIdField(fields, 'hive_id', 'a hive'),
  };
  if (request.from === request.to) {
    throw new HttpsError('invalid-argument', 'The hive is in that apiary already: choose another one.');
  }
  return request;
}

class Move {
  readonly source: DocumentReference;
  readonly target: DocumentReference;
  readonly sourceHive: DocumentReference;
  readonly targetHive: DocumentReference;
  readonly progress: DocumentReference;

  constructor(
    readonly db: Firestore,
    readonly uid: string,
    readonly request: MoveRequest,
  ) {
    const apiaries = db.collection('apiaries');
    this.source = apiaries.doc(request.from);
    this.target = apiaries.doc(request.to);
    this.sourceHive = this.source.collection('hives').doc(request.hiveId);
    this.targetHive = this.target.collection('hives').doc(request.hiveId);
    this.progress = db.collection(MOVES).doc(`${request.from}:${request.hiveId}`);
  }

  /** The caller's rights on both apiaries, read through `read` (inside a transaction: as of it). */
  async access(read: DocumentReader) {
    const [source, target] = await Promise.all([
      memberAccess(this.db, read, this.request.from, this.uid),
      ownerAccess(
        this.db,
        read,
        this.request.to,
        this.uid,
        'A hive can only be moved into an apiary of your own.',
      ),
    ]);
    return { source: source.apiary, target: target.apiary };
  }

  private hiveQuery(apiary: DocumentReference, collection: 'inspections' | 'tasks') {
    return apiary.collection(collection).where('hive_id', '==', this.request.hiveId);
  }

  /** Step 1. */
  async copy(): Promise<void> {
    const writer = new ChunkedWriter(this.db);
    await copySubtree(this.sourceHive, this.targetHive, writer);
    for (const collection of ['inspections', 'tasks'] as const) {
      await copyQuery(this.hiveQuery(this.source, collection), this.target.collection(collection), writer);
    }
    await writer.flush();
  }

  /**
   * The hive's tags join the target's tags, each in its own colour, unless the target has one of that name
   * already. Written as the app writes a new tag, so the tags page there shows and deletes them.
   */
  async bringTags(): Promise<void> {
    const hive = await this.targetHive.get();
    const stored: unknown = hive.get('tags');
    if (!Array.isArray(stored)) return;
    const tags = this.target.collection('tags');
    for (const entry of stored) {
      const name: unknown = (entry as { name?: unknown } | null)?.name;
      if (typeof name !== 'string') continue;
      if (!(await tags.where('name', '==', name).limit(1).get()).empty) continue;
      const color: unknown = (entry as { color?: unknown }).color;
      const tag = typeof color === 'number' && Number.isInteger(color) ? { name, color } : { name };
      await tags
        .doc(tagDocumentId(name))
        .create(tag)
        .catch((error: unknown) => {
          // made there meanwhile, by the app or by a call asked again
          if ((error as { code?: unknown }).code !== ALREADY_EXISTS) throw error;
        });
    }
  }

  /** Step 3. */
  async finish(): Promise<void> {
    await this.bringTags();
    const writer = new ChunkedWriter(this.db);
    await moveSubtree(this.db, this.sourceHive, this.targetHive, writer);
    for (const collection of ['inspections', 'tasks'] as const) {
      await moveQuery(
        this.db,
        this.hiveQuery(this.source, collection),
        this.target.collection(collection),
        writer,
      );
    }
    await writer.flush();
    await this.progress.set(
      { phase: 'done' satisfies Phase, updated_at: FieldValue.serverTimestamp() },
      { merge: true },
    );
  }

  /**
   * Removes what an attempt that will never finish copied into `apiaryId` (another call took the move
   * over). Only while that apiary holds no hive of this id: then nothing there can belong to one.
   */
  async removeCopiesIn(apiaryId: string): Promise<void> {
    const apiary = this.db.collection('apiaries').doc(apiaryId);
    const hive = apiary.collection('hives').doc(this.request.hiveId);
    if ((await hive.get()).exists) return;
    for (const collection of await hive.listCollections()) await this.db.recursiveDelete(collection);
    for (const collection of ['inspections', 'tasks'] as const) {
      await deleteQuery(this.db, this.hiveQuery(apiary, collection));
    }
  }
}

function phaseOf(progress: DocumentSnapshot): Phase | null {
  const phase = progress.get('phase');
  return phase === 'copying' || phase === 'switched' || phase === 'done' ? phase : null;
}

/**
 * The apiary a hive went to when it was moved out of `apiaryId`; none when it never left it (an attempt
 * that did not switch moved nothing). The record stays, so links and tags that name the old apiary can
 * still find the hive.
 */
export async function movedTo(db: Firestore, apiaryId: string, hiveId: string): Promise<string | null> {
  const record = await db.collection(MOVES).doc(`${apiaryId}:${hiveId}`).get();
  const phase = phaseOf(record);
  const to: unknown = record.get('to');
  return (phase === 'switched' || phase === 'done') && isDocumentId(to) ? to : null;
}

function lostTheMove(): HttpsError {
  return new HttpsError('aborted', 'This hive is being moved to another apiary at the same time.');
}

function noSuchHive(): HttpsError {
  return new HttpsError('not-found', 'There is no such hive in this apiary.');
}

/** A count of living hives, as stored (absent or unreadable counts as `absent`). */
function hiveCount(apiary: DocumentSnapshot, absent: number): number {
  const count = apiary.get('hive_count');
  return typeof count === 'number' && Number.isInteger(count) ? count : absent;
}

/**
 * Step 2, in one transaction: false when the move was finished meanwhile by another call for the same
 * target (nothing left to switch); fails when another call has taken the move elsewhere.
 */
async function switchHive(move: Move, tx: Transaction): Promise<boolean> {
  const read: DocumentReader = (reference) => tx.get(reference);
  const { source, target } = await move.access(read);
  const [progress, sourceHive, targetHive, last] = await Promise.all([
    tx.get(move.progress),
    tx.get(move.sourceHive),
    tx.get(move.targetHive),
    tx.get(move.target.collection('hives').orderBy('rank', 'desc').orderBy('created_at').limit(1)),
  ]);
  if (progress.get('to') !== move.request.to) throw lostTheMove();
  if (!sourceHive.exists) {
    if (targetHive.exists && phaseOf(progress) !== 'copying') return false;
    throw noSuchHive();
  }
  if (targetHive.exists) throw lostTheMove();

  const rank = last.empty ? null : rankAfter(last.docs[0].get('rank'));
  tx.set(move.targetHive, { ...sourceHive.data(), rank });
  tx.delete(move.sourceHive);
  if (sourceHive.get('dead') !== true) {
    tx.update(move.source, { hive_count: Math.max(0, hiveCount(source, 1) - 1) });
    tx.update(move.target, { hive_count: hiveCount(target, 0) + 1 });
  }
  tx.update(move.progress, { phase: 'switched' satisfies Phase, updated_at: FieldValue.serverTimestamp() });
  return true;
}

export async function moveHiveFor(request: CallableRequest<unknown>): Promise<{ status: number }> {
  const uid = callerId(request);
  const move = new Move(getFirestore(), uid, readRequest(request.data));
  const { db } = move;
  await move.access(readOnce);

  // Where the move stands, and who carries it on.
  const start = await db.runTransaction(async (tx) => {
    const [progress, sourceHive, targetHive] = await Promise.all([
      tx.get(move.progress),
      tx.get(move.sourceHive),
      tx.get(move.targetHive),
    ]);
    const phase = phaseOf(progress);
    const to = progress.get('to');
    if (!sourceHive.exists) {
      // asked again: the hive is in the target already, perhaps with records still to bring over
      if (targetHive.exists && (phase === null || (to === move.request.to && phase !== 'copying'))) {
        return { copy: false, abandoned: null };
      }
      throw noSuchHive();
    }
    if (targetHive.exists) {
      throw new HttpsError('already-exists', 'That apiary already has a hive with the same id.');
    }
    // an earlier attempt towards another apiary that never switched is taken over here
    const abandoned = phase === 'copying' && typeof to === 'string' && to !== move.request.to ? to : null;
    tx.set(move.progress, {
      from: move.request.from,
      to: move.request.to,
      hive_id: move.request.hiveId,
      user_id: uid,
      phase: 'copying' satisfies Phase,
      updated_at: FieldValue.serverTimestamp(),
    });
    return { copy: true, abandoned };
  });

  if (start.copy) {
    if (start.abandoned) await move.removeCopiesIn(start.abandoned);
    try {
      await move.copy();
      await db.runTransaction((tx) => switchHive(move, tx));
    } catch (error) {
      // the hive did not go over: what this attempt copied would belong to no hive there (a new call
      // copies afresh; once the hive is there, nothing is removed)
      await move
        .removeCopiesIn(move.request.to)
        .catch((cleanup: unknown) => console.error('Removing the copies of a failed move failed:', cleanup));
      throw error;
    }
  }
  await move.finish();
  return { status: 200 };
}

export const moveHive = onCall({ timeoutSeconds: 540 }, moveHiveFor);
