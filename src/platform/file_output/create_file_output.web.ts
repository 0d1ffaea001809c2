/*
 * Makes the file output that shares or downloads through the browser.
 */
import { BrowserFileOutput } from './browser_file_output';
import type { FileOutput } from './file_output';

export function createFileOutput(): FileOutput {
  return new BrowserFileOutput();
}
