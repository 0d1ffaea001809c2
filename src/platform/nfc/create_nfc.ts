import { utf8Decode, utf8Encode } from './ndef';
import {
  type Nfc,
  type NfcSession,
  type NdefRecord,
  SimulatedNfc,
  type TagSessionHandlers,
  TNF_MIME_MEDIA,
  TNF_WELL_KNOWN,
} from './nfc';
import { firebaseSettings } from '../firebase/app';

// The parts of Web NFC used here (not in TypeScript's DOM types yet).
interface WebNdefRecord {
  recordType: string;
  mediaType?: string;
  id?: string;
  encoding?: string;
  lang?: string;
  data?: DataView;
}
interface WebNdefReadingEvent extends Event {
  message: { records: WebNdefRecord[] };
}
interface WebNdefReader extends EventTarget {
  scan(options?: { signal?: AbortSignal }): Promise<void>;
  write(
    message: {
      records: {
        recordType: string;
        mediaType?: string;
        lang?: string;
        encoding?: string;
        data: Uint8Array;
      }[];
    },
    options?: { signal?: AbortSignal; overwrite?: boolean },
  ): Promise<void>;
}
type WebNdefReaderClass = new () => WebNdefReader;

const LOCAL_TYPES: Record<string, string> = { url: 'U', 'smart-poster': 'Sp' };

function bytesOfData(data: DataView | undefined): Uint8Array {
  return data ? new Uint8Array(data.buffer, data.byteOffset, data.byteLength).slice() : new Uint8Array(0);
}

// Web NFC hands records apart; they are put back into the form they have on the tag.
function recordOf(record: WebNdefRecord): NdefRecord {
  const id = utf8Encode(record.id ?? '');
  const data = bytesOfData(record.data);
  if (record.recordType === 'text') {
    const language = utf8Encode(record.lang ?? 'en');
    const utf16 = (record.encoding ?? 'utf-8').toLowerCase().startsWith('utf-16');
    const payload = new Uint8Array(1 + language.length + data.length);
    payload[0] = (utf16 ? 0x80 : 0) | language.length;
    payload.set(language, 1);
    payload.set(data, 1 + language.length);
    return { tnf: TNF_WELL_KNOWN, type: Uint8Array.of(0x54), id, payload };
  }
  if (record.recordType === 'mime') {
    return { tnf: TNF_MIME_MEDIA, type: utf8Encode(record.mediaType ?? ''), id, payload: data };
  }
  if (record.recordType === 'empty') return { tnf: 0, type: new Uint8Array(0), id, payload: data };
  if (record.recordType === 'absolute-url') return { tnf: 3, type: data, id, payload: new Uint8Array(0) };
  if (record.recordType === 'unknown') return { tnf: 5, type: new Uint8Array(0), id, payload: data };
  if (record.recordType in LOCAL_TYPES) {
    return { tnf: TNF_WELL_KNOWN, type: utf8Encode(LOCAL_TYPES[record.recordType]!), id, payload: data };
  }
  // "domain:type" is an external type
  return { tnf: 4, type: utf8Encode(record.recordType), id, payload: data };
}

// Only what the app writes: text records (status byte, language, text) and media records.
function webRecordOf(record: NdefRecord) {
  if (record.tnf === TNF_WELL_KNOWN && record.type.length === 1 && record.type[0] === 0x54) {
    const languageLength = record.payload[0]! & 0x3f;
    // without its own language the browser would write the page's
    const lang = utf8Decode(record.payload.slice(1, 1 + languageLength));
    return { recordType: 'text', lang, encoding: 'utf-8', data: record.payload.slice(1 + languageLength) };
  }
  if (record.tnf === TNF_MIME_MEDIA) {
    return { recordType: 'mime', mediaType: String.fromCharCode(...record.type), data: record.payload };
  }
  throw new Error('This browser cannot write this kind of NDEF record.');
}

/** Chrome on Android: Web NFC. It polls by itself, and reports tags without NDEF as reading errors. */
class WebNfc implements Nfc {
  readonly intents = null;

  constructor(private readonly Reader: WebNdefReaderClass) {}

  async isAvailable(): Promise<boolean> {
    return true;
  }

  startTagSession(handlers: TagSessionHandlers): NfcSession {
    const reader = new this.Reader();
    const abort = new AbortController();
    const session: NfcSession = {
      stop: async () => {
        abort.abort();
      },
    };
    reader.addEventListener('reading', (event) => {
      if (abort.signal.aborted) return;
      const records = (event as WebNdefReadingEvent).message.records.map(recordOf);
      handlers.onDiscovered(
        {
          ndef: {
            // the browser tells only when a write fails
            isWritable: true,
            read: async () => records,
            write: (written) =>
              reader.write({ records: written.map(webRecordOf) }, { signal: abort.signal, overwrite: true }),
          },
        },
        session,
      );
    });
    reader.addEventListener('readingerror', () => {
      if (!abort.signal.aborted) handlers.onDiscovered({ ndef: null }, session);
    });
    reader.scan({ signal: abort.signal }).catch((error: unknown) => {
      if (abort.signal.aborted) return;
      abort.abort();
      handlers.onError(error instanceof Error ? error : new Error(String(error)));
    });
    return session;
  }
}

/** A browser without NFC. */
class NoNfc implements Nfc {
  readonly intents = null;

  async isAvailable(): Promise<boolean> {
    return false;
  }

  startTagSession(handlers: TagSessionHandlers): NfcSession {
    queueMicrotask(() => handlers.onError(new Error('NFC is not available on this device.')));
    return { stop: async () => {} };
  }
}

/**
 * The web: Web NFC where the browser has it; on the local backend without it, the simulated reader, which
 * journeys hold tags to through `window.combwiseNfc`.
 */
export function createNfc(): Nfc {
  const Reader = (globalThis as { NDEFReader?: WebNdefReaderClass }).NDEFReader;
  if (Reader) return new WebNfc(Reader);
  if (firebaseSettings().emulators) {
    const simulated = new SimulatedNfc();
    (globalThis as { combwiseNfc?: SimulatedNfc }).combwiseNfc = simulated;
    return simulated;
  }
  return new NoNfc();
}
