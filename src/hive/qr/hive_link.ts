import { linkDomain } from '../../platform/links';
import type { LinkPreview } from '../../platform/links/short_links';
import { loadPreferences } from '../../platform/preferences';

/** Makes the short link of a long link on the link domain. */
export type Shortener = (longLink: string) => Promise<string>;

/** The deep link that opens a hive: the link domain's path "hive" with "apiary_id" and then "hive_id". */
export function hiveLongLink(apiaryId: string, hiveId: string): string {
  const query = new URLSearchParams({ apiary_id: apiaryId, hive_id: hiveId });
  return `${linkDomain()}/hive?${query.toString()}`;
}

/** What the hive's link shows where it is shared. */
export function hiveLinkPreview(hiveName: string): LinkPreview {
  return {
    title: `Hive ${hiveName}`,
    description: 'Check this hive out in Combwise, a beekeeping app to help keep better bees.',
  };
}

const KEY_PREFIX = 'hive_short_link_';

interface Kept {
  long_link: string;
  short_link: string;
}

function readKept(raw: string | null, longLink: string): string | null {
  if (raw === null) return null;
  try {
    const kept = JSON.parse(raw) as Partial<Kept>;
    return kept.long_link === longLink && typeof kept.short_link === 'string' ? kept.short_link : null;
  } catch {
    return null;
  }
}

// Asked for at once by the page, a share and a print: one request serves them all.
const pending = new Map<string, Promise<string>>();

/**
 * The hive's short link. A printed label must keep working, and every new link is a record kept by the
 * server for good, so each hive gets one, made the first time and kept on the device (for as long as the
 * hive stays in the same apiary on the same link domain). Fails when none is kept and none can be made.
 */
export function hiveShortLink(apiaryId: string, hiveId: string, shorten: Shortener): Promise<string> {
  const longLink = hiveLongLink(apiaryId, hiveId);
  const key = `${KEY_PREFIX}${apiaryId}_${hiveId}`;
  const running = pending.get(longLink);
  if (running) return running;
  const making = (async () => {
    const preferences = await loadPreferences();
    const kept = readKept(preferences.getString(key), longLink);
    if (kept !== null) return kept;
    const shortLink = await shorten(longLink);
    const value: Kept = { long_link: longLink, short_link: shortLink };
    // not kept, the link still serves now; the next use makes another
    await preferences
      .setString(key, JSON.stringify(value))
      .catch((error: unknown) => console.warn('Could not keep the hive link', error));
    return shortLink;
  })();
  pending.set(longLink, making);
  void making.then(
    () => pending.delete(longLink),
    () => pending.delete(longLink),
  );
  return making;
}
