// `npm start`: the local backend (data kept in .backend-data/local) and the Expo dev
// server for the web build. Ctrl-C stops both and saves the data; so does a closed
// terminal, and even kill -9 (the backend's keeper saves and stops what is left). The
// keeper also saves every 30 s while the data changes, so a stop that reaches the keeper
// too (a service manager stopping every process at once) loses at most that window.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { PROJECT_ID, startBackend } from './backend.mjs';
import { ensureInstalled, log, ROOT } from './lib.mjs';
import { watchSignInLinks } from './sign_in_links.mjs';

async function main() {
  // a closed terminal must not turn our last words into a crash
  process.stdout.on('error', () => {});
  process.stderr.on('error', () => {});
  ensureInstalled();
  const backend = await startBackend({
    fixedPorts: true,
    persistDir: path.join(ROOT, '.backend-data', 'local'),
    fillLists: true,
    // No mail leaves the local backend either: say where each one is kept.
    onMail: (file, envelope) => log(`mail to ${envelope.to.join(', ')}: ${file}`),
  });
  log('local backend ready', JSON.stringify(backend.ports));
  log(`mails sent by the server functions are kept in ${backend.mailDir}`);
  const webPort = process.env.PORT ?? '8081';
  const expo = spawn(
    process.execPath,
    [path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli'), 'start', '--web', '--port', webPort],
    {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, ...backend.env, EXPO_OFFLINE: '1', BROWSER: 'none' },
    },
  );
  backend.adopt(expo.pid);
  // No mail leaves the local backend: print each sign-in link so it can be opened.
  const stopWatching = watchSignInLinks({
    authHost: backend.env.FIREBASE_AUTH_EMULATOR_HOST,
    projectId: PROJECT_ID,
    onLink: (email, link) => log(`sign-in link for ${email}: ${link}`),
  });
  log(`open http://localhost:${webPort} in a browser (Expo Go or a dev build can use the same server)`);

  let stopping = false;
  const stop = async (code = 0) => {
    if (stopping) return;
    stopping = true;
    log('stopping: saving the local data …');
    stopWatching();
    expo.kill('SIGTERM');
    const { saved } = await backend.stop();
    log(saved ? 'stopped, data saved' : 'stopped');
    process.exit(saved ? code : 1);
  };
  for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(sig, () => void stop());
  expo.on('exit', (code) => void stop(code ?? 0));
}

main().catch((e) => {
  console.error(e.message);
  process.exit(1);
});
