/*
 * Checks which route a share takes in the browser and what the user is told afterwards. A fake
 * browser API is built per case with a chosen outcome for each capability, and it logs the calls
 * that reach it. The table cases pass in their own notifier, while the last test lets the message
 * travel to the rendered app.
 */
import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { type BrowserShareApi, COPIED, NOT_COPIED, WebShareSheet } from './web_share_sheet';
import { renderApp } from '../../test/render';

const CONTENT = { text: 'Check this out https://example.com/applinks/share', subject: 'Look!' };

/**
 * Leaving out share or canShare leaves that method off the API, as in a browser without it; the
 * clipboard is present unless switched off.
 */
function browser({
  share,
  canShare,
  clipboard = true,
}: {
  share?: 'ok' | 'AbortError' | 'NotAllowedError';
  canShare?: boolean;
  clipboard?: boolean | 'fails';
}) {
  const log: string[] = [];
  const api: BrowserShareApi = {};
  if (share) {
    api.share = async (data) => {
      // Logged before the throw, so a refused share still shows up ahead of the copy that follows
      // it.
      log.push(`share ${data.title}: ${data.text}`);
      if (share !== 'ok') throw Object.assign(new Error(share), { name: share });
    };
  }
  if (canShare !== undefined) api.canShare = () => canShare;
  if (clipboard) {
    api.clipboard = {
      writeText: async (text) => {
        // Thrown before logging, so a refused clipboard leaves the log empty.
        if (clipboard === 'fails') throw new Error('denied');
        log.push(`copy ${text}`);
      },
    };
  }
  return { api, log };
}

describe('sharing in the browser', () => {
  // Columns: case name, browser setup, expected calls with the shared text shortened to T,
  // expected messages.
  it.each([
    ['the Web Share API', { share: 'ok' as const }, ['share Look!: T'], []],
    ['a sheet the user closes', { share: 'AbortError' as const }, ['share Look!: T'], []],
    ['a refused Web Share API', { share: 'NotAllowedError' as const }, ['share Look!: T', 'copy T'], [COPIED]],
    ['content the browser cannot share', { share: 'ok' as const, canShare: false }, ['copy T'], [COPIED]],
    ['no Web Share API', {}, ['copy T'], [COPIED]],
    ['no clipboard either', { clipboard: false }, [], [NOT_COPIED]],
    ['a refused clipboard', { clipboard: 'fails' as const }, [], [NOT_COPIED]],
  ])('with %s', async (_, setup, expectedLog, expectedSnackBars) => {
    const { api, log } = browser(setup);
    const told: string[] = [];
    await new WebShareSheet(() => api, (m) => told.push(m)).share(CONTENT);
    expect(log.map((l) => l.replace(CONTENT.text, 'T'))).toEqual(expectedLog);
    expect(told).toEqual(expectedSnackBars);
  });

  it('copies the text and says so in a snack bar when the browser cannot share', async () => {
    await renderApp(<Text>page</Text>);
    const { api, log } = browser({});
    // No notifier is passed, so the default showSnackBar runs and needs the app rendered above.
    await new WebShareSheet(() => api).share(CONTENT);
    expect(log).toEqual([`copy ${CONTENT.text}`]);
    expect(await screen.findByText(COPIED)).toBeTruthy();
  });
});
