/*
 * Makes the file output that uses the system's share sheet and print dialog.
 */
import { DeviceFileOutput } from './device_file_output';
import type { FileOutput } from './file_output';

export function createFileOutput(): FileOutput {
  return new DeviceFileOutput();
}
