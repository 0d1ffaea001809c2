// Small helpers shared by the start, test and benchmark scripts (Node only, no dependencies).
import { Buffer } from 'node:buffer';
import { spawn, spawnSync } from 'node:child_process';
import {
  closeSync,
  existsSync,
  fstatSync,
  mkdirSync,
  openSync,
  readFileSync,
  readSync,
  rmSync,
  statSync,
} from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function log(...args) {
  console.log('[combwise]', ...args);
}

// Ports handed out for a server to listen on later. The OS's own choice (port 0) comes
// from the range it also gives outgoing connections, which the tests open by the
// thousand, so a port chosen that way was now and then taken by a connection before the
// emulator bound it. These come from below that range, and a short-lived claim file
// keeps two backends starting at once from choosing the same one.
const CLAIMS = path.join(os.tmpdir(), 'combwise-port-claims');
const CLAIM_MS = 5 * 60_000; // long enough for any emulator to bind what it was given

function outgoingRangeStart() {
  try {
    return Number(readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').trim().split(/\s+/)[0]) || 32768;
  } catch {
    return 32768; // the usual start of it on Linux
  }
}

function claim(port) {
  const file = path.join(CLAIMS, String(port));
  try {
    if (Date.now() - statSync(file).mtimeMs < CLAIM_MS) return false;
    rmSync(file, { force: true }); // a stale claim
  } catch {
    // unclaimed
  }
  try {
    closeSync(openSync(file, 'wx'));
    return true;
  } catch {
    return false; // claimed by another process just now
  }
}

/** A port that is free now, that no other backend is about to take, for a server to listen on. */
export async function freePort(host = '127.0.0.1') {
  mkdirSync(CLAIMS, { recursive: true });
  const low = 10_000;
  const high = Math.max(low + 1000, outgoingRangeStart() - 1);
  for (let tries = 0; tries < 200; tries += 1) {
    const port = low + Math.floor(Math.random() * (high - low + 1));
    if (claim(port) && (await isPortFree(port, host))) return port;
  }
  throw new Error(`no free port found between ${low} and ${high}`);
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
