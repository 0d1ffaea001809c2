// The local backend that keeps its data (what `npm start` runs), started as a process of
// its own on a fresh data folder, stopped every way a person stops it, and started again:
// every account, document and photo that was acknowledged must be there.
import { type ChildProcess, execFile, spawn } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  watch,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const ROOT = path.join(__dirname, '..');
/**
 * The Firebase tools treat a project id that starts with "demo-" as local only, so calls made
 * under it cannot reach live resources.
 */
const PROJECT = 'demo-combwise';
const BUCKET = `${PROJECT}.appspot.com`;
/**
 * Keyed by collection name: the tests look each list up under the same name in Firestore and
 * compare its `id` with the document id.
 */
const LISTS = JSON.parse(readFileSync(path.join(ROOT, 'data', 'read_only_lists.json'), 'utf8')) as Record<
  string,
  { id: string; name: string }[]
>;

type Ports = { firestore: number; auth: number; storage: number };
/**
 * What one start hands to the tests. `keeper` is a process id and `groups` holds process group
 * ids, which is why the kill tests pass the first as it is and negate the others. `exited` settles
 * once the backend process has ended, even if it is awaited later.
 */
type Backend = {
  child: ChildProcess;
  ports: Ports;
  keeper: number;
  groups: { firestore: number; tools: number };
  runDir: string;
  exited: Promise<void>;
};
type Account = { uid: string; email: string; token: string };

jest.setTimeout(240_000);

/**
 * Shared by all tests and replaced on each restart: helpers must read `backend` when they run,
 * because a destructured copy would keep the ports of a stopped run.
 */
let dataDir: string;
let backend: Backend;
// everything acknowledged so far, which every later start must still have
const accounts: Account[] = [];
/**
 * Filled only after the backend has answered, and not cleared between tests, so a later restart is
 * also checked against what earlier tests wrote.
 */
const documents: string[] = [];
const photos: { account: Account; name: string; bytes: Buffer }[] = [];

/** Starts `node scripts/backend.mjs` in a process group of its own, as a terminal runs a command. */
function startBackend(extraArgs: string[] = []): Promise<Backend> {
  // `detached` makes the child the leader of a new process group whose id is its pid. That lets
  // the tests signal the group with a negative pid without hitting Jest itself.
  const child = spawn(
    process.execPath,
    [
      path.join(ROOT, 'scripts', 'backend.mjs'),
      '--data',
      dataDir,
      '--free-ports',
      '--skip-build',
      ...extraArgs,
    ],
    { cwd: ROOT, detached: true, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  // Registered right after the spawn, since an exit event that fires before anyone listens would
  // be lost and a later `await exited` would hang.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    let output = '';
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      // The search runs over all output so far, because a chunk may end in the middle of the line.
      // The closing newline in the pattern ensures that the JSON has arrived whole before it is
      // parsed.
      const ready = /backend ready: (\{.*\})\n/.exec(output);
      if (ready) {
        const { ports, keeper, groups, runDir } = JSON.parse(ready[1]);
        resolve({ child, ports, keeper, groups, runDir, exited });
      }
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    // Once the promise has resolved this rejection has no effect, so the same listener can stay on
    // through the deliberate stops.
    child.once('exit', (code) =>
      reject(new Error(`the backend exited (${code}) before it was ready:\n${output}`)),
    );
  });
}

const documentsUrl = (ports: Ports) =>
  `http://127.0.0.1:${ports.firestore}/v1/projects/${PROJECT}/databases/(default)/documents`;
/**
 * The emulators accept the literal token "owner" as an administrator, so these requests bypass the
 * security rules. The photo calls use a user's token instead.
 */
const owner = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };

async function call<T>(url: string, init: RequestInit = {}): Promise<T> {
  // The time limit turns a connection that hangs during a stop into an error, which the write
  // loops need in order to end.
  const response = await fetch(url, { ...init, signal: AbortSignal.timeout(10_000) });
  if (!response.ok) throw new Error(`${url}: ${response.status} ${await response.text()}`);
  return (await response.json()) as T;
}

