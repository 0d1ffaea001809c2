// The local backend: the Cloud Firestore emulator, the Auth and Functions emulators
// of firebase-tools, our storage stand-in and a mail sink that keeps what the functions send. Used by `npm start`, the Jest global
// setup and the browser journeys; also runnable alone (`npm run backend`).
//
// Every backend has a keeper (scripts/reaper.mjs), a process of its own that stops the
// emulators even when this one is killed outright. A backend that keeps its data lets
// clients in only through the keeper's doors, so that on any stop (Ctrl-C, a closed
// terminal, kill -9) the keeper can shut them first and then save everything that was
// acknowledged. The keeper also saves every SAVE_INTERVAL_MS while there were changes, so
// that a stop it cannot act on (the keeper itself killed outright, or every process of the
// backend killed at once) loses at most that window; see scripts/local_data.mjs for the data folder.
import { spawn } from 'node:child_process';
import {
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import {
  freePort,
  httpOk,
  isPortFree,
  log,
  processAlive,
  ROOT,
  run,
  startChild,
  stopGroup,
  stopProcesses,
  waitUntil,
} from './lib.mjs';
import {
  lockDataDir,
  newestCopy,
  releaseLock,
  removeScratch,
  rotateLogs,
  saveCopy,
  setLockKeeper,
} from './local_data.mjs';
import { startMailSink } from './mail_sink.mjs';
import { emulatorStore, fillEmptyLists } from './read_only_lists.mjs';

export const PROJECT_ID = 'demo-combwise';
const GCLOUD_FIRESTORE_JAR =
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';
const FIREBASE_BIN = path.join(ROOT, 'node_modules', '.bin', 'firebase');
const RUNS = path.join(ROOT, '.backend-data', 'runs');

/** How often the keeper saves a backend's data while it changes: what a stop nobody can act on loses at most. */
export const SAVE_INTERVAL_MS = 30_000;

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

/** Removes the scratch folders of runs whose backend and keeper are both gone. */
function sweepRuns() {
  if (!existsSync(RUNS)) return;
  for (const name of readdirSync(RUNS)) {
    const dir = path.join(RUNS, name);
    let owners;
    try {
      owners = JSON.parse(readFileSync(path.join(dir, 'owner.json'), 'utf8'));
    } catch {
      owners = { parent: Number.parseInt(name, 10) }; // named "<pid>-<port>"
    }
    if (!processAlive(owners.parent) && !processAlive(owners.keeper))
      rmSync(dir, { recursive: true, force: true });
  }
}

function writeToolsConfig(runDir, ports) {
  const config = {
    functions: [{ source: path.relative(runDir, path.join(ROOT, 'functions')), codebase: 'default' }],
    emulators: {
      auth: { host: '127.0.0.1', port: ports.auth },
      functions: { host: '127.0.0.1', port: ports.functions },
      hub: { host: '127.0.0.1', port: ports.hub },
      logging: { host: '127.0.0.1', port: ports.logging },
      // started along with the Functions emulator whether or not a function uses them
      eventarc: { host: '127.0.0.1', port: ports.eventarc },
      tasks: { host: '127.0.0.1', port: ports.tasks },
      ui: { enabled: false },
    },
  };
  const file = path.join(runDir, 'firebase.json');
  writeFileSync(file, JSON.stringify(config, null, 2));
  writeFileSync(path.join(runDir, '.firebaserc'), JSON.stringify({ projects: { default: PROJECT_ID } }));
  return file;
}

/** Starts the keeper; its messages arrive through `onMessage`. */
function startKeeper(logPath, onMessage) {
  const fd = openSync(logPath, 'a');
  let keeper;
  try {
    keeper = spawn(process.execPath, [path.join(ROOT, 'scripts', 'reaper.mjs')], {
      detached: true,
      stdio: ['ignore', fd, fd, 'ipc'],
    });
  } finally {
    closeSync(fd);
  }
  keeper.exited = false;
  keeper.on('exit', () => {
    keeper.exited = true;
  });
  keeper.on('message', onMessage);
  // it must not keep us alive; stop() takes hold of it again while it waits
  keeper.unref();
  keeper.channel?.unref();
  return keeper;
}

/**
 * Starts the whole local backend and resolves once every service answers.
 * options.fixedPorts: use the default ports (what `npm start` and a device expect);
 * options.persistDir: keep the data there across runs; options.fillLists: fill the
 * empty read-only lists from data/read_only_lists.json; options.quiet: no build output;
 * options.onMail(file, envelope): told of each mail the functions send (kept in `mailDir`);
 * options.functionsEnv: settings for the server functions, e.g. { GEOCODER_URL } of a provider stand-in;
 * options.saveIntervalMs: how often kept data is saved while it changes (SAVE_INTERVAL_MS).
 *
 * A backend on free ports also has a web port of its own: the link domain, where scripts/serve_web.mjs
 * serves the web build and forwards short links to the functions, which shorten only links into it
 * (`LINK_DOMAIN`, also handed to the app as EXPO_PUBLIC_LINK_DOMAIN). On the fixed ports the Expo dev
 * server serves the app and forwards nothing: the functions make no short links, the app uses long ones.
 */
export async function startBackend({
  fixedPorts = false,
  persistDir = null,
  fillLists = false,
  quiet = false,
  buildFunctions = true,
  withStorage = true,
  onMail = null,
  functionsEnv = {},
  saveIntervalMs = SAVE_INTERVAL_MS,
} = {}) {
  const ports = await choosePorts(fixedPorts);
  const webPort = fixedPorts ? null : await freePort();
  const linkDomain = functionsEnv.LINK_DOMAIN ?? (webPort ? `http://127.0.0.1:${webPort}` : null);
  const gated = Boolean(persistDir);
  // behind the doors the emulators listen on ports only the keeper and the functions use
  const inner = gated
    ? { firestore: await freePort(), auth: await freePort(), functions: await freePort() }
    : { firestore: ports.firestore, auth: ports.auth, functions: ports.functions };
  sweepRuns();
  if (persistDir)
    await lockDataDir(persistDir, {
      onWait: () => log('waiting for the last backend to finish saving its data …'),
    });
  const runDir = path.join(RUNS, `${process.pid}-${ports.firestore}`);
  mkdirSync(runDir, { recursive: true });
  // the last run's logs stay beside ours: they tell why its data was not saved, if it was not
  const logDir = persistDir ? rotateLogs(persistDir) : runDir;
  mkdirSync(logDir, { recursive: true });

  const groups = {};
  const descriptor = {
    groups,
    adopted: [],
    persistDir,
    projectId: PROJECT_ID,
    ports: inner,
    runDir,
    saveIntervalMs,
  };
  const children = [];
  let storage = null;
  let mail = null;
  let keeperResult = null;
  let doorAnswer = null;
  const keeper = startKeeper(path.join(logDir, 'keeper.log'), (message) => {
    if (message.type === 'stopped') keeperResult = message;
    if (message.type === 'opened' || message.type === 'failed') doorAnswer?.(message);
    if (message.type === 'save-failed')
      console.error(
        `[combwise] could not save the local data (the last save is kept; see ${path.join(logDir, 'keeper.log')}):`,
        message.error,
      );
  });
  writeFileSync(path.join(runDir, 'owner.json'), JSON.stringify({ parent: process.pid, keeper: keeper.pid }));
  const watch = () => {
    if (!keeper.exited && keeper.connected) keeper.send({ type: 'watch', descriptor });
  };
  watch();

  let doorsOpened = false;
  const saveWithoutKeeper = async () => {
    const gone = `the keeper had gone (see ${path.join(logDir, 'keeper.log')})`;
    if (!persistDir || !doorsOpened) return { saved: false, error: gone };
    try {
      await saveCopy({
        persistDir,
        projectId: PROJECT_ID,
        firestorePort: inner.firestore,
        authPort: inner.auth,
      });
      log('the keeper had gone: saved the local data without it');
      return { saved: true, error: null };
    } catch (e) {
      return { saved: false, error: `${gone}, and saving without it failed: ${e.message}` };
    }
  };

  let stopping = null;
  const stop = () => {
    stopping ??= (async () => {
      await storage?.close().catch(() => {});
      await mail?.close().catch(() => {});
      if (!keeper.exited) {
        keeper.ref();
        keeper.channel?.ref();
        // its last message is read once the channel closes, which may be after it exited
        const done = Promise.all([
          new Promise((resolve) => keeper.once('exit', resolve)),
          keeper.connected ? new Promise((resolve) => keeper.once('disconnect', resolve)) : null,
        ]);
        // a keeper killed a moment ago may not take it: its exit tells the rest
        if (keeper.connected) keeper.send({ type: 'stop' }, () => {});
        await done;
      }
      if (!keeperResult) {
        // the keeper was killed, and its doors with it: nothing was written since, so what the
        // emulators hold (if they still run) is everything clients were told was written
        keeperResult = await saveWithoutKeeper();
        await stopProcesses(descriptor.adopted);
        await Promise.all([stopGroup(groups.tools), stopGroup(groups.firestore)]);
        rmSync(runDir, { recursive: true, force: true });
        if (persistDir) releaseLock(persistDir, process.pid);
      }
      if (persistDir && !keeperResult.saved)
        console.error('[combwise] could not save the local data:', keeperResult.error);
      return keeperResult;
    })();
    return stopping;
  };

  try {
    if (persistDir) {
      setLockKeeper(persistDir, keeper.pid);
      removeScratch(persistDir);
    }
    const copy = persistDir ? newestCopy(persistDir) : null;

    if (buildFunctions)
      run('npm', ['run', '--silent', 'build'], {
        cwd: path.join(ROOT, 'functions'),
        stdio: quiet ? 'ignore' : 'inherit',
      });

    // Cloud Firestore
    const jar = firestoreJar();
    const rules = path.join(ROOT, 'firestore.rules');
    const firestoreLog = path.join(logDir, 'firestore.log');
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
        String(inner.firestore),
        '--rules',
        rules,
      ];
      if (copy?.firestoreSeed) args.push(`--seed_from_export=${copy.firestoreSeed}`);
      firestore = startChild(process.env.JAVA ?? 'java', args, {
        logPath: firestoreLog,
        name: 'Firestore emulator',
      });
    } else {
      // No Cloud CLI component: firebase-tools' own emulator (it needs Java 21 or later).
      const cfg = path.join(runDir, 'firestore.json');
      writeFileSync(
        cfg,
        JSON.stringify({
          firestore: { rules: path.relative(runDir, rules) },
          emulators: {
            firestore: { host: '127.0.0.1', port: inner.firestore },
            hub: { port: await freePort() },
            logging: { port: await freePort() },
            ui: { enabled: false },
          },
        }),
      );
      const args = ['emulators:start', '--only', 'firestore', '--project', PROJECT_ID, '--config', cfg];
      if (copy?.firestoreSeed) args.push('--import', path.dirname(copy.firestoreSeed));
      firestore = startChild(FIREBASE_BIN, args, {
        logPath: firestoreLog,
        cwd: runDir,
        name: 'Firestore emulator',
      });
    }
    children.push(firestore);
    groups.firestore = firestore.pid;
    watch();
    const innerFirestore = `127.0.0.1:${inner.firestore}`;
    await waitUntil('the Firestore emulator', () => httpOk(`http://${innerFirestore}/`), {
      alive: () => !firestore.exited,
      timeoutMs: 90_000,
    });
    if (fillLists) {
      const filled = await fillEmptyLists(emulatorStore(innerFirestore, PROJECT_ID));
      if (filled.length) log('filled the read-only lists', filled.join(', '));
    }

    // The functions' mail goes to our sink, never out of the machine.
    const mailDir = persistDir ? path.join(persistDir, 'mail') : path.join(runDir, 'mail');
    mail = await startMailSink({ port: await freePort(), dir: mailDir, onMail });

    // Auth and Functions
    const toolsConfig = writeToolsConfig(runDir, {
      ...ports,
      ...inner,
      eventarc: await freePort(),
      tasks: await freePort(),
    });
    // firebase-tools keeps a locator file per project id in the temporary folder; two
    // backends of demo-combwise starting at once (tests, journeys, npm start) would read
    // each other's and fail, so each run has a temporary folder of its own
    const toolsTmp = path.join(runDir, 'tmp');
    mkdirSync(toolsTmp, { recursive: true });
    const toolsArgs = [
      'emulators:start',
      '--only',
      'auth,functions',
      '--project',
      PROJECT_ID,
      '--config',
      toolsConfig,
    ];
    if (copy?.authImport) toolsArgs.push('--import', copy.authImport);
    const tools = startChild(FIREBASE_BIN, toolsArgs, {
      logPath: path.join(logDir, 'auth_functions.log'),
      cwd: runDir,
      name: 'Auth and Functions emulators',
      env: {
        ...(linkDomain ? { LINK_DOMAIN: linkDomain } : {}),
        // given first, so they cannot unwire the emulators from each other
        ...functionsEnv,
        FIRESTORE_EMULATOR_HOST: innerFirestore,
        GCLOUD_PROJECT: PROJECT_ID,
        FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true',
        TMPDIR: toolsTmp,
        // read by the functions as their mail transport setting
        MAIL_SMTP_URL: mail.url,
        // the Admin SDK's Storage (account deletion) reaches the stand-in, started below on this port
        FIREBASE_STORAGE_EMULATOR_HOST: `127.0.0.1:${ports.storage}`,
      },
    });
    children.push(tools);
    groups.tools = tools.pid;
    watch();
    const innerAuth = `127.0.0.1:${inner.auth}`;
    await waitUntil('the Auth emulator', () => httpOk(`http://${innerAuth}/`), {
      alive: () => !tools.exited,
      timeoutMs: 120_000,
    });
    await waitUntil(
      'the Functions emulator',
      async () => {
        if (!(await httpOk(`http://127.0.0.1:${inner.functions}/`))) return false;
        // ready once our functions are loaded (and the accounts imported), not just once the port is open
        const output = tools.output;
        return (
          output.includes('Loaded functions definitions') || output.includes('http function initialized')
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
        authEmulatorHost: innerAuth,
        projectId: PROJECT_ID,
      });
    }
    const storagePort = storage?.port ?? ports.storage;

    if (gated) {
      const answer = new Promise((resolve) => {
        doorAnswer = resolve;
      });
      keeper.send({
        type: 'open',
        doors: [
          { name: 'firestore', port: ports.firestore, target: inner.firestore },
          { name: 'auth', port: ports.auth, target: inner.auth },
          { name: 'functions', port: ports.functions, target: inner.functions },
        ],
      });
      const opened = await Promise.race([
        answer,
        new Promise((resolve) =>
          keeper.once('exit', () => resolve({ type: 'failed', error: 'the keeper exited' })),
        ),
      ]);
      if (opened.type !== 'opened') throw new Error(`could not open the backend's ports: ${opened.error}`);
      doorsOpened = true;
    }

    const env = {
      FIRESTORE_EMULATOR_HOST: `127.0.0.1:${ports.firestore}`,
      FIREBASE_AUTH_EMULATOR_HOST: `127.0.0.1:${ports.auth}`,
      FIREBASE_FUNCTIONS_EMULATOR_HOST: `127.0.0.1:${ports.functions}`,
      FIREBASE_STORAGE_EMULATOR_HOST: `127.0.0.1:${storagePort}`,
      EXPO_PUBLIC_EMULATOR_HOST: '127.0.0.1',
      EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT: String(ports.firestore),
      EXPO_PUBLIC_AUTH_EMULATOR_PORT: String(ports.auth),
      EXPO_PUBLIC_FUNCTIONS_EMULATOR_PORT: String(ports.functions),
      EXPO_PUBLIC_STORAGE_EMULATOR_PORT: String(storagePort),
      // where the mail sink keeps each mail, for tests that read it
      COMBWISE_MAIL_DIR: mailDir,
      ...(linkDomain ? { EXPO_PUBLIC_LINK_DOMAIN: linkDomain, COMBWISE_LINK_DOMAIN: linkDomain } : {}),
    };
    // Processes that live beside the backend (the dev server) stop with it, even when
    // our own process is killed outright.
    const adopt = (pid) => {
      descriptor.adopted.push(pid);
      watch();
    };
    return {
      ports: { ...ports, storage: storagePort, web: webPort },
      env,
      adopt,
      projectId: PROJECT_ID,
      runDir,
      mailDir,
      keeperPid: keeper.pid,
      // the process groups of the emulators, each of its own
      groups,
      stop,
      logs: () => children.map((c) => `--- ${c.name}\n${c.output}`).join('\n'),
    };
  } catch (e) {
    const detail = children.map((c) => `--- ${c.name}\n${c.output.slice(-4000)}`).join('\n');
    await stop();
    throw new Error(`${e.message}\n${detail}`);
  }
}

