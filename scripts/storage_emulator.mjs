// A small stand-in for Cloud Storage for Firebase on the local backend: the real
// Storage emulator needs a rules jar we cannot get here. It speaks the part of the
// REST protocol that the `firebase/storage` SDK uses after connectStorageEmulator
// (multipart and resumable uploads, metadata reads, media downloads), checks ID
// tokens with the Auth emulator and enforces the rule of storage.rules: a user
// writes and reads only under images/{uid}/, nobody lists, and a download URL's
// token is enough to fetch the media.
//
//   node scripts/storage_emulator.mjs --port 9199 --dir .backend-data/storage \
//     --auth-emulator-host 127.0.0.1:9099 --project demo-combwise
//
// Files live under {dir}/data/{bucket}/{object name}; each one's metadata (content
// type, size, download tokens, custom metadata) in a JSON file at the same relative
// path under {dir}/meta/. The two trees have the same shape, so no object name can
// collide with another object's metadata.
//
// Server code (the Admin SDK, through FIREBASE_STORAGE_EMULATOR_HOST) lists objects by
// prefix and deletes them on the Cloud Storage JSON API ([/storage/v1]/b/{bucket}/o), as
// the real emulators let it, without a token. Browsers never reach that API: a request
// that carries an Origin header is refused there.
//
// Unfinished resumable uploads hold their bytes in memory: they are bounded in number
// (per user and in all) and forgotten once idle too long (--session-idle-ms,
// --max-sessions-per-user, --max-sessions).
import { Buffer } from 'node:buffer';
import { createHash, randomUUID, timingSafeEqual } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, readdir, readFile, realpath, rename, rm, rmdir, writeFile } from 'node:fs/promises';
import { createServer, validateHeaderValue } from 'node:http';
import path from 'node:path';

export const MAX_OBJECT_BYTES = 20 * 1024 * 1024;
// a multipart body also carries the metadata part and the boundaries
const MULTIPART_OVERHEAD_BYTES = 64 * 1024;
const MAX_JSON_BYTES = 64 * 1024;
const TOKEN_CACHE_MS = 60_000;
const TOKEN_CACHE_MAX = 1000;
const SESSION_IDLE_MS = 60 * 60 * 1000;
const MAX_SESSIONS_PER_USER = 16;
const MAX_SESSIONS = 128;
const CHUNK_GRANULARITY = 256 * 1024;
const MAX_NAME_BYTES = 1024;
// the longest file name most file systems take
const MAX_DISK_SEGMENT_BYTES = 255;
const MAX_LIST_RESULTS = 1000;

const EXPOSED_HEADERS = [
  'X-Goog-Upload-URL',
  'X-Goog-Upload-Status',
  'X-Goog-Upload-Size-Received',
  'X-Goog-Upload-Chunk-Granularity',
  'X-Goog-Upload-Control-URL',
  'Content-Length',
  'Content-Type',
  'Content-Disposition',
].join(', ');

class HttpError extends Error {
  constructor(status, message) {
    super(message);
    this.status = status;
  }
}

const unauthenticated = (message = 'Unauthorized: missing or invalid ID token.') =>
  new HttpError(401, message);
const forbidden = () => new HttpError(403, 'Permission denied.');
const badRequest = (message) => new HttpError(400, message);
const notFound = () => new HttpError(404, 'Not Found.');
const tooLarge = () => new HttpError(413, `Object exceeds the maximum size of ${MAX_OBJECT_BYTES} bytes.`);

/**
 * Starts the stand-in. Resolves once it listens; `close()` stops it.
 * @param {{ host?: string, port?: number, dir: string, authEmulatorHost: string, projectId?: string,
 *   sessionIdleMs?: number, maxSessionsPerUser?: number, maxSessions?: number }} options
 */