async function writeDocument(ports: Ports, id: string): Promise<void> {
  // Creating with a chosen `documentId` fails if that document exists, so callers must pass an id
  // not used before on this data folder.
  await call(`${documentsUrl(ports)}/probes?documentId=${id}`, {
    method: 'POST',
    headers: owner,
    body: JSON.stringify({ fields: { id: { stringValue: id } } }),
  });
}

async function passwordCall(
  ports: Ports,
  method: 'signUp' | 'signInWithPassword',
  email: string,
): Promise<Account> {
  // Every account gets the same password, so a later sign-in needs only the email.
  const body = await call<{ localId: string; idToken: string }>(
    `http://127.0.0.1:${ports.auth}/identitytoolkit.googleapis.com/v1/accounts:${method}?key=fake-api-key`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password: 'secret-123', returnSecureToken: true }),
    },
  );
  return { uid: body.localId, email, token: body.idToken };
}

const signUp = (ports: Ports, email: string) => passwordCall(ports, 'signUp', email);

async function uploadPhoto(ports: Ports, account: Account, name: string, bytes: Buffer): Promise<void> {
  const boundary = 'b0undary';
  // The body has two parts, first the metadata as JSON and then the raw bytes. Joining buffers
  // rather than strings keeps binary content intact.
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Type: application/json\r\n\r\n{"contentType":"image/jpeg"}\r\n`),
    Buffer.from(`--${boundary}\r\nContent-Type: image/jpeg\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${boundary}--`),
  ]);
  await call(`http://127.0.0.1:${ports.storage}/v0/b/${BUCKET}/o?name=${encodeURIComponent(name)}`, {
    method: 'POST',
    headers: {
      Authorization: `Firebase ${account.token}`,
      'Content-Type': `multipart/related; boundary=${boundary}`,
      'X-Goog-Upload-Protocol': 'multipart',
    },
    body,
  });
}

async function listAll<T>(first: string, key: string): Promise<T[]> {
  const all: T[] = [];
  let token = '';
  // The body runs at least once, with no token, and repeats while the answer names a next page.
  // With a page size of 300, 650 documents take three requests: 300, 300 and 50.
  do {
    const page = await call<Record<string, unknown>>(
      `${first}${first.includes('?') ? '&' : '?'}${token ? `pageToken=${encodeURIComponent(token)}` : ''}`,
      { headers: owner },
    );
    // An empty collection comes back without the key at all, which counts as a page of no entries.
    all.push(...((page[key] as T[]) ?? []));
    token = (page.nextPageToken as string) ?? '';
  } while (token);
  return all;
}

async function storedDocumentIds(ports: Ports, collection: string): Promise<string[]> {
  const found = await listAll<{ name: string }>(
    `${documentsUrl(ports)}/${collection}?pageSize=300`,
    'documents',
  );
  // A document's `name` is its full resource path, and the last segment is the id it was created
  // with.
  return found.map((document) => document.name.split('/').pop()!);
}

async function storedAccounts(ports: Ports): Promise<string[]> {
  const found = await listAll<{ localId: string }>(
    `http://127.0.0.1:${ports.auth}/identitytoolkit.googleapis.com/v1/projects/${PROJECT}/accounts:batchGet?maxResults=500`,
    'users',
  );
  return found.map((user) => user.localId);
}

async function readPhoto(ports: Ports, account: Account, name: string): Promise<Buffer> {
  // Encoding turns the slashes of a name such as `images/uid/a.jpg` into %2F, so the whole name
  // stays one segment of the URL path.
  const url = `http://127.0.0.1:${ports.storage}/v0/b/${BUCKET}/o/${encodeURIComponent(name)}?alt=media`;
  const response = await fetch(url, { headers: { Authorization: `Firebase ${account.token}` } });
  if (!response.ok) throw new Error(`${name}: ${response.status}`);
  return Buffer.from(await response.arrayBuffer());
}

/**
 * Writes documents and creates accounts over several connections until the backend
 * refuses them after `stop` was called; only answered writes count.
 */
