import { getDownloadURL, ref, type UploadTask, uploadBytesResumable } from 'firebase/storage';

import type { ImageFolderName } from './image_folder';
import { timeBasedUuid } from './time_based_uuid';
import { UploadImage } from './upload_image';
import { auth } from '../platform/firebase';
import { storage } from '../platform/firebase/storage';
import { imagePicker } from '../platform/image_picker';

/** The text after the last "." of the file's name; empty when the name has none. */
export function fileExtension(file: string): string {
  const name = file.slice(file.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot === -1 ? '' : name.slice(dot + 1);
}

/**
 * Where an uploaded photo is stored. The folder already ends in "/", so the path has
 * two slashes after it; the addresses stored so far all have that form.
 */
export function imageStoragePath(
  uid: string,
  folder: ImageFolderName,
  id: string,
  extension: string,
): string {
  return `images/${uid}/${folder}/${id}${extension ? `.${extension}` : ''}`;
}

const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
};

export class NotSignedInError extends Error {
  constructor() {
    super('Sign in to upload photos.');
    this.name = 'NotSignedInError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** An upload the user stopped. */
export class UploadCancelledError extends Error {
  constructor() {
    super('The upload was cancelled.');
    this.name = 'UploadCancelledError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** An upload that made no progress for `UPLOAD_STALL_LIMIT_MS`: the file storage cannot be reached. */
export class UploadStalledError extends Error {
  constructor() {
    super('The file storage could not be reached.');
    this.name = 'UploadStalledError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/**
 * How long an upload may go without sending a byte (or, once sent, without its download address) before
 * it is given up. A slow connection keeps sending and is not cut; an unreachable storage sends nothing.
 */
export const UPLOAD_STALL_LIMIT_MS = 20_000;

let stallLimitMs = UPLOAD_STALL_LIMIT_MS;

/** Tests: a shorter stall limit (null goes back to `UPLOAD_STALL_LIMIT_MS`). */
export function setUploadStallLimitForTests(ms: number | null): void {
  stallLimitMs = ms ?? UPLOAD_STALL_LIMIT_MS;
}

export interface UploadControl {
  /** Aborting it stops the upload with `UploadCancelledError`. */
  signal?: AbortSignal;
}

/**
 * Uploads one picked file under the signed-in user's folder and resolves with its download address. Fails
 * with `UploadStalledError` when the storage gives no sign of progress for the stall limit, and with
 * `UploadCancelledError` when `control.signal` aborts; either stops the transfer.
 */
export async function uploadImageFile(
  file: string,
  folder: ImageFolderName,
  onStart?: () => void,
  control: UploadControl = {},
): Promise<UploadImage> {
  onStart?.();
  const extension = fileExtension(file);
  const user = auth().currentUser;
  if (!user) throw new NotSignedInError();
  const path = imageStoragePath(user.uid, folder, timeBasedUuid(), extension);
  const bytes = await imagePicker().readFile(file);
  if (control.signal?.aborted) throw new UploadCancelledError();
  // A plain path would lose the doubled slash (the SDK drops empty segments); a gs:// address keeps it.
  const reference = ref(storage(), `gs://${ref(storage()).bucket}/${path}`);
  const contentType = CONTENT_TYPES[extension.toLowerCase()];
  const task = uploadBytesResumable(reference, bytes, contentType ? { contentType } : undefined);
  const url = await watched(task, control, async () => {
    await task;
    return getDownloadURL(reference);
  });
  return new UploadImage(file, url, false);
}

// Runs `work` (the task and what follows it), failing it when the task shows no progress for the stall
// limit or the signal aborts; the task is cancelled then, and what `work` still does is ignored.
function watched<T>(task: UploadTask, control: UploadControl, work: () => Promise<T>): Promise<T> {
  const limit = stallLimitMs;
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const end = (finish: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      stopProgress();
      control.signal?.removeEventListener('abort', aborted);
      finish();
    };
    const giveUp = (error: Error) =>
      end(() => {
        task.cancel();
        reject(error);
      });
    const restart = () => {
      clearTimeout(timer);
      timer = setTimeout(() => giveUp(new UploadStalledError()), limit);
    };
    const aborted = () => giveUp(new UploadCancelledError());
    let sent = -1;
    const stopProgress = task.on('state_changed', (snapshot) => {
      if (snapshot.bytesTransferred > sent) {
        sent = snapshot.bytesTransferred;
        restart();
      }
    }, () => {});
    control.signal?.addEventListener('abort', aborted);
    restart();
    work().then(
      (value) => end(() => resolve(value)),
      (error: unknown) => end(() => reject(error)),
    );
  });
}
