// The data a local backend keeps between runs, in its data folder:
//   saved/<number>/   the documents and accounts of one save, in firebase-tools' export
//                     layout (so `firebase emulators:start --import` reads it too);
//                     written as saved/<number>.partial and renamed once complete
//   storage/          the photos, written by the storage stand-in as they arrive
//   backend.lock      who uses the folder: one backend at a time
//   logs/             this run's (or the last run's) emulator and keeper logs
//   logs.previous/    the run's before it, moved aside at each start
import {
  closeSync,
  existsSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';

import { processAlive, sleep } from './lib.mjs';

const METADATA = 'firebase-export-metadata.json';
const FIRESTORE_EXPORT = 'firestore_export';
const AUTH_EXPORT = 'auth_export';
const COPY_NAME = /^\d{15}$/;
// what earlier versions kept: firestore/ (with firestore.next/ mid-swap) and auth/
const LEGACY = ['firestore', 'firestore.next', 'auth'];

const savedDir = (persistDir) => path.join(persistDir, 'saved');

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

/** A copy is good when its metadata (written last) names parts that are all there. */
function goodCopy(dir) {
  const metadata = readJson(path.join(dir, METADATA));
  if (!metadata?.firestore?.metadata_file || !metadata?.auth?.path) return null;
  const firestoreSeed = path.join(dir, metadata.firestore.metadata_file);
  const authDir = path.join(dir, metadata.auth.path);
  if (!existsSync(firestoreSeed) || !existsSync(path.join(authDir, 'accounts.json'))) return null;
  return { dir, firestoreSeed, authImport: dir };
}

function copies(persistDir) {
  const dir = savedDir(persistDir);
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((name) => COPY_NAME.test(name))
    .sort()
    .reverse()
    .map((name) => path.join(dir, name));
}

function findFirestoreSeed(dir) {
  if (!existsSync(dir)) return null;
  for (const entry of readdirSync(dir, { recursive: true })) {
    if (String(entry).endsWith('.overall_export_metadata')) return path.join(dir, String(entry));
  }
  return null;
}

/**
 * What the next start loads: the newest good copy (a crash during a save leaves the
 * one before it in place), else what an earlier version of these scripts kept.
 * `firestoreSeed` is a Firestore export's metadata file; `authImport` a folder for
 * firebase-tools' --import.
 */
export function newestCopy(persistDir) {
  for (const dir of copies(persistDir)) {
    const copy = goodCopy(dir);
    if (copy) return copy;
  }
  const firestoreSeed =
    findFirestoreSeed(path.join(persistDir, 'firestore')) ??
    findFirestoreSeed(path.join(persistDir, 'firestore.next'));
  const legacyAuth = path.join(persistDir, 'auth');
  const authImport = existsSync(path.join(legacyAuth, METADATA)) ? legacyAuth : null;
  if (!firestoreSeed && !authImport) return null;
  return { dir: null, firestoreSeed, authImport };
}

/** Removes the unfinished copies a crash left behind. Only while holding the folder's lock. */
export function removeScratch(persistDir) {
  const dir = savedDir(persistDir);
  if (!existsSync(dir)) return;
  for (const name of readdirSync(dir)) {
    if (!COPY_NAME.test(name)) rmSync(path.join(dir, name), { recursive: true, force: true });
  }
}

function fsyncPath(file) {
  const fd = openSync(file, 'r');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

function fsyncTree(dir) {
  for (const entry of readdirSync(dir, { recursive: true })) {
    const file = path.join(dir, String(entry));
    if (statSync(file).isFile()) fsyncPath(file);
  }
  for (const entry of readdirSync(dir, { recursive: true })) {
    const file = path.join(dir, String(entry));
    if (statSync(file).isDirectory()) fsyncPath(file);
  }
  fsyncPath(dir);
}

async function fetchJson(url, what) {
  const response = await fetch(url, {
    headers: { Authorization: 'Bearer owner' },
    signal: AbortSignal.timeout(60_000),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${what}: ${response.status} ${text.slice(0, 500)}`);
  JSON.parse(text); // never keep a truncated answer
  return text;
}

/** The Auth emulator's accounts (every tenant) and settings, as firebase-tools exports them. */
async function exportAuth(authPort, projectId, dir) {
  mkdirSync(dir, { recursive: true });
  const base = `http://127.0.0.1:${authPort}`;
  const project = encodeURIComponent(projectId);
  const accounts = (tenant) =>
    `${base}/identitytoolkit.googleapis.com/v1/projects/${project}/accounts:batchGet?maxResults=-1` +
    (tenant ? `&tenantId=${encodeURIComponent(tenant)}` : '');
  const tenants = JSON.parse(
    await fetchJson(`${base}/identitytoolkit.googleapis.com/v2/projects/${project}/tenants`, 'Auth tenants'),
  );
  for (const { tenantId } of tenants.tenants ?? []) {
    writeFileSync(
      path.join(dir, `accounts-${tenantId}.json`),
      await fetchJson(accounts(tenantId), 'Auth accounts'),
    );
  }
  writeFileSync(path.join(dir, 'accounts.json'), await fetchJson(accounts(null), 'Auth accounts'));
  writeFileSync(
    path.join(dir, 'config.json'),
    await fetchJson(`${base}/emulator/v1/projects/${project}/config`, 'Auth settings'),
  );
}

async function exportFirestore(firestorePort, projectId, dir) {
  const response = await fetch(`http://127.0.0.1:${firestorePort}/emulator/v1/projects/${projectId}:export`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      database: `projects/${projectId}/databases/(default)`,
      export_directory: dir,
      export_name: FIRESTORE_EXPORT,
    }),
    signal: AbortSignal.timeout(120_000),
  });
  if (!response.ok) throw new Error(`Firestore export: ${response.status} ${await response.text()}`);
}

function nextCopyName(persistDir) {
  const newest = copies(persistDir)[0];
  const after = newest ? Number(path.basename(newest)) + 1 : 0;
  return String(Math.max(Date.now(), after)).padStart(15, '0');
}

/**
 * Saves the documents and accounts as a new copy. The copy is written beside the
 * current one and renamed into place once on disk, so a crash at any point leaves a
 * good copy to start from; then the older copies go.
 */
export async function saveCopy({ persistDir, projectId, firestorePort, authPort }) {
  const saved = savedDir(persistDir);
  mkdirSync(saved, { recursive: true });
  const name = nextCopyName(persistDir);
  const scratch = path.join(saved, `${name}.partial`);
  rmSync(scratch, { recursive: true, force: true });
  mkdirSync(scratch);
  try {
    await exportAuth(authPort, projectId, path.join(scratch, AUTH_EXPORT));
    await exportFirestore(firestorePort, projectId, scratch);
    if (!existsSync(path.join(scratch, FIRESTORE_EXPORT, `${FIRESTORE_EXPORT}.overall_export_metadata`)))
      throw new Error('the Firestore export wrote no metadata');
    const metadata = {
      version: 'combwise',
      firestore: {
        version: 'emulator',
        path: FIRESTORE_EXPORT,
        metadata_file: `${FIRESTORE_EXPORT}/${FIRESTORE_EXPORT}.overall_export_metadata`,
      },
      auth: { version: 'emulator', path: AUTH_EXPORT },
    };
    writeFileSync(path.join(scratch, METADATA), JSON.stringify(metadata, null, 2));
    fsyncTree(scratch);
    renameSync(scratch, path.join(saved, name));
    fsyncPath(saved);
  } catch (e) {
    rmSync(scratch, { recursive: true, force: true });
    throw e;
  }
  for (const dir of copies(persistDir).slice(1)) rmSync(dir, { recursive: true, force: true });
  for (const legacy of LEGACY) rmSync(path.join(persistDir, legacy), { recursive: true, force: true });
  return path.join(saved, name);
}

/**
 * Moves the last run's logs to logs.previous/ (replacing the run's before) and gives the
 * fresh logs/ folder. Only while holding the folder's lock.
 */
export function rotateLogs(persistDir) {
  const logs = path.join(persistDir, 'logs');
  const previous = path.join(persistDir, 'logs.previous');
  if (existsSync(logs)) {
    rmSync(previous, { recursive: true, force: true });
    renameSync(logs, previous);
  }
  mkdirSync(logs, { recursive: true });
  return logs;
}

const lockFile = (persistDir) => path.join(persistDir, 'backend.lock');

function writeLock(persistDir, lock) {
  const file = lockFile(persistDir);
  writeFileSync(`${file}.next`, JSON.stringify(lock));
  renameSync(`${file}.next`, file);
}

/**
 * Takes the data folder for this process. A backend that is stopping (its keeper
 * still saving, maybe after the backend itself was killed) is waited for, so that its
 * last writes are in what we load; one that runs is an error; a dead one's lock is stale.
 */
export async function lockDataDir(persistDir, { timeoutMs = 180_000, onWait } = {}) {
  mkdirSync(persistDir, { recursive: true });
  const file = lockFile(persistDir);
  const deadline = Date.now() + timeoutMs;
  let waited = false;
  for (;;) {
    try {
      const fd = openSync(file, 'wx');
      writeFileSync(fd, JSON.stringify({ parent: process.pid }));
      closeSync(fd);
      return;
    } catch (e) {
      if (e.code !== 'EEXIST') throw e;
    }
    const lock = readJson(file);
    const parentAlive = lock && processAlive(lock.parent);
    if (!lock || (!parentAlive && !processAlive(lock.keeper))) {
      // a lock just created has no content yet: give its writer a moment
      let age = Infinity;
      try {
        age = Date.now() - statSync(file).mtimeMs;
      } catch {
        // removed meanwhile
      }
      if (lock || age > 2000) rmSync(file, { force: true });
      else await sleep(50);
      continue;
    }
    // a keeper whose backend is gone is saving (or about to)
    if (parentAlive && !lock.stopping)
      throw new Error(`${persistDir} is in use by another backend (process ${lock.parent})`);
    if (Date.now() > deadline) throw new Error(`the backend of process ${lock.parent} did not finish saving`);
    if (!waited) onWait?.(lock);
    waited = true;
    await sleep(100);
  }
}

/** Names the keeper in our lock. */
export function setLockKeeper(persistDir, keeper) {
  writeLock(persistDir, { parent: process.pid, keeper });
}

/** Marks the lock of `parent` as stopping (called by its keeper). */
export function markLockStopping(persistDir, parent) {
  const lock = readJson(lockFile(persistDir));
  if (lock?.parent === parent) writeLock(persistDir, { ...lock, stopping: true });
}

/** Gives the folder free, if `parent` still holds it. */
export function releaseLock(persistDir, parent) {
  const lock = readJson(lockFile(persistDir));
  if (lock?.parent === parent) rmSync(lockFile(persistDir), { force: true });
}
