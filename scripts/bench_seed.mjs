// An operation for the benchmarks, written through the Admin SDK (the functions' own copy) straight into
// the Firestore emulator: apiaries, their hives, inspections and harvests, shaped as the app writes them.
import { createRequire } from 'node:module';
import path from 'node:path';

import { PROJECT_ID } from './backend.mjs';
import { ROOT } from './lib.mjs';

const requireFromFunctions = createRequire(path.join(ROOT, 'functions', 'package.json'));

const DAY = 24 * 60 * 60 * 1000;

// the wizard's default stack, top first
const STACK = [
  { name: 'Medium', description: null, color: 0xffffb009, size: 60 },
  { name: 'Deep', description: null, color: 0xffef7100, size: 80 },
  { name: 'Deep', description: null, color: 0xffef7100, size: 80 },
];

/** The Admin SDK's Firestore and Auth on the backend's emulators (one app per backend). */
export function adminClients(backendEnv) {
  // the Admin SDK finds the emulators through these, read when each service starts
  process.env.FIRESTORE_EMULATOR_HOST = backendEnv.FIRESTORE_EMULATOR_HOST;
  process.env.FIREBASE_AUTH_EMULATOR_HOST = backendEnv.FIREBASE_AUTH_EMULATOR_HOST;
  const { getApps, initializeApp } = requireFromFunctions('firebase-admin/app');
  const { getFirestore } = requireFromFunctions('firebase-admin/firestore');
  const { getAuth } = requireFromFunctions('firebase-admin/auth');
  const name = `bench-${backendEnv.FIRESTORE_EMULATOR_HOST}`;
  const app = getApps().find((a) => a.name === name) ?? initializeApp({ projectId: PROJECT_ID }, name);
  return { db: getFirestore(app), auth: getAuth(app) };
}

/** The user id of the account with `email`, which a sign-in made. */
export async function userIdOf(backendEnv, email) {
  return (await adminClients(backendEnv).auth.getUserByEmail(email)).uid;
}

/** Writes in bulk; `close` waits for them all and fails with the first one the emulator refused. */
function seedWriter(db) {
  const writer = db.bulkWriter();
  const failures = [];
  // no second try: a write the emulator refuses is a fault to see, not to paper over
  writer.onWriteError(() => false);
  return {
    put(reference, data) {
      writer.set(reference, data).catch((error) => failures.push(`${reference.path}: ${error.message}`));
    },
    async close() {
      await writer.close();
      if (failures.length) throw new Error(`${failures.length} seed write(s) failed, first ${failures[0]}`);
    },
  };
}

/**
 * Writes an operation for `userId`. `apiaries`: the number of hives of each apiary;
 * `inspectionsOf(apiary, hive)` and `harvestsOf(apiary, hive)`: how many of each a hive has (by index).
 * Dates run back from now: the newest inspection of a hive is a day old, then one more day each.
 * Gives the ids and names written, in the order of `apiaries`.
 */
export async function seedOperation(backendEnv, userId, { apiaries, inspectionsOf, harvestsOf }) {
  const { db } = adminClients(backendEnv);
  const { put, close } = seedWriter(db);
  const now = Date.now();
  const written = [];
  let documents = 0;
  apiaries.forEach((hiveCount, a) => {
    const apiary = db.collection('apiaries').doc();
    const apiaryName = `Apiary ${String(a + 1).padStart(2, '0')}`;
    // the list shows them oldest first; the first written is the oldest
    put(apiary, {
      name: apiaryName,
      created_at: new Date(now - (apiaries.length - a) * DAY),
      user_id: userId,
      hive_count: hiveCount,
      address: null,
      location: { latitude: 45 + a / 100, longitude: -122 - a / 100 },
    });
    documents += 1;
    const hives = [];
    for (let h = 0; h < hiveCount; h += 1) {
      const hive = apiary.collection('hives').doc();
      const hiveName = `Hive ${a + 1}-${h + 1}`;
      const inspections = inspectionsOf(a, h);
      const created = new Date(now - 400 * DAY + h * 1000);
      put(hive, {
        name: hiveName,
        created_at: created,
        has_been_inspected: inspections > 0,
        last_inspection: inspections > 0 ? new Date(now - DAY) : null,
        hive_strength: 60,
        dead: false,
        tags: [],
        components: STACK.map((c) => ({ ...c, created_at: created })),
      });
      documents += 1;
      for (let i = 0; i < inspections; i += 1) {
        put(apiary.collection('inspections').doc(), {
          date: new Date(now - (i + 1) * DAY),
          hive_strength: 40 + (i % 5) * 10,
          notes: `Inspection ${i + 1} of ${hiveName}`,
          located_queen: i % 2 === 0,
          hive_id: hive.id,
          hive_name: hiveName,
          user_id: userId,
          num_comments: 0,
          created_at: new Date(now - (i + 1) * DAY),
        });
        documents += 1;
      }
      const harvests = harvestsOf(a, h);
      for (let i = 0; i < harvests; i += 1) {
        put(hive.collection('harvests').doc(), {
          date: new Date(now - (i + 1) * 30 * DAY),
          honey_lbs: 20 + (i % 7),
          wax_lbs: 1 + (i % 3),
          note: null,
          image_url: null,
        });
        documents += 1;
      }
      hives.push({ id: hive.id, name: hiveName, inspections, harvests });
    }
    written.push({ id: apiary.id, name: apiaryName, hives });
  });
  await close();
  return { apiaries: written, documents };
}

// a 1×1 photo, so that the gallery's tiles load without a network
const PHOTO_URL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg==';

/**
 * Writes into the apiary `apiaryId` `photos` gallery entries, `notes` notes by `author` (the signed-in
 * user's name and e-mail) and `tasks` tasks of the apiary itself, shaped as the app writes them. Each kind
 * runs back from now a minute apart; one task in ten is still open, the rest are done. Gives the number of
 * documents written.
 */
export async function seedApiaryLists(backendEnv, userId, apiaryId, { photos, notes, tasks, author }) {
  const { db } = adminClients(backendEnv);
  const { put, close } = seedWriter(db);
  const apiary = db.collection('apiaries').doc(apiaryId);
  const now = Date.now();
  const minutesAgo = (n) => new Date(now - (n + 1) * 60_000);
  for (let i = 0; i < photos; i += 1) {
    put(apiary.collection('gallery').doc(), { image_url: PHOTO_URL, created_at: minutesAgo(i) });
  }
  const user = { display_name: author.name, email: author.email, uid: userId, photo_url: null };
  for (let i = 0; i < notes; i += 1) {
    put(apiary.collection('notes').doc(), {
      note: `Note ${i + 1}`,
      created_at: minutesAgo(i),
      user,
      photo_url: null,
    });
  }
  for (let i = 0; i < tasks; i += 1) {
    put(apiary.collection('tasks').doc(), {
      description: `Task ${i + 1}`,
      due_date: null,
      do_remind: false,
      is_complete: i % 10 !== 0,
      hive_id: null,
      created_at: minutesAgo(i),
    });
  }
  await close();
  return photos + notes + tasks;
}
