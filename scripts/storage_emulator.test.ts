import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type FirebaseApp, deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInAnonymously, type User } from 'firebase/auth';
import {
  connectStorageEmulator,
  type FirebaseStorage,
  getDownloadURL,
  getMetadata,
  getStorage,
  ref,
  uploadBytes,
  uploadBytesResumable,
} from 'firebase/storage';

import { firebaseSettings, initializeFirebase } from '../src/platform/firebase';
import { signInTestUser } from '../src/test/firebase';

const LIMIT = 20 * 1024 * 1024;
const authHost = String(process.env.FIREBASE_AUTH_EMULATOR_HOST);
const bucket = firebaseSettings().options.storageBucket;

let root: string;
let storeDir: string;
let server: ChildProcess;
let base: string;
let secondApp: FirebaseApp;
let owner: User;
let other: User;
let ownerToken: string;
let ownerStorage: FirebaseStorage;
let otherStorage: FirebaseStorage;

function startServer(args: string[]): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, [path.join(__dirname, 'storage_emulator.mjs'), ...args], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /ready at (http:\/\/\S+)/.exec(out);
      if (m) resolve({ child, url: m[1] });
    });
    child.stderr!.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.once('exit', (code) => reject(new Error(`storage stand-in exited (${code}): ${err}`)));
  });
}

function connect(storage: FirebaseStorage): FirebaseStorage {
  const { hostname, port } = new URL(base);
  connectStorageEmulator(storage, hostname, Number(port));
  return storage;
}

const objectUrl = (name: string, query = '') =>
  `${base}/v0/b/${encodeURIComponent(bucket)}/o/${encodeURIComponent(name)}${query}`;
const uploadUrl = (name: string) =>
  `${base}/v0/b/${encodeURIComponent(bucket)}/o?name=${encodeURIComponent(name)}`;

function multipart(bytes: Uint8Array | Buffer, contentType = 'image/jpeg') {
  const boundary = 'b0undary';
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Type: application/json; charset=utf-8\r\n\r\n{"contentType":"${contentType}"}\r\n`,
    ),
    Buffer.from(`--${boundary}\r\nContent-Type: ${contentType}\r\n\r\n`),
    Buffer.from(bytes),
    Buffer.from(`\r\n--${boundary}--`),
  ]);
  return {
    body,
    headers: {
      'X-Goog-Upload-Protocol': 'multipart',
      'Content-Type': `multipart/related; boundary=${boundary}`,
    },
  };
}

const withToken = (token: string | null, headers: Record<string, string> = {}) =>
  token ? { ...headers, Authorization: `Firebase ${token}` } : headers;

function fakeToken(claims: Record<string, unknown>): string {
  const enc = (v: object) => Buffer.from(JSON.stringify(v)).toString('base64url');
  return `${enc({ alg: 'none', typ: 'JWT' })}.${enc(claims)}.`;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true })
    .map((entry) => path.join(dir, String(entry)))
    .filter((file) => statSync(file).isFile());
}

function pattern(size: number, seed: number): Uint8Array {
  const bytes = new Uint8Array(size);
  for (let i = 0; i < size; i++) bytes[i] = (i * 31 + seed) % 251;
  return bytes;
}

beforeAll(async () => {
  owner = await signInTestUser('owner');
  ownerToken = await owner.getIdToken();
  const { aud } = (await owner.getIdTokenResult()).claims;

  secondApp = initializeApp(firebaseSettings().options, 'storage-second-user');
  const secondAuth = getAuth(secondApp);
  connectAuthEmulator(secondAuth, `http://${authHost}`, { disableWarnings: true });
  other = (await signInAnonymously(secondAuth)).user;

  root = mkdtempSync(path.join(os.tmpdir(), 'storage-stand-in-'));
  storeDir = path.join(root, 'store');
  const started = await startServer([
    '--port',
    '0',
    '--dir',
    storeDir,
    '--auth-emulator-host',
    authHost,
    '--project',
    String(aud),
  ]);
  server = started.child;
  base = started.url;
  ownerStorage = connect(getStorage(initializeFirebase()));
  otherStorage = connect(getStorage(secondApp));
});

afterAll(async () => {
  server?.kill('SIGTERM');
  await deleteApp(secondApp);
  rmSync(root, { recursive: true, force: true });
});