// `npm run backend`: the backend alone, on the default ports, its data kept in
// .backend-data/local. --data DIR: elsewhere; --free-ports: on ports the OS picks;
// --skip-build: the functions are built already; --save-interval-ms N: save changes every N ms.
async function main() {
  const { values } = parseArgs({
    options: {
      data: { type: 'string' },
      'free-ports': { type: 'boolean', default: false },
      'skip-build': { type: 'boolean', default: false },
      'save-interval-ms': { type: 'string' },
    },
  });
  const saveIntervalMs = Number(values['save-interval-ms'] ?? SAVE_INTERVAL_MS);
  if (!Number.isSafeInteger(saveIntervalMs) || saveIntervalMs <= 0)
    throw new Error(
      `--save-interval-ms takes a whole number of milliseconds above 0, not ${values['save-interval-ms']}`,
    );
  // a closed terminal must not turn our last words into a crash
  process.stdout.on('error', () => {});
  process.stderr.on('error', () => {});
  const persistDir = path.resolve(values.data ?? path.join(ROOT, '.backend-data', 'local'));
  const backend = await startBackend({
    fixedPorts: !values['free-ports'],
    persistDir,
    fillLists: true,
    buildFunctions: !values['skip-build'],
    onMail: (file, envelope) => log(`mail to ${envelope.to.join(', ')}: ${file}`),
    saveIntervalMs,
  });
  log(`mails sent by the server functions are kept in ${backend.mailDir}`);
  log(
    'backend ready:',
    JSON.stringify({
      ports: backend.ports,
      keeper: backend.keeperPid,
      groups: backend.groups,
      runDir: backend.runDir,
    }),
  );
  let stopping = false;
  const onSignal = async () => {
    if (stopping) return;
    stopping = true;
    log('stopping the backend, saving data …');
    const { saved } = await backend.stop();
    if (saved) log('data saved');
    process.exit(saved ? 0 : 1);
  };
  for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(sig, onSignal);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((e) => {
    console.error(e.message);
    process.exit(1);
  });
}
