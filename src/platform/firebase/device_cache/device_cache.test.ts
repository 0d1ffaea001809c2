/* eslint-disable @typescript-eslint/no-require-imports -- each start of the app loads its own modules */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import { doc, getDoc, getDocs, collection, type Firestore } from 'firebase/firestore';

import type { nodeSqliteFiles as NodeSqliteFiles } from './node_sqlite_files';
import { asAdmin } from '../../../apiary/testing/admin';
import { testProjectId } from '../../../test/firebase';
import { firstValue } from '../../../test/first_value';
import { firebaseSettings } from '../index';

/** What a test uses of one start of the app: the modules as that process loaded them. */
interface AppStart {
  platform: typeof import('../index');
  store: typeof import('firebase/firestore');
  auth: typeof import('firebase/auth');
  app: typeof import('firebase/app');
  apiaries: typeof import('../../../apiary/apiary_list_queries');
  hives: typeof import('../../../hive/hive_document');
  hive: typeof import('../../../hive/hive');
  apiary: typeof import('../../../apiary/apiary_document');
  inspections: typeof import('../../../inspection/inspection');
  session: typeof import('../../../profile/account_session');
  files: ReturnType<typeof NodeSqliteFiles>;
}

const started: AppStart[] = [];

/**
 * Starts the app as a new process on a phone whose SQLite folder is `folder`: every module loaded anew
 * (the Firebase SDK, the IndexedDB layer), with the phone's set-up, only its SQLite reached through Node.
 */
function startApp(folder: string): AppStart {
  let start: AppStart | undefined;
  jest.isolateModules(() => {
    const platform = require('../index') as AppStart['platform'];
    const cache = require('./index') as typeof import('./index');
    const { nodeSqliteFiles } = require('./node_sqlite_files') as typeof import('./node_sqlite_files');
    platform.configureFirebase({ projectId: testProjectId(), emulators: firebaseSettings().emulators });
    const files = nodeSqliteFiles(folder);
    cache.setDeviceStorage(files);
    start = {
      platform,
      files,
      store: require('firebase/firestore'),
      auth: require('firebase/auth'),
      app: require('firebase/app'),
      apiaries: require('../../../apiary/apiary_list_queries'),
      hives: require('../../../hive/hive_document'),
      hive: require('../../../hive/hive'),
      apiary: require('../../../apiary/apiary_document'),
      inspections: require('../../../inspection/inspection'),
      session: require('../../../profile/account_session'),
    };
  });
  started.push(start!);
  return start!;
}

const folders: string[] = [];

afterEach(async () => {
  for (const start of started.splice(0)) {
    await Promise.all(start.app.getApps().map((app) => start.app.deleteApp(app)));
    start.files.closeAll();
  }
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
});

function newFolder(): string {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'combwise-device-'));
  folders.push(folder);
  return folder;
}

/** Every file of a phone's SQLite folder, as raw bytes: what anyone with the phone could read. */
function folderBytes(folder: string): string {
  return fs
    .readdirSync(folder)
    .map((name) => fs.readFileSync(path.join(folder, name)).toString('latin1'))
    .join('\n');
}

async function signUp(start: AppStart, email: string) {
  return (await start.auth.createUserWithEmailAndPassword(start.platform.auth(), email, 'password-123')).user;
}


/** An apiary with one hive and one inspection, stored and read by the list queries while online. */
async function yardWithInspection(start: AppStart, user: import('firebase/auth').User) {
  const { store } = start;
  const apiaryRef = await store.addDoc(store.collection(start.platform.firestore(), 'apiaries'), {
    name: 'Clover Hill',
    created_at: new Date(),
    user_id: user.uid,
    hive_count: 0,
  });
  const apiary = start.apiary.ApiaryDocument.fromDocumentSnapshot(await store.getDoc(apiaryRef));
  const hiveRecord = new start.hive.Hive({ name: 'Hive #1', createdAt: new Date() });
  const hiveRef = await store.addDoc(store.collection(apiaryRef, 'hives'), { ...hiveRecord.toJson() });
  const hive = start.hives.HiveDocument.fromDocumentSnapshot(await store.getDoc(hiveRef));
  const inspection = new start.inspections.Inspection();
  inspection.date = new Date(2026, 5, 1, 10);
  inspection.hiveStrength = 70;
  inspection.notes = 'Calm colony';
  const first = await store.addDoc(
    store.collection(apiary.reference, 'inspections'),
    inspection.snapshotData(user, hive),
  );
  await store.getDocs(start.apiaries.ownApiariesQuery(user.uid));
  await store.getDocs(hive.inspectionsQuery);
  return { apiary, hive, inspection, first };
}

async function serverDocument(pathName: string) {
  let data: Record<string, unknown> | undefined;
  await asAdmin(async (db: Firestore) => {
    data = (await getDoc(doc(db, pathName))).data();
  });
  return data;
}

