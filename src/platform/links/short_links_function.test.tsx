// Short links end to end: made by "createShortLink", answered by "shortLink" on the Functions emulator,
// and reached on the link domain through the web server (plain Node ESM, so it runs in a process of its
// own, on the link domain's port that the backend chose).
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { act, screen, userEvent, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { TestLinkSource } from './index';
import { isShortLink, makeShortLink, resolveShortLink } from './short_links';
import { createInvitation } from '../../apiary/share/sharing';
import { DynamicLinkHandler, type SharedApiaryArgument } from '../../dynamic_links/dynamic_link_handler';
import { DEMO_PROJECT_ID } from '../../firebase_options';
import { getFirebaseDynamicLink } from '../../hive/qr/hive_qr';
import { navigatorRef, useRouteArgument } from '../../navigation/navigator';
import { callsSettled } from '../../test/calls_settled';
import { shareBackendProject, signInTestUser, signOutTestUser } from '../../test/firebase';
import { storedApiary, storedHive } from '../../test/record_fixtures';
import { renderApp } from '../../test/render';
import { analytics } from '../analytics';
import { auth } from '../firebase';

shareBackendProject();

// the link domain the backend's functions shorten links into (the app's, through the same setting)
const DOMAIN = String(process.env.COMBWISE_LINK_DOMAIN);
/**
 * The function's own address on the emulator. Tests that fetch from here as well as from the link
 * domain show that the web server passes the answer on unchanged.
 */
const FUNCTIONS = `http://${process.env.FIREBASE_FUNCTIONS_EMULATOR_HOST}/${DEMO_PROJECT_ID}/us-central1`;
/**
 * Anchored at both ends, so a code with a trailing query, slash or extra character does not match.
 */
const CODE = /^[A-Za-z0-9_-]{22}$/;

/**
 * Stays null until the child process is spawned, so the clean-up can tell whether there is a
 * server to stop.
 */
let web: ChildProcess | null = null;
let dist: string;

/**
 * Starts the server in a child process and resolves once it reports that it listens on the link
 * domain. If the child exits before that, the promise rejects with everything it printed; an exit
 * after that changes nothing, because a settled promise ignores the later reject.
 */
function startWebServer(): Promise<void> {
  dist = mkdtempSync(path.join(tmpdir(), 'short-links-'));
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><html><head></head><body>app</body></html>');
  const script = path.join(__dirname, '..', '..', '..', 'scripts', 'serve_web.mjs');
  const settings = Object.fromEntries(
    Object.entries(process.env).filter(([key]) => key.startsWith('EXPO_PUBLIC_')),
  );
  // The values go in through JSON.stringify, so quotes or backslashes in a path still form valid
  // string literals in the generated source. The child stops when its stdin ends; resume() is
  // needed because an unread stream would never emit "end".
  const code = `
    import { serveWeb } from ${JSON.stringify(script)};
    const web = await serveWeb({ dir: ${JSON.stringify(dist)}, settings: ${JSON.stringify(settings)} });
    console.log('listening ' + web.url);
    process.stdin.on('end', () => web.close().then(() => process.exit(0)));
    process.stdin.resume();
  `;
  // Code given with -e needs the module input type here, since it uses an import statement and a
  // top-level await. Piped stdio lets the parent read the address and later end stdin.
  web = spawn(process.execPath, ['--input-type=module', '-e', code], { stdio: 'pipe' });
  return new Promise((resolve, reject) => {
    let output = '';
    web!.stdout!.on('data', (chunk: Buffer) => {
      // Output is gathered before it is searched, because one printed line may arrive split over
      // several chunks.
      output += chunk.toString();
      if (output.includes(`listening ${DOMAIN}`)) resolve();
    });
    // Error output joins the same text, so the rejection on an early exit carries the reason.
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
  // A child that has already exited would not emit "exit" again, and waiting for it would hang the
  // clean-up.
  if (web && web.exitCode === null) {
    // The listener is attached before stdin is ended, so the exit cannot be missed.
    const exited = new Promise((resolve) => web!.once('exit', resolve));
    web.stdin!.end();
    await exited;
  }
  // Removed after the server has stopped, since it was serving this folder; force keeps a missing
  // folder from being an error.
  rmSync(dist, { recursive: true, force: true });
});

/**
 * Cuts by length without checking the prefix, so it is meant for links already on the link domain:
 * "{DOMAIN}/s/abc" gives "abc".
 */
const codeOf = (shortLink: string) => shortLink.slice(`${DOMAIN}/s/`.length);

/** An invitation link to a new apiary of the signed-in user (links with an invitation need a live one). */
async function invitationLink(): Promise<{ longLink: string; apiaryId: string; token: string }> {
  const apiary = await storedApiary(auth().currentUser!);
  const { token } = await createInvitation(apiary.id);
  return {
    longLink: `${DOMAIN}/apiary_share?apiary_id=${apiary.id}&permission=write&token=${token}`,
    apiaryId: apiary.id,
    token,
  };
}

describe('createShortLink', () => {
  it('makes a new unguessable code each time; a browser gets a page of its preview that leads on, the app the long link', async () => {
    const longLink = `${DOMAIN}/hive?apiary_id=a1&hive_id=h1`;
    const preview = {
      title: 'Hive </title><script>alert(1)</script>',
      description: 'Check "this" & <b>that</b>',
      imageUrl: 'https://example.com/a.png?x="><script>alert(2)</script>',
    };
    // Both calls pass the same long link, so different results show that an existing short link is
    // not reused.
    const first = await makeShortLink(longLink, preview);
    const second = await makeShortLink(longLink);
    expect(first.startsWith(`${DOMAIN}/s/`)).toBe(true);
    expect(codeOf(first)).toMatch(CODE);
    expect(second).not.toBe(first);

    const escapedLink = longLink.replace(/&/g, '&amp;');
    for (const address of [first, `${FUNCTIONS}/shortLink/${codeOf(first)}`]) {
      // With manual redirects an HTTP redirect would show up as a 3xx status instead of being
      // followed, so the 200 proves that a page is served. The Accept header is what separates
      // this request from the JSON one below.
      const page = await fetch(address, { redirect: 'manual', headers: { Accept: 'text/html,*/*;q=0.8' } });
      expect(page.status).toBe(200);
      expect(page.headers.get('content-type')).toMatch(/^text\/html/);
      const html = await page.text();
      for (const tag of [
        '<title>Hive &lt;/title&gt;&lt;script&gt;alert(1)&lt;/script&gt;</title>',
        '<meta property="og:title" content="Hive &lt;/title&gt;&lt;script&gt;alert(1)&lt;/script&gt;">',
        '<meta property="og:description" content="Check &quot;this&quot; &amp; &lt;b&gt;that&lt;/b&gt;">',
        '<meta property="og:image" content="https://example.com/a.png?x=%22%3E%3Cscript%3Ealert(2)%3C/script%3E">',
        '<meta name="twitter:card" content="summary_large_image">',
        `<meta http-equiv="refresh" content="0;url=${escapedLink}">`,
        `<script>location.replace(${JSON.stringify(longLink).replace(/&/g, '\\u0026')});</script>`,
        `<a href="${escapedLink}">`,
      ]) {
        expect(html).toContain(tag);
      }
      // the page's only script is our own
      expect(html.match(/<script/g)).toHaveLength(1);

      const app = await fetch(address, { headers: { Accept: 'application/json' } });
      expect(app.status).toBe(200);
      expect(await app.json()).toEqual({ long_link: longLink });
    }

    // without a preview: the app's name, and no picture
    const plain = await (await fetch(second)).text();
    expect(plain).toContain('<meta property="og:title" content="Combwise">');
    expect(plain).toContain('<meta name="twitter:card" content="summary">');
    expect(plain).not.toContain('og:image');
  });

  it("gives a hive's link the hive's preview", async () => {
    const apiary = await storedApiary(auth().currentUser!);
    const hive = await storedHive(apiary, { name: 'Queen <Anne>' });
    const link = await getFirebaseDynamicLink(hive);
    expect(isShortLink(new URL(link))).toBe(true);
    const html = await (await fetch(link)).text();
    expect(html).toContain('<meta property="og:title" content="Hive Queen &lt;Anne&gt;">');
    expect(html).toContain(
      '<meta property="og:description" content="Check this hive out in Combwise, a beekeeping app to help keep better bees.">',
    );
  });

  it('keeps a preview short, and a picture only when it is a web address', async () => {
    // The ellipsis counts towards the limit: 500 letters of title come back as 199 plus "…", 200
    // in all, and 2000 of description as 499 plus "…", 500 in all.
    const link = await makeShortLink(`${DOMAIN}/hive?apiary_id=a1&hive_id=h2`, {
      title: 'T'.repeat(500),
      description: 'D'.repeat(2000),
      imageUrl: 'javascript:alert(1)',
    });
    const html = await (await fetch(link)).text();
    expect(html).toContain(`<title>${'T'.repeat(199)}…</title>`);
    expect(html).toContain(`<meta property="og:description" content="${'D'.repeat(499)}…">`);
    // The picture is dropped altogether, not merely escaped: neither its scheme nor an image tag
    // may appear.
    expect(html).not.toContain('javascript:');
    expect(html).not.toContain('og:image');
  });

  // The user-in-front case matters because a URL's origin leaves out the user part, so comparing
  // origins alone would let that link pass.
  it.each([
    ['another site', 'https://elsewhere.example/apiary_share?apiary_id=a1'],
    ['another port of the same host', `${new URL(DOMAIN).protocol}//${new URL(DOMAIN).hostname}:1/hive`],
    ['the same host with a user in front', DOMAIN.replace('://', '://evil.example@') + '/hive'],
    ['one of our short links', `${DOMAIN}/s/AAAAAAAAAAAAAAAAAAAAAA`],
    ['a text that is no address', 'not a link'],
  ])('refuses a link to %s', async (_, longLink) => {
    // Given an Error object, toThrow compares the whole message; a plain string would also match
    // as a part of it.
    await expect(makeShortLink(longLink)).rejects.toThrow(
      new Error('Only links to this app can be shortened.'),
    );
  });

  it('is made at most 60 times an hour by one account, which is told so', async () => {
    // Uses an account of its own, so that the hourly allowance of "linker", which the other tests
    // need, is not used up.
    await signInTestUser('frequent-linker');
    try {
      // Runs for h0 to h59, which is 60 links; h60 below is the 61st and the first to be refused.
      for (let i = 0; i < 60; i++) await makeShortLink(`${DOMAIN}/hive?apiary_id=a1&hive_id=h${i}`);
      await expect(makeShortLink(`${DOMAIN}/hive?apiary_id=a1&hive_id=h60`)).rejects.toThrow(
        new Error('You have made 60 links in the last hour. Please try again later.'),
      );
    } finally {
      // Signs the shared account back in even when an expectation fails, so later tests do not run
      // as the wrong user.
      await signInTestUser('linker');
    }
  });

  it('is refused signed out', async () => {
    await signOutTestUser();
    try {
      await expect(makeShortLink(`${DOMAIN}/hive`)).rejects.toThrow(new Error('Sign in first.'));
    } finally {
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
  it('reads the long link from the server', async () => {
    const { longLink } = await invitationLink();
    const shortLink = await makeShortLink(longLink);
    expect(isShortLink(new URL(shortLink))).toBe(true);
    expect(isShortLink(new URL(longLink))).toBe(false);
    // The same path and code on another host must not count: the origin decides as well as the
    // "/s/" form.
    expect(isShortLink(new URL(`https://elsewhere.example/s/${codeOf(shortLink)}`))).toBe(false);
    expect(await resolveShortLink(shortLink)).toBe(longLink);
  });

  it('says an unknown link does not exist', async () => {
    await expect(resolveShortLink(`${DOMAIN}/s/AAAAAAAAAAAAAAAAAAAAAA`)).rejects.toThrow(
      'This link does not exist.',
    );
  });
});

describe('a short link reaching the app', () => {
  // One source serves all tests of this group, so it is reset after each; the handler is made anew
  // by every send.
  const source = new TestLinkSource();
  let handler: DynamicLinkHandler;

  // Prints its route argument as JSON, so a test can check the exact values, and their key order,
  // through the text on screen.
  function SharedApiaryStub() {
    const arg = useRouteArgument<SharedApiaryArgument>();
    return <Text>{`Shared apiary ${JSON.stringify(arg)}`}</Text>;
  }

  async function send(link: string) {
    await renderApp(<Text>Apiary list</Text>, {
      initialRoute: 'ApiaryListPage',
      routes: {
        ApiaryListPage: () => <Text>Apiary list</Text>,
        AddSharedApiary: { component: SharedApiaryStub, fullScreenDialog: true },
      },
    });
    handler = new DynamicLinkHandler(navigatorRef, analytics, source);
    // The spy is installed before initialize, so that it is in place when the link arrives.
    const handled = jest.spyOn(handler, '_handleDynamicLink');
    await act(() => handler.initialize());
    await act(async () => {
      // The source delivers only to listeners present at that moment, so a link sent before the
      // handler subscribed would be lost.
      source.send(link);
      await callsSettled(handled);
    });
  }

  afterEach(() => {
    jest.restoreAllMocks();
    // The handler is still unset if the first render failed, hence the optional call.
    handler?.dispose();
    source.reset();
  });

  it('is handled as the long link it leads to', async () => {
    const { longLink, apiaryId, token } = await invitationLink();
    await send(await makeShortLink(longLink));
    expect(
      await screen.findByText(`Shared apiary ${JSON.stringify({ apiaryId, permission: 'write', token })}`),
    ).toBeTruthy();
  });

  it('that leads nowhere says so until DISMISS, and opens nothing', async () => {
    await send(`${DOMAIN}/s/AAAAAAAAAAAAAAAAAAAAAA`);
    expect(await screen.findByText('This link does not exist.')).toBeTruthy();
    await userEvent.setup().press(screen.getByText('DISMISS'));
    await waitFor(() => expect(screen.queryByText('This link does not exist.')).toBeNull());
    // The list page being the sole route shows that no page was pushed, not even one hidden
    // beneath the message.
    expect(navigatorRef.getRootState()?.routes.map((r) => r.name)).toEqual(['ApiaryListPage']);
  });
});
