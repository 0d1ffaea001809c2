// Reads the mails that the test backend's mail sink kept (scripts/mail_sink.mjs): one .eml file each.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { type ParsedMail, simpleParser } from 'mailparser';

function mailDir(): string {
  const dir = process.env.COMBWISE_MAIL_DIR;
  if (!dir) throw new Error('No mail sink: COMBWISE_MAIL_DIR is not set (is the test backend running?)');
  return dir;
}

function recipients(mail: ParsedMail): string[] {
  const to = mail.to === undefined ? [] : Array.isArray(mail.to) ? mail.to : [mail.to];
  return to.flatMap((group) => group.value.map((entry) => (entry.address ?? '').toLowerCase()));
}

/** The kept mails addressed to `address`, oldest first. A mail is kept before its sender hears it went. */
export async function mailsTo(address: string): Promise<ParsedMail[]> {
  const wanted = address.toLowerCase();
  const dir = mailDir();
  const files = readdirSync(dir)
    .filter((name) => name.endsWith('.eml'))
    .sort();
  const found: ParsedMail[] = [];
  for (const name of files) {
    const raw = readFileSync(path.join(dir, name));
    // most mails are for other tests: parse only those that name the address at all
    if (!raw.toString('latin1').toLowerCase().includes(wanted)) continue;
    const mail = await simpleParser(raw);
    if (recipients(mail).includes(wanted)) found.push(mail);
  }
  return found;
}