export async function startStorageEmulator({
  host = '127.0.0.1',
  port = 0,
  dir,
  authEmulatorHost,
  projectId,
  sessionIdleMs = SESSION_IDLE_MS,
  maxSessionsPerUser = MAX_SESSIONS_PER_USER,
  maxSessions = MAX_SESSIONS,
} = {}) {
  if (!dir) throw new Error('startStorageEmulator: `dir` is required');
  if (!authEmulatorHost) throw new Error('startStorageEmulator: `authEmulatorHost` is required');
  if (!(maxSessionsPerUser >= 1 && maxSessions >= 1 && sessionIdleMs >= 0))
    throw new Error('startStorageEmulator: session limits must allow at least one session');

  const root = path.resolve(dir);
  const dataRoot = path.join(root, 'data');
  const metaRoot = path.join(root, 'meta');
  const tmpRoot = path.join(root, 'tmp');
  await Promise.all([dataRoot, metaRoot, tmpRoot].map((d) => mkdir(d, { recursive: true })));
  const realRoot = await realpath(root);

  const tokens = new TokenVerifier(authEmulatorHost, projectId);
  // resumable uploads in progress, by upload id; each holds its chunks in memory
  const sessions = new Map();
  /** @type {Map<string, Promise<unknown>>} writes to one object run one after another */
  const writeQueues = new Map();
  let generation = 0;

  function locate(base, bucket, name) {
    // one encoded folder per segment, so "a//b" and "a/b" stay two objects on disk
    const target = path.resolve(base, bucket, ...name.split('/').map(diskSegment));
    // the name was validated already; this keeps every path inside `dir` regardless
    if (!target.startsWith(base + path.sep)) throw badRequest('Invalid object name.');
    return target;
  }

  async function ensureParentInside(file) {
    const parent = path.dirname(file);
    try {
      await mkdir(parent, { recursive: true });
    } catch (e) {
      throw fsConflict(e);
    }
    const real = await realpath(parent);
    if (real !== realRoot && !real.startsWith(realRoot + path.sep)) throw forbidden();
  }

  async function readMeta(bucket, name) {
    try {
      return JSON.parse(await readFile(locate(metaRoot, bucket, name), 'utf8'));
    } catch (e) {
      if (e instanceof HttpError) throw e;
      if (['ENOENT', 'ENOTDIR', 'EISDIR'].includes(e.code)) return null;
      throw e;
    }
  }

  function storeObject(bucket, name, data, upload) {
    return queued(bucket, name, () => writeObject(bucket, name, data, upload));
  }

  function queued(bucket, name, work) {
    const key = `${bucket}/${name}`;
    const previous = writeQueues.get(key) ?? Promise.resolve();
    const next = previous.catch(() => {}).then(work);
    writeQueues.set(key, next);
    void next
      .finally(() => {
        if (writeQueues.get(key) === next) writeQueues.delete(key);
      })
      .catch(() => {});
    return next;
  }

  async function writeObject(bucket, name, data, { contentType, fields }) {
    const dataPath = locate(dataRoot, bucket, name);
    const metaPath = locate(metaRoot, bucket, name);
    await ensureParentInside(dataPath);
    await ensureParentInside(metaPath);
    const now = new Date().toISOString();
    generation = Math.max(generation + 1, Date.now() * 1000);
    const meta = {
      name,
      bucket,
      generation: String(generation),
      metageneration: '1',
      contentType: fields.contentType ?? contentType ?? 'application/octet-stream',
      size: data.length,
      md5Hash: createHash('md5').update(data).digest('base64'),
      timeCreated: now,
      updated: now,
      cacheControl: fields.cacheControl,
      contentDisposition: fields.contentDisposition,
      contentEncoding: fields.contentEncoding,
      contentLanguage: fields.contentLanguage,
      downloadTokens: randomUUID(),
      metadata: fields.metadata,
    };
    const tmpData = path.join(tmpRoot, randomUUID());
    const tmpMeta = path.join(tmpRoot, randomUUID());
    try {
      await writeFile(tmpData, data);
      await writeFile(tmpMeta, JSON.stringify(meta, null, 2));
      // data first: a reader that finds the metadata also finds the bytes
      await rename(tmpData, dataPath);
      await rename(tmpMeta, metaPath);
    } catch (e) {
      throw fsConflict(e);
    } finally {
      await rm(tmpData, { force: true });
      await rm(tmpMeta, { force: true });
    }
    return meta;
  }

  /** Removes an object; false when there was none. Folders left empty go too, so no later name clashes. */
  async function deleteObject(bucket, name) {
    const dataPath = locate(dataRoot, bucket, name);
    const metaPath = locate(metaRoot, bucket, name);
    if (!(await readMeta(bucket, name))) return false;
    // metadata first: a reader that finds no metadata never looks for the bytes
    await rm(metaPath, { force: true });
    await rm(dataPath, { force: true });
    await Promise.all([
      pruneEmptyFolders(path.dirname(metaPath), path.join(metaRoot, bucket)),
      pruneEmptyFolders(path.dirname(dataPath), path.join(dataRoot, bucket)),
    ]);
    return true;
  }

  async function pruneEmptyFolders(folder, stop) {
    for (let f = folder; f.startsWith(stop + path.sep); f = path.dirname(f)) {
      try {
        await rmdir(f);
      } catch {
        return; // not empty (or gone): the folders above are not empty either
      }
    }
  }

  /** The metadata of every object whose name starts with `prefix`, in name order. */
  async function listObjects(bucket, prefix) {
    // start in the deepest folder that every match lies in
    const whole = prefix.split('/').slice(0, -1);
    const start = whole.length && whole.every((seg) => seg !== '.' && seg !== '..')
      ? locate(metaRoot, bucket, whole.join('/'))
      : path.resolve(metaRoot, bucket);
    const found = [];
    const walk = async (folder) => {
      let entries;
      try {
        entries = await readdir(folder, { withFileTypes: true });
      } catch (e) {
        if (['ENOENT', 'ENOTDIR'].includes(e.code)) return;
        throw e;
      }
      for (const entry of entries) {
        const full = path.join(folder, entry.name);
        if (entry.isDirectory()) await walk(full);
        else if (entry.isFile()) {
          const meta = JSON.parse(await readFile(full, 'utf8').catch(() => 'null'));
          // the name is read from the metadata: hashed folder names cannot be turned back
          if (meta && meta.bucket === bucket && String(meta.name).startsWith(prefix)) found.push(meta);
        }
      }
    };
    await walk(start);
    return found.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  async function handleAdmin(req, res, segments, query) {
    // the Admin SDK sends no Origin; a web page always does
    if (req.headers.origin !== undefined) throw forbidden();
    // b/{bucket}/o[/{name}]
    if (segments.length < 3 || segments[0] !== 'b' || segments[2] !== 'o') throw notFound();
    const bucket = decodeSegment(segments[1]);
    validateBucket(bucket);
    const rawName = segments.slice(3).join('/');
    if (rawName === '') {
      if (req.method !== 'GET') throw new HttpError(405, 'Method not supported.');
      const prefix = query.get('prefix') ?? '';
      const after = query.get('pageToken') ?? '';
      const limit = Math.min(Number(query.get('maxResults')) || MAX_LIST_RESULTS, MAX_LIST_RESULTS);
      const all = (await listObjects(bucket, prefix)).filter((m) => m.name > after);
      const page = all.slice(0, limit);
      sendJson(res, 200, {
        kind: 'storage#objects',
        items: page.map(resource),
        ...(all.length > limit ? { nextPageToken: page[page.length - 1].name } : {}),
      });
      return;
    }
    const name = decodeSegment(rawName);
    validateName(name);
    if (req.method === 'DELETE') {
      await readBody(req, 0);
      if (!(await queued(bucket, name, () => deleteObject(bucket, name)))) throw notFound();
      res.writeHead(204);
      res.end();
      return;
    }
    if (req.method !== 'GET') throw new HttpError(405, 'Method not supported.');
    const meta = await readMeta(bucket, name);
    if (!meta) throw notFound();
    sendJson(res, 200, resource(meta));
  }

  function sweepSessions() {
    const now = Date.now();
    for (const [id, s] of sessions) if (now - s.touched >= sessionIdleMs) sessions.delete(id);
  }

  // Makes room for one more session of `uid`: the longest idle one goes first, a
  // finished one before any that is still receiving bytes.
  function makeRoomForSession(uid) {
    sweepSessions();
    const evictOne = (candidates) => {
      let victim = null;
      for (const s of candidates) {
        if (
          victim === null ||
          (s.final !== null && victim.final === null) ||
          ((s.final === null) === (victim.final === null) && s.touched < victim.touched)
        )
          victim = s;
      }
      if (victim) sessions.delete(victim.id);
    };
    const own = () => [...sessions.values()].filter((s) => s.uid === uid);
    while (own().length >= maxSessionsPerUser) evictOne(own());
    while (sessions.size >= maxSessions) evictOne(sessions.values());
  }
  const sweeper = setInterval(sweepSessions, Math.max(1000, Math.min(sessionIdleMs, 60_000)));
  sweeper.unref();

  // ---- request handling ----

  async function handle(req, res) {
    setCors(req, res);
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, HEAD, POST, OPTIONS',
        'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? '*',
        'Access-Control-Max-Age': '3600',
      });
      res.end();
      return;
    }
    const { segments, query } = parseTarget(req.url ?? '/');
    // the JSON API, with or without its base path (the Admin SDK leaves it out for an emulator)
    if (segments[0] === 'storage' && segments[1] === 'v1') return handleAdmin(req, res, segments.slice(2), query);
    if (segments[0] === 'b') return handleAdmin(req, res, segments, query);
    // /v0/b/{bucket}/o[/{name}]
    if (segments.length < 4 || segments[0] !== 'v0' || segments[1] !== 'b' || segments[3] !== 'o')
      throw notFound();
    const bucket = decodeSegment(segments[2]);
    validateBucket(bucket);
    const rawName = segments.slice(4).join('/');

    if (rawName === '') {
      // listing a folder: storage.rules allow it to nobody
      if (req.method === 'GET') {
        await tokens.require(req);
        throw forbidden();
      }
      if (req.method !== 'POST') throw new HttpError(405, 'Only uploads are supported on this address.');
      if (query.has('upload_id')) return continueResumable(req, res, bucket, query);
      return startUpload(req, res, bucket, query);
    }
    const name = decodeSegment(rawName);
    validateName(name);
    if (req.method !== 'GET' && req.method !== 'HEAD') throw new HttpError(405, 'Method not supported.');
    if (query.get('alt') === 'media') return sendMedia(req, res, bucket, name, query.get('token'));
    authorizeRead(await tokens.require(req), name);
    const meta = await readMeta(bucket, name);
    if (!meta) throw notFound();
    sendJson(res, 200, resource(meta));
  }

  async function startUpload(req, res, bucket, query) {
    const protocol = String(req.headers['x-goog-upload-protocol'] ?? '').toLowerCase();
    if (protocol !== 'multipart' && protocol !== 'resumable')
      throw badRequest('Unsupported upload protocol.');
    const queryName = query.get('name');
    // check the caller before reading a byte of the body
    const uid = await tokens.require(req);
    if (queryName != null) authorizeWrite(uid, queryName);

    if (protocol === 'multipart') {
      const declared = Number(req.headers['content-length']);
      if (declared > MAX_OBJECT_BYTES + MULTIPART_OVERHEAD_BYTES) throw tooLarge();
      const body = await readBody(req, MAX_OBJECT_BYTES + MULTIPART_OVERHEAD_BYTES);
      const { fields, data, partType } = parseMultipart(String(req.headers['content-type'] ?? ''), body);
      if (partType !== undefined) checkHeaderValue('Content-Type', partType);
      const name = queryName ?? fields.name;
      if (typeof name !== 'string') throw badRequest('Missing object name.');
      authorizeWrite(uid, name);
      if (data.length > MAX_OBJECT_BYTES) throw tooLarge();
      const meta = await storeObject(bucket, name, data, { contentType: partType, fields });
      sendJson(res, 200, resource(meta));
      return;
    }

    if (String(req.headers['x-goog-upload-command'] ?? '').toLowerCase() !== 'start') {
      throw badRequest('A resumable upload begins with the start command.');
    }
    const declared = headerNumber(req, 'x-goog-upload-header-content-length');
    if (declared != null && declared > MAX_OBJECT_BYTES) throw tooLarge();
    const fields = parseFields(await readJson(req));
    const name = queryName ?? fields.name;
    if (typeof name !== 'string') throw badRequest('Missing object name.');
    authorizeWrite(uid, name);
    const contentType = headerText(req, 'x-goog-upload-header-content-type');
    if (contentType !== undefined) checkHeaderValue('X-Goog-Upload-Header-Content-Type', contentType);
    makeRoomForSession(uid);
    const id = randomUUID();
    sessions.set(id, {
      id,
      bucket,
      name,
      uid,
      fields,
      contentType,
      declared,
      chunks: [],
      received: 0,
      final: null,
      touched: Date.now(),
    });
    const uploadUrl = `${origin(req)}/v0/b/${encodeURIComponent(bucket)}/o?name=${encodeURIComponent(name)}&upload_id=${id}&upload_protocol=resumable`;
    res.writeHead(200, {
      'X-Goog-Upload-Status': 'active',
      'X-Goog-Upload-URL': uploadUrl,
      'X-Goog-Upload-Control-URL': uploadUrl,
      'X-Goog-Upload-Chunk-Granularity': String(CHUNK_GRANULARITY),
      'Content-Type': 'application/json; charset=utf-8',
    });
    res.end('{}');
  }

  async function continueResumable(req, res, bucket, query) {
    sweepSessions();
    const session = sessions.get(String(query.get('upload_id')));
    if (!session || session.bucket !== bucket) throw notFound();
    const uid = await tokens.require(req);
    if (uid !== session.uid) throw forbidden();
    session.touched = Date.now();
    const commands = String(req.headers['x-goog-upload-command'] ?? '')
      .split(',')
      .map((c) => c.trim().toLowerCase())
      .filter(Boolean);

    if (commands.includes('query')) {
      res.writeHead(200, {
        'X-Goog-Upload-Status': session.final ? 'final' : 'active',
        'X-Goog-Upload-Size-Received': String(session.received),
      });
      res.end();
      return;
    }
    if (session.final) throw badRequest('The upload is already finalized.');
    const upload = commands.includes('upload');
    const finalize = commands.includes('finalize');
    if (!upload && !finalize) throw badRequest('Unknown upload command.');

    if (upload) {
      const offset = headerNumber(req, 'x-goog-upload-offset');
      if (offset !== session.received) throw badRequest(`Upload offset must be ${session.received}.`);
      const room = MAX_OBJECT_BYTES - session.received;
      let chunk;
      try {
        chunk = await readBody(req, room);
      } catch (e) {
        // the whole upload counts: once it is over the limit it cannot be finished
        if (e instanceof HttpError && e.status === 413) sessions.delete(session.id);
        throw e;
      }
      session.chunks.push(chunk);
      session.received += chunk.length;
    } else {
      await readBody(req, 0);
    }

    if (!finalize) {
      res.writeHead(200, {
        'X-Goog-Upload-Status': 'active',
        'X-Goog-Upload-Size-Received': String(session.received),
      });
      res.end();
      return;
    }
    if (session.declared != null && session.declared !== session.received) {
      throw badRequest(`Received ${session.received} bytes of the declared ${session.declared}.`);
    }
    const data = Buffer.concat(session.chunks);
    session.chunks = [];
    const meta = await storeObject(session.bucket, session.name, data, {
      contentType: session.contentType,
      fields: session.fields,
    });
    session.final = meta;
    res.setHeader('X-Goog-Upload-Status', 'final');
    res.setHeader('X-Goog-Upload-Size-Received', String(session.received));
    sendJson(res, 200, resource(meta));
  }

  async function sendMedia(req, res, bucket, name, token) {
    const meta = await (async () => {
      if (token == null) {
        authorizeRead(await tokens.require(req), name);
        return readMeta(bucket, name);
      }
      const found = await readMeta(bucket, name);
      if (!found || !hasToken(found, token)) throw forbidden();
      return found;
    })();
    if (!meta) throw notFound();
    const file = locate(dataRoot, bucket, name);
    res.writeHead(200, {
      'Content-Type': meta.contentType,
      'Content-Length': String(meta.size),
      'X-Content-Type-Options': 'nosniff',
      ...(meta.contentDisposition ? { 'Content-Disposition': meta.contentDisposition } : {}),
      ...(meta.cacheControl ? { 'Cache-Control': meta.cacheControl } : {}),
      ...(meta.contentEncoding ? { 'Content-Encoding': meta.contentEncoding } : {}),
      ...(meta.contentLanguage ? { 'Content-Language': meta.contentLanguage } : {}),
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    await new Promise((resolve) => {
      const stream = createReadStream(file);
      stream.on('error', () => {
        res.destroy();
        resolve();
      });
      stream.on('end', resolve);
      stream.pipe(res);
    });
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((e) => {
      if (!(e instanceof HttpError)) console.error('[storage] request failed:', e);
      const status = e instanceof HttpError ? e.status : 500;
      const message = e instanceof HttpError ? e.message : 'Internal error.';
      if (res.headersSent) {
        res.destroy();
        return;
      }
      const answer = () => sendJson(res, status, { error: { code: status, message } });
      if (req.complete) answer();
      else {
        // an unread body would otherwise be parsed as the next request
        res.setHeader('Connection', 'close');
        drainThen(req, answer);
      }
    });
  });
  server.requestTimeout = 5 * 60 * 1000;

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const actualPort = /** @type {import('node:net').AddressInfo} */ (server.address()).port;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${actualPort}`;

  function origin(req) {
    const h = String(req.headers.host ?? '');
    // the client follows this address, so it must be the one it reached us at
    return /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/.test(h) ? `http://${h}` : url;
  }

  return {
    port: actualPort,
    url,
    close: () =>
      new Promise((resolve) => {
        clearInterval(sweeper);
        sessions.clear();
        server.close(() => resolve());
        server.closeAllConnections?.();
      }),
  };
}

