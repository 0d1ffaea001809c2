// Short links end to end: made by "createShortLink", answered by "shortLink" on the Functions emulator,
// and reached on the link domain through the web server (plain Node ESM, so it runs in a process of its
// own, on the link domain's port that the backend chose).
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { act, screen, userEvent, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { isShortLink, makeShortLink, resolveShortLink } from './short_links';
import { DynamicLinkHandler, type SharedApiaryArgument } from '../../dynamic_links/dynamic_link_handler';
import { DEMO_PROJECT_ID } from '../../firebase_options';
import { navigatorRef, useRouteArgument } from '../../navigation/navigator';
import { callsSettled } from '../../test/calls_settled';
import { shareBackendProject, signInTestUser, signOutTestUser } from '../../test/firebase';
import { renderApp } from '../../test/render';
import { analytics } from '../analytics';
import { TestLinkSource } from './index';

shareBackendProject();

// the link domain the backend's functions shorten links into (the app's, through the same setting)
const DOMAIN = String(process.env.COMBWISE_LINK_DOMAIN);
/**
 * Requests here reach the function without the web server in between, so running one expectation
 * on both addresses covers the function and the path to it through the link domain.
 */
const FUNCTIONS = `http://${process.env.FIREBASE_FUNCTIONS_EMULATOR_HOST}/${DEMO_PROJECT_ID}/us-central1`;
const CODE = /^[A-Za-z0-9_-]{22}$/;

/**
 * Null until the child is spawned, so afterAll can skip the shutdown when the start failed before
 * that.
 */
let web: ChildProcess | null = null;
let dist: string;

/**
 * Resolves when the child prints its address and rejects when it exits first. A promise settles
 * once, so the exit listener may stay attached: the normal exit in afterAll no longer rejects
 * anything.
 */
function startWebServer(): Promise<void> {
  dist = mkdtempSync(path.join(tmpdir(), 'short-links-'));
  // The directory's only page. resolveShortLink accepts a followed link only with an ok status, so
  // the server must have something to answer the long link's path with.
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><html><head></head><body>app</body></html>');
  const script = path.join(__dirname, '..', '..', '..', 'scripts', 'serve_web.mjs');
  const settings = Object.fromEntries(
    Object.entries(process.env).filter(([key]) => key.startsWith('EXPO_PUBLIC_')),
  );
  // JSON.stringify writes the paths and settings as JavaScript literals, so quotes or backslashes
  // in them cannot break the source. The child closes its server when its stdin ends; resume() is
  // needed because a stream that nobody reads never emits "end".
  const code = `
    import { serveWeb } from ${JSON.stringify(script)};
    const web = await serveWeb({ dir: ${JSON.stringify(dist)}, settings: ${JSON.stringify(settings)} });
    console.log('listening ' + web.url);
    process.stdin.on('end', () => web.close().then(() => process.exit(0)));
    process.stdin.resume();
  `;
  // The inline text needs --input-type=module for its import and its top-level await. The pipes
  // carry the "listening" line out and, through stdin, the signal to stop.
  web = spawn(process.execPath, ['--input-type=module', '-e', code], { stdio: 'pipe' });
  return new Promise((resolve, reject) => {
    let output = '';
    // A chunk can end in the middle of the line, so the output is gathered and searched as a
    // whole.
    web!.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes(`listening ${DOMAIN}`)) resolve();
    });
    // Kept for the message of the exit error; reading it also keeps a full pipe from blocking the
    // child.
    web!.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    web!.on('exit', () => reject(new Error(`the web server stopped: ${output}`)));
  });
}

beforeAll(async () => {
  await startWebServer();
  await signInTestUser('linker');
});

afterAll(async () => {
  await signOutTestUser();
  if (web && web.exitCode === null) {
    // Listening starts before stdin is ended, so a quick exit cannot be missed.
    const exited = new Promise((resolve) => web!.once('exit', resolve));
    web.stdin!.end();
    await exited;
  }
  // Removed only after the child has stopped, since it serves from this directory.
  rmSync(dist, { recursive: true, force: true });
});

/**
 * Cuts by length and does not check the prefix, so it suits only links that start with the link
 * domain and "/s/".
 */
const codeOf = (shortLink: string) => shortLink.slice(`${DOMAIN}/s/`.length);

