import { crashReporter } from '../../platform/crash_reporter';
import { linkDomain } from '../../platform/links';
import { makeShortLink } from '../../platform/links/short_links';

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
 * The link to send: the short one, else the long one (the short link's failure goes to the crash reporter
 * only). Fails only when neither can be made.
 */
export async function buildShareLink(
  parameters: ShareLinkParameters,
  shorten: (longLink: string) => Promise<string> = makeShortLink,
): Promise<string> {
  const longLink = longShareLink(parameters);
  try {
    return await shorten(longLink);
  } catch (error) {
    void crashReporter.recordError(error, { fatal: false });
    return longLink;
  }
}