// ---- authentication ----

class TokenVerifier {
  constructor(authEmulatorHost, projectId) {
    this.lookupUrl = `http://${authEmulatorHost}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=any`;
    this.projectId = projectId;
    /** @type {Map<string, { uid: string, until: number }>} */
    this.cache = new Map();
  }

  /** The caller's uid; a 401 when the request carries no valid ID token. */
  async require(req) {
    const header = String(req.headers.authorization ?? '');
    const match = /^Firebase\s+(\S+)$/.exec(header);
    if (!match) throw unauthenticated();
    return this.verify(match[1]);
  }

  async verify(token) {
    const now = Date.now();
    const cached = this.cache.get(token);
    if (cached && cached.until > now) return cached.uid;
    this.cache.delete(token);

    // The Auth emulator does not check a token's expiry or project; real Storage does.
    const claims = decodeJwtPayload(token);
    if (!claims || typeof claims.exp !== 'number') throw unauthenticated();
    if (claims.exp * 1000 <= now) throw unauthenticated('Unauthorized: the ID token has expired.');
    if (this.projectId && claims.aud !== this.projectId)
      throw unauthenticated('Unauthorized: the ID token belongs to another project.');

    let res;
    try {
      res = await fetch(this.lookupUrl, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ idToken: token }),
        signal: AbortSignal.timeout(10_000),
      });
    } catch {
      throw new HttpError(503, 'The Auth emulator is not reachable.');
    }
    const body = await res.json().catch(() => null);
    if (res.status >= 500) throw new HttpError(503, 'The Auth emulator failed.');
    const uid = res.ok ? body?.users?.[0]?.localId : undefined;
    if (typeof uid !== 'string' || uid === '' || body.users[0].disabled) throw unauthenticated();

    if (this.cache.size >= TOKEN_CACHE_MAX) this.cache.clear();
    this.cache.set(token, { uid, until: Math.min(now + TOKEN_CACHE_MS, claims.exp * 1000) });
    return uid;
  }
}

