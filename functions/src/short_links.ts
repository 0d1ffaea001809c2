import { randomBytes } from 'node:crypto';

import {
  type DocumentSnapshot,
  FieldValue,
  type Firestore,
  getFirestore,
  Timestamp,
} from 'firebase-admin/firestore';
import { type CallableRequest, HttpsError, onCall, onRequest } from 'firebase-functions/v2/https';

import { callerId, requestFields } from './access';
import { INVITATIONS, invitationReference, SHORT_LINKS } from './invitations';
import { SHORT_LINK_LIMIT, takeAllowance } from './rate_limit';

/**
 * Short links of our own: "createShortLink" stores a long link under a random code, with the preview the
 * link shows where it is shared, and "shortLink", which the link domain's "/s/{code}" path reaches,
 * answers the code with a page of that preview that sends a browser on to the long link (or, asked for
 * JSON, the long link itself). Only links into our own link domain are shortened, so a short link of ours
 * never leads anywhere else. A short link to an invitation ends with the invitation.
 *
 * "short_links"/{code}: "long_link", "user_id" (who made it), "created_at", "preview" ({"title",
 * "description", "image_url"}, each text or null) and, for an invitation, "invitation_id" (the id of its
 * "apiary_invitations" document) and "expires_at".
 */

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

/** What a shared link shows where it is posted: its title, a line about it, and a picture. */
export interface LinkPreview {
  title: string | null;
  description: string | null;
  image_url: string | null;
}

export const MAX_PREVIEW_TITLE = 200;
export const MAX_PREVIEW_DESCRIPTION = 500;
const MAX_IMAGE_ADDRESS = 2048;

/** A text cut to `max` characters (an ellipsis marks the cut); blank or not text: none. */
function previewText(value: unknown, max: number): string | null {
  if (typeof value !== 'string') return null;
  const text = value.replace(/\s+/g, ' ').trim();
  if (text === '') return null;
  const characters = Array.from(text);
  return characters.length <= max ? text : `${characters.slice(0, max - 1).join('')}…`;
}

function previewImage(value: unknown): string | null {
  if (typeof value !== 'string' || value.length > MAX_IMAGE_ADDRESS) return null;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

/** The preview the caller asked for, its texts kept short and its picture a web address or none. */
export function linkPreview(value: unknown): LinkPreview {
  const fields = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  return {
    title: previewText(fields.title, MAX_PREVIEW_TITLE),
    description: previewText(fields.description, MAX_PREVIEW_DESCRIPTION),
    image_url: previewImage(fields.image_url),
  };
}

const INVITATION_ENDED =
  "This invitation link is not valid any more. Ask the apiary's owner for a new link.";

/**
 * For a link that carries an invitation ("apiary_share" with a "token"): the invitation, which must be the
 * caller's own, live, and to the link's apiary, so that its short link can end with it. Other links: none.
 */
async function invitationOfLink(
  db: Firestore,
  longLink: string,
  uid: string,
): Promise<{ invitation_id: string; expires_at: Timestamp } | null> {
  const url = new URL(longLink);
  const segments = url.pathname.split('/').filter(Boolean);
  const token = url.searchParams.get('token');
  if (segments[segments.length - 1] !== 'apiary_share' || token === null) return null;
  const reference = invitationReference(db, token);
  const invitation = reference ? await reference.get() : null;
  const expiresAt = invitation?.get('expires_at');
  if (
    !reference ||
    !invitation?.exists ||
    invitation.get('user_id') !== uid ||
    invitation.get('apiary_id') !== url.searchParams.get('apiary_id') ||
    !(expiresAt instanceof Timestamp) ||
    expiresAt.toMillis() <= Date.now()
  ) {
    throw new HttpsError('invalid-argument', INVITATION_ENDED);
  }
  return { invitation_id: reference.id, expires_at: expiresAt };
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
    const db = getFirestore();
    const invitation = await invitationOfLink(db, longLink, uid);
    await takeAllowance(db, uid, SHORT_LINK_LIMIT);
    const code = randomBytes(CODE_BYTES).toString('base64url');
    // `create` fails rather than take over a code that exists
    await db
      .collection(SHORT_LINKS)
      .doc(code)
      .create({
        long_link: longLink,
        user_id: uid,
        created_at: FieldValue.serverTimestamp(),
        preview: linkPreview(fields.preview),
        ...(invitation ?? {}),
      });
    const base = domain.href.replace(/\/+$/, '');
    return { short_link: `${base}/${SHORT_LINK_PATH}/${code}` };
  };
}

export const createShortLink = onCall(makeCreateShortLink(() => ({ linkDomain: process.env.LINK_DOMAIN })));

/** Text for HTML, also inside an attribute's quotes. */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** A value for a script: JSON that cannot end the script element or break its line. */
function scriptValue(value: string): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

const APP_NAME = 'Combwise';