async function writeThroughStop(ports: Ports, round: string, stop: () => void) {
  const acknowledged = { documents: [] as string[], accounts: [] as Account[] };
  let stopped = false;
  let started = 0;
  // Each lane sends its writes one after another, so it has at most one unanswered write when the
  // stop comes.
  const loop = async (lane: number, write: (n: number) => Promise<void>) => {
    const deadline = Date.now() + 60_000;
    for (let n = 0; ; n++) {
      if (Date.now() > deadline) throw new Error('the backend still answered a minute after it was stopped');
      try {
        await write(n);
      } catch (e) {
        // A failed write ends the lane normally only after the stop. Before it, the error is
        // passed on and fails the test.
        if (stopped) return;
        throw e;
      }
      // the stop comes once every lane has writes answered, so each lane is cut mid-flow
      if (n === 4 && ++started === 6) {
        // Six lanes run, four for documents and two for accounts, and each counts itself once,
        // after its fifth answer (n = 4). The last to get there triggers the stop, so at least 30
        // writes are acknowledged by then. The flag is set first so that refusals caused by the
        // stop are already expected.
        stopped = true;
        stop();
      }
    }
  };
  await Promise.all([
    ...[0, 1, 2, 3].map((lane) =>
      loop(lane, async (n) => {
        const id = `${round}-${lane}-${n}`;
        await writeDocument(ports, id);
        // Reached only after the answer. A write cut off in flight is left out, since it may or
        // may not have been stored.
        acknowledged.documents.push(id);
      }),
    ),
    ...[0, 1].map((lane) =>
      loop(lane, async (n) => {
        acknowledged.accounts.push(await signUp(ports, `${round}-${lane}-${n}@example.com`));
      }),
    ),
  ]);
  return acknowledged;
}

async function expectEverythingKept(ports: Ports) {
  const stored = new Set(await storedDocumentIds(ports, 'probes'));
  // Looks only for missing ids: extra stored documents are fine, and a failure prints exactly the
  // ids that were lost.
  expect(documents.filter((id) => !stored.has(id))).toEqual([]);
  const users = new Set(await storedAccounts(ports));
  expect(accounts.filter(({ uid }) => !users.has(uid)).map(({ uid }) => uid)).toEqual([]);
  for (const photo of photos) {
    // the Auth emulator does not take ID tokens issued before its import: sign in again, as a returning user does
    const returning = await passwordCall(ports, 'signInWithPassword', photo.account.email);
    expect(returning.uid).toBe(photo.account.uid);
    expect((await readPhoto(ports, returning, photo.name)).equals(photo.bytes)).toBe(true);
  }
}

const savedCopies = () => readdirSync(path.join(dataDir, 'saved'));

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'combwise-backend-'));
  backend = await startBackend();
});

afterAll(async () => {
  // If the first start failed, `backend` is undefined and the comparison is false, so nothing is
  // signalled.
  if (backend?.child.exitCode === null) {
    process.kill(-backend.child.pid!, 'SIGINT');
    await backend.exited;
  }
  // the keeper finishes after its backend: wait for it before removing the folder
  const deadline = Date.now() + 60_000;
  // The lock file's disappearance is taken as the sign that the folder is no longer in use. After
  // a minute the wait gives up and the folder is removed anyway.
  while (backend && existsSync(path.join(dataDir, 'backend.lock')) && Date.now() < deadline)
    await new Promise((resolve) => setTimeout(resolve, 100));
  rmSync(dataDir, { recursive: true, force: true });
});

