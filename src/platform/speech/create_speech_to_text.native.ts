import { NoSpeechToText, type SpeechToText } from './speech_to_text';

type Library = typeof import('expo-speech-recognition');
type Port = typeof import('./expo_speech_to_text.native');

// The recogniser's native side is missing from builds made without it (and under Jest): loading it then
// throws, and the app goes on without speech input.
export function createSpeechToText(): SpeechToText {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { ExpoSpeechRecognitionModule } = require('expo-speech-recognition') as Library;
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { ExpoSpeechToText } = require('./expo_speech_to_text.native') as Port;
    return new ExpoSpeechToText(ExpoSpeechRecognitionModule);
  } catch {
    return new NoSpeechToText();
  }
}
