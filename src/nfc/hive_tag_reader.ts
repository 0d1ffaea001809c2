import type { HiveDocument } from '../hive/hive_document';
import { loadAppPages } from '../navigation/load_app_pages';
import {
  type NdefRecord,
  type NfcSession,
  type NfcTag,
  TNF_MIME_MEDIA,
  TNF_WELL_KNOWN,
  utf8Decode,
} from '../platform/nfc';
import { describeFailure } from '../util/errors';

export const NOT_NDEF_TEXT = 'Tag is not compatible with NDEF.';
export const UNREADABLE_TEXT = 'Could not read hive from NFC tag.';

const TEXT_RECORD_TYPE = 0x54;

class UnreadableRecord extends Error {}

function errorText(error: unknown): string {
  return describeFailure(error);
}

/** The JSON a record holds: a media record's whole payload, a text record's text, else the rest after one byte. */
function recordValue(record: NdefRecord): unknown {
  let text: string;
  if (record.tnf === TNF_MIME_MEDIA) {
    text = utf8Decode(record.payload);
  } else if (record.tnf === TNF_WELL_KNOWN) {
    // a text record's status byte carries the language code's length in its low six bits
    const skip = record.type[0] === TEXT_RECORD_TYPE ? 1 + ((record.payload[0] ?? 0) & 0x3f) : 1;
    text = utf8Decode(record.payload.slice(skip));
  } else {
    throw new UnreadableRecord();
  }
  const value: unknown = JSON.parse(text);
  if (value === null) throw new UnreadableRecord();
  return value;
}

/** A hive's two ids from a record's value; none when either is missing. */
function hiveIds(value: unknown): { hiveId: string; apiaryId: string } | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error('The NFC tag does not hold a hive.');
  }
  const { hive_id: hiveId, apiary_id: apiaryId } = value as Record<string, unknown>;
  if (hiveId === undefined || hiveId === null || apiaryId === undefined || apiaryId === null) return null;
  if (typeof hiveId !== 'string' || typeof apiaryId !== 'string') {
    throw new Error('The hive on the NFC tag is not named by texts.');
  }
  return { hiveId, apiaryId };
}

/**
 * Reads a hive's tag found by a scan session and opens the hive with `open` while `isOpen` holds (the
 * scan page is still there). Ends the session in every case; what went wrong is the session's message.
 */
export async function readHiveTag(
  tag: NfcTag,
  session: NfcSession,
  open: (hive: HiveDocument) => void,
  isOpen: () => boolean,
): Promise<void> {
  if (tag.ndef === null) {
    await session.stop({ errorMessage: NOT_NDEF_TEXT });
    return;
  }
  try {
    const records = await tag.ndef.read();
    for (const record of records) {
      const ids = hiveIds(recordValue(record));
      if (ids === null) continue;
      // ids are checked to be single path segments before they name a document
      const { findHive } = await loadAppPages();
      // also after the hive was moved to another apiary than the tag names
      const hive = await findHive(ids.apiaryId, ids.hiveId);
      if (hive !== null) {
        if (!isOpen()) throw new Error('The scan page has been closed.');
        open(hive);
      }
      await session.stop();
      return;
    }
    await session.stop();
  } catch (error) {
    await session.stop({
      errorMessage: error instanceof UnreadableRecord ? UNREADABLE_TEXT : errorText(error),
    });
  }
}
