import type { DocumentData, QuerySnapshot } from 'firebase/firestore';

/** The stored weights of one harvest document, as the totals count them. */
export interface StoredHarvestWeights {
  id: string;
  honeyLbs: number;
  waxLbs: number;
}

export interface HarvestTotals {
  honeyLbs: number;
  waxLbs: number;
}

export class HarvestTotalsOverflow extends Error {
  constructor(hivePath: string) {
    super(`The harvest totals of ${hivePath} are too large to store`);
    this.name = 'HarvestTotalsOverflow';
  }
}

// a missing or unreadable weight counts 0, so one bad document cannot stop the count
function pounds(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

export function storedHarvestWeights(snapshot: QuerySnapshot<DocumentData>): StoredHarvestWeights[] {
  return snapshot.docs.map((document) => ({
    id: document.id,
    honeyLbs: pounds(document.get('honey_lbs')),
    waxLbs: pounds(document.get('wax_lbs')),
  }));
}

/** The sums of honey and of wax; either may overflow to Infinity, which is never stored. */
export function harvestTotals(weights: readonly StoredHarvestWeights[]): HarvestTotals {
  let honeyLbs = 0;
  let waxLbs = 0;
  for (const weight of weights) {
    honeyLbs += weight.honeyLbs;
    waxLbs += weight.waxLbs;
  }
  return { honeyLbs, waxLbs };
}

export function totalsAreStorable(totals: HarvestTotals): boolean {
  return Number.isFinite(totals.honeyLbs) && Number.isFinite(totals.waxLbs);
}