function decodeJwtPayload(token) {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  try {
    const payload = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
    return payload && typeof payload === 'object' ? payload : null;
  } catch {
    return null;
  }
}

/** The rule of storage.rules: images/{uid}/... is that uid's only, to write and to read. */
function authorizeWrite(uid, name) {
  validateName(name);
  const segments = name.split('/');
  if (segments[0] !== 'images' || segments[1] !== uid) throw forbidden();
}

const authorizeRead = authorizeWrite;

function hasToken(meta, token) {
  const given = Buffer.from(token);
  return String(meta.downloadTokens ?? '')
    .split(',')
    .filter(Boolean)
    .some((t) => {
      const known = Buffer.from(t);
      return known.length === given.length && timingSafeEqual(known, given);
    });
}

// ---- parsing and validation ----

function parseTarget(rawUrl) {
  // split the raw target ourselves: WHATWG URL parsing would resolve dot segments
  const q = rawUrl.indexOf('?');
  const pathname = q === -1 ? rawUrl : rawUrl.slice(0, q);
  const query = new URLSearchParams(q === -1 ? '' : rawUrl.slice(q + 1));
  const segments = pathname.split('/').slice(1);
  return { segments, query };
}

function decodeSegment(raw) {
  try {
    return decodeURIComponent(raw);
  } catch {
    throw badRequest('Malformed percent-encoding in the address.');
  }
}

