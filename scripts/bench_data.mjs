// `npm run bench:data [-- --runs N] [--reuse-export]`: the web app with a big operation. Seeds, through
// the Admin SDK on the local emulators, 50 apiaries, 500 hives, 5,000 inspections and 2,000 harvests for
// one signed-in user, and 1,000 photos, 1,000 notes and 1,000 tasks in one apiary, then reports in
// Chromium the time to the apiary list, to the biggest apiary's hives, to the inspections of a hive with
// 1,000 of them (against a hive with 10), how smoothly that list scrolls to its end (long animation
// frames), and the documents each screen reads (counted as the page receives them) against what it shows,
// the gallery, the notes and the tasks of that apiary among them. It is a report: it exits 0 whether the targets are met, and 1
// only if it could not measure.
import { parseArgs } from 'node:util';

import {
  BENCH_ACCOUNT,
  exportDir,
  exportWeb,
  instrumentedPage,
  median,
  momentWhen,
  ms,
  readsBetween,
  readsSettled,
  shownTestId,
  signInWithLocalAccount,
  verdict,
  withCleanup,
} from './bench_page.mjs';
import { ensureInstalled, findChromium, log, ROOT } from './lib.mjs';
import { pageSettings, serveWeb } from './serve_web.mjs';

// Modules that need the installed packages, loaded once a fresh clone has them
let startBackend,
  launchChromium,
  seedOperation,
  seedApiaryLists,
  userIdOf,
  HIVE_ROWS,
  openHive,
  shown,
  backTo;

async function loadModules() {
  ensureInstalled();
  ({ startBackend } = await import('./backend.mjs'));
  ({ launchChromium } = await import('./browser.mjs'));
  ({ seedOperation, seedApiaryLists, userIdOf } = await import('./bench_seed.mjs'));
  ({ HIVE_ROWS, openHive, shown, backTo } = await import('../e2e/steps.mjs'));
}

const TARGET_BIG_HIVE_RATIO = 1.5;
// what a screen may read beside the documents it lists: the user's profile, the apiary or hive above the
// list, a card's newest entry
const READS_ALLOWANCE = 10;
const VIEWPORT = { width: 412, height: 860 };

// 50 apiaries, 500 hives: the first is the biggest
const APIARIES = [59, ...Array(49).fill(9)];
const INSPECTIONS = 5000;
const HARVESTS = 2000;
const BIG = { apiary: 'Apiary 01', hive: 'Hive 1-1', inspections: 1000 };
const SMALL = { apiary: 'Apiary 01', hive: 'Hive 1-2', inspections: 10 };
// the apiary whose gallery, notes and tasks are long: not the biggest, whose figures stay comparable
const LISTS = { apiary: 'Apiary 02', apiaryIndex: 1, photos: 1000, notes: 1000, tasks: 1000 };
// each wheel turn while scrolling the inspections to their end
const WHEEL_PX = 800;

/** The inspections of each hive: the big and the small one, the rest shared out evenly. */
function inspectionPlan() {
  const hives = APIARIES.reduce((n, h) => n + h, 0);
  const rest = INSPECTIONS - BIG.inspections - SMALL.inspections;
  const each = Math.floor(rest / (hives - 2));
  const extra = rest - each * (hives - 2);
  return (a, h) => {
    if (a === 0 && h === 0) return BIG.inspections;
    if (a === 0 && h === 1) return SMALL.inspections;
    const index = APIARIES.slice(0, a).reduce((n, c) => n + c, 0) + h - 2;
    return each + (index < extra ? 1 : 0);
  };
}

function readArgs() {
  const { values } = parseArgs({
    options: { runs: { type: 'string', default: '3' }, 'reuse-export': { type: 'boolean', default: false } },
  });
  const runs = Number(values.runs);
  if (!Number.isInteger(runs) || runs < 1)
    throw new Error(`--runs wants a whole number above 0, not ${values.runs}`);
  return { runs, reuse: values['reuse-export'] };
}

const now = (page) => page.evaluate(() => performance.now());

