/** Where a single photo comes from. */
export type ImageSource = 'camera' | 'gallery';

export interface PickImageRequest {
  source: ImageSource;
  /** A wider photo is scaled down to this width, keeping its proportions. */
  maxWidth: number;
  /**
   * The photo is cropped next: it comes back as picked, with its exact size, and the
   * scaling down waits for `cropImage`, which then writes the kept part only once.
   */
  crop: boolean;
  /** Keep the photo's full metadata (EXIF). */
  requestFullMetadata: boolean;
}

export interface PickMultiImageRequest {
  /** A wider photo is scaled down to this width, keeping its proportions. */
  maxWidth: number;
}

/** A picked photo: its local file and its size in pixels, upright as it is shown. */
export interface PickedImage {
  file: string;
  width: number;
  height: number;
}

/** Clockwise turns the crop page offers. */
export type Rotation = 0 | 90 | 180 | 270;

/** A rectangle in whole pixels. */
export interface PixelRect {
  originX: number;
  originY: number;
  width: number;
  height: number;
}

/**
 * What the pixel step makes of a picked photo: the part kept, then the turn, then the
 * size it is written at.
 */
export interface ImageCrop {
  /** The part kept, in pixels of the photo as picked (before turning). */
  rect: PixelRect;
  /** Degrees clockwise the kept part is turned. */
  rotation: Rotation;
  /** The size the result is written at, turned. */
  width: number;
  height: number;
}

/**
 * Photos from the camera or the gallery. A picked photo is a local file, named by its
 * path or URI (what `UploadImage.file` holds); the text after its last "." is its extension.
 */
export interface ImagePicker {
  /**
   * One photo (the rear camera preferred), or null when the user backed out of the
   * picker. Refused access fails with a `PlatformException` whose code is
   * "camera_access_denied" or "photo_access_denied".
   */
  pickImage(request: PickImageRequest): Promise<PickedImage | null>;
  /** Several photos from the gallery in the order picked; empty when none was chosen. */
  pickMultiImage(request: PickMultiImageRequest): Promise<string[]>;
  /** Crops, turns and scales a photo picked with `crop`, and writes it as a JPEG at quality 90. */
  cropImage(image: PickedImage, crop: ImageCrop): Promise<string>;
  /** The bytes of a picked file, for uploading it. */
  readFile(file: string): Promise<Blob | Uint8Array>;
  /**
   * Stand-ins that play the user answer the crop page themselves: the crop chosen, null
   * for a cancelled crop, or undefined to show the page. Real pickers leave it out.
   */
  answerCropPage?(image: PickedImage): ImageCrop | null | undefined;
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

/** A photo that cannot be read or written (a file gone, a format the device cannot decode). */
export class UnreadablePhotoError extends Error {
  constructor(message = 'This photo could not be read.') {
    super(message);
    this.name = 'UnreadablePhotoError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}