describe('the read-only lists', () => {
  const entriesOf = async (list: string) => {
    const found = await listAll<{ name: string; fields: { name: { stringValue: string } } }>(
      `${documentsUrl(backend.ports)}/${list}?pageSize=300`,
      'documents',
    );
    return found.map((document) => ({
      id: document.name.split('/').pop(),
      name: document.fields.name.stringValue,
    }));
  };

  test('a fresh backend has every entry of the data file', async () => {
    for (const [list, entries] of Object.entries(LISTS)) {
      expect(await entriesOf(list)).toEqual(expect.arrayContaining(entries));
      // `arrayContaining` ignores order but also accepts extra entries; the length check rules
      // those out.
      expect(await entriesOf(list)).toHaveLength(entries.length);
    }
  });

  test('a later start neither adds to a list nor overwrites an entry', async () => {
    const [first] = LISTS.bee_breeds;
    // The update mask limits the change to `name`, so any other field of the entry stays as it
    // was.
    await call(`${documentsUrl(backend.ports)}/bee_breeds/${first.id}?updateMask.fieldPaths=name`, {
      method: 'PATCH',
      headers: owner,
      body: JSON.stringify({ fields: { name: { stringValue: 'Changed by hand' } } }),
    });
    process.kill(-backend.child.pid!, 'SIGINT');
    await backend.exited;
    backend = await startBackend();
    const breeds = await entriesOf('bee_breeds');
    expect(breeds).toHaveLength(LISTS.bee_breeds.length);
    expect(breeds).toContainEqual({ id: first.id, name: 'Changed by hand' });
    expect(await entriesOf('hive_styles')).toHaveLength(LISTS.hive_styles.length);
  });

  test('the deploy script fills the empty lists of a project, once', async () => {
    const run = promisify(execFile);
    // This emulator is the one named in the environment, not `backend`, and may outlive the test.
    // A project id made from the current time gives each run empty lists to fill.
    const project = `demo-lists-${Date.now().toString(36)}`;
    const load = () =>
      run(process.execPath, [path.join(ROOT, 'scripts', 'load_read_only_lists.mjs'), '--project', project], {
        cwd: ROOT,
        env: { ...process.env, FIRESTORE_EMULATOR_HOST: process.env.FIRESTORE_EMULATOR_HOST },
      });
    expect((await load()).stdout).toContain('filled: hive_styles, bee_breeds, feeds, treatments');
    expect((await load()).stdout).toContain('filled: none');
    const listed = await call<{ documents: unknown[] }>(
      `http://${process.env.FIRESTORE_EMULATOR_HOST}/v1/projects/${project}/databases/(default)/documents/feeds?pageSize=300`,
      { headers: owner },
    );
    expect(listed.documents).toHaveLength(LISTS.feeds.length);
  });
});

