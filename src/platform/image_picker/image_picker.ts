/** Where a single photo comes from. */
export type ImageSource = 'camera' | 'gallery';

export interface PickImageRequest {
  source: ImageSource;
  /** A wider photo is scaled down to this width, keeping its proportions. */
  maxWidth: number;
  /** Let the user crop the photo; a cropped photo comes back as a JPEG at quality 90. */
  crop: boolean;
  /** Keep the photo's full metadata (EXIF). */
  requestFullMetadata: boolean;
}

export interface PickMultiImageRequest {
  /** A wider photo is scaled down to this width, keeping its proportions. */
  maxWidth: number;
}

/**
 * Photos from the camera or the gallery. A picked photo is a local file, named by its
 * path or URI (what `UploadImage.file` holds); the text after its last "." is its extension.
 */
export interface ImagePicker {
  /**
   * One photo (the rear camera preferred), or null when the user backed out of the
   * picker or the cropper. Refused access fails with a `PlatformException` whose code is
   * "camera_access_denied" or "photo_access_denied".
   */
  pickImage(request: PickImageRequest): Promise<string | null>;
  /** Several photos from the gallery in the order picked; empty when none was chosen. */
  pickMultiImage(request: PickMultiImageRequest): Promise<string[]>;
  /** The bytes of a picked file, for uploading it. */
  readFile(file: string): Promise<Blob | Uint8Array>;
}

/** A failure reported by the device, identified by its code (e.g. "camera_access_denied"). */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message: string = code,
  ) {
    super(message);
    this.name = 'PlatformException';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

export function isPlatformException(error: unknown, code: string): error is PlatformException {
  return error instanceof PlatformException && error.code === code;
}
