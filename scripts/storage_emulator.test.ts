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
  listAll,
  ref,
  uploadBytes,
  uploadBytesResumable,
} from 'firebase/storage';

import { firebaseSettings, initializeFirebase } from '../src/platform/firebase';
import { signInTestUser } from '../src/test/firebase';

/**
 * 20,971,520 bytes. The tests send exactly this many and one more, which pins the limit as
 * inclusive.
 */
const LIMIT = 20 * 1024 * 1024;
/**
 * Must be set before this module loads: String() turns a missing variable into the text
 * 'undefined', which would then go into the auth URL and the server's arguments.
 */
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

/**
 * Resolves when the child prints its ready line, with the address taken from that line, and
 * rejects if the child exits first. Once the promise has settled, a later exit changes nothing, so
 * stopping the server in the cleanup raises no error here.
 */
function startServer(args: string[]): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, [path.join(__dirname, 'storage_emulator.mjs'), ...args], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    // The pattern is tried on all output so far, because the words of the ready line may arrive
    // split over several chunks.
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /ready at (http:\/\/\S+)/.exec(out);
      if (m) resolve({ child, url: m[1] });
    });
    // Kept so that the exit error can quote it. Reading the pipe also keeps a talkative child from
    // blocking on a full one.
    child.stderr!.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.once('exit', (code) => reject(new Error(`storage stand-in exited (${code}): ${err}`)));
  });
}

/**
 * The SDK wants the emulator set before the first operation on a storage instance, and takes host
 * and port apart, so the address is split here.
 */
function connect(storage: FirebaseStorage): FirebaseStorage {
  const { hostname, port } = new URL(base);
  connectStorageEmulator(storage, hostname, Number(port));
  return storage;
}

/**
 * The whole name becomes one path segment, since its slashes are encoded: images/u1/x.jpg is sent
 * as images%2Fu1%2Fx.jpg. The query is appended as it is and must bring its own question mark.
 */
const objectUrl = (name: string, query = '') =>
  `${base}/v0/b/${encodeURIComponent(bucket)}/o/${encodeURIComponent(name)}${query}`;
/**
 * The default address is read at each call, not when the helper is defined, so it sees the value
 * the setup assigns later.
 */
const uploadUrl = (name: string, at = base) =>
  `${at}/v0/b/${encodeURIComponent(bucket)}/o?name=${encodeURIComponent(name)}`;

/**
 * Builds an upload in one request: a JSON part with the metadata, then a part with the bytes. The
 * extra fields are spread last, so a contentType among them replaces the one in the JSON while the
 * header of the second part keeps the argument.
 */