describe('uploads through the Firebase SDK', () => {
  test.each([
    [
      'uploadBytes',
      5_000,
      (r: ReturnType<typeof ref>, b: Uint8Array) => uploadBytes(r, b, { contentType: 'image/jpeg' }),
    ],
    // over 256 KiB the SDK switches to the resumable protocol and sends several chunks
    [
      'uploadBytesResumable',
      900_000,
      async (r: ReturnType<typeof ref>, b: Uint8Array) =>
        uploadBytesResumable(r, b, { contentType: 'image/jpeg' }),
    ],
  ])('%s to the own folder gives a working download URL', async (_kind, size, upload) => {
    const bytes = pattern(size, size % 7);
    const target = ref(ownerStorage, `images/${owner.uid}/hives//${size}.jpg`);
    const result = await upload(target, bytes);
    expect(result.metadata.size).toBe(size);

    const url = await getDownloadURL(target);
    // the download URL alone opens the file, as on real Storage
    const res = await fetch(url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.compare(Buffer.from(await res.arrayBuffer()), Buffer.from(bytes))).toBe(0);
  });

  test.each([
    ['uploadBytes', 10],
    ['uploadBytesResumable', 300_000],
  ])("%s into another user's folder is refused", async (kind, size) => {
    const target = ref(otherStorage, `images/${owner.uid}/hives//intruder.jpg`);
    const bytes = pattern(size, 1);
    const upload = kind === 'uploadBytes' ? uploadBytes(target, bytes) : uploadBytesResumable(target, bytes);
    await expect(upload).rejects.toMatchObject({ code: 'storage/unauthorized', status: 403 });
  });

  test('a path outside images/ is refused', async () => {
    await expect(
      uploadBytes(ref(ownerStorage, `profiles/${owner.uid}/x.jpg`), pattern(4, 2)),
    ).rejects.toMatchObject({
      code: 'storage/unauthorized',
    });
  });

  test('any signed-in user reads metadata; media needs the right token or a sign-in', async () => {
    const name = `images/${owner.uid}/apiaries/shared.jpg`;
    await uploadBytes(ref(ownerStorage, name), pattern(64, 3), { contentType: 'image/png' });
    await expect(getMetadata(ref(otherStorage, name))).resolves.toMatchObject({
      contentType: 'image/png',
      size: 64,
    });

    const expectations: [string, RequestInit, number][] = [
      ['?alt=media&token=wrong', {}, 403],
      ['?alt=media', {}, 401],
      ['?alt=media', { headers: withToken(ownerToken) }, 200],
      ['', {}, 401],
    ];
    for (const [query, init, status] of expectations) {
      expect([query, (await fetch(objectUrl(name, query), init)).status]).toEqual([query, status]);
    }
  });
});