describe('data kept across a stop', () => {
  test.each([
    ['Ctrl-C (SIGINT to the process group)', (b: Backend) => process.kill(-b.child.pid!, 'SIGINT')],
    [
      'a closed terminal (SIGHUP to the process group)',
      (b: Backend) => process.kill(-b.child.pid!, 'SIGHUP'),
    ],
    ['kill -9 of the backend alone', (b: Backend) => process.kill(b.child.pid!, 'SIGKILL')],
    [
      'keeper killed (kill -9), then Ctrl-C',
      (b: Backend) => {
        // SIGKILL cannot be caught, so the keeper takes no part in the stop that follows. The
        // reverse order would let it see the backend end first.
        process.kill(b.keeper, 'SIGKILL');
        process.kill(-b.child.pid!, 'SIGINT');
      },
    ],
  ])('%s keeps every acknowledged write, account and photo', async (way, stop) => {
    // Takes the first word without punctuation: "Ctrl-C (SIGINT…" gives `CtrlC`, "kill -9 of…"
    // gives `kill`. Ids and emails are built from it, so the first words of the cases must differ.
    const round = way.split(' ')[0].replace(/\W/g, '');
    const photoOwner = await signUp(backend.ports, `${round}-photo@example.com`);
    const photo = {
      account: photoOwner,
      name: `images/${photoOwner.uid}/${round}.jpg`,
      bytes: Buffer.from(round),
    };
    await uploadPhoto(backend.ports, photo.account, photo.name, photo.bytes);
    accounts.push(photoOwner);
    photos.push(photo);

    // `backend` is reassigned below, while the old run's exit and run folder are still needed.
    const stopping = backend;
    const acknowledged = await writeThroughStop(stopping.ports, round, () => stop(stopping));
    documents.push(...acknowledged.documents);
    accounts.push(...acknowledged.accounts);
    await stopping.exited;

    // started at once: after kill -9 the keeper may still be saving, and the new start waits for it
    backend = await startBackend();
    await expectEverythingKept(backend.ports);
    expect(existsSync(stopping.runDir)).toBe(false);
    // Also counts leftovers, so neither an older copy nor an unfinished one may remain once the
    // new start is ready.
    expect(savedCopies()).toHaveLength(1);
  });

  test("kill -9 of every process at once keeps what the last periodic save held, and the run's logs", async () => {
    process.kill(-backend.child.pid!, 'SIGINT');
    await backend.exited;
    backend = await startBackend(['--save-interval-ms', '500']);
    await writeDocument(backend.ports, 'before-the-kill');
    const account = await signUp(backend.ports, 'before-the-kill@example.com');
    documents.push('before-the-kill');
    accounts.push(account);

    // the keeper has made and noted a save since those writes: its log tells each save once it has ended
    // (the saved copy is renamed into place a moment before)
    const keeperLog = path.join(dataDir, 'logs', 'keeper.log');
    const savesNoted = () =>
      existsSync(keeperLog)
        ? readFileSync(keeperLog, 'utf8')
            .split('\n')
            .filter((line) => / saved \S+$/.test(line)).length
        : 0;
    // Counted after both writes were answered, so saves already noted by then do not end the wait.
    const notedBefore = savesNoted();
    const saved = () => savesNoted() > notedBefore;
    await new Promise<void>((resolve, reject) => {
      const watcher = watch(path.dirname(keeperLog), () => {
        if (!saved()) return;
        clearTimeout(timer);
        watcher.close();
        resolve();
      });
      const timer = setTimeout(() => {
        watcher.close();
        reject(new Error('no periodic save within 30 s'));
      }, 30_000);
      // A save noted between the count and the start of the watcher raises no event, so the
      // listener is run by hand. This has to come after `timer` is assigned, because the listener
      // clears it.
      if (saved()) watcher.emit('change');
    });

    // as a service manager that stops a whole group does, without a grace period: nobody saves
    const killed = backend;
    // One signal reaches one process group, and the emulators run in groups apart from the
    // backend's, so each is killed separately.
    for (const group of [killed.child.pid!, killed.groups.firestore, killed.groups.tools])
      process.kill(-group, 'SIGKILL');
    process.kill(killed.keeper, 'SIGKILL');
    await killed.exited;

    backend = await startBackend();
    await expectEverythingKept(backend.ports);
    expect(readFileSync(path.join(dataDir, 'logs.previous', 'keeper.log'), 'utf8')).toContain('saved');
  });

  test('a start after a crash mid-save loads the newest complete copy and drops the unfinished one', async () => {
    process.kill(-backend.child.pid!, 'SIGINT');
    await backend.exited;
    const [older] = savedCopies();
    // Kept outside the data folder, so the next run cannot remove it along with its own older
    // copies.
    const olderCopy = path.join(os.tmpdir(), `${path.basename(dataDir)}-older`);
    cpSync(path.join(dataDir, 'saved', older), olderCopy, { recursive: true });

    backend = await startBackend();
    // Exists only in the newer copy, so loading the older one by mistake makes the final check
    // fail.
    await writeDocument(backend.ports, 'after-the-older-copy');
    documents.push('after-the-older-copy');
    process.kill(-backend.child.pid!, 'SIGINT');
    await backend.exited;

    // what a crash leaves: the copy before the last one not yet removed, and a half-written next one
    cpSync(olderCopy, path.join(dataDir, 'saved', older), { recursive: true });
    rmSync(olderCopy, { recursive: true, force: true });
    const unfinished = path.join(dataDir, 'saved', `${'9'.repeat(15)}.partial`);
    mkdirSync(unfinished);
    // The JSON is cut off and cannot be parsed, as if the process had died while writing it.
    writeFileSync(path.join(unfinished, 'accounts.json'), '{"users": [');

    backend = await startBackend();
    expect(existsSync(unfinished)).toBe(false);
    await expectEverythingKept(backend.ports);
  });
});
