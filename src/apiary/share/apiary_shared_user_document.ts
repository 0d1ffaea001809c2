import type { DocumentReference } from 'firebase/firestore';

import type { ApiarySharedUser } from './apiary_shared_user';

/** A shared user and its document in the apiary's "shared_apiary_users"; deleting the document ends the share. */
export class ApiarySharedUserDocument {
  constructor(
    readonly reference: DocumentReference,
    readonly sharedUser: ApiarySharedUser,
  ) {}
}
