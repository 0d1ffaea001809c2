/*
 * Checks the browser's NFC port against a fake reader placed on the global object, where createNfc
 * looks for one. The first test follows records from a reading event to the app's form, a write
 * back to the browser's form, and the end of the session. The second covers a tag that gives a
 * reading error.
 */
import { textRecord, utf8Decode, utf8Encode } from './ndef';
import type { NfcTag } from './nfc';

// The browser build of the port, whatever platform the tests resolve for.
const { createNfc } = jest.requireActual<typeof import('./create_nfc')>('./create_nfc.ts');

interface Written {
  records: { recordType: string; lang?: string; data: Uint8Array }[];
}

// Chrome's NDEFReader as far as the port uses it: scan, reading events, write.
class FakeReader extends EventTarget {
  static last: FakeReader | null = null;
  readonly written: Written[] = [];
  signal: AbortSignal | undefined;
  constructor() {
    super();
    // The port constructs the reader itself, so the test gets hold of it through this static
    // field.
    FakeReader.last = this;
  }
  async scan(options?: { signal?: AbortSignal }) {
    this.signal = options?.signal;
  }
  async write(message: Written) {
    this.written.push(message);
  }
  read(records: unknown[]) {
    this.dispatchEvent(Object.assign(new Event('reading'), { message: { records } }));
  }
}

const view = (bytes: Uint8Array) => new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);

// createNfc picks its implementation by this global, so a leftover fake would decide the choice
// for later tests.
afterEach(() => {
  delete (globalThis as { NDEFReader?: unknown }).NDEFReader;
});

describe('Web NFC', () => {
  it('hands text records on as they lie on the tag and writes a text record back as text', async () => {
    (globalThis as { NDEFReader?: unknown }).NDEFReader = FakeReader;
    const nfc = createNfc();
    expect(await nfc.isAvailable()).toBe(true);
    const found: NfcTag[] = [];
    const session = nfc.startTagSession({ onDiscovered: (tag) => found.push(tag), onError: () => {} });
    await Promise.resolve();
    const reader = FakeReader.last!;
    reader.read([
      { recordType: 'text', lang: 'en-US', encoding: 'utf-8', data: view(utf8Encode('{"hive_id":"h"}')) },
      { recordType: 'mime', mediaType: 'application/json', data: view(utf8Encode('{}')) },
    ]);
    const [tag] = found;
    const records = await tag!.ndef!.read();
    // Both sides hold status byte 5 (the length of "en-US"), the five language bytes and the 15
    // bytes of text, 21 in all.
    expect(records[0]).toEqual(textRecord('{"hive_id":"h"}', 'en-US'));
    expect(records[1]).toMatchObject({ tnf: 2, payload: utf8Encode('{}') });
    expect(utf8Decode(records[1]!.type)).toBe('application/json');

    await tag!.ndef!.write([textRecord('{"hive_id":"h","apiary_id":"a"}')]);
    expect(reader.written).toHaveLength(1);
    // textRecord defaults to "en", so the status byte is 2: the port takes bytes 1 and 2 as the
    // language and sends the rest as data.
    expect(reader.written[0]!.records[0]).toMatchObject({ recordType: 'text', lang: 'en' });
    expect(utf8Decode(reader.written[0]!.records[0]!.data)).toBe('{"hive_id":"h","apiary_id":"a"}');

    await session.stop();
    expect(reader.signal?.aborted).toBe(true);
    // The fake still dispatches after the abort, so the count stays at one only because the port's
    // own listener checks the signal.
    reader.read([]);
    expect(found).toHaveLength(1);
  });

  it('reports a tag it cannot read as NDEF as a tag without NDEF', async () => {
    (globalThis as { NDEFReader?: unknown }).NDEFReader = FakeReader;
    const found: NfcTag[] = [];
    createNfc().startTagSession({ onDiscovered: (tag) => found.push(tag), onError: () => {} });
    FakeReader.last!.dispatchEvent(new Event('readingerror'));
    expect(found).toEqual([{ ndef: null }]);
  });
});
