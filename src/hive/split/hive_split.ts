import type { User } from 'firebase/auth';
import { collection, doc, runTransaction, writeBatch } from 'firebase/firestore';

import { ranksInOrder } from '../../apiary/rank_moves';
import type { LexoRank } from '../../lexo_rank/lexo_rank';
import { firestore } from '../../platform/firebase';
import { DeletedException } from '../../util/errors';
import { documentData } from '../../util/stored_map';
import { Hive } from '../hive';
import { HiveDocument } from '../hive_document';
import { initialHiveName, newHiveReference, readHiveCount, writeNewHive } from '../new_hive';

/** The strength a hive without one is split from. */
const FULL_STRENGTH = 100;

/** The slider's maximum: the parent's strength, or 100 for a parent never rated. */
export function splitMaximum(parentStrength: number | null): number {
  return parentStrength ?? FULL_STRENGTH;
}

/** Where the slider starts: half the parent's strength (half of 100 without one). */
export function initialBeesMoved(parentStrength: number | null): number {
  return splitMaximum(parentStrength) / 2;
}

/** A share as the screen shows it: rounded to the nearest whole number, halves upward, and "%". */
export function shareText(share: number): string {
  return `${Math.floor(share + 0.5)}%`;
}

/** The two shares shown while the slider moves: what stays in the parent and what the new hive gets. */
export function shownShares(parentStrength: number | null, beesMoved: number): { parent: string; split: string } {
  const maximum = splitMaximum(parentStrength);
  const moved = Math.min(maximum, Math.max(0, beesMoved));
  return { parent: shareText(maximum - moved), split: shareText(moved) };
}

/**
 * The strengths stored after a split, whole numbers cut toward zero: the new hive's from the share moved,
 * the parent's from its strength as stored now less that share. A parent weakened since the slider was set
 * gives no more than it has, and never goes below 0.
 */
export function splitStrengths(storedStrength: number | null, beesMoved: number): { parent: number; split: number } {
  const strength = splitMaximum(storedStrength);
  const moved = Math.min(strength, Math.max(0, beesMoved));
  return { parent: Math.max(0, Math.trunc(strength - moved)), split: Math.trunc(moved) };
}

/** A hive of the apiary's rank order: its id and its rank (none for hives never placed). */
export interface RankedHive {
  id: string;
  rank: LexoRank | null;
}

/**
 * The rank of a new hive that is to sit right after its parent:
 * - `rank`: the rank alone, between the parent's and the next hive's (after the parent's when it is last);
 * - `rankAll`: the parent and the hive after it leave no rank between them (equal ranks, or ranks of
 *   different buckets), so every ranked hive is ranked afresh in its order, with the new hive after the
 *   parent; `ranks` holds the new rank of each hive whose rank changes.
 */
export type SplitRank =
  | { kind: 'rank'; rank: LexoRank | null }
  | { kind: 'rankAll'; rank: LexoRank; ranks: { id: string; rank: LexoRank }[] };

/**
 * Plans the new hive's rank from the apiary's hives in rank order (hives without a rank first, as the
 * database sorts them). A parent without a rank gives a new hive without one.
 */
export function planSplitRank(ordered: readonly RankedHive[], parentId: string, parentRank: LexoRank | null): SplitRank {
  const index = ordered.findIndex((hive) => hive.id === parentId);
  const rank = index >= 0 ? ordered[index].rank : parentRank;
  if (rank === null) return { kind: 'rank', rank: null };
  const next = index >= 0 ? ordered[index + 1] : undefined;
  if (next === undefined || next.rank === null) return { kind: 'rank', rank: rank.genNext() };
  try {
    const between = rank.between(next.rank);
    if (rank.value < between.value && between.value < next.rank.value) return { kind: 'rank', rank: between };
  } catch {
    // equal ranks, or ranks of different buckets: no rank lies between them
  }
  const ranked = ordered.filter((hive) => hive.rank !== null);
  const at = ranked.findIndex((hive) => hive.id === parentId) + 1;
  const fresh = ranksInOrder(ranked.length + 1);
  const ranks: { id: string; rank: LexoRank }[] = [];
  ranked.forEach((hive, i) => {
    const newRank = fresh[i < at ? i : i + 1];
    if (hive.rank?.value !== newRank.value) ranks.push({ id: hive.id, rank: newRank });
  });
  return { kind: 'rankAll', rank: fresh[at], ranks };
}

