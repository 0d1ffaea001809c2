import { encode } from 'fast-png';
import QRCode from 'qrcode';

/** The modules of a QR code: `size` × `size`, row by row, true for a dark module. */
export interface QrMatrix {
  size: number;
  isDark(row: number, column: number): boolean;
}

export const QR_IMAGE_ERROR = 'Could not read QR image.';

/** The QR code of `text` at error correction level L, in the smallest version that holds it. */
export function qrMatrix(text: string): QrMatrix {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'L' });
  return { size: modules.size, isDark: (row, column) => Boolean(modules.get(row, column)) };
}

/** Readers need a light border of four modules around the code. */
const QUIET_MODULES = 4;

/**
 * The PNG bytes of the QR code of `text`, black square modules on white, `pixels` × `pixels` with the
 * code centred in its quiet border. Fails with "Could not read QR image." when no picture comes out.
 */
export function qrPng(text: string, pixels = 800): Uint8Array {
  try {
    const matrix = qrMatrix(text);
    const modulePixels = Math.floor(pixels / (matrix.size + 2 * QUIET_MODULES));
    if (modulePixels < 1) throw new Error(`${pixels} pixels cannot hold ${matrix.size} modules`);
    const offset = Math.floor((pixels - modulePixels * matrix.size) / 2);
    const data = new Uint8Array(pixels * pixels).fill(255);
    for (let row = 0; row < matrix.size; row++) {
      for (let column = 0; column < matrix.size; column++) {
        if (!matrix.isDark(row, column)) continue;
        const top = offset + row * modulePixels;
        const left = offset + column * modulePixels;
        for (let y = top; y < top + modulePixels; y++) {
          data.fill(0, y * pixels + left, y * pixels + left + modulePixels);
        }
      }
    }
    const png = encode({ width: pixels, height: pixels, data, channels: 1, depth: 8 });
    if (png.length === 0) throw new Error('The PNG encoder gave no bytes');
    return png;
  } catch (cause) {
    throw new Error(QR_IMAGE_ERROR, { cause });
  }
}
