// The watcher is plain Node ESM, so it runs here in a Node process of its own, as `npm start` runs it.
// The Auth emulator keeps every user and link in the backend's own project, shared by all test files
// running at once: each case looks only at addresses of its own.
import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';

import { sendSignInLinkToEmail } from 'firebase/auth';

import { DEMO_PROJECT_ID } from '../src/firebase_options';
import { auth } from '../src/platform/firebase';

const authHost = String(process.env.FIREBASE_AUTH_EMULATOR_HOST);
const settings = { url: 'http://localhost:8081/applinks/logmeinnow', handleCodeInApp: true };
const script = path.join(__dirname, 'sign_in_links.mjs');

interface Watch {
  seen: { email: string; link: string }[];
  /** Resolves once the watch has had its first look (its second poll has begun). */
  ready: Promise<void>;
  /** Resolves once `count` more polls have begun than had begun when it was called. */
  polls(count: number): Promise<void>;
  /** Stops the watch (through its stop()) and resolves once the process has ended. */
  stop(): Promise<void>;
}

// Prints "poll" as each poll asks the emulator, one JSON line per link, and "stopped" once
// stop() was called on "stop" from stdin. Polls run one after the other, so a poll that has
// begun tells that the one before it, and all it reported, is done.
function watch(host: string, intervalMs = 100): Watch {
  const code = `
    import { watchSignInLinks } from ${JSON.stringify(script)};
    const nodeFetch = globalThis.fetch;
    globalThis.fetch = (...args) => {
      console.log('poll');
      return nodeFetch(...args);
    };
    const stop = watchSignInLinks({
      authHost: ${JSON.stringify(host)}, projectId: ${JSON.stringify(DEMO_PROJECT_ID)}, intervalMs: ${intervalMs},
      onLink: (email, link) => console.log(JSON.stringify({ email, link })),
    });
    process.stdin.on('data', () => { stop(); console.log('stopped'); });
  `;
  const child: ChildProcess = spawn(process.execPath, ['--input-type=module', '-e', code], { stdio: 'pipe' });
  const seen: Watch['seen'] = [];
  let polls = 0;
  let stopped = false;
  let buffered = '';
  const waiters: (() => void)[] = [];
  const wake = () => waiters.splice(0).forEach((resolve) => resolve());
  const until = async (done: () => boolean) => {
    while (!done()) await new Promise<void>((resolve) => waiters.push(resolve));
  };
  child.stdout!.on('data', (chunk: Buffer) => {
    buffered += chunk.toString();
    const lines = buffered.split('\n');
    buffered = lines.pop() ?? '';
    for (const line of lines) {
      if (line === 'poll') polls += 1;
      else if (line === 'stopped') stopped = true;
      else if (line.startsWith('{')) seen.push(JSON.parse(line));
    }
    wake();
  });
  const exited = new Promise<void>((resolve) => child.on('exit', () => resolve()));
  void exited.then(wake);
  return {
    seen,
    ready: until(() => polls >= 2),
    polls(count) {
      const target = polls + count;
      return until(() => polls >= target);
    },
    async stop() {
      child.stdin!.write('stop\n');
      await until(() => stopped);
      // stop() must have ended the polling: with nothing left to wait for, the process ends by itself
      child.stdin!.end();
      await exited;
    },
  };
}

async function until(check: () => boolean, ms = 8000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 50));
  }
}

describe('watchSignInLinks', () => {
  it('reports each new sign-in link once, leading to the continue address, and not those already there', async () => {
    const tag = Date.now().toString(36);
    const before = `before-${tag}@example.com`;
    const after = `after-${tag}@example.com`;
    await sendSignInLinkToEmail(auth(), before, settings);
    const w = watch(authHost);
    const ours = () => w.seen.filter((s) => s.email === before || s.email === after);
    try {
      await w.ready;
      await sendSignInLinkToEmail(auth(), after, settings);
      await until(() => ours().length > 0);
      // one more look at least has ended, which would have reported a link again, or an old one
      await w.polls(2);
      expect(ours().map((s) => s.email)).toEqual([after]);

      const answer = await fetch(ours()[0].link, { redirect: 'manual' });
      expect(answer.status).toBe(303);
      const target = new URL(String(answer.headers.get('location')));
      expect(`${target.origin}${target.pathname}`).toBe(settings.url);
      expect(target.searchParams.get('mode')).toBe('signIn');
      expect(target.searchParams.get('oobCode')).toBeTruthy();
    } finally {
      await w.stop();
    }
  });

  it('rides out an emulator that does not answer, and ends when stopped', async () => {
    const w = watch('127.0.0.1:1', 50);
    await w.ready;
    await w.stop();
    expect(w.seen).toEqual([]);
  });
});
