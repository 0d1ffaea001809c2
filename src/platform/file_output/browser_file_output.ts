import type { FileOutput, FileShareMessage, OutputFile } from './file_output';

interface FileSharingNavigator {
  canShare?: (data: { files: File[] }) => boolean;
  share?: (data: { files: File[]; title?: string; text?: string }) => Promise<void>;
}

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

/** Saves the bytes as a download under `name`. */
export function download(output: OutputFile, name: string = output.name): void {
  const blob = new Blob([output.bytes as BlobPart], { type: output.mimeType });
  const url = URL.createObjectURL(blob);
  const anchor = document.createElement('a');
  anchor.href = url;
  anchor.download = name;
  anchor.style.display = 'none';
  document.body.appendChild(anchor);
  anchor.click();
  anchor.remove();
  // the download has taken its copy once the click has been handled
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

/** The web: the Web Share API's file sharing where the browser has it, else a download; PDFs download. */
export class BrowserFileOutput implements FileOutput {
  constructor(private readonly browser: FileSharingNavigator = globalThis.navigator as FileSharingNavigator) {}

  async shareFile(output: OutputFile, message: FileShareMessage): Promise<void> {
    const file = new File([output.bytes as BlobPart], output.name, { type: output.mimeType });
    const data = { files: [file], title: message.subject, text: message.text };
    if (this.browser?.share && this.browser.canShare?.({ files: [file] })) {
      try {
        await this.browser.share(data);
        return;
      } catch (error) {
        // closing the sheet is the user's answer, not a failure
        if (isAbort(error)) return;
        throw error;
      }
    }
    download(output);
  }

  async printPdf(pdf: OutputFile): Promise<void> {
    download(pdf);
  }
}
