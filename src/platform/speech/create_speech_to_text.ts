/*
 * Gives the app the browser's recogniser when its class is found, else a service that refuses to
 * listen.
 */
import { BrowserSpeechToText, browserRecognitionClass } from './browser_speech_to_text';
import { NoSpeechToText, type SpeechToText } from './speech_to_text';

export function createSpeechToText(): SpeechToText {
  const Recognition = browserRecognitionClass();
  return Recognition ? new BrowserSpeechToText(Recognition) : new NoSpeechToText();
}
