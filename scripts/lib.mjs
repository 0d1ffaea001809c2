// Small helpers shared by the start, test and benchmark scripts (Node only, no dependencies).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function log(...args) {
  console.log('[combwise]', ...args);
}

/** A port the OS says is free right now. */
export function freePort(host = '127.0.0.1') {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, host, () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

export function isPortFree(port, host = '127.0.0.1') {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(false));
    server.listen(port, host, () => server.close(() => resolve(true)));
  });
}

export const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** Polls until `probe` resolves truthy, or fails after `timeoutMs` naming `what`. */
export async function waitUntil(what, probe, { timeoutMs = 60_000, intervalMs = 250, alive } = {}) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (alive && !alive()) throw new Error(`${what} exited before it answered`);
    try {
      if (await probe()) return;
    } catch {
      // not up yet
    }
    if (Date.now() > deadline) throw new Error(`${what} did not answer within ${timeoutMs / 1000} s`);
    await sleep(intervalMs);
  }
}

export async function httpOk(url, init) {
  const res = await fetch(url, { ...init, signal: AbortSignal.timeout(2000) });
  return res.status < 500;
}

/** Runs a command to completion with inherited output; throws on failure. */
export function run(cmd, args, opts = {}) {
  const result = spawnSync(cmd, args, { stdio: 'inherit', cwd: ROOT, ...opts });
  if (result.error) throw result.error;
  if (result.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed with exit code ${result.status}`);
}

/** Starts a long-running child in its own process group, so it can be stopped whole. */
export function startChild(cmd, args, { env, cwd = ROOT, logFile, name } = {}) {
  const child = spawn(cmd, args, {
    cwd,
    env: { ...process.env, ...env },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.name = name ?? cmd;
  child.exited = false;
  child.output = '';
  const keep = (chunk) => {
    child.output = (child.output + chunk.toString()).slice(-20_000);
    logFile?.write(chunk);
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  child.on('exit', () => {
    child.exited = true;
  });
  return child;
}

/** Signals a child's whole process group; then kills it if it lingers. */
export async function stopChild(child, { signal = 'SIGTERM', graceMs = 15_000 } = {}) {
  if (!child || child.exited) return;
  const kill = (sig) => {
    try {
      process.kill(-child.pid, sig);
    } catch {
      // already gone
    }
  };
  kill(signal);
  const deadline = Date.now() + graceMs;
  while (!child.exited && Date.now() < deadline) await sleep(100);
  kill('SIGKILL');
}

/** Installs the app's and the functions' packages when a fresh clone lacks them. */
export function ensureInstalled() {
  const need = (dir) =>
    !existsSync(path.join(dir, 'node_modules', '.package-lock.json')) ||
    olderThan(path.join(dir, 'node_modules', '.package-lock.json'), path.join(dir, 'package-lock.json'));
  for (const dir of [ROOT, path.join(ROOT, 'functions')]) {
    if (need(dir)) {
      log(`installing packages in ${path.relative(ROOT, dir) || '.'} …`);
      run('npm', ['ci', '--no-audit', '--no-fund'], { cwd: dir });
    }
  }
}

function olderThan(a, b) {
  return spawnSync('test', [a, '-ot', b]).status === 0;
}

/** Debian's chromium on PATH, or the CHROMIUM_PATH setting. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH)
    return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const which = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    if (which.status === 0 && which.stdout.trim()) return which.stdout.trim();
  }
  return null;
}
