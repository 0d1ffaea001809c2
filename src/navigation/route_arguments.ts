import { getDoc } from 'firebase/firestore';

import type { Reopen } from './route_paths';
import { ApiaryDocument, apiaryReference } from '../apiary/apiary_document';
import { ApiaryNotesRepository } from '../apiary/notes/apiary_notes_repository';
import { HiveDocument } from '../hive/hive_document';

/** What a page is opened with again: its argument, or nothing when it takes none. */
export interface RebuiltArgument {
  arg?: unknown;
}

// A missing apiary is no error here: the page is then simply not opened again.
async function findApiary(apiaryId: string): Promise<ApiaryDocument | null> {
  const snapshot = await getDoc(apiaryReference(apiaryId));
  return snapshot.exists() ? ApiaryDocument.fromDocumentSnapshot(snapshot) : null;
}

/**
 * Reads again, with the signed-in user's rights, the documents a page's address names. Null when one of them
 * does not exist; fails when it cannot be read.
 */
export async function rebuildArgument(reopen: Reopen): Promise<RebuiltArgument | null> {
  const { apiary_id: apiaryId, hive_id: hiveId } = reopen.ids;
  switch (reopen.kind) {
    case 'none':
      return {};
    case 'hive':
      if (apiaryId === undefined || hiveId === undefined) return null;
      return wrap(await HiveDocument.findById(apiaryId, hiveId));
    case 'apiary':
      if (apiaryId === undefined) return null;
      return wrap(await findApiary(apiaryId));
    case 'apiaryOrHive':
      if (apiaryId === undefined) return null;
      return wrap(
        hiveId === undefined ? await findApiary(apiaryId) : await HiveDocument.findById(apiaryId, hiveId),
      );
    case 'notes': {
      if (apiaryId === undefined) return null;
      const apiary = await findApiary(apiaryId);
      return apiary ? { arg: new ApiaryNotesRepository(apiary) } : null;
    }
  }
}

function wrap(document: object | null): RebuiltArgument | null {
  return document ? { arg: document } : null;
}
