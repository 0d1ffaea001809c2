// The backend's keeper: a process of its own session, started by the backend, that
// outlives it. Clients reach the emulators of a backend that keeps its data only through
// the keeper's doors (plain TCP forwarding); to stop, the keeper closes the doors first,
// so whatever a client was told has been written is in the emulators, then saves their
// data, then stops them. It stops when asked, when the backend is gone (killed
// outright: the message channel closes), and on a signal of its own. While the doors are
// open it also saves every `descriptor.saveIntervalMs` when anything went through them
// since the last save, so that a stop nobody can act on (kill -9 of the keeper, or of
// every process at once) loses at most that interval. Messages:
//   { type: 'watch', descriptor }   what there is to stop and save (sent as it grows)
//   { type: 'open', doors }         [{ name, port, target }]: answers 'opened' or 'failed'
//   { type: 'stop' }                answers { type: 'stopped', saved, error } and exits
// and it tells the backend { type: 'save-failed', error } when a periodic save fails.
import { rmSync } from 'node:fs';
import net from 'node:net';

import { stopGroup, stopProcesses } from './lib.mjs';
import { markLockStopping, releaseLock, saveCopy } from './local_data.mjs';

const parentPid = process.ppid;
let descriptor = { groups: {}, adopted: [] };
const doors = [];
let everOpened = false;
let stopping = null;
// set by any traffic through a door, either way: a reply marks the write it answers, even
// one a function made behind the doors while a save was under way
let changed = false;
// the save under way, periodic or final: one at a time
let saving = Promise.resolve();
let periodic = null;

/** Sends a message to the backend, if it is still there; resolves once it is sent. */
const say = (message) =>
  new Promise((resolve) => {
    if (!process.connected) return resolve();
    try {
      process.send(message, () => resolve());
    } catch {
      resolve(); // the backend went meanwhile: nobody to tell
    }
  });
const note = (...args) => console.log(new Date().toISOString(), ...args);

function openDoor({ name, port, target }) {
  const sockets = new Set();
  const server = net.createServer({ allowHalfOpen: true }, (client) => {
    const upstream = net.connect({ port: target, host: '127.0.0.1', allowHalfOpen: true });
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.on('error', () => {
        client.destroy();
        upstream.destroy();
      });
      socket.on('close', () => {
        sockets.delete(socket);
        client.destroy();
        upstream.destroy();
      });
    }
    for (const socket of [client, upstream])
      socket.on('data', () => {
        changed = true;
      });
    client.pipe(upstream);
    upstream.pipe(client);
  });
  const door = {
    name,
    close() {
      server.close();
      // a reply cut off here was never received: its write is no acknowledged one
      for (const socket of sockets) socket.destroy();
    },
  };
  return new Promise((resolve, reject) => {
    server.once('error', (e) => reject(new Error(`port ${port} (${name}): ${e.message}`)));
    server.listen(port, '127.0.0.1', () => resolve(door));
  });
}

/** Saves the emulators' data once the save before has ended; rejects when it fails. */
function save() {
  const { persistDir, projectId, ports = {} } = descriptor;
  const next = saving.then(async () => {
    changed = false;
    try {
      const copy = await saveCopy({
        persistDir,
        projectId,
        firestorePort: ports.firestore,
        authPort: ports.auth,
      });
      note('saved', copy);
    } catch (e) {
      // what this save missed is still unsaved
      changed = true;
      note('could not save:', e.stack ?? e);
      throw e;
    }
  });
  saving = next.catch(() => {});
  return next;
}

function savePeriodically() {
  const every = descriptor.saveIntervalMs;
  if (!descriptor.persistDir || !(every > 0)) return;
  periodic = setTimeout(async () => {
    periodic = null;
    if (stopping) return;
    if (changed) {
      try {
        await save();
      } catch (e) {
        void say({ type: 'save-failed', error: e.message });
      }
    }
    if (!stopping) savePeriodically();
  }, every);
  periodic.unref();
}

async function shutdown(why) {
  note('stopping:', why);
  const { persistDir, groups = {}, adopted = [], runDir } = descriptor;
  if (persistDir) markLockStopping(persistDir, parentPid);
  clearTimeout(periodic);
  for (const door of doors.splice(0)) door.close();
  let saved = false;
  let error = null;
  if (persistDir && everOpened) {
    try {
      await save();
      saved = true;
    } catch (e) {
      error = e.message;
    }
  }
  await stopProcesses(adopted);
  await Promise.all([stopGroup(groups.tools, 10_000), stopGroup(groups.firestore, 10_000)]);
  if (runDir) rmSync(runDir, { recursive: true, force: true });
  if (persistDir) releaseLock(persistDir, parentPid);
  note('stopped');
  return { saved, error };
}

function stop(why) {
  stopping ??= shutdown(why).then(
    async (result) => {
      await say({ type: 'stopped', ...result });
      process.exit(result.error ? 3 : 0);
    },
    async (e) => {
      note('stopping failed:', e.stack ?? e);
      await say({ type: 'stopped', saved: false, error: e.message });
      process.exit(4);
    },
  );
}

async function open(wanted) {
  const results = await Promise.allSettled(wanted.map(openDoor));
  const opened = results.filter((r) => r.status === 'fulfilled').map((r) => r.value);
  const failed = results.find((r) => r.status === 'rejected');
  if (failed || stopping) {
    for (const door of opened) door.close();
    void say({ type: 'failed', error: failed?.reason.message ?? 'the backend is stopping' });
    return;
  }
  doors.push(...opened);
  // from now on clients can write: what they wrote is saved as they go and at the end
  everOpened = true;
  savePeriodically();
  void say({ type: 'opened' });
}

process.on('message', (message) => {
  if (message.type === 'watch') descriptor = message.descriptor;
  else if (message.type === 'open') void open(message.doors);
  else if (message.type === 'stop') stop('asked to');
});
process.on('disconnect', () => stop(`the backend (process ${parentPid}) is gone`));
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(signal));
// the backend may be gone before we listen for it
if (!process.connected) stop('started without a backend');
