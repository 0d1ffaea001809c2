import { FirebaseError } from 'firebase/app';

/**
 * The text of a failed server function call as its server wrote it: the SDK puts the HTTP status after a
 * refusal's message ("There is no such apiary. [404]"), which tells a user nothing.
 */
export function functionErrorMessage(error: unknown): string {
  if (error instanceof FirebaseError && error.code.startsWith('functions/')) {
    return error.message.replace(/ \[\d{3}\]$/, '');
  }
  return error instanceof Error ? error.message : String(error);
}
