import { FirebaseError } from 'firebase/app';

const OFFLINE = 'Could not reach the server. Check your connection and try again.';

// what to say when the server wrote no message of its own
const BY_CODE: Record<string, string> = {
  internal: 'Something went wrong on the server. Please try again.',
  unavailable: 'The server is not available right now. Please try again later.',
  'deadline-exceeded': 'The server took too long to answer. Please try again.',
};
const NO_MESSAGE = 'The server could not do this. Please try again.';

/**
 * The text of a failed server function call as its server wrote it. The SDK puts the HTTP status after a
 * refusal's message ("There is no such apiary. [404]"), and where the server wrote nothing (no connection,
 * a crash) its text is only the code ("internal [0]"): neither tells a user anything.
 */
export function functionErrorMessage(error: unknown): string {
  if (!(error instanceof FirebaseError) || !error.code.startsWith('functions/')) {
    return error instanceof Error ? error.message : String(error);
  }
  const code = error.code.slice('functions/'.length);
  const match = /^(.*) \[(\d+)\]$/s.exec(error.message);
  const message = match ? match[1] : error.message;
  if (match?.[2] === '0') return OFFLINE;
  const written =
    message !== '' && message.toLowerCase() !== code && !message.startsWith('Backend error status: ');
  return written ? message : (BY_CODE[code] ?? NO_MESSAGE);
}
