import { randomBytes } from 'node:crypto';

import { FieldValue, getFirestore } from 'firebase-admin/firestore';
import { type CallableRequest, HttpsError, onCall, onRequest } from 'firebase-functions/v2/https';

import { callerId, requestFields } from './access';

/**
 * Short links of our own: "createShortLink" stores a long link under a random code, and "shortLink",
 * which the link domain's "/s/{code}" path reaches, answers the code with a redirect to it. Only links
 * into our own link domain are shortened, so a short link of ours never leads anywhere else.
 */

const SHORT_LINKS = 'short_links';
/** The short-link path on the link domain. */
export const SHORT_LINK_PATH = 's';
// 16 random bytes: 128 bits, 22 characters of base64url
const CODE_BYTES = 16;
const CODE = /^[A-Za-z0-9_-]{22,64}$/;
const MAX_LINK_LENGTH = 4096;

/** The link domain from its setting (the address the app's links live under); unset or unusable, said so. */
export function linkDomainSetting(setting: string | undefined): URL {
  const text = setting?.trim();
  if (!text) {
    throw new HttpsError(
      'failed-precondition',
      'Short links are not set up on this server (the setting LINK_DOMAIN is empty).',
    );
  }
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new HttpsError('failed-precondition', 'The setting LINK_DOMAIN is not a valid web address.');
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new HttpsError('failed-precondition', 'The setting LINK_DOMAIN must be an http or https address.');
  }
  return url;
}

/** The long link to shorten: an address on the link domain, and not one of our short links itself. */
export function longLinkOnDomain(value: unknown, domain: URL): string {
  const refusal = new HttpsError('invalid-argument', 'Only links to this app can be shortened.');
  if (typeof value !== 'string' || value.length > MAX_LINK_LENGTH) throw refusal;
  let link: URL;
  try {
    link = new URL(value);
  } catch {
    throw refusal;
  }
  // the origin compares scheme, host and port; user info would make the address read as another
  if (link.origin !== domain.origin || link.username !== '' || link.password !== '') throw refusal;
  const base = domain.pathname.replace(/\/+$/, '');
  if (base !== '' && link.pathname !== base && !link.pathname.startsWith(`${base}/`)) throw refusal;
  const rest = link.pathname.slice(base.length).split('/').filter(Boolean);
  if (rest[0] === SHORT_LINK_PATH) throw refusal;
  return link.href;
}

export interface ShortLinkSettings {
  linkDomain: string | undefined;
}

export function makeCreateShortLink(settings: () => ShortLinkSettings) {
  return async (request: CallableRequest<unknown>): Promise<{ short_link: string }> => {
    const uid = callerId(request);
    const fields = requestFields(request.data, '"long_link"');
    const domain = linkDomainSetting(settings().linkDomain);
    const longLink = longLinkOnDomain(fields.long_link, domain);
    const code = randomBytes(CODE_BYTES).toString('base64url');
    // `create` fails rather than take over a code that exists
    await getFirestore()
      .collection(SHORT_LINKS)
      .doc(code)
      .create({ long_link: longLink, user_id: uid, created_at: FieldValue.serverTimestamp() });
    const base = domain.href.replace(/\/+$/, '');
    return { short_link: `${base}/${SHORT_LINK_PATH}/${code}` };
  };
}

export const createShortLink = onCall(makeCreateShortLink(() => ({ linkDomain: process.env.LINK_DOMAIN })));

const NOT_FOUND_PAGE =
  '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Link not found</title></head>' +
  '<body><p>This link does not exist.</p></body></html>';

/** The code of a request's path: its last segment ("/{code}" from the emulator, "/s/{code}" from hosting). */
function codeOf(path: string): string | null {
  const segments = path.split('/').filter(Boolean);
  const code = segments[segments.length - 1];
  return code !== undefined && CODE.test(code) ? code : null;
}

export const shortLink = onRequest(async (req, res) => {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.set('Allow', 'GET, HEAD').status(405).type('text/plain').send('Method not allowed');
    return;
  }
  const code = codeOf(req.path);
  const stored = code ? await getFirestore().collection(SHORT_LINKS).doc(code).get() : null;
  const longLink = stored?.get('long_link');
  if (typeof longLink !== 'string' || !/^https?:\/\//.test(longLink)) {
    res.status(404).type('text/html').send(NOT_FOUND_PAGE);
    return;
  }
  res.set('Cache-Control', 'no-store').redirect(302, longLink);
});
