/*
 * Probes the known mail schemes through the app-wide launcher, then opens a sole match or hands
 * several back for the user to choose from.
 */
import { canOpenUrl, openUrl } from './index';
import { IOS_MAIL_APPS, type MailApp, type MailAppResult } from './mail_apps';

/** Opens the one installed mail app, or lists them when there are several. */
export async function openMailApp(): Promise<MailAppResult> {
  // A check that fails counts as not installed, so one bad scheme cannot reject the whole batch;
  // results keep the list's order, which the filter's index relies on.
  const checks = await Promise.all(IOS_MAIL_APPS.map((app) => canOpenUrl(app.url).catch(() => false)));
  const installed = IOS_MAIL_APPS.filter((_, i) => checks[i]);
  if (installed.length === 0) return { kind: 'none' };
  if (installed.length > 1) return { kind: 'choose', apps: installed };
  await openUrl(installed[0].url);
  return { kind: 'opened' };
}

export function openSpecificMailApp(app: MailApp): Promise<void> {
  return openUrl(app.url);
}
