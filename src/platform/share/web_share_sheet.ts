import type { ShareContent, ShareSheet } from './share_sheet';
import { showSnackBar } from '../../util/root_host';

/** The parts of the browser's `navigator` that sharing uses. */
export interface BrowserShareApi {
  share?: (data: { text?: string; title?: string }) => Promise<void>;
  canShare?: (data: { text?: string; title?: string }) => boolean;
  clipboard?: { writeText(text: string): Promise<void> };
}

export const COPIED = 'Copied to the clipboard';
export const NOT_COPIED = 'Could not copy the text.';

/**
 * In the browser: the Web Share API where the browser has one; otherwise, or when it refuses, the text is
 * copied to the clipboard and a snack bar says so. A sheet the user closes is not a failure.
 */
export class WebShareSheet implements ShareSheet {
  constructor(
    private readonly browser: () => BrowserShareApi | undefined = () =>
      typeof navigator === 'undefined' ? undefined : (navigator as unknown as BrowserShareApi),
    private readonly notify: (message: string) => void = showSnackBar,
  ) {}

  async share({ text, subject }: ShareContent): Promise<void> {
    const api = this.browser();
    const data = subject === undefined ? { text } : { text, title: subject };
    if (api?.share && (api.canShare?.(data) ?? true)) {
      try {
        await api.share(data);
        return;
      } catch (error) {
        if ((error as { name?: string }).name === 'AbortError') return;
        // refused (no user gesture, not allowed here): copying still gets the text out
      }
    }
    try {
      if (!api?.clipboard) throw new Error('This browser has no clipboard access.');
      await api.clipboard.writeText(text);
    } catch {
      this.notify(NOT_COPIED);
      return;
    }
    this.notify(COPIED);
  }
}