/** Clicks `locator` and gives the page's time just before the click. */
async function clickAt(page, locator) {
  await locator.waitFor({ timeout: 30_000 });
  const at = await now(page);
  await locator.click();
  return at;
}

const APIARY_ROWS = '[data-testid^="apiary-row-"][data-testid$="-container"]';
const INSPECTION_CARDS = '[data-testid^="inspection-card-"][data-testid$="-container"]';

/** How many of what `selector` finds the page holds shown (a long list holds only a window of its rows). */
function rowsOnPage(selector) {
  return [...document.querySelectorAll(selector)].filter((e) => e.checkVisibility()).length;
}

/** The inspection cards shown, and the oldest inspection's text among them: for the end of the scroll. */
function inspectionList(lastText) {
  const cards = [
    ...document.querySelectorAll('[data-testid^="inspection-card-"][data-testid$="-container"]'),
  ].filter((e) => e.checkVisibility());
  return { cards: cards.length, atEnd: cards.some((e) => e.innerText.includes(lastText)) };
}

/**
 * Scrolls the inspections list in front to its end with the mouse wheel, a frame between turns, until the
 * oldest inspection's card shows. Gives the time it took and the long animation frames meanwhile.
 */
async function scrollToEnd(page, lastText, timeoutMs = 180_000) {
  const first = shown(page.locator('[data-testid^="inspection-card-"][data-testid$="-container"]')).first();
  const box = await first.boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const start = await now(page);
  const deadline = Date.now() + timeoutMs;
  let turns = 0;
  for (;;) {
    const state = await page.evaluate(inspectionList, lastText);
    if (state.atEnd) break;
    if (Date.now() > deadline)
      throw new Error(`the inspections list did not reach its end within ${timeoutMs / 1000} s`);
    await page.mouse.wheel(0, WHEEL_PX);
    turns += 1;
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve())));
  }
  const end = await now(page);
  const frames = await page.evaluate(
    ({ start, end }) => window.__benchFrames.filter((f) => f.start >= start && f.start <= end),
    { start, end },
  );
  return {
    ms: end - start,
    turns,
    longFrames: frames.length,
    longest: frames.reduce((m, f) => Math.max(m, f.duration), 0),
    blocking: frames.reduce((s, f) => s + f.blocking, 0),
    framesMs: frames.reduce((s, f) => s + f.duration, 0),
  };
}

/**
 * One visit from navigation to `target`'s inspections: the apiary list, the apiary's hives, the hive, its
 * inspections; with `scroll`, that list to its end. Each screen's reads are counted once it has settled.
 */
async function visit(context, url, target, { scroll }) {
  const page = await instrumentedPage(context);
  try {
    const out = { reads: {} };
    await page.goto(url);
    out.list = await momentWhen(page, 'the apiary names', shownTestId, 'apiary-name');
    let mark = await readsSettled(page);
    out.reads.list = readsBetween({ total: 0, byCollection: {} }, mark);
    out.rows = { list: await page.evaluate(rowsOnPage, APIARY_ROWS) };

    const apiaryClick = await clickAt(page, page.getByText(target.apiary, { exact: true }));
    out.hives =
      (await momentWhen(page, "the apiary's hives", shownTestId, 'apiary-hives-item-*')) - apiaryClick;
    let next = await readsSettled(page);
    out.reads.apiary = readsBetween(mark, next);
    out.rows.apiary = await page.evaluate(rowsOnPage, HIVE_ROWS);
    mark = next;

    await page.locator(HIVE_ROWS).getByText(target.hive, { exact: true }).waitFor({ timeout: 30_000 });
    await openHive(page, target.hive);
    next = await readsSettled(page);
    out.reads.hive = readsBetween(mark, next);
    mark = next;

    const inspectionsClick = await clickAt(page, shown(page.getByTestId('inspections-card')));
    out.inspections =
      (await momentWhen(page, 'the first inspection cards', shownTestId, 'inspection-card-*')) -
      inspectionsClick;
    next = await readsSettled(page);
    out.reads.inspections = readsBetween(mark, next);
    out.rows.inspections = await page.evaluate(rowsOnPage, INSPECTION_CARDS);
    if (scroll) {
      out.scroll = await scrollToEnd(page, `Inspection ${target.inspections} of ${target.hive}`);
      const end = await readsSettled(page);
      out.reads.scrolled = readsBetween(mark, end);
    }
    out.errors = page.errors;
    return out;
  } finally {
    await page.close();
  }
}