/**
 * The page a short link answers: what link-preview readers look for (title, description and picture, as
 * Open Graph and Twitter card tags) and, for a browser, the way on to the long link at once.
 */
export function previewPage(longLink: string, preview: LinkPreview): string {
  const title = escapeHtml(preview.title ?? APP_NAME);
  const link = escapeHtml(longLink);
  const tags = [
    `<title>${title}</title>`,
    `<meta property="og:title" content="${title}">`,
    `<meta property="og:site_name" content="${APP_NAME}">`,
    `<meta property="og:type" content="website">`,
  ];
  if (preview.description !== null) {
    const description = escapeHtml(preview.description);
    tags.push(
      `<meta name="description" content="${description}">`,
      `<meta property="og:description" content="${description}">`,
    );
  }
  if (preview.image_url !== null) {
    tags.push(`<meta property="og:image" content="${escapeHtml(preview.image_url)}">`);
  }
  tags.push(`<meta name="twitter:card" content="${preview.image_url !== null ? 'summary_large_image' : 'summary'}">`);
  return (
    '<!doctype html><html lang="en"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    tags.join('') +
    `<meta http-equiv="refresh" content="0;url=${link}">` +
    `<script>location.replace(${scriptValue(longLink)});</script>` +
    `</head><body><p><a href="${link}">Open in ${APP_NAME}</a></p></body></html>`
  );
}

function messagePage(title: string, message: string): string {
  return (
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title></head>` +
    `<body><p>${escapeHtml(message)}</p></body></html>`
  );
}

export const LINK_NOT_FOUND = 'This link does not exist.';
export const INVITATION_LINK_ENDED =
  "This invitation has ended. Ask the apiary's owner for a new link.";

/** The code of a request's path: its last segment ("/{code}" from the emulator, "/s/{code}" from hosting). */
function codeOf(path: string): string | null {
  const segments = path.split('/').filter(Boolean);
  const code = segments[segments.length - 1];
  return code !== undefined && CODE.test(code) ? code : null;
}

type Answer =
  | { kind: 'found'; longLink: string; preview: LinkPreview }
  | { kind: 'missing' }
  | { kind: 'ended' };

/** Whether the short link's invitation still lets beekeepers join its apiary. */
async function invitationLive(db: Firestore, stored: DocumentSnapshot): Promise<boolean> {
  const invitationId = stored.get('invitation_id');
  if (invitationId === undefined) return true;
  const expiresAt = stored.get('expires_at');
  if (typeof invitationId !== 'string' || !(expiresAt instanceof Timestamp) || expiresAt.toMillis() <= Date.now()) {
    return false;
  }
  const invitation = await db.collection(INVITATIONS).doc(invitationId).get();
  const apiaryId = invitation.get('apiary_id');
  const invitationEnd = invitation.get('expires_at');
  if (
    !invitation.exists ||
    typeof apiaryId !== 'string' ||
    apiaryId === '' ||
    !(invitationEnd instanceof Timestamp) ||
    invitationEnd.toMillis() <= Date.now()
  ) {
    return false;
  }
  const [apiary, deleted] = await Promise.all([
    db.collection('apiaries').doc(apiaryId).get(),
    db.collection('deleted_apiaries').doc(apiaryId).get(),
  ]);
  return apiary.exists && !deleted.exists;
}

async function answerOf(path: string): Promise<Answer> {
  const code = codeOf(path);
  if (code === null) return { kind: 'missing' };
  const db = getFirestore();
  const stored = await db.collection(SHORT_LINKS).doc(code).get();
  const longLink = stored.get('long_link');
  if (!stored.exists || typeof longLink !== 'string' || !/^https?:\/\//.test(longLink)) return { kind: 'missing' };
  if (!(await invitationLive(db, stored))) return { kind: 'ended' };
  return { kind: 'found', longLink, preview: linkPreview(stored.get('preview')) };
}

export const shortLink = onRequest(async (req, res) => {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.set('Allow', 'GET, HEAD').status(405).type('text/plain').send('Method not allowed');
    return;
  }
  const answer = await answerOf(req.path);
  // the app asks for the long link itself; everyone else (browsers, preview readers) gets the page
  const json = req.accepts(['text/html', 'application/json']) === 'application/json';
  res.set('Cache-Control', 'no-store').set('Vary', 'Accept');
  if (answer.kind === 'found') {
    if (json) res.status(200).json({ long_link: answer.longLink });
    else res.status(200).type('text/html').send(previewPage(answer.longLink, answer.preview));
    return;
  }
  const [status, title, message] =
    answer.kind === 'ended'
      ? [410, 'Invitation ended', INVITATION_LINK_ENDED]
      : [404, 'Link not found', LINK_NOT_FOUND];
  if (json) res.status(status).json({ message });
  else res.status(status).type('text/html').send(messagePage(title, message));
});
