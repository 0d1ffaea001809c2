import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

export type EncodedFormat = 'jpeg' | 'png' | 'webp';

export interface ScaledPhoto {
  uri: string;
  /** The format it was written in; absent when the picked file is kept as it is. */
  format?: EncodedFormat;
}

const EXTENSION_FORMATS: Record<string, EncodedFormat> = { png: 'png', webp: 'webp' };

/** The format a rewritten photo keeps: PNG and WebP stay so, everything else becomes JPEG. */
export function keptFormat(typeOrName: string | null | undefined): EncodedFormat {
  const lower = (typeOrName ?? '').toLowerCase();
  const key = lower.slice(Math.max(lower.lastIndexOf('/'), lower.lastIndexOf('.')) + 1);
  return EXTENSION_FORMATS[key] ?? 'jpeg';
}

const SAVE_FORMATS: Record<EncodedFormat, SaveFormat> = {
  jpeg: SaveFormat.JPEG,
  png: SaveFormat.PNG,
  webp: SaveFormat.WEBP,
};

/**
 * Scales a picked photo down to `maxWidth` (keeping its proportions and its format); a
 * photo no wider is kept as it is.
 */
export async function scaleDown(
  photo: { uri: string; width: number },
  maxWidth: number,
  formatHint: string | null | undefined,
): Promise<ScaledPhoto> {
  if (photo.width <= maxWidth) return { uri: photo.uri };
  const format = keptFormat(formatHint);
  const context = ImageManipulator.manipulate(photo.uri);
  try {
    context.resize({ width: maxWidth });
    const image = await context.renderAsync();
    try {
      const saved = await image.saveAsync({ format: SAVE_FORMATS[format] });
      return { uri: saved.uri, format };
    } finally {
      image.release();
    }
  } finally {
    context.release();
  }
}
