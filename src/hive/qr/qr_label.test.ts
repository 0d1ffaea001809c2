/*
 * Checks the QR picture and the printed label by reading them back. PNG bytes are decoded to
 * pixels and then to the link's text, and the PDF is loaded again to count its pages and images.
 * The label tests take their picture from the same `qrPng` that the first group checks.
 */
import { decode } from 'fast-png';
import jsQR from 'jsqr';
import { PDFDocument, PDFName, PDFRawStream } from 'pdf-lib';

import { A4, hiveQrLabel } from './hive_qr_label';
import { qrMatrix, qrPng } from './qr_code';

/** Reads the QR code in a PNG back to its text. */
function readQr(png: Uint8Array): string | null {
  const image = decode(png);
  const rgba = new Uint8ClampedArray(image.width * image.height * 4);
  for (let i = 0; i < image.width * image.height; i++) {
    // Channels are interleaved, so pixel i starts at i times the channel count. Its first value is
    // repeated as red, green and blue because jsQR takes RGBA.
    const grey = image.channels === 1 ? image.data[i] : image.data[i * image.channels];
    rgba.set([grey, grey, grey, 255], i * 4);
  }
  return jsQR(rgba, image.width, image.height)?.data ?? null;
}

const LINK = 'http://localhost:8081/s/AbCdEfGhIjKlMnOpQrStUv';

describe('the QR picture', () => {
  it('is an 800 × 800 PNG of black modules on white that reads back as the link', () => {
    const png = qrPng(LINK);
    const image = decode(png);
    expect([image.width, image.height]).toEqual([800, 800]);
    expect(new Set(image.data)).toEqual(new Set([0, 255]));
    expect(readQr(png)).toBe(LINK);
  });

  // The short link has 46 characters, too many for version 2 (32 bytes); the long one has 89, too
  // many for version 4 (78 bytes).
  it.each([
    ['a short link', LINK, 3],
    ['a long link', `${'https://combwise.example/hive?apiary_id='}${'a'.repeat(20)}&hive_id=${'h'.repeat(20)}`, 5],
  ])('uses level L in the smallest version that holds %s', (_, text, version) => {
    // version v is 17 + 4v modules wide; at level L version 3 holds 53 bytes, version 5 holds 106
    expect(qrMatrix(text).size).toBe(17 + 4 * version);
  });

  // Even version 40, the largest, holds no more than 2953 bytes at level L.
  it('fails with "Could not read QR image." when the text cannot be held', () => {
    expect(() => qrPng('x'.repeat(3000))).toThrow('Could not read QR image.');
  });
});

async function embeddedImages(pdf: PDFDocument): Promise<Uint8Array[]> {
  const images: Uint8Array[] = [];
  for (const [, object] of pdf.context.enumerateIndirectObjects()) {
    // `PDFName.of` gives the same object for the same name, so `===` is enough to compare names.
    if (object instanceof PDFRawStream && object.dict.get(PDFName.of('Subtype')) === PDFName.of('Image')) {
      images.push(object.contents);
    }
  }
  return images;
}

describe('the label', () => {
  it('is one A4 portrait page holding the QR picture', async () => {
    const bytes = await hiveQrLabel('Hive #4', qrPng(LINK));
    const pdf = await PDFDocument.load(bytes);
    expect(pdf.getPageCount()).toBe(1);
    const { width, height } = pdf.getPage(0).getSize();
    expect([width, height]).toEqual(A4);
    expect(await embeddedImages(pdf)).toHaveLength(1);
  });

  // A bold W at 48 points is about 45.3 points wide, so ten fit in the 481.9 points between the
  // margins and 40 of them take four lines.
  it.each([
    ['a name the PDF font lacks letters of', 'Bienenstock 🐝 蜂'],
    ['a name too long for one line', 'The big hive by the old apple tree near the gate'],
    ['one word too long for one line', 'W'.repeat(40)],
  ])('is still one page for %s', async (_, name) => {
    const pdf = await PDFDocument.load(await hiveQrLabel(name, qrPng(LINK)));
    expect(pdf.getPageCount()).toBe(1);
  });
});
