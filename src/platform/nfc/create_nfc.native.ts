/*
 * Gives the app NFC through react-native-nfc-manager when that library loads, and a reader that
 * reports NFC as unavailable when it does not. A tag session returns its handle at once while the
 * library's request runs behind it; a found tag is checked for NDEF access and then passed to the
 * handlers. Records change between the library's number arrays or strings and byte arrays on the
 * way in and out. Availability checks, sessions and the launch intent share one start of the
 * library.
 */
import { Platform } from 'react-native';
import type { NdefRecord as LibraryRecord, TagEvent } from 'react-native-nfc-manager';

import { utf8Decode } from './ndef';
import type {
  Nfc,
  NfcIntents,
  NfcSession,
  NfcTag,
  NdefRecord,
  StopMessages,
  TagSessionHandlers,
} from './nfc';

type Library = typeof import('react-native-nfc-manager');

// Loaded when first asked for: the native module exists only in a development build.
function loadLibrary(): Library | null {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require('react-native-nfc-manager') as Library;
  } catch {
    return null;
  }
}

const library = loadLibrary();
// A build without the native module (Expo Go) has no NFC.
const NfcManager = library?.default as Library['default'];
/**
 * The empty object keeps this line from throwing when the library failed to load; the names are
 * then undefined, which is harmless because createNfc makes a DeviceNfc only when the library is
 * there.
 */
const { Ndef, NdefStatus, NfcEvents, NfcTech } = (library ?? {}) as Library;

// ISO 14443 tags come as NFC-A (MIFARE on iOS), ISO 15693 as NFC-V; NDEF first, so Android connects it
// when the tag has it.
const techs = (): string[] =>
  Platform.OS === 'ios'
    ? [NfcTech.MifareIOS, NfcTech.Iso15693IOS]
    : [NfcTech.Ndef, NfcTech.NfcA, NfcTech.NfcV];

let started: Promise<void> | null = null;
function start(): Promise<void> {
  started ??= NfcManager.start();
  return started;
}

/**
 * A string gives one byte per character, its low eight bits, so "T" becomes 0x54; a missing value
 * gives no bytes.
 */
function bytesOf(value: number[] | string | undefined): Uint8Array {
  if (value === undefined) return new Uint8Array(0);
  if (typeof value !== 'string') return Uint8Array.from(value);
  // Android hands the type as text and the id as hex
  return Uint8Array.from(value, (c) => c.charCodeAt(0) & 0xff);
}

/**
 * The id is left empty whatever the library reports, so a record that is read and written back
 * carries no id.
 */
function fromLibrary(record: LibraryRecord): NdefRecord {
  return {
    tnf: record.tnf,
    type: bytesOf(record.type),
    id: new Uint8Array(0),
    payload: Uint8Array.from(record.payload),
  };
}

function toLibrary(record: NdefRecord): LibraryRecord {
  return {
    tnf: record.tnf as LibraryRecord['tnf'],
    type: Array.from(record.type),
    id: Array.from(record.id),
    payload: Array.from(record.payload),
  };
}

/**
 * A failed status query counts as no NDEF access, so the tag still reaches onDiscovered, with a
 * null ndef, instead of ending the session through onError.
 */
async function ndefAccess(tech: string | null): Promise<NfcTag['ndef']> {
  let status: number;
  try {
    if (Platform.OS === 'android' && tech !== NfcTech.Ndef) return null;
    ({ status } = await NfcManager.ndefHandler.getNdefStatus());
  } catch {
    return null;
  }
  if (status === NdefStatus.NotSupported) return null;
  return {
    isWritable: status === NdefStatus.ReadWrite,
    read: async () => {
      const tag = await NfcManager.ndefHandler.getNdefMessage();
      return (tag?.ndefMessage ?? []).map(fromLibrary);
    },
    write: (records) => NfcManager.ndefHandler.writeNdefMessage(Ndef.encodeMessage(records.map(toLibrary))),
  };
}

class DeviceNfc implements Nfc {
  /**
   * AndroidIntents is declared further down, which works because no DeviceNfc is made until
   * createNfc is called, after the module has run.
   */
  readonly intents: NfcIntents | null = Platform.OS === 'android' ? new AndroidIntents() : null;

  async isAvailable(): Promise<boolean> {
    if (!(await NfcManager.isSupported())) return false;
    await start();
    return NfcManager.isEnabled();
  }

  startTagSession(handlers: TagSessionHandlers): NfcSession {
    let stopped = false;
    const session: NfcSession = {
      stop: async (messages: StopMessages = {}) => {
        if (stopped) return;
        // Set before the first await, so a second stop returns at once and a request that fails
        // because of the cancel below is not reported as an error.
        stopped = true;
        if (Platform.OS === 'ios') {
          if (messages.alertMessage)
            await NfcManager.setAlertMessageIOS(messages.alertMessage).catch(() => {});
          if (messages.errorMessage) {
            await NfcManager.invalidateSessionWithErrorIOS(messages.errorMessage).catch(() => {});
            // Invalidating with an error has already ended the iOS session, so there is no request
            // left to cancel.
            return;
          }
        }
        await NfcManager.cancelTechnologyRequest().catch(() => {});
      },
    };
    void (async () => {
      try {
        await start();
        const tech = await NfcManager.requestTechnology(
          techs() as Parameters<typeof NfcManager.requestTechnology>[0],
        );
        if (stopped) return;
        handlers.onDiscovered({ ndef: await ndefAccess(tech) }, session);
      } catch (error) {
        if (stopped) return;
        stopped = true;
        handlers.onError(error instanceof Error ? error : new Error(String(error)));
      }
    })();
    return session;
  }
}

// The text of an intent's tag: its first record's payload, as the app's tag reader expects.
function intentText(tag: TagEvent | null): string | null {
  const record = tag?.ndefMessage?.[0];
  if (!record) return null;
  try {
    // Decodes the whole payload; malformed UTF-8 gives null, which onIntent drops without calling
    // its listener.
    return utf8Decode(Uint8Array.from(record.payload));
  } catch {
    return null;
  }
}

class AndroidIntents implements NfcIntents {
  async initialIntent(): Promise<string | null> {
    await start();
    return intentText(await NfcManager.getLaunchTagEvent());
  }

  onIntent(listener: (text: string) => void): () => void {
    NfcManager.setEventListener(NfcEvents.DiscoverBackgroundTag, (tag: TagEvent) => {
      const text = intentText(tag);
      if (text !== null) listener(text);
    });
    return () => NfcManager.setEventListener(NfcEvents.DiscoverBackgroundTag, null);
  }
}

class NoNfc implements Nfc {
  readonly intents = null;

  async isAvailable(): Promise<boolean> {
    return false;
  }

  startTagSession(handlers: TagSessionHandlers): NfcSession {
    // Deferred so that the caller holds the returned session before onError runs.
    queueMicrotask(() => handlers.onError(new Error('NFC is not available on this device.')));
    return { stop: async () => {} };
  }
}

export function createNfc(): Nfc {
  return library ? new DeviceNfc() : new NoNfc();
}
