import { md5 } from '@noble/hashes/legacy';
import { utf8ToBytes } from '@noble/hashes/utils';
import {
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  getDoc,
  updateDoc,
} from 'firebase/firestore';

import { ApiaryDocument } from '../../apiary/apiary_document';
import { HiveDocument } from '../../hive/hive_document';
import { type Analytics, analytics as appAnalytics } from '../../platform/analytics';
import { type LocalNotifications, notificationService } from '../../platform/notifications';
import { InvalidDocumentIdError } from '../../util/document_id';
import { documentData, readOptionalBool, readOptionalDate, readOptionalText } from '../../util/stored_map';

const ID_MASK = 0x1fffffff; // ids stay in 0 .. 2^29 - 1

/**
 * The reminder id of a task: its document id's MD5 digest folded into 0 .. 2^29 - 1. It depends on nothing
 * but the document id, so a reminder scheduled in one run of the app is found again in any later run.
 */
export function taskNotificationId(documentId: string): number {
  let hash = 0;
  for (const byte of md5(utf8ToBytes(documentId))) hash = (Math.imul(hash, 31) + byte) >>> 0;
  return hash & ID_MASK;
}

/** The picture's extension: "." and what follows the last "." of the address's last path segment. */
export function reminderPictureExtension(url: string): string {
  const path = url.split(/[?#]/, 1)[0];
  const segment = path.slice(path.lastIndexOf('/') + 1);
  return `.${segment.slice(segment.lastIndexOf('.') + 1)}`;
}

// Counts the cancels of each reminder id, so that a scheduling still reading its hive and apiary gives up
// when its reminder was cancelled in the meantime (ticking a task just after unticking it).
const cancels = new Map<number, number>();

export interface TaskInit {
  description?: string | null;
  doRemind: boolean;
  dueDate?: Date | null;
  hiveId?: string | null;
  isComplete: boolean;
  reference?: DocumentReference<DocumentData> | null;
  analytics?: Analytics;
}

/** Something to do in an apiary or at one of its hives, with an optional reminder at its due date. */
export class Task {
  private static service: LocalNotifications | null = null;

  /** The app-wide local notification service that holds the reminders (taken on first use). */
  static get notifications(): LocalNotifications {
    Task.service ??= notificationService();
    return Task.service;
  }

  static set notifications(service: LocalNotifications) {
    Task.service = service;
  }

  dueDate: Date | null;
  description: string | null;
  doRemind: boolean;
  isComplete: boolean;
  /** The hive the task belongs to; none for a task of the whole apiary. */
  hiveId: string | null;
  createdAt: Date | null;
  reference: DocumentReference<DocumentData> | null;
  analytics: Analytics;

  constructor(init: TaskInit) {
    this.description = init.description ?? null;
    this.doRemind = init.doRemind;
    this.dueDate = init.dueDate ?? null;
    this.hiveId = init.hiveId ?? null;
    this.isComplete = init.isComplete;
    this.reference = init.reference ?? null;
    this.analytics = init.analytics ?? appAnalytics;
    this.createdAt = new Date();
  }

  /** A stored task; it logs through the app-wide analytics service. */
  static fromDocumentSnapshot(snapshot: DocumentSnapshot<DocumentData>): Task {
    const json = documentData(snapshot, 'task');
    const task = new Task({
      dueDate: readOptionalDate(json, 'due_date'),
      description: readOptionalText(json, 'description'),
      doRemind: readOptionalBool(json, 'do_remind') ?? false,
      isComplete: readOptionalBool(json, 'is_complete') ?? false,
      hiveId: readOptionalText(json, 'hive_id'),
      reference: snapshot.ref,
    });
    task.createdAt = readOptionalDate(json, 'created_at');
    return task;
  }

  /** The map written when the task is added or edited. */
  get data(): Record<string, unknown> {
    return {
      due_date: this.dueDate,
      description: this.description,
      do_remind: this.doRemind,
      is_complete: this.isComplete,
      hive_id: this.hiveId,
      created_at: this.createdAt,
    };
  }

  /** Writes the whole task over its document; a task not yet stored has none to write. */
  async save(): Promise<void> {
    if (this.reference !== null) await updateDoc(this.reference, this.data);
  }

  /** The id of the task's reminder; 0 for a task not yet stored. */
  get id(): number {
    return this.reference === null ? 0 : taskNotificationId(this.reference.id);
  }

  /** The task's hive; none for a task of the whole apiary, a task not yet stored, or a hive that is gone. */
  get hive(): Promise<HiveDocument | null> {
    return (async () => {
      const apiary = this.reference?.parent.parent;
      if (this.hiveId == null || apiary == null) return null;
      try {
        return await HiveDocument.findById(apiary.id, this.hiveId);
      } catch (error) {
        // No hive can have an id that is not a single path segment.
        if (error instanceof InvalidDocumentIdError) return null;
        throw error;
      }
    })();
  }

  /** The apiary above the task's collection, read once; none for a task not yet stored. */
  get apiary(): Promise<ApiaryDocument | null> {
    return (async () => {
      const apiary = this.reference?.parent.parent;
      if (apiary == null) return null;
      return ApiaryDocument.fromDocumentSnapshot(await getDoc(apiary));
    })();
  }

  /**
   * Ticks or unticks the task. The stored flag is not waited for; the analytics event is, and its failure
   * fails the call before the reminder is touched.
   */
  async setComplete(isComplete: boolean): Promise<void> {
    this.isComplete = isComplete;
    if (this.reference !== null) {
      updateDoc(this.reference, { is_complete: isComplete }).catch(() => undefined);
    }
    await this.analytics.logEvent('task_marked_complete', { is_complete: isComplete });
    if (this.reference === null) return;
    this.removeNotification();
    if (!isComplete && this.remindsInFuture()) this.startScheduling(this.id);
  }

  /** Right after the task was added as the document `reference` (this object has no reference yet). */
  createNotification(reference: DocumentReference<DocumentData>): void {
    if (this.remindsInFuture()) this.startScheduling(taskNotificationId(reference.id), reference);
  }

  /** After an edit was written: the old reminder goes, and a new one comes when it is still due. */
  updateNotification(): void {
    this.removeNotification();
    if (this.remindsInFuture()) this.startScheduling(this.id);
  }

  /** Cancels the task's reminder (not waited for); nothing happens when none is scheduled. */
  removeNotification(): void {
    const id = this.id;
    cancels.set(id, (cancels.get(id) ?? 0) + 1);
    Task.notifications.cancel(id).catch(() => undefined);
  }

  // A completed task keeps no reminder, also when it is edited.
  private remindsInFuture(): boolean {
    return !this.isComplete && this.doRemind && this.dueDate !== null && this.dueDate.getTime() > Date.now();
  }

  // Nobody waits for a scheduling, and a failed one is dropped without a word to the user.
  private startScheduling(id: number, reference?: DocumentReference<DocumentData>): void {
    this._createNewNotification(id, reference).catch(() => undefined);
  }

  /**
   * Schedules the reminder under `id` at the due date: titled with the hive's name, else the apiary's, the
   * description as its body, the hive's or else the apiary's photo. `reference` finds the apiary of a task
   * that has no reference of its own yet.
   */
  private async _createNewNotification(
    id: number,
    reference?: DocumentReference<DocumentData>,
  ): Promise<void> {
    const cancelsAtStart = cancels.get(id) ?? 0;
    const hive = await this.hive;
    let apiary = await this.apiary;
    const apiaryReference = reference?.parent.parent;
    if (apiary === null && apiaryReference != null) {
      apiary = ApiaryDocument.fromDocumentSnapshot(await getDoc(apiaryReference));
    }
    const title = hive !== null ? hive.hive.name : (apiary?.apiary.name ?? null);
    const imageUrl = hive !== null ? hive.hive.imageUrl : (apiary?.apiary.imageUrl ?? null);
    const groupKey = hive !== null ? hive.reference.id : (apiary?.reference.id ?? null);
    if (this.dueDate === null) return;
    if ((cancels.get(id) ?? 0) !== cancelsAtStart) return;
    // the reads took time: the due moment may have passed meanwhile (the service refuses it too)
    if (this.dueDate.getTime() <= Date.now()) return;
    await Task.notifications.schedule({
      id,
      title,
      body: this.description,
      date: this.dueDate,
      imageUrl,
      imageFileName: imageUrl == null ? null : `task_${id}${reminderPictureExtension(imageUrl)}`,
      groupKey,
    });
  }
}
