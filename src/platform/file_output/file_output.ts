import type { ShareAnchor } from '../share';

/** A file the app made, to be shared or printed. */
export interface OutputFile {
  /** The file's name in the app's temporary folder ("qr.png"). */
  name: string;
  mimeType: string;
  bytes: Uint8Array;
}

/** What the share sheet shows beside a shared file. */
export interface FileShareMessage {
  subject: string;
  text: string;
  anchor?: ShareAnchor;
}

/** Files out of the app: shared through the system share sheet, or printed. */
export interface FileOutput {
  /**
   * Writes the file to the app's temporary folder (replacing one of the same name) and opens the share
   * sheet with it. Where files cannot be shared (a browser without file sharing), the file is downloaded.
   * Resolves once the sheet has closed.
   */
  shareFile(file: OutputFile, message: FileShareMessage): Promise<void>;
  /**
   * Hands a PDF to the system print dialog; where printing is not offered (the web), the PDF is
   * downloaded to be opened and printed. Resolves once the dialog has closed, printed or cancelled.
   */
  printPdf(pdf: OutputFile, jobName: string): Promise<void>;
}

export interface SharedFile extends FileShareMessage {
  file: OutputFile;
}

export interface PrintedFile {
  pdf: OutputFile;
  jobName: string;
}

/** Keeps the temporary folder, the shares and the print jobs, for tests. */
export class FileOutputRecorder implements FileOutput {
  /** The app's temporary folder: file name to its latest bytes. */
  readonly temporaryFiles = new Map<string, Uint8Array>();
  readonly shared: SharedFile[] = [];
  readonly printed: PrintedFile[] = [];

  async shareFile(file: OutputFile, message: FileShareMessage): Promise<void> {
    this.temporaryFiles.set(file.name, file.bytes);
    this.shared.push({ file, ...message });
  }

  async printPdf(pdf: OutputFile, jobName: string): Promise<void> {
    this.printed.push({ pdf, jobName });
  }

  clear(): void {
    this.temporaryFiles.clear();
    this.shared.length = 0;
    this.printed.length = 0;
  }
}
