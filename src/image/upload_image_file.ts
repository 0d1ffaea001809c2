import { getDownloadURL, ref, uploadBytesResumable } from 'firebase/storage';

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

/** Uploads one picked file under the signed-in user's folder and resolves with its download address. */
export async function uploadImageFile(
  file: string,
  folder: ImageFolderName,
  onStart?: () => void,
): Promise<UploadImage> {
  onStart?.();
  const extension = fileExtension(file);
  const user = auth().currentUser;
  if (!user) throw new NotSignedInError();
  const path = imageStoragePath(user.uid, folder, timeBasedUuid(), extension);
  const bytes = await imagePicker().readFile(file);
  // A plain path would lose the doubled slash (the SDK drops empty segments); a gs:// address keeps it.
  const reference = ref(storage(), `gs://${ref(storage()).bucket}/${path}`);
  const contentType = CONTENT_TYPES[extension.toLowerCase()];
  await uploadBytesResumable(reference, bytes, contentType ? { contentType } : undefined);
  const url = await getDownloadURL(reference);
  return new UploadImage(file, url, false);
}
