// The local backend: the Cloud Firestore emulator, the Auth and Functions emulators
// of firebase-tools, and our storage stand-in. Used by `npm start`, the Jest global
// setup and the browser journeys; also runnable alone (`npm run backend`).
import { spawn } from 'node:child_process';
import {
  createWriteStream,
  existsSync,
  mkdirSync,
  readdirSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { freePort, httpOk, isPortFree, log, ROOT, run, sleep, startChild, waitUntil } from './lib.mjs';

export const PROJECT_ID = 'demo-combwise';
const GCLOUD_FIRESTORE_JAR =
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';
const FIREBASE_BIN = path.join(ROOT, 'node_modules', '.bin', 'firebase');

export const DEFAULT_PORTS = {
  firestore: 8080,
  auth: 9099,
  functions: 5001,
  storage: 9199,
  hub: 4400,
  logging: 4500,
};

function firestoreJar() {
  const fromEnv = process.env.FIRESTORE_EMULATOR_JAR;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  return existsSync(GCLOUD_FIRESTORE_JAR) ? GCLOUD_FIRESTORE_JAR : null;
}

async function choosePorts(fixed) {
  const ports = {};
  for (const [name, preferred] of Object.entries(DEFAULT_PORTS)) {
    // the hub and the log port are the tools' own business: never worth a clash
    if (name === 'hub' || name === 'logging') ports[name] = await freePort();
    else if (fixed && (await isPortFree(preferred))) ports[name] = preferred;
    else if (fixed) throw new Error(`port ${preferred} (${name}) is in use: is another backend running?`);
    else ports[name] = await freePort();
  }
  return ports;
}

function processGroupAlive(pgid) {
  try {
    process.kill(-pgid, 0);
    return true;
  } catch {
    return false;
  }
}

async function signalGroup(pgid, signal, graceMs) {
  if (!pgid || !processGroupAlive(pgid)) return;
  try {
    process.kill(-pgid, signal);
  } catch {
    return;
  }
  const deadline = Date.now() + graceMs;
  while (processGroupAlive(pgid) && Date.now() < deadline) await sleep(100);
  if (processGroupAlive(pgid)) {
    try {
      process.kill(-pgid, 'SIGKILL');
    } catch {
      // gone meanwhile
    }
  }
}

/** Writes the Firestore emulator's data to `dir`, replacing the previous export. */
export async function exportFirestore(firestorePort, dir) {
  const next = `${dir}.next`;
  rmSync(next, { recursive: true, force: true });
  mkdirSync(next, { recursive: true });
  const res = await fetch(`http://127.0.0.1:${firestorePort}/emulator/v1/projects/${PROJECT_ID}:export`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ database: `projects/${PROJECT_ID}/databases/(default)`, export_directory: next }),
    signal: AbortSignal.timeout(30_000),
  });
  if (!res.ok) throw new Error(`Firestore export failed: ${res.status} ${await res.text()}`);
  rmSync(dir, { recursive: true, force: true });
  // rename is atomic on one file system: a crash mid-export keeps the old data
  renameSync(next, dir);
}

function firestoreSeed(dir) {
  if (!existsSync(dir)) return null;
  // the emulator writes its export into a sub-folder named after the export
  for (const entry of readdirSync(dir, { recursive: true })) {
    if (String(entry).endsWith('.overall_export_metadata')) return path.join(dir, String(entry));
  }
  return null;
}

/**
 * Stops everything a backend started. Takes only plain data so the reaper process
 * can run it too when the parent was killed without a chance to clean up.
 */
