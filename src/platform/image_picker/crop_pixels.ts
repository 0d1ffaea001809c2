import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { type ImageCrop, UnreadablePhotoError } from './image_picker';

// The manipulator's web side rejects with its canvas rather than an error when a photo
// does not load; callers get an error that says what happened.
function asError(error: unknown): Error {
  return error instanceof Error ? error : new UnreadablePhotoError();
}

/** The size of a photo as the manipulator (which later crops it) sees it, upright. */
export async function measurePhoto(uri: string): Promise<{ width: number; height: number }> {
  const context = ImageManipulator.manipulate(uri);
  try {
    const image = await context.renderAsync().catch((e: unknown) => Promise.reject(asError(e)));
    try {
      return { width: image.width, height: image.height };
    } finally {
      image.release();
    }
  } finally {
    context.release();
  }
}

/**
 * Cuts the crop's rectangle out of the photo, turns it, scales it to the crop's size and
 * writes it as a JPEG at quality 90; resolves with the written file's address.
 */
export async function writeCrop(uri: string, crop: ImageCrop): Promise<string> {
  const { rect, rotation, width, height } = crop;
  const context = ImageManipulator.manipulate(uri);
  try {
    context.crop(rect);
    if (rotation !== 0) context.rotate(rotation);
    const turned = rotation === 90 || rotation === 270;
    const keptWidth = turned ? rect.height : rect.width;
    const keptHeight = turned ? rect.width : rect.height;
    if (width !== keptWidth || height !== keptHeight) context.resize({ width, height });
    const image = await context.renderAsync().catch((e: unknown) => Promise.reject(asError(e)));
    try {
      const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: 0.9 });
      return saved.uri;
    } finally {
      image.release();
    }
  } finally {
    context.release();
  }
}