describe('hostile requests', () => {
  test.each([
    ['no token', null, 401],
    ['a malformed token', 'not-a-token', 401],
    ['an expired token', 'expired', 401],
    ['a token of another project', 'foreign', 401],
  ])('an upload with %s is refused', async (_label, kind, status) => {
    const now = Math.floor(Date.now() / 1000);
    const claims = {
      user_id: owner.uid,
      sub: owner.uid,
      aud: (await owner.getIdTokenResult()).claims.aud,
      iat: now - 7200,
    };
    const token =
      kind === 'expired'
        ? fakeToken({ ...claims, exp: now - 3600 })
        : kind === 'foreign'
          ? fakeToken({ ...claims, aud: 'demo-someone-else', exp: now + 3600 })
          : kind;
    const { body, headers } = multipart(pattern(8, 4));
    const res = await fetch(uploadUrl(`images/${owner.uid}/x.jpg`), {
      method: 'POST',
      headers: withToken(token, headers),
      body,
    });
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual({ error: { code: status, message: expect.any(String) } });
  });

  test.each([
    ['a .. segment', (uid: string) => `images/${uid}/../../../../escape.txt`],
    ['a . segment', (uid: string) => `images/${uid}/./x.jpg`],
    ['a trailing slash', (uid: string) => `images/${uid}/x/`],
    ['a backslash', (uid: string) => `images/${uid}/..\\..\\escape.txt`],
    ['a NUL', (uid: string) => `images/${uid}/x\u0000.jpg`],
    ['a leading slash', (uid: string) => `/images/${uid}/x.jpg`],
  ])('a name with %s is refused with 400', async (_label, makeName) => {
    const name = makeName(owner.uid);
    const { body, headers } = multipart(pattern(8, 5));
    const upload = await fetch(uploadUrl(name), {
      method: 'POST',
      headers: withToken(ownerToken, headers),
      body,
    });
    expect(upload.status).toBe(400);
    expect((await upload.json()).error.code).toBe(400);
    const read = await fetch(objectUrl(name), { headers: withToken(ownerToken) });
    expect(read.status).toBe(400);
  });

  test('an empty segment inside a name is its own object, as on Cloud Storage', async () => {
    const put = async (name: string, fill: number) => {
      const { body, headers } = multipart(pattern(8, fill));
      const res = await fetch(uploadUrl(name), {
        method: 'POST',
        headers: withToken(ownerToken, headers),
        body,
      });
      expect(res.status).toBe(200);
    };
    await put(`images/${owner.uid}/hives//twin.jpg`, 1);
    await put(`images/${owner.uid}/hives/twin.jpg`, 2);
    const doubled = await fetch(objectUrl(`images/${owner.uid}/hives//twin.jpg`), {
      headers: withToken(ownerToken),
    });
    const single = await fetch(objectUrl(`images/${owner.uid}/hives/twin.jpg`), {
      headers: withToken(ownerToken),
    });
    expect((await doubled.json()).name).toBe(`images/${owner.uid}/hives//twin.jpg`);
    expect((await single.json()).name).toBe(`images/${owner.uid}/hives/twin.jpg`);
  });

  test('an unencoded .. in the address is not resolved', async () => {
    const res = await fetch(`${base}/v0/b/${bucket}/o/images/../../../etc/passwd`, {
      headers: withToken(ownerToken),
    });
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
  });

  test('a multipart body over 20 MB is refused with 413', async () => {
    const { body, headers } = multipart(Buffer.alloc(LIMIT + 1));
    const res = await fetch(uploadUrl(`images/${owner.uid}/big.jpg`), {
      method: 'POST',
      headers: withToken(ownerToken, headers),
      body,
    });
    expect(res.status).toBe(413);
    expect((await res.json()).error.code).toBe(413);
  });

  test('an upload of exactly 20 MB is accepted', async () => {
    const { body, headers } = multipart(Buffer.alloc(LIMIT, 7));
    const res = await fetch(uploadUrl(`images/${owner.uid}/limit.jpg`), {
      method: 'POST',
      headers: withToken(ownerToken, headers),
      body,
    });
    expect(res.status).toBe(200);
    expect((await res.json()).size).toBe(String(LIMIT));
  });

  async function startResumable(name: string, declared: number) {
    return fetch(uploadUrl(name), {
      method: 'POST',
      headers: withToken(ownerToken, {
        'X-Goog-Upload-Protocol': 'resumable',
        'X-Goog-Upload-Command': 'start',
        'X-Goog-Upload-Header-Content-Length': String(declared),
        'X-Goog-Upload-Header-Content-Type': 'image/jpeg',
        'Content-Type': 'application/json; charset=utf-8',
      }),
      body: JSON.stringify({ name, contentType: 'image/jpeg' }),
    });
  }

  test('a resumable upload declaring over 20 MB is refused at its start', async () => {
    const res = await startResumable(`images/${owner.uid}/declared.jpg`, LIMIT + 1);
    expect(res.status).toBe(413);
  });

  test('a resumable upload counts all its chunks against the limit', async () => {
    const name = `images/${owner.uid}/chunks.jpg`;
    const start = await startResumable(name, 1024);
    expect(start.status).toBe(200);
    const session = String(start.headers.get('x-goog-upload-url'));
    const chunk = Buffer.alloc(12 * 1024 * 1024);
    const send = (offset: number, command: string) =>
      fetch(session, {
        method: 'POST',
        headers: withToken(ownerToken, {
          'X-Goog-Upload-Command': command,
          'X-Goog-Upload-Offset': String(offset),
        }),
        body: chunk,
      });
    expect((await send(0, 'upload')).status).toBe(200);
    const second = await send(chunk.length, 'upload, finalize');
    expect(second.status).toBe(413);
    // the refused upload is gone and nothing was stored
    const query = await fetch(session, {
      method: 'POST',
      headers: withToken(ownerToken, { 'X-Goog-Upload-Command': 'query' }),
    });
    expect(query.status).toBe(404);
    expect((await fetch(objectUrl(name), { headers: withToken(ownerToken) })).status).toBe(404);
  });

  test("another user cannot continue someone's resumable upload", async () => {
    const start = await startResumable(`images/${owner.uid}/session.jpg`, 4);
    const session = String(start.headers.get('x-goog-upload-url'));
    const res = await fetch(session, {
      method: 'POST',
      headers: withToken(await other.getIdToken(), {
        'X-Goog-Upload-Command': 'upload, finalize',
        'X-Goog-Upload-Offset': '0',
      }),
      body: Buffer.from('evil'),
    });
    expect(res.status).toBe(403);
  });

  test('answers CORS preflights and exposes the upload headers', async () => {
    const res = await fetch(uploadUrl(`images/${owner.uid}/x.jpg`), {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,x-goog-upload-protocol',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-headers')).toContain('x-goog-upload-protocol');
    expect(res.headers.get('access-control-expose-headers')).toContain('X-Goog-Upload-URL');
  });
});

// Last: everything the tests above did, stored or refused, stayed in the owner's folder.
describe('afterwards', () => {
  test('nothing was written outside the storage folder or the owner’s images', () => {
    const files = filesUnder(root);
    expect(files.length).toBeGreaterThan(0);
    const ownFolder = (tree: string) => path.join(storeDir, tree, bucket, 'images', owner.uid) + path.sep;
    for (const file of files) {
      expect([file, file.startsWith(ownFolder('data')) || file.startsWith(ownFolder('meta'))]).toEqual([
        file,
        true,
      ]);
    }
    expect(filesUnder(path.join(storeDir, 'tmp'))).toEqual([]);
  });
});