async function serverIds(collectionPath: string): Promise<string[]> {
  let ids: string[] = [];
  await asAdmin(async (db: Firestore) => {
    ids = (await getDocs(collection(db, collectionPath))).docs.map((d) => d.id).sort();
  });
  return ids;
}

describe('the database cache on a phone', () => {
  it('keeps what was read and what was saved offline across a closed app, and sends each write once', async () => {
    const folder = newFolder();
    const email = `field-${Date.now()}@example.com`;
    const first = startApp(folder);
    const user = await signUp(first, email);
    const { apiary, hive, inspection, first: online } = await yardWithInspection(first, user);

    // in the yard without signal: a new inspection, a renamed apiary and one more hive counted
    const { store } = first;
    const db = first.platform.firestore();
    await store.disableNetwork(db);
    const offline = store.doc(store.collection(apiary.reference, 'inspections'));
    inspection.date = new Date(2026, 5, 8, 10);
    inspection.notes = 'Queen cells seen';
    // neither promise settles on this client: it is gone before the server could confirm them
    void store.setDoc(offline, inspection.snapshotData(user, hive));
    void store.updateDoc(apiary.reference, { name: 'North Yard', hive_count: store.increment(1) });
    // a read queued behind the writes answers once they are stored on the phone
    await store.getDocsFromCache(first.apiaries.ownApiariesQuery(user.uid));

    // the app is swept away: the phone keeps its files as they are at this moment
    const kept = newFolder();
    fs.cpSync(folder, kept, { recursive: true });
    await first.app.deleteApp(first.app.getApp());

    const second = startApp(kept);
    await second.auth.signInWithEmailAndPassword(second.platform.auth(), email, 'password-123');
    const db2 = second.platform.firestore();
    await second.store.disableNetwork(db2);

    const listed = await firstValue(second.apiaries.ownApiariesStream(user.uid));
    expect(listed.map((a) => [a.reference.id, a.apiary.name])).toEqual([[apiary.reference.id, 'North Yard']]);
    const hiveAgain = second.hives.HiveDocument.fromDocumentSnapshot(
      await second.store.getDocFromCache(
        second.hives.HiveDocument.referenceById(apiary.reference.id, hive.id),
      ),
    );
    const inspections = await firstValue(hiveAgain.inspections);
    expect(inspections.map((i) => [i.id, i.notes])).toEqual([
      [offline.id, 'Queen cells seen'],
      [online.id, 'Calm colony'],
    ]);

    await second.store.enableNetwork(db2);
    await second.store.waitForPendingWrites(db2);
    expect(await serverIds(`apiaries/${apiary.reference.id}/inspections`)).toEqual(
      [offline.id, online.id].sort(),
    );
    expect(await serverDocument(`apiaries/${apiary.reference.id}`)).toMatchObject({
      name: 'North Yard',
      hive_count: 1,
    });
  });

  it('leaves nothing of the user on the phone after log out', async () => {
    const folder = newFolder();
    const start = startApp(folder);
    const user = await signUp(start, `leaving-${Date.now()}@example.com`);
    const { apiary } = await yardWithInspection(start, user);
    const { store } = start;
    const db = start.platform.firestore();
    await store.disableNetwork(db);
    void store.updateDoc(apiary.reference, { name: 'Unsent Yard Name' }).catch(() => {});
    await store.getDocsFromCache(start.apiaries.ownApiariesQuery(user.uid));
    // what the next checks look for is really on the phone beforehand
    expect(folderBytes(folder).includes('Unsent Yard Name')).toBe(true);

    await start.session.logOut();

    const bytes = folderBytes(folder);
    const traces = ['Clover Hill', 'Unsent Yard Name', 'Calm colony', user.uid, apiary.reference.id];
    expect(traces.filter((trace) => bytes.includes(trace))).toEqual([]);
    for (const name of fs.readdirSync(folder)) {
      const file = new Database(path.join(folder, name), { readonly: true });
      const tables = file
        .prepare("SELECT name FROM sqlite_master WHERE type = 'table'")
        .all()
        .map((row) => (row as { name: string }).name);
      const rows = tables.flatMap((table) => file.prepare(`SELECT * FROM "${table}"`).all());
      file.close();
      expect(rows).toEqual([]);
    }

    // the next person on the phone gets a database client, and a cache on the phone, of their own
    const next = await signUp(start, `next-${Date.now()}@example.com`);
    const db2 = start.platform.firestore();
    expect(db2).not.toBe(db);
    await store.setDoc(store.doc(db2, 'users', next.uid), { display_name: 'Bea Keeper' });
    expect(folderBytes(folder).includes('Bea Keeper')).toBe(true);
  });
});
