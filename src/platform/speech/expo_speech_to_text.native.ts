/*
 * Adapts the Expo recogniser module to the app's speech interface. Listening first cancels what
 * still runs, subscribes to the module's events and only then starts it. Results and sound levels
 * flow from those events to the caller's callbacks, and a result or an audible level restarts the
 * pause timer kept by ListeningStatus. An error event, an end event, a failed start and a cancel
 * all meet in finish, which drops the subscriptions and clears the listening flag.
 */
import type { ExpoSpeechRecognitionModule, ExpoSpeechRecognitionResultEvent } from 'expo-speech-recognition';

import { ListeningStatus } from './listening_status';
import {
  type ListenOptions,
  MISSING_CONFIDENCE,
  type SpeechRecognitionResult,
  type SpeechToText,
} from './speech_to_text';

type Module = typeof ExpoSpeechRecognitionModule;

const MAX_ALTERNATIVES = 3;

function deviceLocale(): string | undefined {
  try {
    return Intl.DateTimeFormat().resolvedOptions().locale;
  } catch {
    return undefined;
  }
}

/** A result event of the device's recogniser as the app's result. */
export function deviceResult(event: ExpoSpeechRecognitionResultEvent): SpeechRecognitionResult {
  return {
    alternates: event.results.map(({ transcript, confidence }) => ({
      recognizedWords: transcript,
      // iOS reports 0 on partial results, which it has not scored yet
      confidence: !event.isFinal && confidence === 0 ? MISSING_CONFIDENCE : confidence,
    })),
    finalResult: event.isFinal,
  };
}

/** Speech to text through the device's own recogniser (Android's speech service, iOS's Speech). */
export class ExpoSpeechToText implements SpeechToText {
  private readonly status = new ListeningStatus();
  private subscriptions: { remove(): void }[] = [];

  constructor(private readonly module: Module) {}

  get isSupported(): boolean {
    return this.module.isRecognitionAvailable();
  }

  get isListening(): boolean {
    return this.status.isListening;
  }

  async hasPermission(): Promise<boolean> {
    return (await this.module.getPermissionsAsync()).granted;
  }

  async initialize(): Promise<boolean> {
    const { granted } = await this.module.requestPermissionsAsync();
    return granted && this.module.isRecognitionAvailable();
  }

  async listen(options: ListenOptions): Promise<void> {
    // Removes an earlier recording's subscriptions before the field is overwritten; otherwise its
    // callbacks would go on receiving the new recording's events.
    await this.cancel();
    const module = this.module;
    this.subscriptions = [
      module.addListener('result', (event) => {
        this.status.heard();
        options.onResult(deviceResult(event));
      }),
      module.addListener('volumechange', ({ value }) => {
        // A level of 0 or below counts as silence and lets the pause timer run on, though the
        // caller still gets it.
        if (value > 0) this.status.heard();
        options.onSoundLevelChange?.(value);
      }),
      module.addListener('error', () => this.finish()),
      module.addListener('end', () => this.finish()),
    ];
    try {
      module.start({
        lang: deviceLocale(),
        interimResults: options.partialResults,
        maxAlternatives: MAX_ALTERNATIVES,
        continuous: false,
        requiresOnDeviceRecognition: false,
        volumeChangeEventOptions: { enabled: options.onSoundLevelChange !== undefined, intervalMillis: 100 },
      });
    } catch (error) {
      // The subscriptions were made before the start, so a failed start must drop them; listening
      // was never set, so status listeners are not told anything.
      this.finish();
      throw error;
    }
    // at the pause limit the recogniser still hands over what it heard, as the final result
    this.status.started(options.pauseForMs, () => module.stop());
  }

  async cancel(): Promise<void> {
    if (!this.status.isListening && this.subscriptions.length === 0) return;
    // Unsubscribing comes before the abort, so no event the abort causes can reach the caller: a
    // cancelled recording gives no further result.
    this.finish();
    this.module.abort();
  }

  addStatusListener(listener: (listening: boolean) => void): () => void {
    return this.status.addListener(listener);
  }

  private finish(): void {
    for (const subscription of this.subscriptions) subscription.remove();
    this.subscriptions = [];
    this.status.ended();
  }
}