/** The long lists of an apiary's page: how each opens, and its rows. */
const LIST_SCREENS = [
  {
    key: 'gallery',
    name: 'gallery',
    what: 'photo',
    rows: '[data-testid^="gallery-card-"]',
    first: 'gallery-card-*',
    open: async (page) => {
      await shown(page.getByLabel('More', { exact: true })).click();
      await page.getByRole('menuitem', { name: 'Gallery', exact: true }).click();
    },
  },
  {
    key: 'notes',
    name: 'notes',
    what: 'note',
    rows: '[data-testid="note-tile"]',
    first: 'note-tile',
    open: (page) => shown(page.getByText('SEE ALL', { exact: true })).click(),
  },
  {
    key: 'tasks',
    name: 'tasks',
    what: 'task row',
    // one box to tick off per row
    rows: '[data-testid="task-complete"]',
    first: 'task-complete',
    open: (page) => shown(page.getByTestId('tasks-chip')).click(),
  },
];

/**
 * One visit to `target.apiary`'s page and from it, in turn, to each of its long lists and back. Each
 * screen's reads are counted from its tap until they have settled.
 */
async function visitLists(context, url, target) {
  const page = await instrumentedPage(context);
  try {
    const out = { reads: {}, rows: {} };
    await page.goto(url);
    await momentWhen(page, 'the apiary names', shownTestId, 'apiary-name');
    let mark = await readsSettled(page);
    await clickAt(page, page.getByText(target.apiary, { exact: true }));
    await momentWhen(page, "the apiary's hives", shownTestId, 'apiary-hives-item-*');
    let next = await readsSettled(page);
    out.reads.apiary = readsBetween(mark, next);
    out.rows.apiary = await page.evaluate(rowsOnPage, HIVE_ROWS);
    mark = next;
    for (const screen of LIST_SCREENS) {
      await screen.open(page);
      await momentWhen(page, `the first ${screen.what}s`, shownTestId, screen.first);
      next = await readsSettled(page);
      out.reads[screen.key] = readsBetween(mark, next);
      out.rows[screen.key] = await page.evaluate(rowsOnPage, screen.rows);
      await backTo(page, 'apiary-detail');
      mark = await readsSettled(page);
    }
    out.errors = page.errors;
    return out;
  } finally {
    await page.close();
  }
}

const describe = (reads) =>
  Object.entries(reads.byCollection)
    .sort((a, b) => b[1] - a[1])
    .map(([name, n]) => `${name} ${n}`)
    .join(', ');

