/** One reading of the recognised words, with how sure the recogniser is (−1 when it gives no figure). */
export interface SpeechRecognitionWords {
  recognizedWords: string;
  confidence: number;
}

/** The words heard so far in one recording, as one or more alternatives, best first. */
export interface SpeechRecognitionResult {
  alternates: SpeechRecognitionWords[];
  /** Set on the last result of a recording. */
  finalResult: boolean;
}

/** Confidence the recogniser reports when it gives none. */
export const MISSING_CONFIDENCE = -1;
const CONFIDENCE_THRESHOLD = 0.6;

/** The words of the best alternative ("" when there is none). */
export function recognizedWords(result: SpeechRecognitionResult): string {
  return result.alternates[0]?.recognizedWords ?? '';
}

/** Whether the words can be trusted: a best alternative with no figure or one of at least 0.6. */
export function isConfident(result: SpeechRecognitionResult): boolean {
  const best = result.alternates[0];
  if (!best) return false;
  return best.confidence === MISSING_CONFIDENCE || best.confidence >= CONFIDENCE_THRESHOLD;
}

export interface ListenOptions {
  onResult: (result: SpeechRecognitionResult) => void;
  /**
   * Loudness of the input while listening, on one scale for every platform: about −2 to 10,
   * anything below 0 being silence.
   */
  onSoundLevelChange?: (level: number) => void;
  /** The recording ends by itself after this long without speech. */
  pauseForMs: number;
  partialResults: boolean;
}

/** The device's speech-to-text service. */
export interface SpeechToText {
  /** False where the platform has no recogniser at all (as opposed to one the user has not allowed). */
  readonly isSupported: boolean;
  /** Whether the microphone and speech permissions are granted, without asking. */
  hasPermission(): Promise<boolean>;
  /** Asks for the permissions where they are not yet granted; whether recognition can be used. */
  initialize(): Promise<boolean>;
  readonly isListening: boolean;
  /** Starts a recording; fails (and stays idle) when it cannot start. */
  listen(options: ListenOptions): Promise<void>;
  /** Ends the recording, if any, without a further result. */
  cancel(): Promise<void>;
  /** Told each time listening starts or ends; returns the unsubscribe. */
  addStatusListener(listener: (listening: boolean) => void): () => void;
}

/** Where the platform has no recogniser: never available, never listening. */
export class NoSpeechToText implements SpeechToText {
  readonly isSupported = false;
  readonly isListening = false;

  async hasPermission(): Promise<boolean> {
    return false;
  }

  async initialize(): Promise<boolean> {
    return false;
  }

  async listen(): Promise<void> {
    throw new Error('Speech recognition is not available');
  }

  async cancel(): Promise<void> {}

  addStatusListener(): () => void {
    return () => {};
  }
}
