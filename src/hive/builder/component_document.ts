/*
 * Pairs a component read from a Firestore snapshot with the reference of the document it came
 * from, so whoever holds the design can also address its stored record.
 */
import type { DocumentReference, DocumentSnapshot } from 'firebase/firestore';

import { Component } from './component';
import { documentData } from '../../util/stored_map';

/** A custom component saved in an apiary's "components" library. */
export class ComponentDocument {
  constructor(
    readonly reference: DocumentReference,
    readonly component: Component,
  ) {}

  static fromDocumentSnapshot(snapshot: DocumentSnapshot): ComponentDocument {
    return new ComponentDocument(snapshot.ref, Component.fromJson(documentData(snapshot, 'component')));
  }
}
