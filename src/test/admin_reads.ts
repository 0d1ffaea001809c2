// Reads past the security rules, as the server sees the database: for tests of server functions.
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import {
  collection,
  doc,
  type DocumentData,
  type Firestore,
  getDoc,
  getDocs,
  query,
  where,
} from 'firebase/firestore';

import { testProjectId } from './firebase';

/** For a test file: reads of any document, set up before its tests and closed after them. */
export function adminReadsForTests() {
  let env: RulesTestEnvironment | undefined;
  beforeAll(async () => {
    const [host, port] = String(process.env.FIRESTORE_EMULATOR_HOST).split(':');
    env = await initializeTestEnvironment({
      projectId: testProjectId(),
      firestore: { host, port: Number(port) },
    });
  });
  afterAll(() => env?.cleanup());

  async function withDb<T>(work: (db: Firestore) => Promise<T>): Promise<T> {
    if (env === undefined) throw new Error('Read inside a test');
    let result: T | undefined;
    await env.withSecurityRulesDisabled(async (context) => {
      result = await work(context.firestore() as unknown as Firestore);
    });
    return result as T;
  }

  return {
    /** The document's data; undefined when it does not exist. */
    read: (path: string): Promise<DocumentData | undefined> =>
      withDb(async (db) => (await getDoc(doc(db, path))).data()),
    /** The ids of a collection's documents, sorted; only those whose `key` equals `value` when given. */
    ids: (path: string, filter?: [key: string, value: unknown]): Promise<string[]> =>
      withDb(async (db) => {
        const all = collection(db, path);
        const snapshot = await getDocs(filter ? query(all, where(filter[0], '==', filter[1])) : all);
        return snapshot.docs.map((d) => d.id).sort();
      }),
  };
}
