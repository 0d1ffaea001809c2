/**
 * Whether the apiary list offers scanning a hive's NFC tag: on iOS, when the device can read tags. This
 * build carries no NFC reader yet, so none can; the reader's own availability check belongs here.
 */
export async function canScanNfc(): Promise<boolean> {
  return false;
}
