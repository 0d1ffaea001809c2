// `npm run bench:startup [-- --runs N] [--reuse-export]`: what the app's web start-up costs over a bare
// shell built from the same packages (Paper + our Firebase set-up). Reports the first contentful paint,
// the JavaScript loaded at start-up, and the times a user waits, each against the shell in the same run:
// a new user to the onboarding's first slide (against the shell's first paint), a returning signed-in
// user to the apiary list with its names, and to a hive's cards (both against the shell's time to its
// first data: the same user's apiary names, read after the same sign-in), with the JavaScript fetched
// before each. It is a report, so it exits 0 whether the targets are met, and 1 only if it could not
// measure.
import { parseArgs } from 'node:util';

import {
  BENCH_ACCOUNT,
  bytes,
  exportDir,
  exportWeb,
  instrumentedPage,
  mb,
  MB,
  median,
  momentWhen,
  ms,
  scriptsFetched,
  SHELL,
  shownTestId,
  signInWithLocalAccount,
  verdict,
  withCleanup,
} from './bench_page.mjs';
import { ensureInstalled, findChromium, log, ROOT, sleep } from './lib.mjs';
import { pageSettings, serveWeb } from './serve_web.mjs';

// Modules that need the installed packages, loaded once a fresh clone has them
let startBackend, launchChromium, seedOperation, userIdOf, HIVE_ROWS;

async function loadModules() {
  ensureInstalled();
  ({ startBackend } = await import('./backend.mjs'));
  ({ launchChromium } = await import('./browser.mjs'));
  ({ seedOperation, userIdOf } = await import('./bench_seed.mjs'));
  ({ HIVE_ROWS } = await import('../e2e/steps.mjs'));
}

const TARGET_FCP_RATIO = 1.0;
const TARGET_JS_BYTES = 1.6 * MB;
const TARGET_LIST_RATIO = 1.3;
// scripts a page fetches this soon after its first paint still count as start-up
const SETTLE_MS = 1000;
const VIEWPORT = { width: 412, height: 860 };

const FIRST_SLIDE = 'Manage your bees from the palm of your hand.';
// the returning user's operation: small, so the times are those of start-up, not of the data
const APIARIES = [4, 3, 3];
const OPENED_APIARY = 'Apiary 01';
const OPENED_HIVE = 'Hive 1-1';
const HIVE_CARDS = [
  'inspections-card',
  'tasks-card',
  'health-card',
  'queen-card',
  'harvest-card',
  'feed-card',
];

const TARGETS = [
  { name: 'app', project: ROOT, dist: exportDir('startup', 'app') },
  { name: 'shell', project: SHELL, dist: exportDir('startup', 'shell') },
];

function readArgs() {
  const { values } = parseArgs({
    options: { runs: { type: 'string', default: '7' }, 'reuse-export': { type: 'boolean', default: false } },
  });
  const runs = Number(values.runs);
  if (!Number.isInteger(runs) || runs < 1)
    throw new Error(`--runs wants a whole number above 0, not ${values.runs}`);
  return { runs, reuse: values['reuse-export'] };
}

function textShown(text) {
  return [...document.querySelectorAll('div, span')].some(
    (e) => e.childElementCount === 0 && e.textContent === text && e.checkVisibility(),
  );
}

function firstPaint() {
  return performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
}

// every card of the hive page, the inspections card with its line read
function hiveCardsShown(testIds) {
  const shown = (id) =>
    [...document.querySelectorAll(`[data-testid="${id}"]`)].find((e) => e.checkVisibility()) ?? null;
  if (!testIds.every(shown)) return false;
  return /\n.+/.test(shown('inspections-card').innerText.trim());
}

/** A fresh visitor: first paint, the scripts of start-up and, for the app, the first slide. */
async function measureFresh(browser, url, { app }) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await instrumentedPage(context);
    await page.goto(url, { waitUntil: 'load' });
    const fcp = await momentWhen(page, `first contentful paint at ${url}`, firstPaint, null, 30_000);
    const slide = app ? await momentWhen(page, 'the onboarding slide', textShown, FIRST_SLIDE) : null;
    // the scripts of start-up are those fetched by first paint and a little after
    await sleep(Math.max(0, fcp + SETTLE_MS - (await page.evaluate(() => performance.now()))));
    const js = await scriptsFetched(page, fcp + SETTLE_MS);
    if (js.files === 0) throw new Error(`no script loaded at ${url}`);
    return { fcp, js, slide, slideJs: app ? await scriptsFetched(page, slide) : null, errors: page.errors };
  } finally {
    await context.close();
  }
}