function multipart(
  bytes: Uint8Array | Buffer,
  contentType = 'image/jpeg',
  fields: Record<string, unknown> = {},
) {
  // A fixed boundary needs payloads that do not contain it. The ones used here are 8 patterned
  // bytes, shorter than the delimiter line, or one byte value repeated.
  const boundary = 'b0undary';
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Type: application/json; charset=utf-8\r\n\r\n${JSON.stringify({ contentType, ...fields })}\r\n`,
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

/**
 * A null token adds no Authorization header at all, which is how the tests make a request without
 * a user.
 */
const withToken = (token: string | null, headers: Record<string, string> = {}) =>
  token ? { ...headers, Authorization: `Firebase ${token}` } : headers;

/**
 * Builds an unsigned JWT: header and claims in base64url, then a dot with an empty signature after
 * it. The Auth emulator issues unsigned tokens as well, so the claims are what sets these apart.
 */
function fakeToken(claims: Record<string, unknown>): string {
  const enc = (v: object) => Buffer.from(JSON.stringify(v)).toString('base64url');
  return `${enc({ alg: 'none', typ: 'JWT' })}.${enc(claims)}.`;
}

/**
 * The recursive listing gives paths relative to the directory, hence the join. Folders are
 * filtered out, so empty ones do not count, and a directory that does not exist throws.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true })
    .map((entry) => path.join(dir, String(entry)))
    .filter((file) => statSync(file).isFile());
}

/** Starts a resumable upload as the SDK does; `at` is the stand-in's address. */
function startResumable(
  name: string,
  declared: number,
  {
    at = base,
    token = ownerToken,
    fields = {},
  }: { at?: string; token?: string; fields?: Record<string, unknown> } = {},
) {
  // Sends no file bytes, only the declared length, which later chunks need not match. The
  // session's address comes back in the x-goog-upload-url header. The extra fields again override
  // the JSON's contentType, not the header's.
  return fetch(uploadUrl(name, at), {
    method: 'POST',
    headers: withToken(token, {
      'X-Goog-Upload-Protocol': 'resumable',
      'X-Goog-Upload-Command': 'start',
      'X-Goog-Upload-Header-Content-Length': String(declared),
      'X-Goog-Upload-Header-Content-Type': 'image/jpeg',
      'Content-Type': 'application/json; charset=utf-8',
    }),
    body: JSON.stringify({ name, contentType: 'image/jpeg', ...fields }),
  });
}

/** The state of a resumable upload's session: 200 while it is kept, 404 once it is gone. */
async function sessionStatus(session: string, token = ownerToken): Promise<number> {
  // The query command carries no bytes. The token has to belong to the user who started the
  // session; for the second user's sessions the tests pass it explicitly.
  const res = await fetch(session, {
    method: 'POST',
    headers: withToken(token, { 'X-Goog-Upload-Command': 'query' }),
  });
  return res.status;
}

/**
 * Repeatable bytes from 0 to 250; seed 1 begins 1, 32, 63. The sequence repeats every 251 bytes,
 * which does not divide a 256 KiB chunk (the remainder is 100), so chunks stored in the wrong
 * order would show up in a comparison.
 */
function pattern(size: number, seed: number): Uint8Array {
  const bytes = new Uint8Array(size);
  for (let i = 0; i < size; i++) bytes[i] = (i * 31 + seed) % 251;
  return bytes;
}

beforeAll(async () => {
  owner = await signInTestUser('owner');
  ownerToken = await owner.getIdToken();
  // The audience claim of a Firebase ID token is the project id. It is handed to the server as its
  // project, so that the users' tokens match it.
  const { aud } = (await owner.getIdTokenResult()).claims;

  // One auth instance holds one current user, so a second, separately named app is needed to keep
  // both users signed in together.
  secondApp = initializeApp(firebaseSettings().options, 'storage-second-user');
  const secondAuth = getAuth(secondApp);
  // Has to come before the sign-in, or that would go to the real service.
  connectAuthEmulator(secondAuth, `http://${authHost}`, { disableWarnings: true });
  other = (await signInAnonymously(secondAuth)).user;

  // The store is a folder inside the temporary root, not the root itself, so a file that ended up
  // beside the store is still found by the last test.
  root = mkdtempSync(path.join(os.tmpdir(), 'storage-stand-in-'));
  storeDir = path.join(root, 'store');
  // Port 0 lets the system pick a free port, which is why the address is known only from the
  // server's output.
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
  // Possible only now, as connecting reads the address assigned just above.
  ownerStorage = connect(getStorage(initializeFirebase()));
  otherStorage = connect(getStorage(secondApp));
});

afterAll(async () => {
  // The optional call covers a setup that failed before the server was started.
  server?.kill('SIGTERM');
  await deleteApp(secondApp);
  rmSync(root, { recursive: true, force: true });
});

