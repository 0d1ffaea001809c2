import {
  addDoc,
  collection,
  deleteDoc,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  getDoc,
  increment,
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

/** The largest quantity an item can hold: counts stay whole numbers a phone reads exactly. */
export const MAX_QUANTITY = Number.MAX_SAFE_INTEGER;

/** What a quantity change from the list did. */
export type QuantityChange = 'changed' | 'unchanged' | 'gone';

function atLeastZero(quantity: number | null): number | null {
  return quantity === null ? null : Math.max(0, quantity);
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
      // a count below 0 (two devices lowering the last one at once) shows as 0
      quantity: atLeastZero(readOptionalInt(json, 'quantity')),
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

  /**
   * Raises or lowers the stored quantity by one, as an increment on the database, so that changes made
   * on several devices at once (or queued while offline) all count. The bounds 0 and `MAX_QUANTITY` are
   * checked against the last-read quantity, which each change through this item moves at once, so quick
   * taps before the next snapshot count from each other. A missing quantity counts as 0. "unchanged" at a
   * bound (or for an item never stored), "gone" when the server finds the item deleted.
   */
  async changeQuantity(by: 1 | -1): Promise<QuantityChange> {
    const reference = this.reference;
    if (reference === null) return 'unchanged';
    const last = this.quantity ?? 0;
    const counts = by < 0 ? last > 0 : last < MAX_QUANTITY;
    if (counts) this.quantity = last + by;
    try {
      await this.analytics.logEvent('update_equipment');
      if (!counts) return 'unchanged';
      await updateDoc(reference, { quantity: increment(by) });
    } catch (error) {
      // not counted after all: the next tap starts from where this one did
      if (counts) this.quantity = (this.quantity ?? 0) - by;
      // the rules refuse a change to a deleted item before the database finds it missing
      if (counts && !(await getDoc(reference)).exists()) return 'gone';
      throw error;
    }
    return 'changed';
  }

  async delete(): Promise<void> {
    await this.analytics.logEvent('delete_equipment');
    if (this.reference !== null) await deleteDoc(this.reference);
  }

  toString(): string {
    return `${this.quantity} ${this.description} (${this.imageUrl})`;
  }
}