describe('createShortLink', () => {
  it('makes a new unguessable code each time, which the function answers with a redirect to the long link', async () => {
    const longLink = `${DOMAIN}/hive?apiary_id=a1&hive_id=h1`;
    const first = await makeShortLink(longLink);
    const second = await makeShortLink(longLink);
    expect(first.startsWith(`${DOMAIN}/s/`)).toBe(true);
    expect(codeOf(first)).toMatch(CODE);
    // The same long link was shortened twice, so equal codes would mean that the code is derived
    // from the link or reused.
    expect(second).not.toBe(first);

    for (const address of [first, `${FUNCTIONS}/shortLink/${codeOf(first)}`]) {
      // By default fetch would follow the redirect, and the status and headers seen would be those
      // of the final page.
      const answer = await fetch(address, { redirect: 'manual' });
      expect(answer.status).toBe(302);
      expect(answer.headers.get('location')).toBe(longLink);
    }
  });

  // The rows differ from an accepted link in one respect each: the host, the port, the user part
  // before the "@", the short-link path, or not parsing at all. In the user row the host is still
  // the link domain's.
  it.each([
    ['another site', 'https://elsewhere.example/apiary_share?apiary_id=a1'],
    ['another port of the same host', `${new URL(DOMAIN).protocol}//${new URL(DOMAIN).hostname}:1/hive`],
    ['the same host with a user in front', DOMAIN.replace('://', '://evil.example@') + '/hive'],
    ['one of our short links', `${DOMAIN}/s/AAAAAAAAAAAAAAAAAAAAAA`],
    ['a text that is no address', 'not a link'],
  ])('refuses a link to %s', async (_, longLink) => {
    // Given an Error, toThrow compares the whole message; given a string, it would accept a part
    // of it.
    await expect(makeShortLink(longLink)).rejects.toThrow(
      new Error('Only links to this app can be shortened.'),
    );
  });

  it('is refused signed out', async () => {
    await signOutTestUser();
    try {
      await expect(makeShortLink(`${DOMAIN}/hive`)).rejects.toThrow(new Error('Sign in first.'));
    } finally {
      // Later tests make links too, so the user is signed in again even when the expectation
      // fails.
      await signInTestUser('linker');
    }
  });

  it.each([
    ['an unknown code', 'AAAAAAAAAAAAAAAAAAAAAA'],
    ['a code of the wrong form', 'short'],
  ])('answers %s with a plain "not found" page', async (_, code) => {
    for (const address of [`${DOMAIN}/s/${code}`, `${FUNCTIONS}/shortLink/${code}`]) {
      const answer = await fetch(address, { redirect: 'manual' });
      expect(answer.status).toBe(404);
      expect(await answer.text()).toContain('This link does not exist.');
    }
  });
});

describe('resolveShortLink', () => {
  it('follows the redirect to the long link', async () => {
    const longLink = `${DOMAIN}/apiary_share?apiary_id=a1&permission=write&token=t1`;
    const shortLink = await makeShortLink(longLink);
    expect(isShortLink(new URL(shortLink))).toBe(true);
    // Below the domain the short link's path is ["s", code], while this one is ["apiary_share"],
    // with one part instead of two.
    expect(isShortLink(new URL(longLink))).toBe(false);
    expect(isShortLink(new URL(`https://elsewhere.example/s/${codeOf(shortLink)}`))).toBe(false);
    // The result is the parsed address's href, so the exact comparison also shows that the query
    // came through unchanged.
    expect(await resolveShortLink(shortLink)).toBe(longLink);
  });

  // The 404 has to be noticed before the target is judged: the address of that answer is itself a
  // short link, which would give the general "could not be opened" message.
  it('says an unknown link does not exist', async () => {
    await expect(resolveShortLink(`${DOMAIN}/s/AAAAAAAAAAAAAAAAAAAAAA`)).rejects.toThrow(
      'This link does not exist.',
    );
  });
});

describe('a short link reaching the app', () => {
  const source = new TestLinkSource();
  let handler: DynamicLinkHandler;

  // Prints the route's argument as JSON, so one text match compares every field, in the order the
  // fields were set.
  function SharedApiaryStub() {
    const arg = useRouteArgument<SharedApiaryArgument>();
    return <Text>{`Shared apiary ${JSON.stringify(arg)}`}</Text>;
  }

  // The app is rendered first, so that navigatorRef has a navigator by the time the handler gets a
  // link.
  async function send(link: string) {
    await renderApp(<Text>Apiary list</Text>, {
      initialRoute: 'ApiaryListPage',
      routes: {
        ApiaryListPage: () => <Text>Apiary list</Text>,
        AddSharedApiary: { component: SharedApiaryStub, fullScreenDialog: true },
      },
    });
    handler = new DynamicLinkHandler(navigatorRef, analytics, source);
    // The spy still runs the real method; it is set before initialize() so that a reference taken
    // there is already the spied one.
    const handled = jest.spyOn(handler, '_handleDynamicLink');
    await act(() => handler.initialize());
    await act(async () => {
      source.send(link);
      await callsSettled(handled);
    });
  }

  afterEach(() => {
    jest.restoreAllMocks();
    // Still undefined when rendering failed before the first handler was made.
    handler?.dispose();
    source.reset();
  });

  it('is handled as the long link it leads to', async () => {
    await send(await makeShortLink(`${DOMAIN}/apiary_share?apiary_id=a1&permission=write&token=t1`));
    expect(
      await screen.findByText(
        `Shared apiary ${JSON.stringify({ apiaryId: 'a1', permission: 'write', token: 't1' })}`,
      ),
    ).toBeTruthy();
  });

  it('that leads nowhere says so until DISMISS, and opens nothing', async () => {
    await send(`${DOMAIN}/s/AAAAAAAAAAAAAAAAAAAAAA`);
    expect(await screen.findByText('This link does not exist.')).toBeTruthy();
    await userEvent.setup().press(screen.getByText('DISMISS'));
    await waitFor(() => expect(screen.queryByText('This link does not exist.')).toBeNull());
    // The root state holds the initial route alone, so neither the failed link nor DISMISS opened
    // AddSharedApiary.
    expect(navigatorRef.getRootState()?.routes.map((r) => r.name)).toEqual(['ApiaryListPage']);
  });
});
