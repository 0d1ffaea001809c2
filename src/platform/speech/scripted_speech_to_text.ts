import type { ListenOptions, SpeechRecognitionResult, SpeechToText } from './speech_to_text';

export interface ScriptedSpeechState {
  /** False: the platform has no recogniser. */
  supported: boolean;
  /** Whether the permissions are granted already. */
  permission: boolean;
  /** What the user answers when asked for the permissions. */
  grantsWhenAsked: boolean;
  /** A recording fails to start with this error. */
  startFailure: Error | null;
}

/**
 * A speech service driven by the test: it records what was asked of it, and `speak`, `soundLevel` and
 * `pause` play the recogniser's part while a recording runs.
 */
export class ScriptedSpeechToText implements SpeechToText {
  state: ScriptedSpeechState;
  /** How often the user was asked for the permissions. */
  permissionRequests = 0;
  cancels = 0;
  /** The options of every recording started, in order. */
  readonly recordings: ListenOptions[] = [];
  private current: ListenOptions | null = null;
  private readonly listeners = new Set<(listening: boolean) => void>();

  constructor(state: Partial<ScriptedSpeechState> = {}) {
    this.state = { supported: true, permission: true, grantsWhenAsked: true, startFailure: null, ...state };
  }

  get isSupported(): boolean {
    return this.state.supported;
  }

  get isListening(): boolean {
    return this.current !== null;
  }

  async hasPermission(): Promise<boolean> {
    return this.state.supported && this.state.permission;
  }

  async initialize(): Promise<boolean> {
    if (!this.state.supported) return false;
    if (!this.state.permission) {
      this.permissionRequests += 1;
      this.state.permission = this.state.grantsWhenAsked;
    }
    return this.state.permission;
  }

  async listen(options: ListenOptions): Promise<void> {
    if (!this.state.supported) throw new Error('Speech recognition is not available');
    if (this.state.startFailure) throw this.state.startFailure;
    this.recordings.push(options);
    this.current = options;
    this.notify();
  }

  async cancel(): Promise<void> {
    this.cancels += 1;
    this.end();
  }

  addStatusListener(listener: (listening: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The recogniser hears `words` (a final result ends the recording). */
  speak(
    words: string,
    { confidence = -1, final = false }: { confidence?: number; final?: boolean } = {},
  ): void {
    this.deliver({ alternates: [{ recognizedWords: words, confidence }], finalResult: final });
  }

  /** Hands `result` to the recording's owner, as a late recogniser would, even after the recording ended. */
  deliver(result: SpeechRecognitionResult): void {
    const options = this.current ?? this.recordings[this.recordings.length - 1];
    if (!options) throw new Error('Nothing was ever recorded');
    options.onResult(result);
    if (result.finalResult) this.end();
  }

  soundLevel(level: number): void {
    this.current?.onSoundLevelChange?.(level);
  }

  /** The pause limit passed: the recording ends without a further result. */
  pause(): void {
    this.end();
  }

  private end(): void {
    if (this.current === null) return;
    this.current = null;
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener(this.isListening);
  }
}
