// `npm test`: typecheck, lint, Jest on the emulators, then the browser journeys on the
// web export. Installs what a fresh clone lacks first. Ends with one summary line.
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { ensureInstalled, log, ROOT } from './lib.mjs';

const RESULTS = path.join(ROOT, '.test-results');
/**
 * Shared by the steps below, and read by both the normal summary and the crash handler at the end.
 */
const totals = { passed: 0, failed: 0, skipped: 0 };

/**
 * Shows the child's output live and also returns it, with both streams merged. A failing command
 * still resolves, so callers must look at the code.
 */
function runStep(name, cmd, args, env = {}) {
  log(`— ${name}`);
  return new Promise((resolve) => {
    let output = '';
    const child = spawn(cmd, args, {
      cwd: ROOT,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const tee = (stream) => (chunk) => {
      output += chunk.toString();
      stream.write(chunk);
    };
    child.stdout.on('data', tee(process.stdout));
    child.stderr.on('data', tee(process.stderr));
    // The code is null when a signal ended the child, which counts as failure.
    child.on('exit', (code) => resolve({ code: code ?? 1, output }));
  });
}

async function check(name, cmd, args) {
  const { code } = await runStep(name, cmd, args);
  if (code === 0) totals.passed += 1;
  else totals.failed += 1;
  return code === 0;
}

async function jest() {
  const out = path.join(RESULTS, 'jest.json');
  const { code } = await runStep('jest', 'npx', ['jest', '--json', `--outputFile=${out}`]);
  try {
    const r = JSON.parse(readFileSync(out, 'utf8'));
    totals.passed += r.numPassedTests;
    // A suite that could not run reports no failed tests, so it is counted separately.
    totals.failed += r.numFailedTests + (r.numRuntimeErrorTestSuites ?? 0);
    totals.skipped += r.numPendingTests;
    // Jest can fail without a failed test; one failure is added so the summary agrees with the
    // exit code.
    if (code !== 0 && r.numFailedTests === 0 && !r.numRuntimeErrorTestSuites) totals.failed += 1;
  } catch {
    totals.failed += 1; // Jest did not get as far as writing results
  }
  return code === 0;
}

async function journeys() {
  const build = await runStep(
    'web export',
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'],
    { EXPO_OFFLINE: '1' },
  );
  if (build.code !== 0) {
    totals.failed += 1;
    return false;
  }
  const { code, output } = await runStep('browser journeys', process.execPath, [
    '--test',
    '--test-concurrency=1',
    '--test-reporter=spec',
    'e2e/',
  ]);
  const count = (label) => Number(output.match(new RegExp(`ℹ ${label} (\\d+)`))?.[1] ?? 0);
  totals.passed += count('pass');
  totals.failed += count('fail') + count('cancelled');
  totals.skipped += count('skipped');
  if (code !== 0 && count('fail') + count('cancelled') === 0) totals.failed += 1;
  return code === 0;
}

async function main() {
  ensureInstalled();
  // Removes old results, so a crashed Jest run cannot be counted from an earlier file.
  rmSync(RESULTS, { recursive: true, force: true });
  mkdirSync(RESULTS, { recursive: true });
  let ok = await check('typecheck', 'npx', ['tsc', '--noEmit']);
  // The step stands before `&& ok`, so it runs even when an earlier one failed.
  ok = (await check('lint', 'npx', ['eslint', '.', '--max-warnings', '0'])) && ok;
  ok = (await jest()) && ok;
  ok = (await journeys()) && ok;
  const summary = `${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`;
  writeFileSync(path.join(RESULTS, 'summary.txt'), `${summary}\n`);
  console.log(summary);
  process.exit(ok && totals.failed === 0 ? 0 : 1);
}

main().catch((e) => {
  console.error(e);
  // The crash itself counts as one more failure.
  console.log(`${totals.passed} passed, ${totals.failed + 1} failed, ${totals.skipped} skipped`);
  process.exit(1);
});
