import { openUrl } from './index';
import type { MailApp, MailAppResult } from './mail_apps';

/** The web has no mail app to open. */
export async function openMailApp(): Promise<MailAppResult> {
  return { kind: 'unsupported' };
}

export function openSpecificMailApp(app: MailApp): Promise<void> {
  return openUrl(app.url);
}
