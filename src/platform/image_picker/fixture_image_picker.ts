import type {
  ImageCrop,
  ImagePicker,
  PickedImage,
  PickImageRequest,
  PickMultiImageRequest,
} from './image_picker';

/** What the stand-in answers to the next pick. */
export type FixtureAnswer =
  /**
   * The user takes or chooses these files (one for a single pick). A photo to crop is
   * cropped as it is (the whole photo), unless `cropPage` lets the test use the crop page.
   */
  | { files: string[]; cropPage?: boolean }
  /** The user backs out of the picker. */
  | 'cancel'
  /** The user picks a photo but backs out of the cropper. */
  | 'cancel-crop'
  /** The picker fails. */
  | { error: unknown };

export type FixtureRequest =
  ({ kind: 'single' } & PickImageRequest) | ({ kind: 'multi' } & PickMultiImageRequest);

/** A crop the pixel step was asked for. */
export interface FixtureCrop {
  file: string;
  crop: ImageCrop;
  /** The file it wrote. */
  output: string;
}

type CropAnswer = 'whole' | 'cancel' | 'page';

/**
 * The image picker of tests: answers picks from a queue, keeps the files it hands out in
 * memory and records every request and every crop. A cropped photo comes back as a new
 * ".jpg" file (with the picked file's bytes). A file's size is read from its PNG header
 * (other bytes count as 1 × 1).
 */
export class FixtureImagePicker implements ImagePicker {
  readonly requests: FixtureRequest[] = [];
  readonly crops: FixtureCrop[] = [];
  private readonly answers: FixtureAnswer[] = [];
  private readonly files = new Map<string, Uint8Array>();
  private readonly cropAnswers = new Map<string, { answer: CropAnswer; maxWidth: number }>();

  /** Adds a file (a small PNG unless bytes are given) and returns its path. */
  addFile(name: string, bytes: Uint8Array = makePng(2, 2)): string {
    const path = `/fixtures/${name}`;
    this.files.set(path, bytes);
    return path;
  }

  willAnswer(...answers: FixtureAnswer[]): void {
    this.answers.push(...answers);
  }

  private next(): FixtureAnswer {
    const answer = this.answers.shift();
    if (answer === undefined) throw new Error('The fixture image picker has no answer queued.');
    return answer;
  }

  private picked(file: string): PickedImage {
    return { file, ...pngSize(this.files.get(file)) };
  }

  async pickImage(request: PickImageRequest): Promise<PickedImage | null> {
    this.requests.push({ kind: 'single', ...request });
    const answer = this.next();
    if (answer === 'cancel') return null;
    if (typeof answer === 'object' && 'error' in answer) throw answer.error;
    if (answer === 'cancel-crop') {
      const file = this.addFile(`picked-${this.requests.length}.png`);
      this.cropAnswers.set(file, { answer: 'cancel', maxWidth: request.maxWidth });
      return this.picked(file);
    }
    const [file] = answer.files;
    if (request.crop)
      this.cropAnswers.set(file, { answer: answer.cropPage ? 'page' : 'whole', maxWidth: request.maxWidth });
    return this.picked(file);
  }

  answerCropPage(image: PickedImage): ImageCrop | null | undefined {
    const planned = this.cropAnswers.get(image.file);
    this.cropAnswers.delete(image.file);
    if (!planned || planned.answer === 'page') return undefined;
    if (planned.answer === 'cancel') return null;
    const scale = Math.min(1, planned.maxWidth / image.width);
    return {
      rect: { originX: 0, originY: 0, width: image.width, height: image.height },
      rotation: 0,
      width: Math.max(1, Math.round(image.width * scale)),
      height: Math.max(1, Math.round(image.height * scale)),
    };
  }

  async cropImage(image: PickedImage, crop: ImageCrop): Promise<string> {
    const bytes = this.files.get(image.file);
    if (!bytes) throw new Error(`No such file: ${image.file}`);
    const output = this.addFile(`cropped-${this.crops.length + 1}.jpg`, bytes);
    this.crops.push({ file: image.file, crop, output });
    return output;
  }

  async pickMultiImage(request: PickMultiImageRequest): Promise<string[]> {
    this.requests.push({ kind: 'multi', ...request });
    const answer = this.next();
    if (answer === 'cancel' || answer === 'cancel-crop') return [];
    if ('error' in answer) throw answer.error;
    return [...answer.files];
  }

  async readFile(file: string): Promise<Uint8Array> {
    const bytes = this.files.get(file);
    if (!bytes) throw new Error(`No such file: ${file}`);
    return bytes;
  }
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function pngSize(bytes: Uint8Array | undefined): { width: number; height: number } {
  if (!bytes || bytes.length < 24 || PNG_SIGNATURE.some((b, i) => bytes[i] !== b))
    return { width: 1, height: 1 };
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function adler32(bytes: Uint8Array): number {
  let a = 1;
  let b = 0;
  for (const byte of bytes) {
    a = (a + byte) % 65521;
    b = (b + a) % 65521;
  }
  return ((b << 16) | a) >>> 0;
}

function u32(value: number): number[] {
  return [(value >>> 24) & 0xff, (value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff];
}

function chunk(type: string, data: Uint8Array): number[] {
  const body = new Uint8Array([...Array.from(type, (ch) => ch.charCodeAt(0)), ...data]);
  return [...u32(data.length), ...body, ...u32(crc32(body))];
}

/**
 * A valid PNG of one colour (RGBA), small enough to keep in one uncompressed
 * deflate block (width × height up to about 16 000 pixels).
 */
export function makePng(
  width: number,
  height: number,
  rgba: [number, number, number, number] = [239, 113, 0, 255],
): Uint8Array {
  const row = [0, ...Array.from({ length: width }, () => rgba).flat()];
  const raw = new Uint8Array(Array.from({ length: height }, () => row).flat());
  if (raw.length > 0xffff) throw new RangeError('makePng keeps to one stored deflate block');
  const len = raw.length;
  const zlib = new Uint8Array([
    0x78,
    0x01,
    0x01,
    len & 0xff,
    len >>> 8,
    ~len & 0xff,
    (~len >>> 8) & 0xff,
    ...raw,
    ...u32(adler32(raw)),
  ]);
  const header = new Uint8Array([...u32(width), ...u32(height), 8, 6, 0, 0, 0]);
  return new Uint8Array([
    0x89,
    0x50,
    0x4e,
    0x47,
    0x0d,
    0x0a,
    0x1a,
    0x0a,
    ...chunk('IHDR', header),
    ...chunk('IDAT', zlib),
    ...chunk('IEND', new Uint8Array()),
  ]);
}
