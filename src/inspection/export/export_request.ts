import { httpsCallable } from 'firebase/functions';

import { functionErrorMessage } from '../../platform/firebase/function_error';
import { functions } from '../../platform/firebase/functions';

export type ExportOutcome = { complete: true } | { complete: false; message: string | null };

/** Only the number 200 under "status" is success; otherwise the answer's "message", none when it has none. */
export function exportOutcome(answer: unknown): ExportOutcome {
  const { status, message } = (typeof answer === 'object' && answer !== null ? answer : {}) as {
    status?: unknown;
    message?: unknown;
  };
  if (status === 200) return { complete: true };
  return { complete: false, message: typeof message === 'string' && message !== '' ? message : null };
}

/** Asks "exportInspectionsCsv" to e-mail the apiary's inspections; a failed call gives its own error text. */
export async function requestExport(email: string, apiaryId: string): Promise<ExportOutcome> {
  try {
    const call = httpsCallable<{ email: string; apiary_id: string }, unknown>(functions(), 'exportInspectionsCsv');
    return exportOutcome((await call({ email, apiary_id: apiaryId })).data);
  } catch (error) {
    const text = functionErrorMessage(error);
    return { complete: false, message: text === '' ? null : text };
  }
}