/** The signed-in app from navigation: the apiary list with its names, then the hive opened to its cards. */
async function measureSignedInApp(context, url) {
  const page = await instrumentedPage(context);
  try {
    await page.goto(url);
    const list = await momentWhen(page, 'the apiary names', shownTestId, 'apiary-name');
    const listJs = await scriptsFetched(page, list);
    await page.getByText(OPENED_APIARY, { exact: true }).click();
    const row = page.locator(HIVE_ROWS).getByText(OPENED_HIVE, { exact: true });
    await row.waitFor({ timeout: 30_000 });
    const tap = await page.evaluate(() => performance.now());
    await row.click();
    const hive = await momentWhen(page, "the hive's cards", hiveCardsShown, HIVE_CARDS);
    return {
      list,
      listJs,
      hive,
      hiveFromTap: hive - tap,
      hiveJs: await scriptsFetched(page, hive),
      errors: page.errors,
    };
  } finally {
    await page.close();
  }
}

/** The signed-in shell from navigation to the user's apiary names. */
async function measureSignedInShell(context, url) {
  const page = await instrumentedPage(context);
  try {
    await page.goto(url);
    const data = await momentWhen(page, "the shell's apiary names", shownTestId, 'shell-name');
    return { data, dataJs: await scriptsFetched(page, data), errors: page.errors };
  } finally {
    await page.close();
  }
}

/**
 * Signs the bench account in on both, once (each origin keeps its own session), and gives the app's
 * user an operation. Gives the two signed-in browser contexts.
 */
async function signInBoth(browser, backend, urls) {
  const app = await browser.newContext({ viewport: VIEWPORT });
  const page = await instrumentedPage(app);
  await page.goto(urls.app);
  await page.getByText('GET STARTED').click({ timeout: 30_000 });
  await signInWithLocalAccount(page, BENCH_ACCOUNT);
  await page.getByText('Apiaries', { exact: true }).first().waitFor({ timeout: 30_000 });
  const userId = await userIdOf(backend.env, BENCH_ACCOUNT.email);
  await seedOperation(backend.env, userId, {
    apiaries: APIARIES,
    inspectionsOf: (a, h) => (a === 0 ? 3 + h : 2),
    harvestsOf: (a, h) => (h === 0 ? 2 : 0),
  });
  await page.close();

  const shell = await browser.newContext({ viewport: VIEWPORT });
  const shellPage = await instrumentedPage(shell);
  await shellPage.goto(urls.shell);
  await shellPage.getByText('Continue').click({ timeout: 30_000 });
  // the same local account: the same user, so the same apiaries
  await momentWhen(shellPage, "the shell's apiary names after its sign-in", shownTestId, 'shell-name');
  await shellPage.close();
  return { app, shell };
}

const pad = (cells) => cells.map((c, i) => (i === 0 ? c.padEnd(34) : c.padStart(14))).join('');