describe('uploads through the Firebase SDK', () => {
  // Both functions give a result with metadata. An upload task is thenable, so the async wrapper
  // in the second row waits for it and yields its final snapshot.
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
    // Compares to a single number, 0 for equal content, so a mismatch does not print a diff of up
    // to 900,000 bytes.
    expect(Buffer.compare(Buffer.from(await res.arrayBuffer()), Buffer.from(bytes))).toBe(0);
  });

  // The sizes pick the protocol: 10 bytes go in one request, while 300,000 are over 256 KiB
  // (262,144) and start a resumable session. Both ways have to be refused for the wrong user.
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

  test('only the owner reads an object; its download URL opens it for anyone who holds it', async () => {
    const name = `images/${owner.uid}/apiaries/shared.jpg`;
    await uploadBytes(ref(ownerStorage, name), pattern(64, 3), { contentType: 'image/png' });
    await expect(getMetadata(ref(ownerStorage, name))).resolves.toMatchObject({
      contentType: 'image/png',
      size: 64,
    });
    // a stranger finds neither the metadata nor a download address
    await expect(getMetadata(ref(otherStorage, name))).rejects.toMatchObject({
      code: 'storage/unauthorized',
    });
    await expect(getDownloadURL(ref(otherStorage, name))).rejects.toMatchObject({
      code: 'storage/unauthorized',
    });

    const otherToken = await other.getIdToken();
    // The statuses tell two cases apart: 401 when the request names no user and no download token,
    // 403 when it brings one that gives no access. An address without alt=media asks for the
    // metadata and follows the same rule.
    const expectations: [string, RequestInit, number][] = [
      ['?alt=media&token=wrong', {}, 403],
      ['?alt=media', {}, 401],
      ['?alt=media', { headers: withToken(ownerToken) }, 200],
      ['?alt=media', { headers: withToken(otherToken) }, 403],
      ['', {}, 401],
      ['', { headers: withToken(otherToken) }, 403],
    ];
    for (const [query, init, status] of expectations) {
      // The query is compared along with the status so that a failure shows which row it belongs
      // to.
      expect([query, (await fetch(objectUrl(name, query), init)).status]).toEqual([query, status]);
    }
    // as members of a shared apiary see its photos: through the address stored in its documents
    const url = await getDownloadURL(ref(ownerStorage, name));
    // The same user got 403 above without the download token, so the token in the address decides,
    // whoever is signed in.
    expect((await fetch(url, { headers: withToken(otherToken) })).status).toBe(200);
    expect((await fetch(url)).status).toBe(200);
  });

  test('nobody lists a folder, not even its owner', async () => {
    for (const storage of [ownerStorage, otherStorage]) {
      await expect(listAll(ref(storage, `images/${owner.uid}`))).rejects.toMatchObject({
        code: 'storage/unauthorized',
      });
    }
    // The SDK calls above carry a user and are refused as unauthorized; this one carries none, so
    // the answer is 401.
    const unsigned = await fetch(
      `${base}/v0/b/${encodeURIComponent(bucket)}/o?prefix=images%2F&delimiter=%2F`,
    );
    expect(unsigned.status).toBe(401);
  });

  // The limit is in bytes of UTF-8, so 300 'é' count as 600. The longest name is the third, with
  // 809 bytes plus the user id.
  test('names up to 1024 bytes are stored whatever their segments, as on Cloud Storage', async () => {
    // each of these segments is longer than a file name may be on disk
    const names = [
      `images/${owner.uid}/${'a'.repeat(300)}.jpg`,
      `images/${owner.uid}/${'é'.repeat(300)}/x.jpg`,
      `images/${owner.uid}/${'%'.repeat(200)}/${'b'.repeat(600)}`,
    ];
    for (const [i, name] of names.entries()) {
      const bytes = pattern(32, i);
      await uploadBytes(ref(ownerStorage, name), bytes, { contentType: 'image/jpeg' });
      const res = await fetch(await getDownloadURL(ref(ownerStorage, name)));
      expect([i, res.status]).toEqual([i, 200]);
      expect(Buffer.compare(Buffer.from(await res.arrayBuffer()), Buffer.from(bytes))).toBe(0);
      // Shows that the name comes back whole, whatever form it takes on disk.
      expect((await getMetadata(ref(ownerStorage, name))).fullPath).toBe(name);
    }
  });
});

