import { createInvitation } from './sharing';
import { crashReporter } from '../../platform/crash_reporter';
import { linkDomain } from '../../platform/links';
import { isShortLink, type LinkPreview, makeShortLink } from '../../platform/links/short_links';
import { loadPreferences } from '../../platform/preferences';

/** The only permission an invitation grants. */
export const SHARE_PERMISSION = 'write';

/** What an apiary's invitation link carries and how it presents itself where it is shared. */
export interface ShareLinkParameters {
  /** The page the link opens: "apiary_share" on the link domain, with the invitation in its query. */
  deepLink: string;
  analytics: { source: string; medium: string; campaign: string };
  social: { title: string; description: string; imageUrl: string | null };
}

export interface ShareLinkInput {
  apiaryId: string;
  apiaryName: string | null;
  apiaryImageUrl: string | null;
  userDisplayName: string | null;
  userPhotoUrl: string | null;
  /** The invitation's token; the server checks it against the apiary. */
  token: string;
}

// only web addresses make a preview picture
function validAddress(text: string | null): string | null {
  if (!text) return null;
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

/** The apiary's image, else the user's photo, else none; a text that is no address counts as none. */
function socialImage(apiaryImageUrl: string | null, userPhotoUrl: string | null): string | null {
  if (apiaryImageUrl) return validAddress(apiaryImageUrl);
  if (userPhotoUrl) return validAddress(userPhotoUrl);
  return null;
}

export function shareLinkParameters(input: ShareLinkInput): ShareLinkParameters {
  const query = new URLSearchParams();
  query.set('apiary_id', input.apiaryId);
  query.set('permission', SHARE_PERMISSION);
  query.set('token', input.token);
  const apiaryName = input.apiaryName || 'my apiary';
  return {
    deepLink: `${linkDomain()}/apiary_share?${query.toString()}`,
    analytics: { source: 'combwise', medium: 'social', campaign: 'share-apiary' },
    social: {
      title: `${input.userDisplayName || 'I'} would like to share ${apiaryName}`,
      description: `Share ${apiaryName} in Combwise and keep better bees together.`,
      imageUrl: socialImage(input.apiaryImageUrl, input.userPhotoUrl),
    },
  };
}

/**
 * The long link: the deep link itself (it opens the app, or the web app, on the link domain) with the
 * campaign and preview fields beside the invitation, which the link handler does not read.
 */
export function longShareLink(parameters: ShareLinkParameters): string {
  const url = new URL(parameters.deepLink);
  url.searchParams.set('utm_source', parameters.analytics.source);
  url.searchParams.set('utm_medium', parameters.analytics.medium);
  url.searchParams.set('utm_campaign', parameters.analytics.campaign);
  url.searchParams.set('st', parameters.social.title);
  url.searchParams.set('sd', parameters.social.description);
  if (parameters.social.imageUrl) url.searchParams.set('si', parameters.social.imageUrl);
  return url.href;
}

/**
 * The link to send: the short one, which shows the link's preview where it is shared, else the long one
 * (the short link's failure goes to the crash reporter only). Fails only when neither can be made.
 */
export async function buildShareLink(
  parameters: ShareLinkParameters,
  shorten: (longLink: string, preview: LinkPreview) => Promise<string> = makeShortLink,
): Promise<string> {
  const longLink = longShareLink(parameters);
  try {
    return await shorten(longLink, parameters.social);
  } catch (error) {
    void crashReporter.recordError(error, { fatal: false });
    return longLink;
  }
}

const KEPT_INVITATION_PREFIX = 'apiary_invitation_';

interface KeptInvitation {
  token: string;
  short_link: string;
}

function readKept(raw: string | null): KeptInvitation | null {
  if (raw === null) return null;
  try {
    const kept = JSON.parse(raw) as Partial<KeptInvitation>;
    return typeof kept.token === 'string' && typeof kept.short_link === 'string'
      ? { token: kept.token, short_link: kept.short_link }
      : null;
  } catch {
    return null;
  }
}

/**
 * The invitation link of the apiary for its owner `userId`. Each press of share would otherwise make a
 * new invitation and short link: the device keeps the last one, and the server hands its invitation
 * back while it lives (it ends with the invitation), so the same link is sent again.
 */
export async function invitationShareLink(
  userId: string,
  input: Omit<ShareLinkInput, 'token'>,
  shorten: (longLink: string, preview: LinkPreview) => Promise<string> = makeShortLink,
): Promise<string> {
  const preferences = await loadPreferences();
  const key = `${KEPT_INVITATION_PREFIX}${userId}_${input.apiaryId}`;
  const kept = readKept(preferences.getString(key));
  const invitation = await createInvitation(input.apiaryId, kept?.token);
  if (invitation.reused && kept !== null && kept.token === invitation.token) return kept.short_link;
  const link = await buildShareLink(shareLinkParameters({ ...input, token: invitation.token }), shorten);
  let short = false;
  try {
    short = isShortLink(new URL(link));
  } catch {
    short = false;
  }
  // a long link stands in only now: the next share tries to shorten it again
  const next = short ? preferences.setString(key, JSON.stringify({ token: invitation.token, short_link: link })) : preferences.remove(key);
  await next.catch((error: unknown) => void crashReporter.recordError(error, { fatal: false }));
  return link;
}
