import { startActivityAsync } from 'expo-intent-launcher';

import { openUrl } from './index';
import type { MailApp, MailAppResult } from './mail_apps';

const FLAG_ACTIVITY_NEW_TASK = 0x10000000;

/** Hands the choice to the system: its chooser lists the apps of the e-mail category. */
export async function openMailApp(): Promise<MailAppResult> {
  try {
    await startActivityAsync('android.intent.action.MAIN', {
      category: 'android.intent.category.APP_EMAIL',
      flags: FLAG_ACTIVITY_NEW_TASK,
    });
    return { kind: 'opened' };
  } catch {
    return { kind: 'none' };
  }
}

export function openSpecificMailApp(app: MailApp): Promise<void> {
  return openUrl(app.url);
}