function validateBucket(bucket) {
  if (!/^[A-Za-z0-9][A-Za-z0-9._-]{0,221}$/.test(bucket) || bucket.includes('..'))
    throw badRequest('Invalid bucket name.');
}

function validateName(name) {
  if (typeof name !== 'string' || name === '') throw badRequest('Invalid object name: empty.');
  if (Buffer.byteLength(name) > MAX_NAME_BYTES) throw badRequest('Invalid object name: too long.');
  if (/[\u0000-\u001f\u007f]/.test(name)) throw badRequest('Invalid object name: control characters.');
  if (name.includes('\\')) throw badRequest('Invalid object name: backslash.');
  const segments = name.split('/');
  // Cloud Storage allows empty segments inside a name (the app's photo paths have one
  // after the folder), but not at either end.
  if (segments[0] === '') throw badRequest('Invalid object name: leading slash.');
  if (segments[segments.length - 1] === '') throw badRequest('Invalid object name: trailing slash.');
  for (const segment of segments) {
    if (segment === '.' || segment === '..') throw badRequest('Invalid object name: relative path segment.');
  }
}

// A segment as a file or folder name: percent-encoded, or, when that is too long for a
// file name (Cloud Storage allows it), by its hash; encoding never yields a leading "#".
function diskSegment(segment) {
  if (segment === '') return '%';
  const encoded = encodeURIComponent(segment);
  if (encoded.length <= MAX_DISK_SEGMENT_BYTES) return encoded;
  return `#${createHash('sha256').update(segment).digest('hex')}`;
}

