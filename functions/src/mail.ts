import { HttpsError } from 'firebase-functions/v2/https';
import nodemailer from 'nodemailer';

/**
 * Mail leaves the server through the SMTP server named by the setting MAIL_SMTP_URL, for example
 * smtps://user:password@smtp.example.com:465 or smtp://127.0.0.1:2525 (the local backend sets it to its
 * own mail sink). MAIL_FROM is the sender, "Combwise <combwise@localhost>" when unset.
 */

export interface MailSettings {
  /** unset or empty: no transport configured */
  smtpUrl: string | undefined;
  from?: string | undefined;
}

export interface Mail {
  to: string;
  subject: string;
  text: string;
  attachments: { filename: string; content: string; contentType: string }[];
}

export type SendMail = (mail: Mail) => Promise<void>;

const DEFAULT_FROM = 'Combwise <combwise@localhost>';

/** The transport the settings name; a missing or unusable one is said in words the operator can act on. */
export function mailTransport(settings: MailSettings): SendMail {
  const text = settings.smtpUrl?.trim();
  if (!text) {
    throw new HttpsError(
      'failed-precondition',
      'No mail transport is configured on the server (the setting MAIL_SMTP_URL is empty).',
    );
  }
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    url = new URL('invalid:');
  }
  if (url.protocol !== 'smtp:' && url.protocol !== 'smtps:') {
    // the setting may carry a password: never repeat it
    throw new HttpsError(
      'failed-precondition',
      'The setting MAIL_SMTP_URL must be an smtp:// or smtps:// address.',
    );
  }
  const transport = nodemailer.createTransport(text);
  const from = settings.from?.trim() || DEFAULT_FROM;
  return async (mail) => {
    try {
      await transport.sendMail({ from, ...mail });
    } catch (error) {
      console.error('Sending a mail failed:', error instanceof Error ? error.message : 'unknown error');
      throw new HttpsError('unavailable', 'The mail could not be sent. Please try again later.');
    } finally {
      transport.close();
    }
  };
}

/** Whether a text is one plain mail address (no name, no list, nothing that could add a header). */
export function isMailAddress(text: string): boolean {
  return (
    text.length <= 254 && /^[^\s@,;:<>()[\]"\\]+@[^\s@,;:<>()[\]"\\]+\.[^\s@,;:<>()[\]"\\.]+$/.test(text)
  );
}
