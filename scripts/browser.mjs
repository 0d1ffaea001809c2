// Debian's chromium driven by playwright-core: one launch for the browser journeys and
// the start-up benchmark, so both measure and test the same browser set-up.
import { chromium } from 'playwright-core';

import { findChromium } from './lib.mjs';

// Quiet the browser's own background traffic: the page under test is all that
// should reach the network, and only on 127.0.0.1.
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Headless chromium; throws when none is on PATH or in CHROMIUM_PATH. */
export async function launchChromium({ executablePath = findChromium(), ...options } = {}) {
  if (!executablePath) throw new Error('no chromium found on PATH or in CHROMIUM_PATH');
  return chromium.launch({ executablePath, args: CHROMIUM_ARGS, ...options });
}