/** A value that is sent back as a response header must be one; a line break would end it. */
function checkHeaderValue(label, value) {
  try {
    validateHeaderValue(label, value);
  } catch {
    throw badRequest(`Invalid metadata: "${label}" holds characters a header cannot carry.`);
  }
}

const HEADER_FIELDS = {
  contentType: 'Content-Type',
  cacheControl: 'Cache-Control',
  contentDisposition: 'Content-Disposition',
  contentEncoding: 'Content-Encoding',
  contentLanguage: 'Content-Language',
};

const STRING_FIELDS = [
  'name',
  'contentType',
  'cacheControl',
  'contentDisposition',
  'contentEncoding',
  'contentLanguage',
];

function parseFields(json) {
  const fields = {};
  if (!json || typeof json !== 'object' || Array.isArray(json)) return fields;
  for (const key of STRING_FIELDS) if (typeof json[key] === 'string') fields[key] = json[key];
  for (const [key, label] of Object.entries(HEADER_FIELDS)) {
    if (fields[key] !== undefined) checkHeaderValue(label, fields[key]);
  }
  if (json.metadata && typeof json.metadata === 'object' && !Array.isArray(json.metadata)) {
    const custom = {};
    for (const [k, v] of Object.entries(json.metadata)) {
      if (v == null) continue;
      const text = String(v);
      // Cloud Storage sends custom metadata as x-goog-meta-* headers
      if (/[\u0000-\u001f\u007f]/.test(k) || /[\u0000-\u0008\u000a-\u001f\u007f]/.test(text)) {
        throw badRequest(`Invalid metadata: "${k}" holds control characters.`);
      }
      custom[k] = text;
    }
    if (Object.keys(custom).length) fields.metadata = custom;
  }
  return fields;
}

