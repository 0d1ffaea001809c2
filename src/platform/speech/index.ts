import { createSpeechToText } from './create_speech_to_text';
import type { SpeechToText } from './speech_to_text';

export type {
  ListenOptions,
  SpeechRecognitionResult,
  SpeechRecognitionWords,
  SpeechToText,
} from './speech_to_text';
export { isConfident, MISSING_CONFIDENCE, NoSpeechToText, recognizedWords } from './speech_to_text';
export { ScriptedSpeechToText, type ScriptedSpeechState } from './scripted_speech_to_text';

let current: SpeechToText | null = null;

/** The app-wide speech-to-text service (created on first use). */
export function speechToText(): SpeechToText {
  current ??= createSpeechToText();
  return current;
}

/** Tests: a stand-in such as `ScriptedSpeechToText` (null goes back to the platform's). */
export function setSpeechToTextForTests(service: SpeechToText | null): void {
  current = service;
}