export async function shutdown(descriptor) {
  const { groups, firestorePort, persistDir, adopted = [] } = descriptor;
  for (const pid of adopted) {
    try {
      process.kill(pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  if (persistDir && firestorePort) {
    try {
      await exportFirestore(firestorePort, path.join(persistDir, 'firestore'));
    } catch (e) {
      console.error('[combwise] could not save the Firestore data:', e.message);
    }
  }
  // firebase-tools exports auth on SIGINT; the Java emulator ignores SIGINT in the background.
  await Promise.all([
    signalGroup(groups.tools, 'SIGINT', 20_000),
    signalGroup(groups.firestore, 'SIGTERM', 10_000),
  ]);
}

function writeToolsConfig(runDir, ports) {
  const config = {
    functions: [{ source: path.relative(runDir, path.join(ROOT, 'functions')), codebase: 'default' }],
    emulators: {
      auth: { host: '127.0.0.1', port: ports.auth },
      functions: { host: '127.0.0.1', port: ports.functions },
      hub: { host: '127.0.0.1', port: ports.hub },
      logging: { host: '127.0.0.1', port: ports.logging },
      ui: { enabled: false },
    },
  };
  const file = path.join(runDir, 'firebase.json');
  writeFileSync(file, JSON.stringify(config, null, 2));
  writeFileSync(path.join(runDir, '.firebaserc'), JSON.stringify({ projects: { default: PROJECT_ID } }));
  return file;
}

/**
 * Starts the whole local backend and resolves once every service answers.
 * options.fixedPorts: use the default ports (what `npm start` and a device expect);
 * options.persistDir: keep the data there across runs; options.quiet: logs to files only.
 */
export async function startBackend({
  fixedPorts = false,
  persistDir = null,
  quiet = false,
  buildFunctions = true,
  withStorage = true,
} = {}) {
  const ports = await choosePorts(fixedPorts);
  const runDir = path.join(ROOT, '.backend-data', 'runs', `${process.pid}-${ports.firestore}`);
  mkdirSync(runDir, { recursive: true });
  const logFile = createWriteStream(path.join(runDir, 'backend.log'));
  const groups = {};
  const descriptor = { groups, firestorePort: null, persistDir, adopted: [] };
  const children = [];
  let storage = null;
  let reaper = null;

  const stop = async () => {
    await storage?.close().catch(() => {});
    // the reaper stays until the end: if we are killed halfway, it finishes the job
    await shutdown(descriptor);
    reaper?.kill('SIGKILL');
    logFile.end();
    if (!persistDir) rmSync(runDir, { recursive: true, force: true });
  };

  try {
    if (buildFunctions)
      run('npm', ['run', '--silent', 'build'], {
        cwd: path.join(ROOT, 'functions'),
        stdio: quiet ? 'ignore' : 'inherit',
      });

    // Cloud Firestore
    const jar = firestoreJar();
    const seed = persistDir ? firestoreSeed(path.join(persistDir, 'firestore')) : null;
    const rules = path.join(ROOT, 'firestore.rules');
    let firestore;
    if (jar) {
      const args = [
        '-Duser.language=en',
        '-cp',
        jar,
        'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
        'start',
        '--host',
        '127.0.0.1',
        '--port',
        String(ports.firestore),
        '--rules',
        rules,
      ];
      if (seed) args.push(`--seed_from_export=${seed}`);
      firestore = startChild(process.env.JAVA ?? 'java', args, { logFile, name: 'Firestore emulator' });
    } else {
      // No Cloud CLI component: firebase-tools' own emulator (it needs Java 21 or later).
      const cfg = path.join(runDir, 'firestore.json');
      writeFileSync(
        cfg,
        JSON.stringify({
          firestore: { rules: path.relative(runDir, rules) },
          emulators: {
            firestore: { host: '127.0.0.1', port: ports.firestore },
            hub: { port: await freePort() },
            logging: { port: await freePort() },
            ui: { enabled: false },
          },
        }),
      );
      const args = ['emulators:start', '--only', 'firestore', '--project', PROJECT_ID, '--config', cfg];
      if (seed) args.push('--import', path.dirname(path.join(persistDir, 'firestore')));
      firestore = startChild(FIREBASE_BIN, args, { logFile, cwd: runDir, name: 'Firestore emulator' });
    }
    children.push(firestore);
    groups.firestore = firestore.pid;
    startReaper();
    const firestoreHost = `127.0.0.1:${ports.firestore}`;
    await waitUntil('the Firestore emulator', () => httpOk(`http://${firestoreHost}/`), {
      alive: () => !firestore.exited,
      timeoutMs: 90_000,
    });
    descriptor.firestorePort = ports.firestore;

    // Auth and Functions
    const toolsConfig = writeToolsConfig(runDir, ports);
    const toolsArgs = [
      'emulators:start',
      '--only',
      'auth,functions',
      '--project',
      PROJECT_ID,
      '--config',
      toolsConfig,
    ];
    if (persistDir) {
      const authDir = path.join(persistDir, 'auth');
      if (existsSync(path.join(authDir, 'firebase-export-metadata.json')))
        toolsArgs.push('--import', authDir);
      toolsArgs.push('--export-on-exit', authDir);
    }
    const tools = startChild(FIREBASE_BIN, toolsArgs, {
      logFile,
      cwd: runDir,
      name: 'Auth and Functions emulators',
      env: {
        FIRESTORE_EMULATOR_HOST: firestoreHost,
        GCLOUD_PROJECT: PROJECT_ID,
        FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true',
      },
    });
    children.push(tools);
    groups.tools = tools.pid;
    startReaper();
    const authHost = `127.0.0.1:${ports.auth}`;
    const functionsHost = `127.0.0.1:${ports.functions}`;
    await waitUntil('the Auth emulator', () => httpOk(`http://${authHost}/`), {
      alive: () => !tools.exited,
      timeoutMs: 120_000,
    });
    await waitUntil(
      'the Functions emulator',
      async () => {
        if (!(await httpOk(`http://${functionsHost}/`))) return false;
        // ready once our functions are loaded, not just once the port is open
        return (
          tools.output.includes('Loaded functions definitions') ||
          tools.output.includes('http function initialized')
        );
      },
      { alive: () => !tools.exited, timeoutMs: 120_000 },
    );

    // Storage stand-in
    const storageDir = persistDir ? path.join(persistDir, 'storage') : path.join(runDir, 'storage');
    if (withStorage) {
      const { startStorageEmulator } = await import('./storage_emulator.mjs');
      storage = await startStorageEmulator({
        host: '127.0.0.1',
        port: ports.storage,
        dir: storageDir,
        authEmulatorHost: authHost,
        projectId: PROJECT_ID,
      });
    }
    const storagePort = storage?.port ?? ports.storage;
    const storageHost = `127.0.0.1:${storagePort}`;

    const env = {
      FIRESTORE_EMULATOR_HOST: firestoreHost,
      FIREBASE_AUTH_EMULATOR_HOST: authHost,
      FIREBASE_FUNCTIONS_EMULATOR_HOST: functionsHost,
      FIREBASE_STORAGE_EMULATOR_HOST: storageHost,
      EXPO_PUBLIC_EMULATOR_HOST: '127.0.0.1',
      EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT: String(ports.firestore),
      EXPO_PUBLIC_AUTH_EMULATOR_PORT: String(ports.auth),
      EXPO_PUBLIC_FUNCTIONS_EMULATOR_PORT: String(ports.functions),
      EXPO_PUBLIC_STORAGE_EMULATOR_PORT: String(storagePort),
    };
    // Processes that live beside the backend (the dev server) stop with it, even when
    // our own process is killed outright.
    const adopt = (pid) => {
      descriptor.adopted.push(pid);
      startReaper();
    };
    return {
      ports: { ...ports, storage: storagePort },
      env,
      adopt,
      projectId: PROJECT_ID,
      runDir,
      stop,
      logs: () => children.map((c) => `--- ${c.name}\n${c.output}`).join('\n'),
    };
  } catch (e) {
    const detail = children.map((c) => `--- ${c.name}\n${c.output.slice(-4000)}`).join('\n');
    await stop();
    throw new Error(`${e.message}\n${detail}`);
  }

  // A watcher outside our process: if we are killed outright, it still stops the emulators.
  function startReaper() {
    reaper?.kill('SIGKILL');
    reaper = spawn(
      process.execPath,
      [path.join(ROOT, 'scripts', 'reaper.mjs'), String(process.pid), JSON.stringify(descriptor)],
      {
        detached: true,
        stdio: 'ignore',
      },
    );
    reaper.unref();
  }
}

// `npm run backend`: the backend alone, on the default ports, data kept.
async function main() {
  const persistDir = path.join(ROOT, '.backend-data', 'local');
  const backend = await startBackend({ fixedPorts: true, persistDir });
  log('backend ready:', JSON.stringify(backend.ports));
  let stopping = false;
  const onSignal = async () => {
    if (stopping) return;
    stopping = true;
    log('stopping the backend, saving data …');
    await backend.stop();
    process.exit(0);
  };
  for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(sig, onSignal);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((e) => {
    console.error(e.message);
    process.exit(1);
  });
}
