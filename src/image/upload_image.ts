/** One photo that is being or has been uploaded. */
export class UploadImage {
  constructor(
    /** The local file (its path or URI) of the picked or cropped photo; none for a photo read back from a stored address. */
    public file: string | null = null,
    /** The download address; none until the upload has finished. */
    public url: string | null = null,
    /** True while the photo is picked but not yet uploaded. */
    public uploading: boolean = false,
  ) {}

  /** A photo read back from its stored address. */
  static fromUrl(url: string): UploadImage {
    return new UploadImage(null, url, false);
  }

  toString(): string {
    return `${this.file} at ${this.url}`;
  }
}
