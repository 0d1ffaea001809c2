import { updateDoc, writeBatch } from 'firebase/firestore';

import type { ApiaryDocument } from './apiary_document';
import { planRankMove, sortRanked, type Ranked } from './rank_moves';
import type { LexoRank } from '../lexo_rank/lexo_rank';
import { firestore } from '../platform/firebase';

/** An apiary's place in one user's list: that user's entry of its rank map. */
export function apiaryRankOf(apiary: ApiaryDocument, userId: string): LexoRank | null {
  return apiary.apiary.rank.get(userId) ?? null;
}

function rankedFor(userId: string) {
  return (apiary: ApiaryDocument): Ranked => ({
    rank: apiaryRankOf(apiary, userId),
    createdAt: apiary.apiary.createdAt,
  });
}

/** The user's own apiaries in the order that user dragged them into. */
export function sortApiaries(apiaries: readonly ApiaryDocument[], userId: string): ApiaryDocument[] {
  return sortRanked(apiaries, rankedFor(userId));
}

export interface Reordered<T> {
  /** The list in its new order, to show at once. */
  order: T[];
  /** The rank writes; nobody waits for them, the next snapshot shows what was stored. */
  written: Promise<void>;
}

/**
 * Moves one of the user's apiaries from `oldIndex` to the gap `newIndex` (counted before the move).
 * Only the user's own entry of each rank map changes; the map is written whole, other users' entries as
 * last read. Gives null when nothing moved.
 */
export function reorderApiaries(
  apiaries: readonly ApiaryDocument[],
  userId: string,
  oldIndex: number,
  newIndex: number,
): Reordered<ApiaryDocument> | null {
  const plan = planRankMove(apiaries, oldIndex, newIndex, (apiary) => apiaryRankOf(apiary, userId));
  switch (plan.kind) {
    case 'unchanged':
      return null;
    case 'rank': {
      plan.item.apiary.rank.set(userId, plan.rank);
      return { order: plan.order, written: updateDoc(plan.item.reference, { rank: plan.item.apiary.rankJson() }) };
    }
    case 'rankAll': {
      const batch = writeBatch(firestore());
      plan.order.forEach((apiary, index) => {
        apiary.apiary.rank.set(userId, plan.ranks[index]);
        batch.update(apiary.reference, { rank: apiary.apiary.rankJson() });
      });
      return { order: plan.order, written: batch.commit() };
    }
  }
}
