import { createShareSheet } from './create_share_sheet';
import { ShareRecorder, type ShareSheet } from './share_sheet';

export { type ShareAnchor, type ShareContent, ShareRecorder, type ShareSheet } from './share_sheet';
export { type BrowserShareApi, COPIED, NOT_COPIED, WebShareSheet } from './web_share_sheet';

let current: ShareSheet | null = null;

/** The app-wide share sheet: the system's on the device, the browser's (or the clipboard) on the web, a recorder under tests. */
export function shareSheet(): ShareSheet {
  current ??= process.env.NODE_ENV === 'test' ? new ShareRecorder() : createShareSheet();
  return current;
}

/** Replaces the app-wide share sheet; returns the one it replaced. */
export function setShareSheet(sheet: ShareSheet): ShareSheet | null {
  const previous = current;
  current = sheet;
  return previous;
}
