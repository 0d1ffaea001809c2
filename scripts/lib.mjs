// Small helpers shared by the start, test and benchmark scripts (Node only, no dependencies).
import { Buffer } from 'node:buffer';
import { spawn, spawnSync } from 'node:child_process';
import { closeSync, existsSync, fstatSync, openSync, readFileSync, readSync } from 'node:fs';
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

/**
 * Starts a long-running child in a session and process group of its own: the terminal's
 * signals (Ctrl-C, a closed window) never reach it, and it can be stopped whole. Its
 * output goes to `logPath`, never to a pipe to us: a child that writes to a pipe whose
 * reader was killed dies of the broken pipe.
 */
export function startChild(cmd, args, { env, cwd = ROOT, logPath, name } = {}) {
  const fd = openSync(logPath, 'a');
  let child;
  try {
    child = spawn(cmd, args, {
      cwd,
      env: { ...process.env, ...env },
      detached: true,
      stdio: ['ignore', fd, fd],
    });
  } finally {
    closeSync(fd);
  }
  child.name = name ?? cmd;
  child.exited = false;
  child.on('exit', () => {
    child.exited = true;
  });
  Object.defineProperty(child, 'output', { get: () => tail(logPath) });
  return child;
}

/** The last `bytes` of a file as text; '' when there is no such file. */
export function tail(file, bytes = 20_000) {
  let fd;
  try {
    fd = openSync(file, 'r');
  } catch {
    return '';
  }
  try {
    const size = fstatSync(fd).size;
    const length = Math.min(size, bytes);
    const buffer = Buffer.alloc(length);
    readSync(fd, buffer, 0, length, size - length);
    return buffer.toString('utf8');
  } finally {
    closeSync(fd);
  }
}

/** Whether a process runs; one that has exited but is not reaped yet counts as gone. */
export function processAlive(pid) {
  if (!pid) return false;
  try {
    process.kill(pid, 0);
  } catch (e) {
    return e.code === 'EPERM';
  }
  try {
    // "pid (name) S …": the state letter follows the last parenthesis
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat[stat.lastIndexOf(')') + 2] !== 'Z';
  } catch {
    return true; // no /proc here: the signal's answer stands
  }
}

function groupAlive(pgid) {
  try {
    process.kill(-pgid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Stops a process group: SIGTERM, then SIGKILL for what is left after `graceMs`. */
export async function stopGroup(pgid, graceMs = 10_000) {
  if (!pgid || !groupAlive(pgid)) return;
  try {
    process.kill(-pgid, 'SIGTERM');
  } catch {
    return;
  }
  const deadline = Date.now() + graceMs;
  while (groupAlive(pgid) && Date.now() < deadline) await sleep(50);
  try {
    process.kill(-pgid, 'SIGKILL');
  } catch {
    // gone
  }
}

/** Stops single processes the same way. */
export async function stopProcesses(pids, graceMs = 10_000) {
  const signal = (pid, sig) => {
    try {
      process.kill(pid, sig);
    } catch {
      // gone
    }
  };
  for (const pid of pids) signal(pid, 'SIGTERM');
  const deadline = Date.now() + graceMs;
  while (pids.some(processAlive) && Date.now() < deadline) await sleep(50);
  for (const pid of pids.filter(processAlive)) signal(pid, 'SIGKILL');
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