/** What the split screen collected. */
export interface SplitChoices {
  /** The name typed for the new hive; empty or none takes "Hive #" and the apiary's count plus one. */
  name: string | null;
  /** The share of strength moved to the new hive. */
  beesMoved: number;
  date: Date;
  /** The chosen hive style, none when none was chosen. */
  hiveStyle: string | null;
  imageUrl: string | null;
}

/** Who records the split's two note inspections. */
export type SplitAuthor = Pick<User, 'uid' | 'displayName' | 'photoURL'>;

/** The new hive of a split, as stored. */
export function splitHiveRecord(
  parent: Hive,
  choices: SplitChoices,
  hiveCount: number,
  strength: number,
  rank: LexoRank | null,
): Hive {
  return new Hive({
    name: choices.name ? choices.name : initialHiveName(hiveCount),
    createdAt: choices.date,
    queenBirthday: choices.date,
    breed: parent.breed ?? '',
    type: choices.hiveStyle ?? '',
    boxes: 1,
    hiveStrength: strength,
    imageUrl: choices.imageUrl,
    hasBeenInspected: false,
    dead: false,
    tags: [],
    rank,
  });
}

/** A note inspection of the split: these eight keys and no others. */
export function splitNote(
  hive: { id: string; name: string },
  strength: number,
  notes: string,
  date: Date,
  author: SplitAuthor,
): Record<string, unknown> {
  return {
    date,
    hive_strength: strength,
    hive_id: hive.id,
    hive_name: hive.name,
    notes,
    added_by_display_name: author.displayName || 'Beekeeper',
    added_by_photo_url: author.photoURL ?? null,
    user_id: author.uid,
  };
}

/**
 * Splits a new hive off `parent`. The new rank is planned first (a re-ranking of the whole order, when one
 * is needed, is written in one batch before anything else); then one transaction reads the apiary's count
 * and the parent as stored, adds the new hive, raises the count, lowers the parent's strength and adds the
 * note inspection of each hive. Settles with the new hive once the transaction has; a failure leaves no
 * hive, no note and the count and the parent as they were.
 */
export async function splitHive(
  parent: HiveDocument,
  choices: SplitChoices,
  author: SplitAuthor,
): Promise<HiveDocument> {
  const apiary = parent.reference.parent.parent;
  if (apiary === null) throw new Error(`The hive ${parent.reference.path} is not inside an apiary`);

  let rank: LexoRank | null = null;
  if (parent.hive.rank !== null) {
    const ordered = await (await parent.apiary).orderedHives;
    const plan = planSplitRank(
      ordered.map((hive) => ({ id: hive.id, rank: hive.hive.rank })),
      parent.id,
      parent.hive.rank,
    );
    if (plan.kind === 'rankAll') {
      const batch = writeBatch(firestore());
      for (const { id, rank: newRank } of plan.ranks) batch.update(doc(apiary, 'hives', id), { rank: newRank.value });
      await batch.commit();
    }
    rank = plan.rank;
  }

  const reference = newHiveReference(apiary);
  const written = await runTransaction(firestore(), async (transaction) => {
    const count = await readHiveCount(transaction, apiary);
    const parentSnapshot = await transaction.get(parent.reference);
    if (!parentSnapshot.exists()) throw new DeletedException();
    const stored = Hive.fromJson(documentData(parentSnapshot, 'hive'));
    const strengths = splitStrengths(stored.hiveStrength, choices.beesMoved);
    const hive = splitHiveRecord(stored, choices, count, strengths.split, rank);
    writeNewHive(transaction, apiary, { reference, hive, count });
    transaction.update(parent.reference, { hive_strength: strengths.parent });
    const inspections = collection(apiary, 'inspections');
    transaction.set(
      doc(inspections),
      splitNote(
        { id: reference.id, name: hive.name },
        strengths.split,
        `Split from ${stored.name} into ${hive.name}.`,
        choices.date,
        author,
      ),
    );
    transaction.set(
      doc(inspections),
      splitNote({ id: parent.id, name: stored.name }, strengths.parent, `Split into ${hive.name}.`, choices.date, author),
    );
    return hive;
  });
  return new HiveDocument(reference, written);
}