function report(runs, r) {
  const m = (list, pick) => median(list.map(pick));
  const shell = {
    fcp: m(r.shellFresh, (x) => x.fcp),
    js: m(r.shellFresh, (x) => x.js.decoded),
    encoded: m(r.shellFresh, (x) => x.js.encoded),
    data: m(r.shellSignedIn, (x) => x.data),
    dataJs: m(r.shellSignedIn, (x) => x.dataJs.decoded),
  };
  const app = {
    fcp: m(r.appFresh, (x) => x.fcp),
    js: m(r.appFresh, (x) => x.js.decoded),
    encoded: m(r.appFresh, (x) => x.js.encoded),
    slide: m(r.appFresh, (x) => x.slide),
    slideJs: m(r.appFresh, (x) => x.slideJs.decoded),
    list: m(r.appSignedIn, (x) => x.list),
    listJs: m(r.appSignedIn, (x) => x.listJs.decoded),
    hive: m(r.appSignedIn, (x) => x.hive),
    hiveJs: m(r.appSignedIn, (x) => x.hiveJs.decoded),
    hiveFromTap: m(r.appSignedIn, (x) => x.hiveFromTap),
  };
  const x = (a, b) => `${(a / b).toFixed(2)}x`;
  console.log('');
  console.log(`Start-up, medians of ${runs} runs each (headless chromium, fresh page, cache disabled)`);
  console.log(pad(['', 'app', 'shell', 'app / shell', 'JS before']));
  console.log(pad(['first contentful paint', ms(app.fcp), ms(shell.fcp), x(app.fcp, shell.fcp), '']));
  console.log(pad(['JS decoded at start-up', mb(app.js), mb(shell.js), x(app.js, shell.js), '']));
  console.log(
    pad([
      'JS encoded (transfer) at start-up',
      mb(app.encoded),
      mb(shell.encoded),
      x(app.encoded, shell.encoded),
      '',
    ]),
  );
  console.log(
    pad([
      'new user: first onboarding slide',
      ms(app.slide),
      ms(shell.fcp),
      x(app.slide, shell.fcp),
      mb(app.slideJs),
    ]),
  );
  console.log(
    pad([
      'signed in: apiary list names',
      ms(app.list),
      ms(shell.data),
      x(app.list, shell.data),
      mb(app.listJs),
    ]),
  );
  console.log(
    pad([
      'signed in: hive opened to cards',
      ms(app.hive),
      ms(shell.data),
      x(app.hive, shell.data),
      mb(app.hiveJs),
    ]),
  );
  console.log(pad(["  of which from the hive's tap", ms(app.hiveFromTap), '', '', '']));
  console.log(pad(["shell's first data (JS before)", '', ms(shell.data), '', mb(shell.dataJs)]));
  console.log(
    'Times are from navigation. The shell column of the waits is its first paint (new user) or its time to ' +
      "the same user's apiary names (signed in). The hive is opened from the list as soon as each page " +
      `shows ("${OPENED_APIARY}", then "${OPENED_HIVE}"). JS = decoded body sizes of the scripts fetched ` +
      `before the moment; at start-up: by first paint + ${SETTLE_MS} ms. MB = 1024 * 1024 B.`,
  );
  console.log('');
  console.log(
    `${verdict(app.fcp / shell.fcp <= TARGET_FCP_RATIO)} first paint at most ${TARGET_FCP_RATIO.toFixed(1)}x ` +
      `the shell: ${x(app.fcp, shell.fcp)} (${ms(app.fcp)} vs ${ms(shell.fcp)})`,
  );
  console.log(
    `${verdict(app.js <= TARGET_JS_BYTES)} JavaScript at start-up at most 1.6 MB (${bytes(TARGET_JS_BYTES)}) ` +
      `decoded: ${bytes(app.js)} (${mb(app.js)})`,
  );
  console.log(
    `${verdict(app.list / shell.data <= TARGET_LIST_RATIO)} signed-in apiary list within ${TARGET_LIST_RATIO}x ` +
      `of the shell's first data: ${x(app.list, shell.data)} (${ms(app.list)} vs ${ms(shell.data)})`,
  );
}

async function main() {
  const { runs, reuse } = readArgs();
  if (!findChromium()) throw new Error('no chromium found on PATH or in CHROMIUM_PATH');
  await loadModules();
  for (const target of TARGETS) exportWeb(target, { reuse });

  await withCleanup(async (track) => {
    log('— starting the local backend');
    const backend = await startBackend({ quiet: true });
    track(backend.stop);
    const settings = pageSettings(backend.env);
    const urls = {};
    for (const { name, dist } of TARGETS) {
      // two exports at once: neither is the link domain
      const web = await serveWeb({ dir: dist, settings, port: 0 });
      track(web.close);
      urls[name] = web.url;
    }
    const browser = await launchChromium();
    track(() => browser.close());
    const signedIn = await signInBoth(browser, backend, urls);

    const r = { appFresh: [], shellFresh: [], appSignedIn: [], shellSignedIn: [] };
    const errors = (e) => (e.length ? `, page errors: ${e.join('; ')}` : '');
    // taken in turn, so a drift of the machine's load touches both alike
    for (let i = 1; i <= runs; i += 1) {
      const appFresh = await measureFresh(browser, urls.app, { app: true });
      const shellFresh = await measureFresh(browser, urls.shell, { app: false });
      const appSignedIn = await measureSignedInApp(signedIn.app, urls.app);
      const shellSignedIn = await measureSignedInShell(signedIn.shell, urls.shell);
      r.appFresh.push(appFresh);
      r.shellFresh.push(shellFresh);
      r.appSignedIn.push(appSignedIn);
      r.shellSignedIn.push(shellSignedIn);
      log(
        `run ${i}/${runs} first paint app ${ms(appFresh.fcp)} shell ${ms(shellFresh.fcp)}; ` +
          `JS app ${bytes(appFresh.js.decoded)} shell ${bytes(shellFresh.js.decoded)}; ` +
          `slide ${ms(appFresh.slide)}; list ${ms(appSignedIn.list)}, hive ${ms(appSignedIn.hive)}, ` +
          `shell data ${ms(shellSignedIn.data)}` +
          errors([...appFresh.errors, ...shellFresh.errors, ...appSignedIn.errors, ...shellSignedIn.errors]),
      );
    }
    report(runs, r);
  });
}

main().then(
  () => process.exit(0),
  (e) => {
    console.error(`[combwise] could not measure: ${e.message}`);
    process.exit(1);
  },
);
