/**
 * Whether the apiary list offers scanning a hive's NFC tag. Never here: Android reads tags through the
 * NFC start-up service, and the web has no NFC.
 */
export async function canScanNfc(): Promise<boolean> {
  return false;
}
