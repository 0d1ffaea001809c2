import { updateDoc, writeBatch } from 'firebase/firestore';

import type { Reordered } from './apiary_order';
import { compareRanked, planRankMove, type Ranked } from './rank_moves';
import type { HiveDocument } from '../hive/hive_document';
import { firestore } from '../platform/firebase';

function ranked(hive: HiveDocument): Ranked {
  return { rank: hive.hive.rank, createdAt: hive.hive.createdAt };
}

/** The one order of an apiary's hives that everybody who sees the apiary shares. */
export function compareHives(a: HiveDocument, b: HiveDocument): number {
  return compareRanked(ranked(a), ranked(b));
}

export function sortHives(hives: readonly HiveDocument[]): HiveDocument[] {
  return [...hives].sort(compareHives);
}

/**
 * Moves a hive from `oldIndex` to the gap `newIndex` (counted before the move). A single move writes the
 * hive's new "rank" and leaves the hive in memory as it was until the next snapshot; re-ranking the whole
 * list sets every hive's rank in memory too. Gives null when nothing moved.
 */
export function reorderHives(
  hives: readonly HiveDocument[],
  oldIndex: number,
  newIndex: number,
): Reordered<HiveDocument> | null {
  const plan = planRankMove(hives, oldIndex, newIndex, (hive) => hive.hive.rank);
  switch (plan.kind) {
    case 'unchanged':
      return null;
    case 'rank':
      return { order: plan.order, written: updateDoc(plan.item.reference, { rank: plan.rank.value }) };
    case 'rankAll': {
      const batch = writeBatch(firestore());
      plan.order.forEach((hive, index) => {
        hive.hive.rank = plan.ranks[index];
        batch.update(hive.reference, { rank: plan.ranks[index].value });
      });
      return { order: plan.order, written: batch.commit() };
    }
  }
}
