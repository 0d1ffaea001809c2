import { createFileOutput } from './create_file_output';
import { type FileOutput, FileOutputRecorder } from './file_output';

export {
  type FileOutput,
  FileOutputRecorder,
  type FileShareMessage,
  type OutputFile,
  type PrintedFile,
  type SharedFile,
} from './file_output';

let current: FileOutput | null = null;

/** The app-wide way files leave the app: the device's share sheet and print dialog, the browser's, a recorder under tests. */
export function fileOutput(): FileOutput {
  current ??= process.env.NODE_ENV === 'test' ? new FileOutputRecorder() : createFileOutput();
  return current;
}

/** Replaces the app-wide file output; returns the one it replaced. */
export function setFileOutput(output: FileOutput): FileOutput | null {
  const previous = current;
  current = output;
  return previous;
}
