import { httpsCallable } from 'firebase/functions';

import { linkDomain } from './link_domain';
import { functionErrorMessage } from '../firebase/function_error';
import { functions } from '../firebase/functions';

/** The short-link path on the link domain: "/s/{code}". */
const SHORT_LINK_PATH = 's';

/** What a shared link shows where it is posted (the server keeps it with the short link). */
export interface LinkPreview {
  title: string;
  description: string;
  imageUrl?: string | null;
}

/**
 * A short link of the unguessable form for `longLink`, which must lie on the app's link domain; made by
 * the server, which keeps the long link and the preview. Fails with the server's own words.
 */
export async function makeShortLink(longLink: string, preview?: LinkPreview): Promise<string> {
  let data: unknown;
  try {
    ({ data } = await httpsCallable(
      functions(),
      'createShortLink',
    )({
      long_link: longLink,
      ...(preview
        ? { preview: { title: preview.title, description: preview.description, image_url: preview.imageUrl ?? null } }
        : {}),
    }));
  } catch (error) {
    throw new Error(functionErrorMessage(error));
  }
  const shortLink = (data as { short_link?: unknown } | null)?.short_link;
  if (typeof shortLink !== 'string' || shortLink === '') {
    throw new Error('The server answered without a short link.');
  }
  return shortLink;
}

function domainUrl(): URL | null {
  try {
    return new URL(linkDomain());
  } catch {
    return null;
  }
}

/** The link's path below the link domain's own path, or null when the link is not on the link domain. */
function pathOnDomain(link: URL): string[] | null {
  const domain = domainUrl();
  if (!domain || link.origin !== domain.origin) return null;
  const base = domain.pathname.replace(/\/+$/, '');
  if (base !== '' && link.pathname !== base && !link.pathname.startsWith(`${base}/`)) return null;
  return link.pathname.slice(base.length).split('/').filter(Boolean);
}

/** Whether `link` is one of our short links ("/s/{code}" on the link domain). */
export function isShortLink(link: URL): boolean {
  const path = pathOnDomain(link);
  return path !== null && path.length === 2 && path[0] === SHORT_LINK_PATH;
}

/**
 * The long link a short link leads to, as the server answers it when asked for JSON (a browser gets a
 * page that leads there). Only a long link back on the link domain counts: a short link never leads
 * anywhere else, nor to another short link.
 */
export async function resolveShortLink(link: string): Promise<string> {
  let response: Response;
  let answer: unknown = null;
  try {
    response = await fetch(link, { method: 'GET', headers: { Accept: 'application/json' } });
    answer = await response.json().catch(() => null);
  } catch {
    throw new Error('Could not reach the server. Check your connection and try again.');
  }
  const { long_link: longLink, message } = (typeof answer === 'object' && answer !== null ? answer : {}) as {
    long_link?: unknown;
    message?: unknown;
  };
  if (response.status === 404) throw new Error('This link does not exist.');
  // an ended invitation: the server says so
  if (response.status === 410 && typeof message === 'string' && message !== '') throw new Error(message);
  let target: URL | null = null;
  try {
    target = typeof longLink === 'string' ? new URL(longLink) : null;
  } catch {
    target = null;
  }
  if (!response.ok || !target || pathOnDomain(target) === null || isShortLink(target)) {
    throw new Error('This link could not be opened.');
  }
  return target.href;
}