function report(runs, seeded, big, small, lists) {
  const m = (list, pick) => median(list.map(pick));
  const biggest = seeded.apiaries[0];
  const t = {
    list: m(big, (r) => r.list),
    hives: m(big, (r) => r.hives),
    bigCards: m(big, (r) => r.inspections),
    smallCards: m(small, (r) => r.inspections),
    scroll: m(big, (r) => r.scroll.ms),
    longFrames: m(big, (r) => r.scroll.longFrames),
    longest: m(big, (r) => r.scroll.longest),
    blocking: m(big, (r) => r.scroll.blocking),
    turns: m(big, (r) => r.scroll.turns),
  };
  // reads are the same in every run; the last run's are shown
  const last = big[big.length - 1];
  const n = (count, one, many) => `${count} ${count === 1 ? one : many}`;
  // on opening: against what the page then holds; `lists`: everything the screen lists, all of it read
  // once the list is scrolled to its end
  const screens = [
    {
      name: 'the apiary list',
      reads: last.reads.list,
      onPage: last.rows.list,
      what: n(last.rows.list, 'apiary row', 'apiary rows'),
      lists: seeded.apiaries.length,
    },
    {
      name: "the biggest apiary's page",
      reads: last.reads.apiary,
      onPage: 1 + last.rows.apiary,
      what: `the apiary, ${n(last.rows.apiary, 'hive row', 'hive rows')}`,
      lists: biggest.hives.length + 1,
    },
    {
      name: `${BIG.hive}'s page`,
      reads: last.reads.hive,
      onPage: 2,
      what: 'the hive, its newest inspection',
      lists: 2,
    },
    {
      name: `${BIG.hive}'s inspections`,
      reads: last.reads.inspections,
      onPage: 1 + last.rows.inspections,
      what: `the hive, ${n(last.rows.inspections, 'inspection card', 'inspection cards')}`,
      lists: BIG.inspections + 1,
    },
  ];
  const listed = lists[lists.length - 1];
  const withLists = seeded.apiaries[LISTS.apiaryIndex];
  screens.push({
    name: `${LISTS.apiary}'s page`,
    reads: listed.reads.apiary,
    onPage: 1 + listed.rows.apiary,
    what: `the apiary, ${n(listed.rows.apiary, 'hive row', 'hive rows')}`,
    lists: withLists.hives.length + 1,
  });
  for (const screen of LIST_SCREENS)
    screens.push({
      name: `${LISTS.apiary}'s ${screen.name}`,
      reads: listed.reads[screen.key],
      onPage: listed.rows[screen.key],
      what: n(listed.rows[screen.key], screen.what, `${screen.what}s`),
      lists: LISTS[screen.key === 'gallery' ? 'photos' : screen.key],
    });
  const scrolled = {
    name: `${BIG.hive}'s inspections scrolled to the end`,
    reads: last.reads.scrolled,
    onPage: BIG.inspections + 1,
    what: `the hive, all ${BIG.inspections} inspections`,
  };
  console.log('');
  console.log(
    `Big operation: ${seeded.apiaries.length} apiaries, ${seeded.hives} hives, ${seeded.inspections} inspections, ` +
      `${seeded.harvests} harvests; in ${LISTS.apiary} ${LISTS.photos} photos, ${LISTS.notes} notes, ` +
      `${LISTS.tasks} tasks (one in ten open); medians of ${runs} run(s) (headless chromium, fresh page, cache disabled)`,
  );
  console.log(`time to the apiary list (from navigation)              ${ms(t.list).padStart(9)}`);
  console.log(`time to the biggest apiary's hives (from its tap)      ${ms(t.hives).padStart(9)}`);
  console.log(
    `time to the first inspection cards, ${BIG.inspections} inspections  ${ms(t.bigCards).padStart(9)}`,
  );
  console.log(
    `time to the first inspection cards, ${SMALL.inspections} inspections    ${ms(t.smallCards).padStart(9)}`,
  );
  console.log(
    `scrolling the ${BIG.inspections} inspections to the end: ${ms(t.scroll)}, ${t.longFrames} long animation ` +
      `frame(s) (over 50 ms), the longest ${ms(t.longest)}, blocking ${ms(t.blocking)} in all ` +
      `(${t.turns} wheel turns of ${WHEEL_PX} px, each after the frame that followed the last)`,
  );
  console.log(
    'documents read per screen, from its tap (the list: from navigation) until no more arrive, against what it shows:',
  );
  for (const x of [...screens, scrolled])
    console.log(
      `  ${x.name.padEnd(42)} ${String(x.reads.total).padStart(5)} read; on the page ${x.onPage} ` +
        `(${x.what})${x.lists ? `, ${x.lists} listed in all` : ''}: ${describe(x.reads)}`,
    );
  console.log(
    'Times from a tap are from just before the click to the first animation frame showing the result. ' +
      'Reads: documents delivered to the page by the Firestore listen channel and REST answers.',
  );
  console.log('');
  const ratio = t.bigCards / t.smallCards;
  console.log(
    `${verdict(ratio <= TARGET_BIG_HIVE_RATIO)} a hive with ${BIG.inspections} inspections shows its first cards ` +
      `within ${TARGET_BIG_HIVE_RATIO}x of a hive with ${SMALL.inspections}: ${ratio.toFixed(2)}x ` +
      `(${ms(t.bigCards)} vs ${ms(t.smallCards)})`,
  );
  for (const x of [...screens, scrolled])
    console.log(
      `${verdict(x.reads.total <= x.onPage + READS_ALLOWANCE)} documents read by ${x.name} at most what ` +
        `it shows + ${READS_ALLOWANCE}: ${x.reads.total} read, ${x.onPage} shown`,
    );
}

