/** A mail app the user may have installed, opened by its URL scheme. */
export interface MailApp {
  name: string;
  /** Opens the app on its inbox. */
  url: string;
}

/**
 * The iOS mail apps we look for. iOS answers `canOpenURL` only for schemes the app
 * lists under LSApplicationQueriesSchemes, so these schemes are listed there too.
 */
export const IOS_MAIL_APPS: readonly MailApp[] = [
  { name: 'Mail', url: 'message://' },
  { name: 'Gmail', url: 'googlegmail://' },
  { name: 'Outlook', url: 'ms-outlook://' },
  { name: 'Yahoo Mail', url: 'ymail://' },
  { name: 'Spark', url: 'readdle-spark://' },
  { name: 'Proton Mail', url: 'protonmail://' },
  { name: 'Fastmail', url: 'fastmail://' },
  { name: 'Airmail', url: 'airmail://' },
];

/** What the mail-app opener did: opened one, found none, needs the user to choose, or has nothing to offer here. */
export type MailAppResult =
  | { kind: 'opened' }
  | { kind: 'none' }
  | { kind: 'choose'; apps: MailApp[] }
  | { kind: 'unsupported' };
