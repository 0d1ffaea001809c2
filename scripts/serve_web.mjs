// Serves a web export (dist/) with a fallback to index.html for the app's routes,
// and hands the page its backend: a small settings script put before the bundle, so
// one export runs against whichever emulator ports a run chose.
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

export function serveWeb({ dir, host = '127.0.0.1', port = 0, settings = {} }) {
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
    server.listen(port, host, () => {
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
