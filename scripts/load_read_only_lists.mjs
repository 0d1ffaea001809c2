// Loads the read-only lists' entries (data/read_only_lists.json) into a Firebase
// project, filling only the lists that hold no document:
//   node scripts/load_read_only_lists.mjs --project <project id> [--file <data file>]
// The project id may also come from GOOGLE_CLOUD_PROJECT. Credentials are Google's
// application default ones (GOOGLE_APPLICATION_CREDENTIALS naming a service account
// key file, or gcloud's login); with FIRESTORE_EMULATOR_HOST set it loads an emulator.
import { createRequire } from 'node:module';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { ROOT } from './lib.mjs';
import { fillEmptyLists, READ_ONLY_LISTS_FILE, readOnlyListEntries } from './read_only_lists.mjs';

// the Admin SDK comes with the server functions' packages
const require = createRequire(path.join(ROOT, 'functions', 'package.json'));
const { applicationDefault, initializeApp } = require('firebase-admin/app');
const { getFirestore } = require('firebase-admin/firestore');

function adminStore(db) {
  return {
    async isEmpty(list) {
      return (await db.collection(list).limit(1).get()).empty;
    },
    async create(list, entries) {
      const batch = db.batch();
      for (const entry of entries) batch.create(db.collection(list).doc(entry.id), { name: entry.name });
      await batch.commit();
    },
  };
}

async function main() {
  const { values } = parseArgs({
    options: { project: { type: 'string' }, file: { type: 'string', default: READ_ONLY_LISTS_FILE } },
  });
  const projectId = values.project ?? process.env.GOOGLE_CLOUD_PROJECT;
  if (!projectId)
    throw new Error(
      'usage: node scripts/load_read_only_lists.mjs --project <project id> [--file <data file>]',
    );
  const entries = readOnlyListEntries(path.resolve(values.file));
  const emulator = Boolean(process.env.FIRESTORE_EMULATOR_HOST);
  const app = initializeApp(emulator ? { projectId } : { projectId, credential: applicationDefault() });
  const db = getFirestore(app);
  const filled = await fillEmptyLists(adminStore(db), entries);
  const kept = Object.keys(entries).filter((list) => !filled.includes(list));
  console.log(`filled: ${filled.join(', ') || 'none'}`);
  if (kept.length) console.log(`left as they were (not empty): ${kept.join(', ')}`);
  await db.terminate();
}

main().catch((e) => {
  console.error(e.message);
  process.exit(1);
});
