import { createNfc } from './create_nfc';
import { type Nfc, SimulatedNfc } from './nfc';

export { textRecord, utf8Decode, utf8Encode } from './ndef';
export {
  type Nfc,
  type NfcIntents,
  type NfcSession,
  type NfcTag,
  type NdefRecord,
  type NdefTag,
  SimulatedIntents,
  SimulatedNfc,
  type SimulatedTag,
  type StopMessages,
  type TagSessionHandlers,
  TNF_MIME_MEDIA,
  TNF_WELL_KNOWN,
} from './nfc';

/** The reader the tests hold tags to; under tests it is the app-wide one too. */
export const testNfc = new SimulatedNfc();

let current: Nfc | null = null;

/** The app-wide NFC (made on first use). */
export function nfc(): Nfc {
  current ??= process.env.NODE_ENV === 'test' ? testNfc : createNfc();
  return current;
}
