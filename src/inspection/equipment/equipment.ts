import {
  addDoc,
  collection,
  deleteDoc,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  increment,
  runTransaction,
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

const pendingQuantityChanges = new Map<string, Promise<QuantityChange>>();

function changeStoredQuantity(reference: DocumentReference, by: 1 | -1): Promise<QuantityChange> {
  return runTransaction(reference.firestore, async (transaction) => {
    const snapshot = await transaction.get(reference);
    if (!snapshot.exists()) return 'gone';
    const stored: unknown = snapshot.get('quantity') ?? 0;
    if (typeof stored !== 'number' || !Number.isInteger(stored)) return 'unchanged';
    if (by < 0 ? stored <= 0 : stored >= MAX_QUANTITY) return 'unchanged';
    transaction.update(reference, { quantity: increment(by) });
    return 'changed';
  });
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

  /**
   * Raises or lowers the stored quantity by one as an increment, in a transaction that first reads the
   * stored count, so two taps or two devices at once never lose a count and it stays within 0 and
   * `MAX_QUANTITY`. A missing quantity counts as 0. "unchanged" when the count is already at its bound (or
   * is no number), "gone" when the item has been deleted.
   */
  async changeQuantity(by: 1 | -1): Promise<QuantityChange> {
    const reference = this.reference;
    if (reference === null) return 'unchanged';
    // Changes of one item from this device run one after another: quick taps would otherwise contend with
    // each other, and a transaction that loses too often fails.
    const path = reference.path;
    const previous = pendingQuantityChanges.get(path) ?? Promise.resolve();
    const change = previous
      .catch(() => {})
      .then(async () => {
        await this.analytics.logEvent('update_equipment');
        return changeStoredQuantity(reference, by);
      });
    pendingQuantityChanges.set(path, change);
    try {
      return await change;
    } finally {
      if (pendingQuantityChanges.get(path) === change) pendingQuantityChanges.delete(path);
    }
  }

  async delete(): Promise<void> {
    await this.analytics.logEvent('delete_equipment');
    if (this.reference !== null) await deleteDoc(this.reference);
  }

  toString(): string {
    return `${this.quantity} ${this.description} (${this.imageUrl})`;
  }
}
