import { nfc } from '../platform/nfc';

/** Whether the apiary list offers scanning a hive's NFC tag: on iOS, when the device can read tags. */
export function canScanNfc(): Promise<boolean> {
  return nfc().isAvailable();
}