function parseJson(buffer) {
  if (buffer.length === 0) return null;
  try {
    return JSON.parse(buffer.toString('utf8'));
  } catch {
    throw badRequest('The metadata is not valid JSON.');
  }
}

async function readJson(req) {
  return parseJson(await readBody(req, MAX_JSON_BYTES));
}

/** multipart/related as the SDK sends it: a JSON metadata part, then the bytes. */
function parseMultipart(contentType, body) {
  const m = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  if (!/^multipart\/related/i.test(contentType) || !m) throw badRequest('Expected a multipart/related body.');
  const boundary = m[1] ?? m[2];
  const delimiter = Buffer.from(`--${boundary}`);
  const crlf2 = Buffer.from('\r\n\r\n');

  if (body.indexOf(delimiter) !== 0) throw badRequest('Malformed multipart body.');
  const metaHeadersEnd = body.indexOf(crlf2, delimiter.length);
  if (metaHeadersEnd === -1) throw badRequest('Malformed multipart body.');
  const second = body.indexOf(Buffer.from(`\r\n--${boundary}\r\n`), metaHeadersEnd);
  if (second === -1) throw badRequest('Malformed multipart body.');
  const fields = parseFields(parseJson(body.subarray(metaHeadersEnd + 4, second)));

  const partStart = second + 2 + delimiter.length + 2;
  const partHeadersEnd = body.indexOf(crlf2, partStart);
  if (partHeadersEnd === -1) throw badRequest('Malformed multipart body.');
  const partHeaders = body.subarray(partStart, partHeadersEnd).toString('utf8');
  const typeMatch = /^content-type:\s*(.+)$/im.exec(partHeaders);
  // the bytes may contain anything, so look for the closing boundary from the end
  const closing = body.lastIndexOf(Buffer.from(`\r\n--${boundary}--`));
  if (closing === -1 || closing < partHeadersEnd + 4) throw badRequest('Malformed multipart body.');
  return { fields, data: body.subarray(partHeadersEnd + 4, closing), partType: typeMatch?.[1].trim() };
}

/** Reads the whole body, failing with 413 as soon as it passes `limit` bytes. */
function readBody(req, limit) {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      reject(tooLarge());
      return;
    }
    const chunks = [];
    let size = 0;
    let done = false;
    const onData = (chunk) => {
      size += chunk.length;
      if (size > limit) {
        done = true;
        req.off('data', onData);
        req.pause();
        chunks.length = 0;
        reject(tooLarge());
        return;
      }
      chunks.push(chunk);
    };
    req.on('data', onData);
    req.once('end', () => {
      if (!done) resolve(Buffer.concat(chunks));
    });
    req.once('error', (e) => {
      if (!done) reject(e);
    });
  });
}

