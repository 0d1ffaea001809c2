import { TNF_WELL_KNOWN, type NdefRecord } from './nfc';

/** UTF-8 bytes of a text. */
export function utf8Encode(text: string): Uint8Array {
  const escaped = encodeURIComponent(text);
  const bytes: number[] = [];
  for (let i = 0; i < escaped.length; i++) {
    if (escaped[i] === '%') {
      bytes.push(parseInt(escaped.slice(i + 1, i + 3), 16));
      i += 2;
    } else {
      bytes.push(escaped.charCodeAt(i));
    }
  }
  return Uint8Array.from(bytes);
}

/** The text of UTF-8 bytes; malformed bytes fail (not every engine the app runs on has a TextDecoder). */
export function utf8Decode(bytes: Uint8Array): string {
  let escaped = '';
  for (const byte of bytes) escaped += '%' + byte.toString(16).padStart(2, '0');
  try {
    return decodeURIComponent(escaped);
  } catch {
    throw new Error('The text on the tag is not valid UTF-8.');
  }
}

/** An NFC Forum Text record in UTF-8: status byte (the language code's length), language code, text. */
export function textRecord(text: string, languageCode: string = 'en'): NdefRecord {
  const language = utf8Encode(languageCode);
  const body = utf8Encode(text);
  const payload = new Uint8Array(1 + language.length + body.length);
  payload[0] = language.length;
  payload.set(language, 1);
  payload.set(body, 1 + language.length);
  return { tnf: TNF_WELL_KNOWN, type: Uint8Array.of(0x54), id: new Uint8Array(0), payload };
}
