import { ListeningStatus } from './listening_status';
import {
  type ListenOptions,
  MISSING_CONFIDENCE,
  type SpeechRecognitionWords,
  type SpeechToText,
} from './speech_to_text';

// The parts of the Web Speech API used here (not every browser has it, and TypeScript's DOM types lack it).
interface BrowserAlternative {
  transcript: string;
  confidence: number;
}
interface BrowserResult {
  readonly isFinal: boolean;
  readonly length: number;
  [index: number]: BrowserAlternative;
}
interface BrowserResultList {
  readonly length: number;
  [index: number]: BrowserResult;
}
export interface BrowserRecognition {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  maxAlternatives: number;
  onresult: ((event: { results: BrowserResultList }) => void) | null;
  onerror: ((event: { error: string }) => void) | null;
  onend: (() => void) | null;
  onspeechstart: (() => void) | null;
  onspeechend: (() => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}
export type BrowserRecognitionClass = new () => BrowserRecognition;

interface MicrophoneAccess {
  getUserMedia(constraints: { audio: boolean }): Promise<{ getTracks(): { stop(): void }[] }>;
}
interface PermissionQuery {
  query(descriptor: { name: string }): Promise<{ state: string }>;
}

/** The browser's recogniser class, where it has one. */
export function browserRecognitionClass(): BrowserRecognitionClass | undefined {
  const scope = globalThis as {
    SpeechRecognition?: BrowserRecognitionClass;
    webkitSpeechRecognition?: BrowserRecognitionClass;
  };
  return scope.SpeechRecognition ?? scope.webkitSpeechRecognition;
}

// The Web Speech API gives no loudness; while speech is heard the halo shows this level.
const SPEAKING_LEVEL = 8;
const MAX_ALTERNATIVES = 3;

function segmentWords(result: BrowserResult, index: number): BrowserAlternative {
  return result[index] ?? result[0];
}

/** Joins the segments of a recording into its words so far, one alternative per alternative index. */
export function browserAlternates(results: BrowserResultList): SpeechRecognitionWords[] {
  const segments = Array.from({ length: results.length }, (_, i) => results[i]).filter((r) => r.length > 0);
  const last = segments[segments.length - 1];
  if (!last) return [];
  const alternates: SpeechRecognitionWords[] = [];
  for (let k = 0; k < last.length; k++) {
    const words = segments
      .map((segment) => segmentWords(segment, k).transcript.trim())
      .filter((text) => text.length > 0)
      .join(' ');
    // browsers report 0 for a segment they have not scored yet
    const confidence = segmentWords(last, k).confidence;
    alternates.push({
      recognizedWords: words,
      confidence: !last.isFinal && confidence === 0 ? MISSING_CONFIDENCE : confidence,
    });
  }
  return alternates;
}

/** Speech to text through the browser's own recogniser (the browser asks for the microphone). */
export class BrowserSpeechToText implements SpeechToText {
  readonly isSupported = true;
  private readonly status = new ListeningStatus();
  private recognition: BrowserRecognition | null = null;

  constructor(
    private readonly Recognition: BrowserRecognitionClass,
    private readonly scope: {
      navigator?: { language?: string; mediaDevices?: MicrophoneAccess; permissions?: PermissionQuery };
    } = globalThis as never,
  ) {}

  get isListening(): boolean {
    return this.status.isListening;
  }

  async hasPermission(): Promise<boolean> {
    try {
      const answer = await this.scope.navigator?.permissions?.query({ name: 'microphone' });
      return answer?.state === 'granted';
    } catch {
      // this browser cannot tell without asking
      return false;
    }
  }

  async initialize(): Promise<boolean> {
    const microphone = this.scope.navigator?.mediaDevices;
    // without a way to ask up front, the browser asks when the recording starts
    if (!microphone) return true;
    try {
      const stream = await microphone.getUserMedia({ audio: true });
      for (const track of stream.getTracks()) track.stop();
      return true;
    } catch {
      return false;
    }
  }

  async listen(options: ListenOptions): Promise<void> {
    await this.cancel();
    const recognition = new this.Recognition();
    recognition.lang = this.scope.navigator?.language ?? 'en-US';
    recognition.continuous = false;
    recognition.interimResults = options.partialResults;
    recognition.maxAlternatives = MAX_ALTERNATIVES;
    const current = () => this.recognition === recognition;
    recognition.onresult = (event) => {
      if (!current()) return;
      this.status.heard();
      const results = event.results;
      const finalResult = results.length > 0 && results[results.length - 1].isFinal;
      options.onResult({ alternates: browserAlternates(results), finalResult });
    };
    recognition.onspeechstart = () => {
      if (!current()) return;
      this.status.heard();
      options.onSoundLevelChange?.(SPEAKING_LEVEL);
    };
    recognition.onspeechend = () => {
      if (current()) options.onSoundLevelChange?.(0);
    };
    recognition.onerror = () => {
      if (current()) this.finish();
    };
    recognition.onend = () => {
      if (current()) this.finish();
    };
    this.recognition = recognition;
    try {
      recognition.start();
    } catch (error) {
      this.finish();
      throw error;
    }
    // at the pause limit the recogniser still hands over what it heard, as the final result
    this.status.started(options.pauseForMs, () => recognition.stop());
  }

  async cancel(): Promise<void> {
    const recognition = this.recognition;
    if (!recognition) return;
    this.finish();
    recognition.abort();
  }

  addStatusListener(listener: (listening: boolean) => void): () => void {
    return this.status.addListener(listener);
  }

  private finish(): void {
    this.recognition = null;
    this.status.ended();
  }
}
