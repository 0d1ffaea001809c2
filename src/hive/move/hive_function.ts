import { httpsCallable } from 'firebase/functions';

import { functionErrorMessage } from '../../platform/firebase/function_error';
import { functions } from '../../platform/firebase/functions';
import { describeFailure } from '../../util/errors';

/**
 * How long the app waits for a move or a combine: as long as the server lets them run (a hive with
 * thousands of inspections takes over a minute), so a call still at work is never shown as failed.
 */
export const HIVE_FUNCTION_TIMEOUT_MS = 540_000;

/** The text the move and combine screens show for a failure: "Exception: " and what went wrong. */
function failure(message: string): Error {
  return new Error(`Exception: ${message}`);
}

/**
 * Reads the answer of a hive function: only the number 200 under "status" is success (a text "200" is
 * not); anything else fails with "Exception: " and the answer's "message", or `fallbackMessage` when it
 * has none.
 */
export function checkAnswer(answer: unknown, fallbackMessage: string): void {
  const { status, message } = (typeof answer === 'object' && answer !== null ? answer : {}) as {
    status?: unknown;
    message?: unknown;
  };
  if (status === 200) return;
  throw failure(typeof message === 'string' && message !== '' ? message : fallbackMessage);
}

/**
 * Calls one of the server functions that change where a hive lives. A refusal by the server fails like a
 * failed answer, with "Exception: " and the server's message.
 */
export async function callHiveFunction(
  name: 'moveHive' | 'combineHives',
  request: Record<string, string>,
  fallbackMessage: string,
): Promise<void> {
  let answer: unknown;
  try {
    answer = (
      await httpsCallable<Record<string, string>, unknown>(functions(), name, {
        timeout: HIVE_FUNCTION_TIMEOUT_MS,
      })(request)
    ).data;
  } catch (error) {
    const message = functionErrorMessage(error);
    throw failure(message !== '' ? message : fallbackMessage);
  }
  checkAnswer(answer, fallbackMessage);
}

export function errorText(error: unknown): string {
  return describeFailure(error);
}
