import { crashReporter } from '../../platform/crash_reporter';
import { showSnackBar } from '../../util/root_host';

export const NOTE_SAVE_FAILED = 'Your note could not be saved. Please try again.';
export const NOTE_DELETE_FAILED = 'The note could not be deleted. Please try again.';

/**
 * A note write that nobody waits for, since its page has closed or its list shows the change at once: a
 * refusal is recorded and told to the user wherever they are by then.
 */
export function tellIfNoteWriteFails(write: Promise<unknown>, message: string): void {
  write.catch((error: unknown) => {
    void crashReporter.recordError(error);
    showSnackBar(message);
  });
}
