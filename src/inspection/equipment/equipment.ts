import {
  addDoc,
  collection,
  deleteDoc,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  updateDoc,
} from 'firebase/firestore';

import type { ApiaryDocument } from '../../apiary/apiary_document';
import { type Analytics, analytics as appAnalytics } from '../../platform/analytics';
import {
  documentData,
  readDate,
  readOptionalInt,
  readOptionalText,
  type StoredMap,
} from '../../util/stored_map';

export interface EquipmentInit {
  description?: string | null;
  imageUrl?: string | null;
  quantity?: number | null;
  analytics?: Analytics;
}

// Every key of an equipment document must be there, even when it holds null.
function requireKeys(json: StoredMap, keys: readonly string[]): StoredMap {
  for (const key of keys) {
    if (!(key in json)) throw new TypeError(`Expected "${key}" in the equipment document`);
  }
  return json;
}

/** A counted piece of an apiary's gear, with a photo; in the apiary's "equipment". */
export class Equipment {
  description: string | null;
  quantity: number | null;
  /** The photo's download address. */
  imageUrl: string | null;
  createdAt: Date | null = null;
  reference: DocumentReference<DocumentData> | null = null;
  analytics: Analytics;

  constructor(init: EquipmentInit = {}) {
    this.description = init.description ?? null;
    this.imageUrl = init.imageUrl ?? null;
    this.quantity = init.quantity ?? null;
    this.analytics = init.analytics ?? appAnalytics;
  }

  /** A stored item; it logs through the app-wide analytics service. */
  static fromDocumentSnapshot(snapshot: DocumentSnapshot<DocumentData>): Equipment {
    const json = requireKeys(documentData(snapshot, 'equipment'), [
      'image_url',
      'quantity',
      'created_at',
      'description',
    ]);
    const equipment = new Equipment({
      imageUrl: readOptionalText(json, 'image_url'),
      quantity: readOptionalInt(json, 'quantity'),
      description: readOptionalText(json, 'description'),
    });
    equipment.createdAt = readDate(json, 'created_at');
    equipment.reference = snapshot.ref;
    return equipment;
  }

  get data(): Record<string, unknown> {
    return {
      image_url: this.imageUrl,
      quantity: this.quantity,
      description: this.description,
      created_at: this.createdAt,
    };
  }

  /** Stores the item as new in the apiary, stamped now. The new reference is not kept. */
  async create(apiary: ApiaryDocument): Promise<void> {
    this.createdAt = new Date();
    await this.analytics.logEvent('create_equipment');
    await addDoc(collection(apiary.reference, 'equipment'), this.data);
  }

  /** Writes the whole item over its document; an item never stored writes nothing. */
  async save(): Promise<void> {
    await this.analytics.logEvent('update_equipment');
    if (this.reference !== null) await updateDoc(this.reference, this.data);
  }

  async delete(): Promise<void> {
    await this.analytics.logEvent('delete_equipment');
    if (this.reference !== null) await deleteDoc(this.reference);
  }

  toString(): string {
    return `${this.quantity} ${this.description} (${this.imageUrl})`;
  }
}
