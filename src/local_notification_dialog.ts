import { showAlert } from './util/root_host';

/**
 * A local reminder delivered while the app is open: its title and body over the
 * current page, with OK. A reminder without a text gets the app's name in its place.
 */
export async function onDidReceiveLocalNotification(
  _id: number,
  title?: string | null,
  body?: string | null,
  _payload?: string | null,
): Promise<void> {
  await showAlert({ title: title || 'Combwise', content: body || '', actions: [{ label: 'OK' }] });
}
