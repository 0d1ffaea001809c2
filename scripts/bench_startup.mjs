// `npm run bench:startup [-- --runs N]`: how much the app's web start-up costs over a
// bare shell built from the same packages (Paper + our Firebase set-up). Reports the
// first contentful paint and the JavaScript loaded at start-up, with the targets; it
// is a report, so it exits 0 whether the targets are met, and 1 only if it could not
// measure.
import path from 'node:path';
import { parseArgs } from 'node:util';

import { startBackend } from './backend.mjs';
import { launchChromium } from './browser.mjs';
import { findChromium, log, ROOT, run, sleep } from './lib.mjs';
import { pageSettings, serveWeb } from './serve_web.mjs';

const MB = 1024 * 1024;
const TARGET_FCP_RATIO = 1.2;
const TARGET_JS_BYTES = 2.2 * MB;
// scripts a page fetches this soon after its first paint still count as start-up
const SETTLE_MS = 1000;

const TARGETS = [
  { name: 'app', project: ROOT, dist: path.join(ROOT, 'dist') },
  {
    name: 'shell',
    project: path.join(ROOT, 'bench', 'shell'),
    dist: path.join(ROOT, 'bench', 'dist', 'shell'),
  },
];

function readRuns() {
  const { values } = parseArgs({ options: { runs: { type: 'string', default: '7' } } });
  const runs = Number(values.runs);
  if (!Number.isInteger(runs) || runs < 1)
    throw new Error(`--runs wants a whole number above 0, not ${values.runs}`);
  return runs;
}

function exportWeb({ name, project, dist }) {
  log(`— web export of the ${name}`);
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', dist];
  // the shell is its own Expo project; the app is the one in the repo root
  if (project !== ROOT) args.push(project);
  run('npx', args, { env: { ...process.env, EXPO_OFFLINE: '1' } });
}

async function measure(browser, url) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await page.goto(url, { waitUntil: 'load' });
    const fcp = await page
      .waitForFunction(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime, null, {
        timeout: 30_000,
      })
      .then((handle) => handle.jsonValue())
      .catch(() => {
        throw new Error(
          `no first contentful paint at ${url}${errors.length ? `: ${errors.join('; ')}` : ''}`,
        );
      });
    await sleep(SETTLE_MS);
    const js = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.initiatorType === 'script' || /\.m?js$/.test(new URL(e.name).pathname))
        .reduce(
          (sum, e) => ({
            decoded: sum.decoded + e.decodedBodySize,
            encoded: sum.encoded + e.encodedBodySize,
            files: sum.files + 1,
          }),
          { decoded: 0, encoded: 0, files: 0 },
        ),
    );
    if (js.files === 0) throw new Error(`no script loaded at ${url}`);
    return { fcp, ...js, errors };
  } finally {
    await context.close();
  }
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const ms = (v) => `${v.toFixed(0)} ms`;
const mb = (v) => `${(v / MB).toFixed(3)} MB`;
const bytes = (v) => `${Math.round(v).toLocaleString('en-US')} B`;
const pad = (cells) => cells.map((c, i) => (i === 0 ? c.padEnd(22) : c.padStart(16))).join('');

function report(results, runs) {
  const m = Object.fromEntries(
    TARGETS.map(({ name }) => {
      const rs = results[name];
      return [
        name,
        {
          fcp: median(rs.map((r) => r.fcp)),
          decoded: median(rs.map((r) => r.decoded)),
          encoded: median(rs.map((r) => r.encoded)),
        },
      ];
    }),
  );
  const ratio = (key) => m.app[key] / m.shell[key];
  console.log('');
  console.log(`Start-up, medians of ${runs} runs each (headless chromium, fresh context, cache disabled)`);
  console.log(pad(['', 'app', 'shell', 'app / shell']));
  console.log(pad(['first contentful paint', ms(m.app.fcp), ms(m.shell.fcp), `${ratio('fcp').toFixed(2)}x`]));
  console.log(pad(['JS decoded', mb(m.app.decoded), mb(m.shell.decoded), `${ratio('decoded').toFixed(2)}x`]));
  console.log(
    pad(['JS encoded (transfer)', mb(m.app.encoded), mb(m.shell.encoded), `${ratio('encoded').toFixed(2)}x`]),
  );
  console.log(
    'JS = sum of PerformanceResourceTiming body sizes of the scripts fetched by load + first paint + ' +
      `${SETTLE_MS} ms; decoded (uncompressed) bytes are the figure held to the target; MB = 1024 * 1024 B.`,
  );
  console.log('');
  const fcpOk = ratio('fcp') <= TARGET_FCP_RATIO;
  const jsOk = m.app.decoded <= TARGET_JS_BYTES;
  console.log(
    `${fcpOk ? 'PASS' : 'FAIL'} first paint within ${TARGET_FCP_RATIO}x of the shell: ` +
      `${ratio('fcp').toFixed(2)}x (${ms(m.app.fcp)} vs ${ms(m.shell.fcp)})`,
  );
  console.log(
    `${jsOk ? 'PASS' : 'FAIL'} JavaScript at start-up at most 2.2 MB (${bytes(TARGET_JS_BYTES)}): ` +
      `${bytes(m.app.decoded)} decoded (${mb(m.app.decoded)})`,
  );
}

async function main() {
  const runs = readRuns();
  if (!findChromium()) throw new Error('no chromium found on PATH or in CHROMIUM_PATH');
  for (const target of TARGETS) exportWeb(target);

  const started = [];
  const stopAll = async () => {
    // last started, first stopped: the browser before the pages' servers and backend
    while (started.length)
      await started
        .pop()()
        .catch((e) => console.error(e.message));
  };
  for (const sig of ['SIGINT', 'SIGTERM']) process.once(sig, () => stopAll().finally(() => process.exit(1)));

  try {
    log('— starting the local backend');
    const backend = await startBackend({ quiet: true });
    started.push(backend.stop);
    const settings = pageSettings(backend.env);
    const urls = {};
    for (const { name, dist } of TARGETS) {
      // two exports at once: neither is the link domain
      const web = await serveWeb({ dir: dist, settings, port: 0 });
      started.push(web.close);
      urls[name] = web.url;
    }
    const browser = await launchChromium();
    started.push(() => browser.close());

    const results = Object.fromEntries(TARGETS.map(({ name }) => [name, []]));
    // taken in turn, so a drift of the machine's load touches both alike
    for (let i = 1; i <= runs; i += 1) {
      for (const { name } of TARGETS) {
        const r = await measure(browser, urls[name]);
        results[name].push(r);
        log(
          `run ${i}/${runs} ${name.padEnd(5)} first paint ${ms(r.fcp).padStart(7)}, ` +
            `JS ${bytes(r.decoded)} in ${r.files} file(s)` +
            (r.errors.length ? `, page errors: ${r.errors.join('; ')}` : ''),
        );
      }
    }
    report(results, runs);
  } finally {
    await stopAll();
  }
}

main().then(
  () => process.exit(0),
  (e) => {
    console.error(`[combwise] could not measure: ${e.message}`);
    process.exit(1);
  },
);
