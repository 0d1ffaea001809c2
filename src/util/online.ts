import { showAlert } from './root_host';
import { connectivity } from '../platform/connectivity';

/** What a step that must reach the server says when it is started without a connection. */
export function offlineText(step: string): string {
  return `You're offline. ${step} needs a connection; try again when you have signal.`;
}

/**
 * For a step that must reach the server before it can do anything (it reads fresh counts, or runs on the
 * server): true when the device has no connection, after saying so in a dialog, so that the caller starts
 * nothing that would only fail or hang. `step` names it as a sentence starts: "Splitting a hive".
 */
export function offlineFor(step: string): boolean {
  if (!connectivity().isOffline()) return false;
  void showAlert({ title: 'No connection', content: offlineText(step), actions: [{ label: 'OK' }] });
  return true;
}