async function main() {
  const { runs, reuse } = readArgs();
  if (!findChromium()) throw new Error('no chromium found on PATH or in CHROMIUM_PATH');
  await loadModules();
  const dist = exportDir('data', 'app');
  exportWeb({ name: 'app', project: ROOT, dist }, { reuse });

  await withCleanup(async (track) => {
    log('— starting the local backend');
    const backend = await startBackend({ quiet: true });
    track(backend.stop);
    const web = await serveWeb({ dir: dist, settings: pageSettings(backend.env), port: 0 });
    track(web.close);
    const browser = await launchChromium();
    track(() => browser.close());

    const context = await browser.newContext({ viewport: VIEWPORT });
    const page = await instrumentedPage(context);
    await page.goto(web.url);
    await page.getByText('GET STARTED').click({ timeout: 30_000 });
    await signInWithLocalAccount(page, BENCH_ACCOUNT);
    await page.getByText('Apiaries', { exact: true }).first().waitFor({ timeout: 30_000 });
    await page.close();

    log('— seeding the operation');
    const began = Date.now();
    const userId = await userIdOf(backend.env, BENCH_ACCOUNT.email);
    const harvestsEach = HARVESTS / APIARIES.reduce((n, h) => n + h, 0);
    const result = await seedOperation(backend.env, userId, {
      apiaries: APIARIES,
      inspectionsOf: inspectionPlan(),
      harvestsOf: () => harvestsEach,
    });
    const hives = result.apiaries.flatMap((a) => a.hives);
    const seeded = {
      apiaries: result.apiaries,
      hives: hives.length,
      inspections: hives.reduce((n, h) => n + h.inspections, 0),
      harvests: hives.reduce((n, h) => n + h.harvests, 0),
    };
    const listDocuments = await seedApiaryLists(backend.env, userId, result.apiaries[LISTS.apiaryIndex].id, {
      photos: LISTS.photos,
      notes: LISTS.notes,
      tasks: LISTS.tasks,
      author: BENCH_ACCOUNT,
    });
    log(`  ${result.documents + listDocuments} documents in ${((Date.now() - began) / 1000).toFixed(1)} s`);

    const big = [];
    const small = [];
    const lists = [];
    for (let i = 1; i <= runs; i += 1) {
      const b = await visit(context, web.url, BIG, { scroll: true });
      const s = await visit(context, web.url, SMALL, { scroll: false });
      const l = await visitLists(context, web.url, LISTS);
      big.push(b);
      small.push(s);
      lists.push(l);
      const errors = [...b.errors, ...s.errors, ...l.errors];
      log(
        `run ${i}/${runs} list ${ms(b.list)}, hives ${ms(b.hives)}, first cards ${ms(b.inspections)} ` +
          `(${SMALL.inspections}: ${ms(s.inspections)}), scroll ${ms(b.scroll.ms)} with ${b.scroll.longFrames} ` +
          `long frame(s); reads list ${b.reads.list.total}, apiary ${b.reads.apiary.total}, ` +
          `inspections ${b.reads.scrolled.total}, gallery ${l.reads.gallery.total}, notes ${l.reads.notes.total}, ` +
          `tasks ${l.reads.tasks.total}` +
          (errors.length ? `, page errors: ${errors.join('; ')}` : ''),
      );
    }
    report(runs, seeded, big, small, lists);
  });
}

main().then(
  () => process.exit(0),
  (e) => {
    console.error(`[combwise] could not measure: ${e.message}`);
    process.exit(1);
  },
);
