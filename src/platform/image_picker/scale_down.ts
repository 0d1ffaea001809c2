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
 * Scales a picked photo down to `maxWidth` (keeping its proportions) and, for a cropped
 * photo, writes it as a JPEG at quality 90; a photo that needs neither is kept as it is.
 */
export async function scaleDown(
  photo: { uri: string; width: number },
  maxWidth: number,
  cropped: boolean,
  formatHint: string | null | undefined,
): Promise<ScaledPhoto> {
  const tooWide = photo.width > maxWidth;
  if (!tooWide && !cropped) return { uri: photo.uri };
  const format = cropped ? 'jpeg' : keptFormat(formatHint);
  const context = ImageManipulator.manipulate(photo.uri);
  try {
    if (tooWide) context.resize({ width: maxWidth });
    const image = await context.renderAsync();
    try {
      const saved = await image.saveAsync({
        format: SAVE_FORMATS[format],
        ...(cropped ? { compress: 0.9 } : {}),
      });
      return { uri: saved.uri, format };
    } finally {
      image.release();
    }
  } finally {
    context.release();
  }
}
