import { useEffect, useRef, useState } from 'react';

import type { ImageFolderName } from './image_folder';
import { UploadCancelledError } from './upload_image_file';
import { showUploadImageSelector } from './upload_image_selector';
import { crashReporter } from '../platform/crash_reporter';
import { showSnackBar } from '../util/root_host';

export const PHOTO_UPLOAD_FAILED = 'There was an error uploading your image.';

export interface SinglePhotoUpload {
  photoUrl: string | null;
  uploading: boolean;
  /** Lets the user pick a photo and uploads it at once. */
  select: () => void;
  /** Clears the form's address (the stored file stays). */
  clear: () => void;
}

/**
 * The photo state of a form with one photo. A pick, upload or failure that ends after the form has closed
 * changes nothing; a cancelled pick keeps what the form had.
 */
export function useSinglePhotoUpload({
  folder,
  initialUrl,
  onStart,
  onUploaded,
}: {
  folder: ImageFolderName;
  initialUrl: string | null;
  /** The upload began (the form counts as changed from here). */
  onStart?: () => void;
  /** The uploaded photo's address, once the form holds it. */
  onUploaded?: (url: string) => void;
}): SinglePhotoUpload {
  const [photoUrl, setPhotoUrl] = useState(initialUrl);
  const [uploading, setUploading] = useState(false);
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );

  const select = () =>
    showUploadImageSelector({
      folder,
      onStart: () => {
        if (!open.current) return;
        onStart?.();
        setUploading(true);
      },
      onUploadComplete: (image) => {
        if (!open.current) return;
        setUploading(false);
        const url = image?.url ?? null;
        if (url === null) return;
        setPhotoUrl(url);
        onUploaded?.(url);
      },
      onError: (error) => {
        // the user stopped it: nothing went wrong, and the form keeps what it had
        const cancelled = error instanceof UploadCancelledError;
        if (!cancelled) void crashReporter.recordError(error, { reason: `Photo upload to ${folder}` });
        if (!open.current) return;
        setUploading(false);
        if (!cancelled) showSnackBar(PHOTO_UPLOAD_FAILED);
      },
    });

  const clear = () => {
    if (open.current) setPhotoUrl(null);
  };

  return { photoUrl, uploading, select, clear };
}
