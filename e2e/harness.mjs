// What every browser journey needs: a backend on free ports, the web export served
// against it, and Debian's chromium driven by playwright-core.
import { existsSync } from 'node:fs';
import path from 'node:path';

import { startBackend } from '../scripts/backend.mjs';
import { launchChromium } from '../scripts/browser.mjs';
import { findChromium, ROOT, run } from '../scripts/lib.mjs';
import { pageSettings, serveWeb } from '../scripts/serve_web.mjs';

// A journey being written beside another may use a web export of its own.
export const DIST = process.env.COMBWISE_WEB_DIST
  ? path.resolve(process.env.COMBWISE_WEB_DIST)
  : path.join(ROOT, 'dist');

export function ensureWebExport() {
  if (!existsSync(path.join(DIST, 'index.html'))) {
    run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', DIST], {
      env: { ...process.env, EXPO_OFFLINE: '1' },
    });
  }
}

/**
 * Starts everything; `skip` is set (with the reason) when no browser can be found. `functionsEnv`: settings
 * for the server functions (a provider stand-in's address).
 */
export async function startJourney({ functionsEnv = {} } = {}) {
  const executablePath = findChromium();
  if (!executablePath) {
    const reason = 'no chromium found on PATH or in CHROMIUM_PATH';
    if (process.env.CI === 'true') throw new Error(`${reason}: browser journeys cannot run in CI`);
    return { skip: reason };
  }
  ensureWebExport();
  const backend = await startBackend({ quiet: true, functionsEnv });
  const web = await serveWeb({ dir: DIST, settings: pageSettings(backend.env) });
  const browser = await launchChromium({ executablePath });
  return {
    backend,
    web,
    browser,
    async newPage(options = {}) {
      const context = await browser.newContext({ viewport: { width: 412, height: 860 }, ...options });
      const page = await context.newPage();
      page.on('pageerror', (e) => console.error('[page error]', e.message));
      return page;
    },
    async stop() {
      await browser.close().catch(() => {});
      await web.close();
      await backend.stop();
    },
  };
}
