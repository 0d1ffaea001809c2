import isEmail from 'validator/lib/isEmail';

/**
 * Whether `text` is an e-mail address by the usual syntax: a local part, "@", and a
 * domain or a bracketed address literal; international characters allowed; fewer
 * than 255 characters. The text is taken as it is (surrounding spaces fail).
 */
export function isEmailAddress(text: string): boolean {
  return isEmail(text, { allow_ip_domain: true });
}
