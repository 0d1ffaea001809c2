/*
 * Checks the form of a hive's long link and the rule that a hive gets one short link, kept on the
 * device. A counting shortener takes the server's place, so a test can tell a reused link from a
 * newly made one. Preferences outlive a single test, which is why the keys used here are removed
 * before each.
 */
import { hiveLongLink, hiveShortLink } from './hive_link';
import { linkDomain } from '../../platform/links';
import { loadPreferences, resetPreferencesForTests } from '../../platform/preferences';

process.env.EXPO_PUBLIC_LINK_DOMAIN = 'https://combwise.example';

/**
 * Numbers its links by call, /s/code1 and then /s/code2, so two requests can never return the same
 * link by chance.
 */
function countingShortener() {
  const made: string[] = [];
  const shorten = async (longLink: string) => {
    made.push(longLink);
    return `${linkDomain()}/s/code${made.length}`;
  };
  return { made, shorten };
}

// The keys follow the pattern prefix, apiary, hive; a test that uses another pair has to add its
// key here.
beforeEach(async () => {
  const preferences = await loadPreferences();
  for (const key of ['hive_short_link_a1_h1', 'hive_short_link_a2_h1']) await preferences.remove(key);
});

describe('hive links', () => {
  it('opens the path "hive" with apiary_id and then hive_id', () => {
    const url = new URL(hiveLongLink('a1', 'h1'));
    expect(url.pathname).toBe('/hive');
    expect(url.search).toBe('?apiary_id=a1&hive_id=h1');
    expect(url.origin).toBe('https://combwise.example');
  });

  it('makes one short link per hive, also when asked for at once, and keeps it on the device', async () => {
    const { made, shorten } = countingShortener();
    // Both calls start before either has settled, so the second is handed the first one's pending
    // promise.
    const [first, second] = await Promise.all([hiveShortLink('a1', 'h1', shorten), hiveShortLink('a1', 'h1', shorten)]);
    expect(first).toBe(second);
    // Makes the third call load the preferences anew; the pending entry is gone by then, so only
    // the stored link can give the same answer.
    resetPreferencesForTests();
    expect(await hiveShortLink('a1', 'h1', shorten)).toBe(first);
    expect(made).toEqual([hiveLongLink('a1', 'h1')]);
  });

  it('makes a new one for a hive moved to another apiary', async () => {
    const { made, shorten } = countingShortener();
    const before = await hiveShortLink('a1', 'h1', shorten);
    expect(await hiveShortLink('a2', 'h1', shorten)).not.toBe(before);
    expect(made).toEqual([hiveLongLink('a1', 'h1'), hiveLongLink('a2', 'h1')]);
  });

  it('fails while no link can be made, and makes one when it can', async () => {
    const refused = () => Promise.reject(new Error('offline'));
    await expect(hiveShortLink('a1', 'h1', refused)).rejects.toThrow('offline');
    const { made, shorten } = countingShortener();
    // The refused attempt stored nothing and its pending entry was dropped, so this call reaches
    // the shortener.
    await hiveShortLink('a1', 'h1', shorten);
    expect(made).toHaveLength(1);
  });
});
