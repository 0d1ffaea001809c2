import { File, Paths } from 'expo-file-system';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import type { FileOutput, FileShareMessage, OutputFile } from './file_output';

// A "#" or "?" in a file name would end the path of the file's address.
function writeTemporaryFile(output: OutputFile): File {
  const file = new File(Paths.cache, output.name.replace(/[^\w.-]+/g, '_'));
  file.create({ overwrite: true });
  file.write(output.bytes);
  return file;
}

/** A device: files go through the app's cache folder to the system share sheet and print dialog. */
export class DeviceFileOutput implements FileOutput {
  async shareFile(output: OutputFile, message: FileShareMessage): Promise<void> {
    const file = writeTemporaryFile(output);
    // The system sheet takes a file alone: the subject titles the sheet.
    await Sharing.shareAsync(file.uri, {
      mimeType: output.mimeType,
      dialogTitle: message.subject,
      anchor: message.anchor,
    });
  }

  async printPdf(pdf: OutputFile): Promise<void> {
    const file = writeTemporaryFile(pdf);
    await Print.printAsync({ uri: file.uri, orientation: Print.Orientation.portrait });
  }
}
