/*
 * Checks how an invitation link is put together, from the parameters through the long form to the
 * link that is finally sent. Tests spread their changes over one shared input, which stays
 * untouched, so each case shows the effect of the fields it names. The shortener is passed in as a
 * function, so both its failure and its success can be played without a server.
 */
import { buildShareLink, longShareLink, shareLinkParameters, type ShareLinkInput } from './share_link';
import { crashReporter } from '../../platform/crash_reporter';
import { linkDomain } from '../../platform/links';

const INPUT: ShareLinkInput = {
  apiaryId: 'a1',
  apiaryName: 'Clover Field',
  apiaryImageUrl: null,
  userDisplayName: 'Ann',
  userPhotoUrl: null,
  token: 'tok-123',
};

describe('the invitation link', () => {
  it('opens "apiary_share" on the link domain with the apiary, "write" and the invitation', () => {
    const deepLink = new URL(shareLinkParameters(INPUT).deepLink);
    expect(`${deepLink.origin}${deepLink.pathname}`).toBe(`${linkDomain()}/apiary_share`);
    // Comparing the pairs as a list fixes their order as well as their values, and fails on an
    // extra parameter.
    expect([...deepLink.searchParams]).toEqual([
      ['apiary_id', 'a1'],
      ['permission', 'write'],
      ['token', 'tok-123'],
    ]);
  });

  // The second column is laid over INPUT. The last row uses empty texts where the others use null,
  // since both count as having no name.
  it.each([
    [
      'a named user and apiary',
      {},
      'Ann would like to share Clover Field',
      'Share Clover Field in Combwise and keep better bees together.',
    ],
    [
      'a user without a name',
      { userDisplayName: null },
      'I would like to share Clover Field',
      'Share Clover Field in Combwise and keep better bees together.',
    ],
    [
      'an apiary without a name',
      { apiaryName: null },
      'Ann would like to share my apiary',
      'Share my apiary in Combwise and keep better bees together.',
    ],
    [
      'neither named',
      { userDisplayName: '', apiaryName: '' },
      'I would like to share my apiary',
      'Share my apiary in Combwise and keep better bees together.',
    ],
  ])('titles and describes %s', (_, change, title, description) => {
    const { social } = shareLinkParameters({ ...INPUT, ...change });
    expect(social.title).toBe(title);
    expect(social.description).toBe(description);
  });

  // The choice falls on the first photo that is given, before its address is checked. With "not a
  // url" for the apiary and a good user photo the result is therefore null, not the user photo.
  it.each([
    [
      'the apiary photo first',
      'https://img.example/apiary.jpg',
      'https://img.example/me.jpg',
      'https://img.example/apiary.jpg',
    ],
    [
      'the user photo without an apiary photo',
      null,
      'https://img.example/me.jpg',
      'https://img.example/me.jpg',
    ],
    ['none without either photo', null, null, null],
    ['none for an apiary photo that is no address', 'not a url', 'https://img.example/me.jpg', null],
    ['none for a user photo that is no address', null, 'javascript:alert(1)', null],
  ])('takes %s as its picture', (_, apiaryImageUrl, userPhotoUrl, expected) => {
    expect(shareLinkParameters({ ...INPUT, apiaryImageUrl, userPhotoUrl }).social.imageUrl).toBe(expected);
  });

  it('carries the campaign and the preview beside the invitation in its long form', () => {
    const long = new URL(
      longShareLink(shareLinkParameters({ ...INPUT, apiaryImageUrl: 'https://img.example/a.jpg' })),
    );
    // An exact match: a parameter added to the long link has to be added here too.
    expect(Object.fromEntries(long.searchParams)).toEqual({
      apiary_id: 'a1',
      permission: 'write',
      token: 'tok-123',
      utm_source: 'combwise',
      utm_medium: 'social',
      utm_campaign: 'share-apiary',
      st: 'Ann would like to share Clover Field',
      sd: 'Share Clover Field in Combwise and keep better bees together.',
      si: 'https://img.example/a.jpg',
    });
    // INPUT has no photos, so the picture parameter must be left out and not sent as the text
    // "null".
    expect(new URL(longShareLink(shareLinkParameters(INPUT))).searchParams.has('si')).toBe(false);
  });

  it('is the long link, and the crash reporter is told, when no short link can be made', async () => {
    // The reporter is shared between tests; emptying it first lets the check below expect exactly
    // one record.
    crashReporter.clear();
    const parameters = shareLinkParameters(INPUT);
    const failure = new Error('Could not reach the server.');
    // The shortener rejects, yet the call must resolve: a missing short link may not stop the user
    // from sharing.
    await expect(buildShareLink(parameters, () => Promise.reject(failure))).resolves.toBe(
      longShareLink(parameters),
    );
    expect(crashReporter.records).toEqual([expect.objectContaining({ error: failure, fatal: false })]);
    await expect(buildShareLink(parameters, async () => 'https://x.example/s/abc')).resolves.toBe(
      'https://x.example/s/abc',
    );
  });
});