// After an early error the client may still be sending: read and discard the rest
// first, so it gets our answer instead of a broken pipe; a client that goes on past
// a sane amount or stalls is cut off.
function drainThen(req, answer) {
  let discarded = 0;
  let answered = false;
  const once = () => {
    if (answered) return;
    answered = true;
    clearTimeout(timer);
    answer();
  };
  const timer = setTimeout(() => {
    once();
    req.socket.destroy();
  }, 30_000);
  timer.unref();
  req.on('data', (chunk) => {
    discarded += chunk.length;
    if (discarded > 4 * MAX_OBJECT_BYTES) {
      once();
      req.socket.destroy();
    }
  });
  req.once('end', once);
  req.once('error', once);
  req.resume();
}

function headerText(req, name) {
  const v = req.headers[name];
  return typeof v === 'string' && v !== '' ? v : undefined;
}

function headerNumber(req, name) {
  const v = headerText(req, name);
  if (v === undefined) return undefined;
  if (!/^\d+$/.test(v)) throw badRequest(`Invalid ${name} header.`);
  return Number(v);
}

function fsConflict(e) {
  if (['EEXIST', 'ENOTDIR', 'EISDIR', 'ENOTEMPTY'].includes(e?.code)) {
    return new HttpError(409, 'The object name clashes with an existing object or folder.');
  }
  return e;
}

// ---- responses ----

function resource(meta) {
  return {
    kind: 'storage#object',
    id: `${meta.bucket}/${meta.name}/${meta.generation}`,
    name: meta.name,
    bucket: meta.bucket,
    generation: meta.generation,
    metageneration: meta.metageneration,
    contentType: meta.contentType,
    timeCreated: meta.timeCreated,
    updated: meta.updated,
    storageClass: 'STANDARD',
    size: String(meta.size),
    md5Hash: meta.md5Hash,
    cacheControl: meta.cacheControl,
    contentDisposition: meta.contentDisposition,
    contentEncoding: meta.contentEncoding ?? 'identity',
    contentLanguage: meta.contentLanguage,
    etag: meta.md5Hash,
    downloadTokens: meta.downloadTokens,
    metadata: meta.metadata,
  };
}

function setCors(req, res) {
  // credentials travel in the Authorization header, never in cookies
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Expose-Headers', EXPOSED_HEADERS);
  res.setHeader('Vary', 'Origin');
}

function sendJson(res, status, value) {
  const body = JSON.stringify(value);
  res.statusCode = status;
  res.setHeader('Content-Type', 'application/json; charset=utf-8');
  res.setHeader('Content-Length', String(Buffer.byteLength(body)));
  res.end(body);
}

// ---- standalone ----

function parseArgs(argv) {
  const out = {};
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const m = /^--([a-z-]+)(?:=(.*))?$/.exec(arg);
    if (!m) throw new Error(`unexpected argument: ${arg}`);
    out[m[1]] = m[2] ?? argv[++i];
  }
  return out;
}

function numberArg(args, flag, option) {
  if (args[flag] === undefined) return {};
  const value = Number(args[flag]);
  if (!Number.isInteger(value) || value < 0) throw new Error(`--${flag} must be a whole number`);
  return { [option]: value };
}

// Run as a script (not when imported by the backend or a test).
if (process.argv[1] && path.basename(process.argv[1]) === 'storage_emulator.mjs') {
  const args = parseArgs(process.argv.slice(2));
  const emulator = await startStorageEmulator({
    host: args.host ?? '127.0.0.1',
    port: Number(args.port ?? 9199),
    dir: args.dir ?? path.resolve('.backend-data', 'storage'),
    authEmulatorHost: args['auth-emulator-host'] ?? process.env.FIREBASE_AUTH_EMULATOR_HOST,
    projectId: args.project ?? process.env.GCLOUD_PROJECT,
    ...numberArg(args, 'session-idle-ms', 'sessionIdleMs'),
    ...numberArg(args, 'max-sessions-per-user', 'maxSessionsPerUser'),
    ...numberArg(args, 'max-sessions', 'maxSessions'),
  });
  console.log(`Storage emulator ready at ${emulator.url}`);
  const stop = () => void emulator.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
