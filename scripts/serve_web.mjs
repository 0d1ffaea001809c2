// Serves a web export (dist/) with a fallback to index.html for the app's routes,
// and hands the page its backend: a small settings script put before the bundle, so
// one export runs against whichever emulator ports a run chose. It stands for the link
// domain: its short-link path ("/s/{code}") goes to the "shortLink" function, as the
// hosting of a deployed link domain rewrites it.
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.map': 'application/json',
};

const PROJECT_ID = 'demo-combwise';
const REGION = 'us-central1';
const SHORT_LINK = /^\/s\/([A-Za-z0-9_-]+)$/;

// The port of a link domain on this host, where the backend's functions expect the web build.
function linkDomainPort(settings, host) {
  try {
    const url = new URL(settings.EXPO_PUBLIC_LINK_DOMAIN ?? '');
    return url.protocol === 'http:' && url.hostname === host && url.port ? Number(url.port) : null;
  } catch {
    return null;
  }
}

// Hands a short link's request to the function on the Functions emulator and its answer back.
function forwardShortLink(settings, code, req, res) {
  const host = settings.EXPO_PUBLIC_EMULATOR_HOST;
  const port = settings.EXPO_PUBLIC_FUNCTIONS_EMULATOR_PORT;
  if (!host || !port) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('This link does not exist.');
    return;
  }
  const upstream = http.request(
    {
      host,
      port,
      method: req.method,
      path: `/${PROJECT_ID}/${REGION}/shortLink/${encodeURIComponent(code)}`,
      // the function answers the app with JSON and everyone else with a page
      headers: req.headers.accept ? { accept: req.headers.accept } : {},
    },
    (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    },
  );
  upstream.on('error', () => {
    if (!res.headersSent) res.writeHead(502, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('The link service is not reachable.');
  });
  upstream.end();
}

/**
 * `port`: where to listen; by default the port of the settings' link domain when it is on `host` (so the
 * backend's short links lead here), else one the system picks.
 */
export function serveWeb({ dir, host = '127.0.0.1', port, settings = {} }) {
  const listenPort = port ?? linkDomainPort(settings, host) ?? 0;
  const root = path.resolve(dir);
  const indexHtml = readFileSync(path.join(root, 'index.html'), 'utf8');
  // JSON inside a script: escape "<" so no value can close the tag
  const inject = `<script>window.__COMBWISE_SETTINGS__=${JSON.stringify(settings).replace(/</g, '\\u003c')};</script>`;
  const page = indexHtml.replace('<head>', `<head>${inject}`);

  const server = http.createServer((req, res) => {
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(req.url, 'http://x').pathname);
    } catch {
      res.writeHead(400).end('bad path');
      return;
    }
    const shortLink = SHORT_LINK.exec(pathname);
    if (shortLink) {
      forwardShortLink(settings, shortLink[1], req, res);
      return;
    }
    const file = path.resolve(root, `.${pathname}`);
    const inside = file === root || file.startsWith(root + path.sep);
    if (inside && pathname !== '/' && existsSync(file) && statSync(file).isFile()) {
      res.writeHead(200, {
        'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
        'Cache-Control': pathname.startsWith('/_expo/') ? 'public, max-age=31536000, immutable' : 'no-cache',
      });
      createReadStream(file).pipe(res);
      return;
    }
    res.writeHead(200, { 'Content-Type': TYPES['.html'], 'Cache-Control': 'no-cache' });
    res.end(page);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(listenPort, host, () => {
      const address = server.address();
      resolve({
        port: address.port,
        url: `http://${host}:${address.port}`,
        close: () => new Promise((r) => server.close(() => r())),
      });
    });
  });
}

/** The settings a page needs to reach a backend started by scripts/backend.mjs. */
export function pageSettings(backendEnv) {
  return Object.fromEntries(Object.entries(backendEnv).filter(([key]) => key.startsWith('EXPO_PUBLIC_')));
}
