import { LexoRank } from '../lexo_rank/lexo_rank';
import { moveComponent } from '../util/move_component';

/** What the manual order reads of an item: its rank (none until it has been placed) and when it was made. */
export interface Ranked {
  rank: LexoRank | null;
  createdAt: Date;
}

/**
 * The manual order: two ranked items by their rank texts, any other pair by creation, earlier first. A
 * list mixing ranked and unranked items is sorted with this same rule, so an unranked item falls among
 * the ranked ones by its date alone.
 */
export function compareRanked(a: Ranked, b: Ranked): number {
  if (a.rank !== null && b.rank !== null) return a.rank.compareTo(b.rank);
  return a.createdAt.getTime() - b.createdAt.getTime();
}

export function sortRanked<T>(items: readonly T[], ranked: (item: T) => Ranked): T[] {
  return [...items].sort((a, b) => compareRanked(ranked(a), ranked(b)));
}

/**
 * The writes a drag needs:
 * - `unchanged`: nothing moved (a drop back in place, or indexes out of range);
 * - `rank`: only the dragged item gets a new rank;
 * - `rankAll`: every item is ranked afresh in the new order (`ranks[i]` belongs to `order[i]`), because
 *   some item had no rank yet or the neighbours' ranks leave no room between them.
 */
export type RankMove<T> =
  | { kind: 'unchanged'; order: T[] }
  | { kind: 'rank'; order: T[]; item: T; rank: LexoRank }
  | { kind: 'rankAll'; order: T[]; ranks: LexoRank[] };

/** Ranks for a whole list, first to last: the middle rank, then each next one after it. */
export function ranksInOrder(count: number): LexoRank[] {
  const ranks: LexoRank[] = [];
  let rank = LexoRank.middle();
  for (let i = 0; i < count; i++) {
    ranks.push(rank);
    rank = rank.genNext();
  }
  return ranks;
}

/**
 * Plans the drag of the item at `oldIndex` onto the gap `newIndex`, counted in the list before the move
 * (0 is before the first item, `items.length` after the last). The new rank comes from the neighbours
 * before the move. Two items with equal ranks (added at the same moment) would leave no rank between
 * them; rather than refuse the move, the whole list is ranked again, as it is when an item has no rank.
 */
export function planRankMove<T>(
  items: readonly T[],
  oldIndex: number,
  newIndex: number,
  rankOf: (item: T) => LexoRank | null,
): RankMove<T> {
  const count = items.length;
  const inRange = oldIndex >= 0 && oldIndex < count && newIndex >= 0 && newIndex <= count;
  if (!inRange || newIndex === oldIndex || newIndex === oldIndex + 1) return { kind: 'unchanged', order: [...items] };

  const order = moveComponent(items, oldIndex, newIndex);
  const rankAll = (): RankMove<T> => ({ kind: 'rankAll', order, ranks: ranksInOrder(order.length) });
  const ranks = items.map(rankOf);
  if (ranks.some((rank) => rank === null)) return rankAll();
  const known = ranks as LexoRank[];

  let rank: LexoRank;
  try {
    if (newIndex === 0) rank = known[0].genPrev();
    else if (newIndex === count) rank = known[count - 1].genNext();
    else rank = known[newIndex - 1].between(known[newIndex]);
  } catch {
    // equal neighbours, or ranks of different buckets
    return rankAll();
  }

  // The new rank must sort strictly between the item's new neighbours, or the stored order would not be
  // the one on screen (equal ranks elsewhere, or a list shown ahead of its stored ranks).
  const at = oldIndex < newIndex ? newIndex - 1 : newIndex;
  const before = at > 0 ? rankOf(order[at - 1]) : null;
  const after = at < order.length - 1 ? rankOf(order[at + 1]) : null;
  if ((before !== null && before.value >= rank.value) || (after !== null && rank.value >= after.value)) {
    return rankAll();
  }
  return { kind: 'rank', order, item: items[oldIndex], rank };
}
