import { PDFDocument, type PDFFont, StandardFonts } from 'pdf-lib';

/** A4 portrait, in points. */
export const A4: [number, number] = [595.28, 841.89];
const MARGIN = 56.69; // 2 cm
const NAME_SIZE = 48;

// The PDF's standard fonts hold only the WinAnsi characters: any other would fail the whole label.
function printable(font: PDFFont, text: string): string {
  const known = new Set(font.getCharacterSet());
  return Array.from(text, (character) => (known.has(character.codePointAt(0) ?? -1) ? character : '?')).join('');
}

/** `text` broken into lines no wider than `width`, between words where it can, inside a word where it must. */
function wrap(text: string, font: PDFFont, width: number): string[] {
  const fits = (line: string) => font.widthOfTextAtSize(line, NAME_SIZE) <= width;
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter((w) => w.length > 0)) {
    const joined = line === '' ? word : `${line} ${word}`;
    if (fits(joined)) {
      line = joined;
      continue;
    }
    if (line !== '') lines.push(line);
    line = '';
    for (const character of word) {
      if (line !== '' && !fits(line + character)) {
        lines.push(line);
        line = '';
      }
      line += character;
    }
  }
  if (line !== '') lines.push(line);
  return lines;
}

/**
 * The one-page A4 label inside 2 cm margins: the hive's name in bold at 48 points on top (wrapped when it
 * is wider than the page), under it the QR picture centred and scaled to fit the rest, its proportions kept.
 */
export async function hiveQrLabel(hiveName: string, qrPng: Uint8Array): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  const page = pdf.addPage(A4);
  const [pageWidth, pageHeight] = A4;
  const font = await pdf.embedFont(StandardFonts.HelveticaBold);
  const width = pageWidth - 2 * MARGIN;
  const lineHeight = font.heightAtSize(NAME_SIZE);
  const ascent = font.heightAtSize(NAME_SIZE, { descender: false });
  let top = pageHeight - MARGIN;
  for (const line of wrap(printable(font, hiveName), font, width)) {
    const lineWidth = font.widthOfTextAtSize(line, NAME_SIZE);
    page.drawText(line, { x: MARGIN + (width - lineWidth) / 2, y: top - ascent, size: NAME_SIZE, font });
    top -= lineHeight;
  }

  const image = await pdf.embedPng(qrPng);
  const height = Math.max(0, top - MARGIN);
  const scale = Math.min(width / image.width, height / image.height);
  const drawn = { width: image.width * scale, height: image.height * scale };
  page.drawImage(image, { x: MARGIN + (width - drawn.width) / 2, y: MARGIN + (height - drawn.height) / 2, ...drawn });
  return pdf.save();
}
