// The read-only lists every user is offered ("hive_styles", "bee_breeds", "feeds",
// "treatments"): the app only reads them. Their common entries live in one data file,
// loaded into an empty local backend at its first start and, by
// load_read_only_lists.mjs, into a real project.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { ROOT } from './lib.mjs';

export const READ_ONLY_LISTS = ['hive_styles', 'bee_breeds', 'feeds', 'treatments'];
export const READ_ONLY_LISTS_FILE = path.join(ROOT, 'data', 'read_only_lists.json');

const ID = /^[a-z0-9_]{1,100}$/;

/** The entries of the data file by list, checked: { list: [{ id, name }] }. */
export function readOnlyListEntries(file = READ_ONLY_LISTS_FILE) {
  const data = JSON.parse(readFileSync(file, 'utf8'));
  const problem = (what) => new Error(`${file}: ${what}`);
  const unknown = Object.keys(data).filter((list) => !READ_ONLY_LISTS.includes(list));
  if (unknown.length) throw problem(`unknown lists ${unknown.join(', ')}`);
  for (const list of READ_ONLY_LISTS) {
    const entries = data[list];
    if (!Array.isArray(entries) || entries.length === 0) throw problem(`"${list}" needs a list of entries`);
    const ids = new Set();
    for (const entry of entries) {
      if (typeof entry?.id !== 'string' || !ID.test(entry.id))
        throw problem(`"${list}": bad id ${JSON.stringify(entry?.id)}`);
      if (typeof entry.name !== 'string' || entry.name.trim() === '')
        throw problem(`"${list}/${entry.id}" needs a "name"`);
      if (ids.has(entry.id)) throw problem(`"${list}/${entry.id}" comes twice`);
      ids.add(entry.id);
    }
  }
  return data;
}

/**
 * Fills each list that holds no document with the file's entries ({ "name" } under the
 * entry's id); a list that holds any is left as it is, so nothing is duplicated or
 * overwritten. `store` is { isEmpty(list), create(list, entries) }. Returns the lists filled.
 */
export async function fillEmptyLists(store, entries = readOnlyListEntries()) {
  const filled = [];
  for (const list of READ_ONLY_LISTS) {
    if (!(await store.isEmpty(list))) continue;
    await store.create(list, entries[list]);
    filled.push(list);
  }
  return filled;
}

/** A store on an emulator's REST address ("host:port"), with the emulator's owner rights. */
export function emulatorStore(host, projectId) {
  const documents = `http://${host}/v1/projects/${encodeURIComponent(projectId)}/databases/(default)/documents`;
  const call = async (url, init = {}) => {
    const response = await fetch(url, {
      ...init,
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      signal: AbortSignal.timeout(30_000),
    });
    if (!response.ok) throw new Error(`Firestore answered ${response.status}: ${await response.text()}`);
    return response.json();
  };
  return {
    async isEmpty(list) {
      const body = await call(`${documents}/${list}?pageSize=1&mask.fieldPaths=__name__`);
      return !body.documents?.length;
    },
    async create(list, entries) {
      const name = `projects/${projectId}/databases/(default)/documents`;
      await call(`${documents}:commit`, {
        method: 'POST',
        body: JSON.stringify({
          writes: entries.map((entry) => ({
            update: { name: `${name}/${list}/${entry.id}`, fields: { name: { stringValue: entry.name } } },
            currentDocument: { exists: false },
          })),
        }),
      });
    },
  };
}
