// What the web benchmarks share: the web exports they measure, and the page-side
// instruments (scripts fetched, documents read, long animation frames, the moment a
// screen shows what it waits for). The instruments are put in the page by the browser,
// before the bundle runs; the app itself is measured as it ships.
import { existsSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { log, ROOT, run } from './lib.mjs';

export const MB = 1024 * 1024;
export const SHELL = path.join(ROOT, 'bench', 'shell');
export const BENCH_ACCOUNT = JSON.parse(readFileSync(path.join(SHELL, 'bench_account.json'), 'utf8'));

/** Where a benchmark keeps its web export of `name`: never dist/, which the journeys and others use. */
export function exportDir(bench, name) {
  return path.join(os.tmpdir(), `b-combwise-${bench}`, name);
}

/** Exports `project` for the web into `dist`; with `reuse`, an export already there is kept. */
export function exportWeb({ name, project, dist }, { reuse = false } = {}) {
  if (reuse && existsSync(path.join(dist, 'index.html'))) {
    log(`— reusing the web export of the ${name} in ${dist}`);
    return;
  }
  log(`— web export of the ${name} into ${dist}`);
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', dist];
  // the shell is its own Expo project; the app is the one in the repo root
  if (project !== ROOT) args.push(project);
  run('npx', args, { env: { ...process.env, EXPO_OFFLINE: '1' } });
}

/**
 * Runs in the page before its own scripts. Counts the documents the Firestore SDK receives: every
 * "documentChange" that adds a document to a listen target on the listen channel (the SDK's one-time reads
 * go through it too), and the documents of REST answers (batchGet, runQuery). They are counted per
 * collection path (ids left out), in `window.__benchReads`. Also keeps the page's long animation frames in
 * `window.__benchFrames`.
 */
function pageInstruments() {
  const reads = { total: 0, byCollection: {} };
  window.__benchReads = reads;
  const add = (name) => {
    const relative = String(name).split('/documents/')[1] ?? String(name);
    const collectionPath = relative
      .split('/')
      .filter((_, i) => i % 2 === 0)
      .join('/');
    reads.total += 1;
    reads.byCollection[collectionPath] = (reads.byCollection[collectionPath] ?? 0) + 1;
  };
  const walk = (value, depth) => {
    if (!value || typeof value !== 'object' || depth > 8) return;
    if (Array.isArray(value)) {
      for (const item of value) walk(item, depth + 1);
      return;
    }
    const change = value.documentChange;
    if (change) {
      // a change with only removed targets is a document leaving a query: nothing read
      if (change.document?.name && change.targetIds?.length) add(change.document.name);
      return;
    }
    if (value.found?.name) return add(value.found.name);
    if (value.document?.name && value.readTime) return add(value.document.name);
    for (const item of Object.values(value)) walk(item, depth + 1);
  };
  // the listen channel's answer is a stream of "<length>\n<JSON>" chunks
  const readChunks = (xhr) => {
    const text = xhr.responseText ?? '';
    let at = xhr.__benchOffset ?? 0;
    for (;;) {
      const newline = text.indexOf('\n', at);
      if (newline < 0) break;
      const length = Number(text.slice(at, newline));
      if (!Number.isInteger(length)) break;
      const end = newline + 1 + length;
      if (end > text.length) break;
      try {
        walk(JSON.parse(text.slice(newline + 1, end)), 0);
      } catch {
        // not a data chunk
      }
      at = end;
    }
    xhr.__benchOffset = at;
  };
  // the SDK streams with fetch where it can: read a copy of the answer as it arrives
  const fetchOriginal = window.fetch;
  window.fetch = async function (input, init) {
    const response = await fetchOriginal.call(this, input, init);
    const address = String(input instanceof Request ? input.url : input);
    const listen = address.includes('/google.firestore.v1.Firestore/Listen/');
    const rest = /\/v1\/projects\/[^/]+\/databases\/[^/]+\/documents/.test(address);
    if ((listen || rest) && response.body) {
      const copy = response.clone();
      if (rest) {
        copy.json().then(
          (json) => walk(json, 0),
          () => {},
        );
      } else {
        const state = { responseText: '', __benchOffset: 0 };
        const reader = copy.body.getReader();
        const decoder = new TextDecoder();
        const pump = () =>
          reader.read().then(({ done, value }) => {
            if (done) return;
            state.responseText += decoder.decode(value, { stream: true });
            readChunks(state);
            state.responseText = state.responseText.slice(state.__benchOffset);
            state.__benchOffset = 0;
            return pump();
          });
        pump().catch(() => {});
      }
    }
    return response;
  };
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    const address = String(url);
    if (address.includes('/google.firestore.v1.Firestore/Listen/')) {
      this.addEventListener('readystatechange', () => {
        if (this.readyState >= 3) readChunks(this);
      });
    } else if (/\/v1\/projects\/[^/]+\/databases\/[^/]+\/documents/.test(address)) {
      this.addEventListener('load', () => {
        try {
          walk(JSON.parse(this.responseText), 0);
        } catch {
          // not JSON
        }
      });
    }
    return open.call(this, method, url, ...rest);
  };

  window.__benchFrames = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        window.__benchFrames.push({ start: e.startTime, duration: e.duration, blocking: e.blockingDuration });
    }).observe({ type: 'long-animation-frame', buffered: true });
  } catch {
    // a browser without long animation frames: none are reported
  }
}