describe('hostile requests', () => {
  // The second column is either sent as the token itself (null, 'not-a-token') or is a keyword,
  // 'expired' or 'foreign', for a token built in the test.
  test.each([
    ['no token', null, 401],
    ['a malformed token', 'not-a-token', 401],
    ['an expired token', 'expired', 401],
    ['a token of another project', 'foreign', 401],
  ])('an upload with %s is refused', async (_label, kind, status) => {
    // JWT times are in seconds, while Date.now() gives milliseconds.
    const now = Math.floor(Date.now() / 1000);
    const claims = {
      user_id: owner.uid,
      sub: owner.uid,
      aud: (await owner.getIdTokenResult()).claims.aud,
      iat: now - 7200,
    };
    // Each built token is wrong in one claim: the expired one keeps the right project and ended an
    // hour ago, the foreign one is still valid for an hour but names another project.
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

  // The last row is over the limit for any user id: 510 'é' are 1020 bytes, and 'images/' with the
  // second slash adds 8. Counted in characters it would be far below 1024, so the row also shows
  // that bytes are counted.
  test.each([
    ['a .. segment', (uid: string) => `images/${uid}/../../../../escape.txt`],
    ['a . segment', (uid: string) => `images/${uid}/./x.jpg`],
    ['a trailing slash', (uid: string) => `images/${uid}/x/`],
    ['a backslash', (uid: string) => `images/${uid}/..\\..\\escape.txt`],
    ['a NUL', (uid: string) => `images/${uid}/x\u0000.jpg`],
    ['a leading slash', (uid: string) => `/images/${uid}/x.jpg`],
    ['over 1024 bytes', (uid: string) => `images/${uid}/${'é'.repeat(510)}`],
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
    // A read of a merely missing object gives 404; 400 means the name itself is refused on reads
    // too.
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
    // The names differ only in the doubled slash, and the helpers encode it unchanged. If the
    // server collapsed it, the second upload would replace the first and both reads would report
    // the same name.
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
    // Any client error passes; which one is left open.
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
  });

  test('a multipart body over 20 MB is refused with 413', async () => {
    // One byte over the limit in the file part alone.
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
    // The request body is longer than 20 MB here, as boundaries and metadata come on top, so the
    // limit has to apply to the file's bytes and not to the body.
    const { body, headers } = multipart(Buffer.alloc(LIMIT, 7));
    const res = await fetch(uploadUrl(`images/${owner.uid}/limit.jpg`), {
      method: 'POST',
      headers: withToken(ownerToken, headers),
      body,
    });
    expect(res.status).toBe(200);
    // The API's JSON gives sizes as strings, here "20971520".
    expect((await res.json()).size).toBe(String(LIMIT));
  });

  test.each([
    ['a line break in the content disposition', { contentDisposition: 'inline\r\nSet-Cookie: x=1' }],
    ['a line feed in the content type', { contentType: 'image/png\nX-Evil: 1' }],
    ['a carriage return in the cache control', { cacheControl: 'no-cache\r' }],
    ['a character no header can carry', { contentLanguage: 'en-€' }],
    ['a line break in a custom value', { metadata: { note: 'a\r\nb' } }],
    ['a line break in a custom key', { metadata: { 'a\nb': 'c' } }],
  ])('metadata with %s is refused with 400 and nothing is stored', async (_label, fields) => {
    // Two rows share the key metadata, so the key alone would give them the same name; the random
    // part keeps them apart.
    const name = `images/${owner.uid}/header-${Object.keys(fields)[0]}-${Math.random()}.jpg`;
    const { body, headers } = multipart(pattern(8, 6), 'image/jpeg', fields);
    const upload = await fetch(uploadUrl(name), {
      method: 'POST',
      headers: withToken(ownerToken, headers),
      body,
    });
    expect(upload.status).toBe(400);
    expect((await upload.json()).error.code).toBe(400);
    // The same fields go through the other protocol, which has to refuse them at the start, before
    // any bytes are sent.
    const resumable = await startResumable(name, 8, { fields });
    expect(resumable.status).toBe(400);
    // The owner asks, so 404 means that the object does not exist, not that access is denied.
    expect((await fetch(objectUrl(name), { headers: withToken(ownerToken) })).status).toBe(404);
  });

  test('a resumable upload declaring over 20 MB is refused at its start', async () => {
    const res = await startResumable(`images/${owner.uid}/declared.jpg`, LIMIT + 1);
    expect(res.status).toBe(413);
  });

  test('a resumable upload counts all its chunks against the limit', async () => {
    const name = `images/${owner.uid}/chunks.jpg`;
    // The declared 1024 bytes pass the check at the start, so only counting what really arrives
    // can stop this upload.
    const start = await startResumable(name, 1024);
    expect(start.status).toBe(200);
    const session = String(start.headers.get('x-goog-upload-url'));
    // 12 MiB is below the limit, but two chunks make 25,165,824 bytes against 20,971,520: the
    // first is accepted, the second refused.
    const chunk = Buffer.alloc(12 * 1024 * 1024);
    // The offset states how many bytes went before, so it is 0 and then the length of the first
    // chunk.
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
    // Offset 0 and four bytes match what was declared, so the request differs from a proper one
    // only in its user.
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
    // Browsers send a preflight without the Authorization header, so it has to be answered without
    // a token. The exposed header matters because a page's script could not read the session
    // address otherwise.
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

describe('unfinished resumable uploads', () => {
  // Limits are given at startup, so these tests start servers of their own and collect them here
  // with their directories for the cleanup.
  const extra: ChildProcess[] = [];
  const extraDirs: string[] = [];
  // Starts a server with the extra arguments. Its directory lies outside the shared root, so its
  // files do not count in the last test.
  async function standIn(args: string[]): Promise<string> {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'storage-sessions-'));
    extraDirs.push(dir);
    const aud = String((await owner.getIdTokenResult()).claims.aud);
    const started = await startServer([
      '--port',
      '0',
      '--dir',
      dir,
      '--auth-emulator-host',
      authHost,
      '--project',
      aud,
      ...args,
    ]);
    extra.push(started.child);
    return started.url;
  }
  afterAll(() => {
    for (const child of extra) child.kill('SIGTERM');
    for (const dir of extraDirs) rmSync(dir, { recursive: true, force: true });
  });

  // Checks the status first, because a refused start without the header would yield the text
  // 'null' as an address.
  const sessionOf = async (res: Response) => {
    expect(res.status).toBe(200);
    return String(res.headers.get('x-goog-upload-url'));
  };

  test('are bounded per user and in all: the longest idle one makes room for a new one', async () => {
    const at = await standIn(['--max-sessions-per-user', '2', '--max-sessions', '3']);
    const name = (n: number) => `images/${owner.uid}/bounded-${n}.jpg`;
    // The starts are awaited one after another, so the first session is the longest idle. With two
    // allowed per user, the third start drops it.
    const [s1, s2, s3] = [
      await sessionOf(await startResumable(name(1), 4, { at })),
      await sessionOf(await startResumable(name(2), 4, { at })),
      await sessionOf(await startResumable(name(3), 4, { at })),
    ];
    // Asked in order of age, so the second session stays the longest idle whether or not a query
    // counts as activity.
    expect([await sessionStatus(s1), await sessionStatus(s2), await sessionStatus(s3)]).toEqual([
      404, 200, 200,
    ]);

    // another user's uploads fill the rest; then the longest idle of all makes room
    const otherToken = await other.getIdToken();
    const otherName = (n: number) => `images/${other.uid}/bounded-${n}.jpg`;
    const s4 = await sessionOf(await startResumable(otherName(4), 4, { at, token: otherToken }));
    // The second user is still within two, but this would be the fourth session where three are
    // allowed. The one dropped belongs to the first user, so the total limit reaches across users.
    const s5 = await sessionOf(await startResumable(otherName(5), 4, { at, token: otherToken }));
    expect([
      await sessionStatus(s2),
      await sessionStatus(s3),
      await sessionStatus(s4, otherToken),
      await sessionStatus(s5, otherToken),
    ]).toEqual([404, 200, 200, 200]);

    // the kept ones finish as usual
    const finished = await fetch(s3, {
      method: 'POST',
      headers: withToken(ownerToken, {
        'X-Goog-Upload-Command': 'upload, finalize',
        'X-Goog-Upload-Offset': '0',
      }),
      body: Buffer.from('done'),
    });
    expect(finished.status).toBe(200);
    expect((await finished.json()).size).toBe('4');
  });

  test('are forgotten once idle for longer than allowed', async () => {
    // With no idle time allowed, the session has already lapsed by the next request, and the test
    // needs no waiting.
    const at = await standIn(['--session-idle-ms', '0']);
    const session = await sessionOf(await startResumable(`images/${owner.uid}/idle.jpg`, 4, { at }));
    expect(await sessionStatus(session)).toBe(404);
    const late = await fetch(session, {
      method: 'POST',
      headers: withToken(ownerToken, {
        'X-Goog-Upload-Command': 'upload, finalize',
        'X-Goog-Upload-Offset': '0',
      }),
      body: Buffer.from('late'),
    });
    expect(late.status).toBe(404);
  });
});

// Last: everything the tests above did, stored or refused, stayed in the owner's folder.
describe('afterwards', () => {
  test('nothing was written outside the storage folder or the owner’s images', () => {
    const files = filesUnder(root);
    // Without this, an empty directory would pass the loop below unchecked.
    expect(files.length).toBeGreaterThan(0);
    // The closing separator keeps a folder that merely begins with the same id from matching, as
    // u10 would for u1.
    const ownFolder = (tree: string) => path.join(storeDir, tree, bucket, 'images', owner.uid) + path.sep;
    for (const file of files) {
      expect([file, file.startsWith(ownFolder('data')) || file.startsWith(ownFolder('meta'))]).toEqual([
        file,
        true,
      ]);
    }
    // No partial upload is left behind. The listing throws on a missing folder, so tmp has to
    // exist even when empty.
    expect(filesUnder(path.join(storeDir, 'tmp'))).toEqual([]);
  });
});
