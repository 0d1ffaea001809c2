/** One NDEF record as it lies on a tag. */
export interface NdefRecord {
  /** Type name format: 1 well-known, 2 media type, ... */
  tnf: number;
  type: Uint8Array;
  id: Uint8Array;
  payload: Uint8Array;
}

export const TNF_WELL_KNOWN = 1;
export const TNF_MIME_MEDIA = 2;

/** The NDEF side of a discovered tag. */
export interface NdefTag {
  readonly isWritable: boolean;
  /** The records of the tag's message; none when it holds no message. */
  read(): Promise<NdefRecord[]>;
  /** Replaces the tag's message with these records. */
  write(records: NdefRecord[]): Promise<void>;
}

/** A tag found by a session; `ndef` is null when the tag offers no NDEF access. */
export interface NfcTag {
  readonly ndef: NdefTag | null;
}

/** What the platform's scanning sheet shows as a session ends (iOS). */
export interface StopMessages {
  alertMessage?: string;
  errorMessage?: string;
}

export interface NfcSession {
  /** Ends the session; later tags reach nobody. Stopping twice does nothing. */
  stop(messages?: StopMessages): Promise<void>;
}

export interface TagSessionHandlers {
  /** A tag was found; the session stays open until stopped. */
  onDiscovered(tag: NfcTag, session: NfcSession): void;
  /** The platform ended the session with a failure (not called after `stop`). */
  onError(error: Error): void;
}

export type Unsubscribe = () => void;

/** Tags the operating system hands to the app (Android): each as one text. */
export interface NfcIntents {
  /** The text of the tag that launched the app, or none. */
  initialIntent(): Promise<string | null>;
  onIntent(listener: (text: string) => void): Unsubscribe;
}

/** The device's NFC: tag sessions polling ISO 14443 and ISO 15693 tags. */
export interface Nfc {
  /** Whether the device has NFC and it is switched on. */
  isAvailable(): Promise<boolean>;
  startTagSession(handlers: TagSessionHandlers): NfcSession;
  /** Present only where the operating system hands tags to the app. */
  readonly intents: NfcIntents | null;
}

/** A tag for the simulated reader: its NDEF message, or none for a tag without NDEF. */
export interface SimulatedTag {
  ndef: { writable: boolean; records: NdefRecord[] } | null;
  /** A write to this tag fails with this error. */
  writeError?: Error;
  /** Reading this tag fails with this error. */
  readError?: Error;
}

interface OpenSession {
  handlers: TagSessionHandlers;
  session: NfcSession;
}

/**
 * A reader that tags are presented to by hand: tests, and the local web build (where journeys reach it as
 * `window.combwiseNfc`). A written tag keeps what was written, as a real one does.
 */
export class SimulatedNfc implements Nfc {
  available = true;
  intents: SimulatedIntents | null = null;
  /** How each session ended, in order. */
  readonly stops: StopMessages[] = [];
  private open: OpenSession[] = [];

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  startTagSession(handlers: TagSessionHandlers): NfcSession {
    const entry: OpenSession = {
      handlers,
      session: {
        stop: async (messages = {}) => {
          if (!this.open.includes(entry)) return;
          this.open = this.open.filter((e) => e !== entry);
          this.stops.push(messages);
        },
      },
    };
    this.open.push(entry);
    return entry.session;
  }

  /** Sessions not yet stopped. */
  get openSessions(): number {
    return this.open.length;
  }

  /** Holds a tag to the phone: every open session discovers it. Returns the tag, changed by any write. */
  present(tag: SimulatedTag): SimulatedTag {
    for (const { handlers, session } of [...this.open]) {
      handlers.onDiscovered(simulatedTagAccess(tag), session);
    }
    return tag;
  }

  /** The platform ends every open session with this failure. */
  fail(error: Error): void {
    const open = this.open;
    this.open = [];
    for (const { handlers } of open) handlers.onError(error);
  }

  reset(): void {
    this.available = true;
    this.intents = null;
    this.open = [];
    this.stops.length = 0;
  }
}

function simulatedTagAccess(tag: SimulatedTag): NfcTag {
  const { ndef } = tag;
  if (ndef === null) return { ndef: null };
  return {
    ndef: {
      isWritable: ndef.writable,
      read: async () => {
        if (tag.readError) throw tag.readError;
        return ndef.records.map(copyRecord);
      },
      write: async (records) => {
        if (tag.writeError) throw tag.writeError;
        if (!ndef.writable) throw new Error('Tag is read only.');
        ndef.records = records.map(copyRecord);
      },
    },
  };
}

function copyRecord(record: NdefRecord): NdefRecord {
  return {
    tnf: record.tnf,
    type: Uint8Array.from(record.type),
    id: Uint8Array.from(record.id),
    payload: Uint8Array.from(record.payload),
  };
}

/** Intents handed in by tests: the launch intent, then later ones through `deliver`. */
export class SimulatedIntents implements NfcIntents {
  private listeners = new Set<(text: string) => void>();

  constructor(private readonly launch: string | null = null) {}

  async initialIntent(): Promise<string | null> {
    return this.launch;
  }

  onIntent(listener: (text: string) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  deliver(text: string): void {
    for (const listener of [...this.listeners]) listener(text);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