/** A page of `context` with the instruments in place and the HTTP cache off, as a first visit has it. */
export async function instrumentedPage(context) {
  const page = await context.newPage();
  page.errors = [];
  page.on('pageerror', (e) => page.errors.push(e.message));
  await page.addInitScript(pageInstruments);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  return page;
}

/**
 * The page's time (ms since its navigation began) at the first animation frame in which `predicate(arg)`
 * holds, or the time it gives (a number: a performance entry's own time); fails after `timeout` naming
 * `what`.
 */
export async function momentWhen(page, what, predicate, arg, timeout = 60_000) {
  const source = `(${predicate.toString()})`;
  try {
    const handle = await page.waitForFunction(
      ({ source, arg }) => {
        const holds = (0, eval)(source)(arg);
        if (typeof holds === 'number') return holds;
        return holds ? performance.now() : false;
      },
      { source, arg },
      { timeout, polling: 'raf' },
    );
    return await handle.jsonValue();
  } catch (e) {
    const errors = page.errors?.length ? `; page errors: ${page.errors.join('; ')}` : '';
    throw new Error(`${what}: not seen within ${timeout / 1000} s (${e.message.split('\n')[0]})${errors}`);
  }
}

/** Whether an element with `testId` (exact, or a prefix ending in "*") is shown; for `momentWhen`. */
export function shownTestId(testId) {
  const selector = testId.endsWith('*')
    ? `[data-testid^="${testId.slice(0, -1)}"]`
    : `[data-testid="${testId}"]`;
  return [...document.querySelectorAll(selector)].some(
    (e) => e.getClientRects().length > 0 && e.checkVisibility(),
  );
}

/** The scripts the page had fetched by `until` (its own clock), in decoded and transferred bytes. */
export function scriptsFetched(page, until = Infinity) {
  return page.evaluate(
    (until) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.initiatorType === 'script' || /\.m?js$/.test(new URL(e.name).pathname))
        .filter((e) => e.responseEnd <= until)
        .reduce(
          (sum, e) => ({
            decoded: sum.decoded + e.decodedBodySize,
            encoded: sum.encoded + e.encodedBodySize,
            files: sum.files + 1,
          }),
          { decoded: 0, encoded: 0, files: 0 },
        ),
    until === Infinity ? Number.MAX_VALUE : until,
  );
}

/** The documents read so far, in total and by collection path. */
export function documentsRead(page) {
  return page.evaluate(() => structuredClone(window.__benchReads));
}

/** What was read between two counts (of `documentsRead`). */
export function readsBetween(before, after) {
  const byCollection = {};
  for (const [name, n] of Object.entries(after.byCollection)) {
    const d = n - (before.byCollection[name] ?? 0);
    if (d) byCollection[name] = d;
  }
  return { total: after.total - before.total, byCollection };
}

/**
 * Waits until the page has received no document for `quietMs`: a screen's reads have then ended (a live
 * listener's later changes are not the screen's opening reads). Gives the count then.
 */
export async function readsSettled(page, quietMs = 1500, timeoutMs = 60_000) {
  const deadline = Date.now() + timeoutMs;
  let last = await documentsRead(page);
  let since = Date.now();
  while (Date.now() - since < quietMs) {
    if (Date.now() > deadline) throw new Error(`documents still arriving after ${timeoutMs / 1000} s`);
    await page.waitForTimeout(100);
    const now = await documentsRead(page);
    if (now.total !== last.total) {
      last = now;
      since = Date.now();
    }
  }
  return last;
}

/**
 * From the app's sign-in page, signs in with Google through the local backend's account chooser, adding
 * `account` to the chooser first.
 */
export async function signInWithLocalAccount(page, account) {
  await page.getByText('Sign in with Google').click({ timeout: 30_000 });
  const use = page.getByText('Use another account');
  const name = page.getByLabel('Name', { exact: true });
  await use.or(name).first().waitFor({ timeout: 20_000 });
  if (await use.isVisible()) await use.click();
  await name.fill(account.name);
  // the sign-in page under the chooser has an e-mail field of its own
  await page.getByLabel('Email', { exact: true }).last().fill(account.email);
  await page.getByText('ADD', { exact: true }).click();
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export const ms = (v) => `${v.toFixed(0)} ms`;
export const mb = (v) => `${(v / MB).toFixed(3)} MB`;
export const bytes = (v) => `${Math.round(v).toLocaleString('en-US')} B`;
export const verdict = (ok) => (ok ? 'PASS' : 'FAIL');

/**
 * Runs `body(track)`; whatever it hands to `track` (a function that stops something) is stopped afterwards,
 * last started first (the browser before the pages' servers and the backend), on Ctrl-C too.
 */
export async function withCleanup(body) {
  const started = [];
  const stopAll = async () => {
    while (started.length)
      await started
        .pop()()
        .catch((e) => console.error(e.message));
  };
  for (const sig of ['SIGINT', 'SIGTERM']) process.once(sig, () => stopAll().finally(() => process.exit(1)));
  try {
    return await body((stop) => started.push(stop));
  } finally {
    await stopAll();
  }
}
