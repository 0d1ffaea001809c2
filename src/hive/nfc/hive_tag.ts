import { type NdefRecord, textRecord } from '../../platform/nfc';

/** The text a hive's tag holds: compact JSON, "hive_id" first, then "apiary_id". */
export function hiveTagText(hiveId: string, apiaryId: string): string {
  return JSON.stringify({ hive_id: hiveId, apiary_id: apiaryId });
}

/** A hive's tag: one Text record in UTF-8, language "en", holding `hiveTagText`. */
export function hiveTagMessage(hiveId: string, apiaryId: string): NdefRecord[] {
  return [textRecord(hiveTagText(hiveId, apiaryId), 'en')];
}
