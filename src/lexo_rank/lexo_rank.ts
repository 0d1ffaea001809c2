/*
 * Builds, reads and orders rank texts, leaving the arithmetic to `LexoDecimal`. A rank pairs a
 * bucket with a decimal and derives its text in the constructor, so parsed and computed ranks
 * share one form. New positions come from a step of 8 beyond an existing rank or from `between`;
 * when a step would reach a limit, the private `Between` picks a short decimal inside the
 * remaining gap instead. Fields are readonly, so a move yields a new rank and leaves its
 * neighbours untouched.
 */
import { LexoDecimal } from './lexo_decimal';
import { LexoNumeralSystem } from './lexo_numeral_system';
import { NUMERAL_SYSTEM_36 } from './lexo_numeral_system_36';
import { LexoRankBucket } from './lexo_rank_bucket';

/**
 * A sortable rank text: bucket digit, "|", six base-36 integer digits, ":" and fraction digits
 * (0|hzzzzz:i). Within a bucket the text order is the numeric order, so the database can sort by the
 * stored text, and a rank can always be made before, after or between others without renumbering.
 */
export class LexoRank {
  /**
   * Static fields initialise from top to bottom and the ones below read this one, so it has to
   * stay first; `MAX_DECIMAL` likewise needs `ONE_DECIMAL` above it.
   */
  static readonly NUMERAL_SYSTEM: LexoNumeralSystem = NUMERAL_SYSTEM_36;
  static readonly ZERO_DECIMAL = LexoDecimal.parse('0', LexoRank.NUMERAL_SYSTEM);
  static readonly MIN_DECIMAL = LexoRank.ZERO_DECIMAL;
  static readonly ONE_DECIMAL = LexoDecimal.parse('1', LexoRank.NUMERAL_SYSTEM);
  static readonly EIGHT_DECIMAL = LexoDecimal.parse('8', LexoRank.NUMERAL_SYSTEM);
  /**
   * 1000000 - 1 in base 36 is zzzzzz, the largest value that fits the six integer digits.
   */
  static readonly MAX_DECIMAL = LexoDecimal.parse('1000000', LexoRank.NUMERAL_SYSTEM).subtract(
    LexoRank.ONE_DECIMAL,
  );
  static readonly INITIAL_MIN_DECIMAL = LexoDecimal.parse('100000', LexoRank.NUMERAL_SYSTEM);
  static readonly INITIAL_MAX_DECIMAL = LexoDecimal.parse(
    LexoRank.NUMERAL_SYSTEM.toChar(LexoRank.NUMERAL_SYSTEM.getBase() - 2) + '00000',
    LexoRank.NUMERAL_SYSTEM,
  );

  readonly value: string;

  constructor(
    readonly bucket: LexoRankBucket,
    readonly decimal: LexoDecimal,
  ) {
    this.value = bucket.format() + '|' + LexoRank.formatDecimal(decimal);
  }

  static from(bucket: LexoRankBucket, decimal: LexoDecimal): LexoRank {
    return new LexoRank(bucket, decimal);
  }

  static parse(str: string): LexoRank {
    const parts = str.split('|');
    const bucket = LexoRankBucket.from(parts[0]);
    // Reached only when the first part names a known bucket, as in "0"; other texts without "|"
    // already fail in `LexoRankBucket.from`.
    if (parts.length < 2) throw new Error('Not a rank: ' + str);
    const decimal = LexoDecimal.parse(parts[1], LexoRank.NUMERAL_SYSTEM);
    return new LexoRank(bucket, decimal);
  }

  static min(): LexoRank {
    return LexoRank.from(LexoRankBucket.BUCKET_0, LexoRank.MIN_DECIMAL);
  }

  static max(bucket: LexoRankBucket): LexoRank {
    return LexoRank.from(bucket, LexoRank.MAX_DECIMAL);
  }

  static middle(): LexoRank {
    const minLexoRank = LexoRank.min();
    return minLexoRank.between(LexoRank.max(minLexoRank.bucket));
  }

  /** The decimal part of a rank text: integer part padded to 6 digits, ":" always, no trailing zeros. */
  static formatDecimal(decimal: LexoDecimal): string {
    const sys = LexoRank.NUMERAL_SYSTEM;
    const zero = sys.toChar(0);
    const radix = sys.getRadixPointChar();
    let val = decimal.format();
    let partialIndex = val.indexOf(radix);
    // The radix point goes in before the zeros are trimmed, because it stops the trimming: 100000
    // becomes "100000:", where a bare "100000" would shrink to "1".
    if (partialIndex < 0) {
      partialIndex = val.length;
      val += radix;
    }
    // Equal width keeps text order numeric: unpadded, "10:" would sort before "9:".
    if (partialIndex < 6) val = zero.repeat(6 - partialIndex) + val;
    let end = val.length;
    while (end > 0 && val.charAt(end - 1) === zero) end--;
    return val.substring(0, end);
  }

  /**
   * The lowest rank jumps to 100000, which leaves room below it. Others round up and add 8, so
   * hzzzzz gives i00007. Where that would reach the maximum, the gap is halved instead: zzzzzu
   * gives zzzzzw.
   */
  genNext(): LexoRank {
    if (this.isMin()) return new LexoRank(this.bucket, LexoRank.INITIAL_MIN_DECIMAL);
    const ceilDecimal = LexoDecimal.from(this.decimal.ceil());
    let nextDecimal = ceilDecimal.add(LexoRank.EIGHT_DECIMAL);
    if (nextDecimal.compareTo(LexoRank.MAX_DECIMAL) >= 0) {
      nextDecimal = LexoRank.Between(this.decimal, LexoRank.MAX_DECIMAL);
    }
    return new LexoRank(this.bucket, nextDecimal);
  }

  /**
   * Mirror of `genNext`: the highest rank goes to y00000, others round down and subtract 8, so
   * hzzzzz gives hzzzzr. At 5 the step would fall below zero, so the midpoint towards 0 is taken,
   * which is 2.
   */
  genPrev(): LexoRank {
    if (this.isMax()) return new LexoRank(this.bucket, LexoRank.INITIAL_MAX_DECIMAL);
    const floorDecimal = LexoDecimal.from(this.decimal.floor());
    let prevDecimal = floorDecimal.subtract(LexoRank.EIGHT_DECIMAL);
    if (prevDecimal.compareTo(LexoRank.MIN_DECIMAL) <= 0) {
      prevDecimal = LexoRank.Between(LexoRank.MIN_DECIMAL, this.decimal);
    }
    return new LexoRank(this.bucket, prevDecimal);
  }

  /** A rank strictly between this and `other` (in either order), as short as possible. */
  between(other: LexoRank): LexoRank {
    if (!this.bucket.equals(other.bucket)) throw new Error('Between works only within the same bucket');
    const cmp = this.decimal.compareTo(other.decimal);
    if (cmp > 0) return new LexoRank(this.bucket, LexoRank.Between(other.decimal, this.decimal));
    if (cmp === 0) {
      throw new Error(
        'Try to rank between issues with same rank this=' +
          this.value +
          ' other=' +
          other.value +
          ' this.decimal=' +
          this.decimal.format() +
          ' other.decimal=' +
          other.decimal.format(),
      );
    }
    return new LexoRank(this.bucket, LexoRank.Between(this.decimal, other.decimal));
  }

  isMin(): boolean {
    return this.decimal.equals(LexoRank.MIN_DECIMAL);
  }

  isMax(): boolean {
    return this.decimal.equals(LexoRank.MAX_DECIMAL);
  }

  /**
   * Compares the texts, not the decimals, so ranks of different buckets are ordered by bucket
   * digit first.
   */
  compareTo(other: LexoRank): number {
    if (this === other) return 0;
    if (this.value < other.value) return -1;
    return this.value > other.value ? 1 : 0;
  }

  toString(): string {
    return this.value;
  }

  /** A decimal between `oLeft` and `oRight` (oLeft not above oRight) with as few fraction digits as will do. */
  private static Between(oLeft: LexoDecimal, oRight: LexoDecimal): LexoDecimal {
    // `left` and `right` are narrowed copies; `oLeft` and `oRight` stay the true bounds that a
    // result is checked against.
    let left = oLeft;
    let right = oRight;
    if (oLeft.sig < oRight.sig) {
      right = oRight.setScale(oLeft.sig, false);
      if (oLeft.compareTo(right) >= 0) return LexoRank.mid(oLeft, oRight);
    }
    // The finer left bound is rounded up, towards the inside. For 1:5 and 2 it becomes 2 and meets
    // the right bound, so the midpoint of the true bounds is used: 1:k.
    if (oLeft.sig > right.sig) {
      left = oLeft.setScale(right.sig, true);
      if (left.compareTo(right) >= 0) return LexoRank.mid(oLeft, oRight);
    }
    // Drops one fraction digit per turn, left rounded up and right rounded down. For 1:3 and 2:5
    // both become 2, which is the answer; for 1:3 and 1:9 they cross, so the last uncrossed pair
    // is kept and gives 1:6.
    for (let scale = left.sig; scale > 0;) {
      const nScale = scale - 1;
      const nLeft = left.setScale(nScale, true);
      const nRight = right.setScale(nScale, false);
      const cmp = nLeft.compareTo(nRight);
      if (cmp === 0) return LexoRank.checkMid(oLeft, oRight, nLeft);
      if (cmp > 0) break;
      scale = nScale;
      left = nLeft;
      right = nRight;
    }
    let mid = LexoRank.middleInternal(oLeft, oRight, left, right);
    // The midpoint can still be longer than needed: 1:5 and 3:1 narrow to 2 and 3, whose midpoint
    // is 2:i, yet 2 already lies between the true bounds.
    for (let mScale = mid.sig; mScale > 0;) {
      const nScale = mScale - 1;
      const nMid = mid.setScale(nScale);
      if (oLeft.compareTo(nMid) >= 0 || nMid.compareTo(oRight) >= 0) break;
      mid = nMid;
      mScale = nScale;
    }
    return mid;
  }

  private static middleInternal(
    lbound: LexoDecimal,
    rbound: LexoDecimal,
    left: LexoDecimal,
    right: LexoDecimal,
  ): LexoDecimal {
    return LexoRank.checkMid(lbound, rbound, LexoRank.mid(left, right));
  }

  /**
   * Accepts `mid` only strictly inside the bounds; otherwise falls back to the midpoint of the
   * bounds themselves.
   */
  private static checkMid(lbound: LexoDecimal, rbound: LexoDecimal, mid: LexoDecimal): LexoDecimal {
    if (lbound.compareTo(mid) >= 0) return LexoRank.mid(lbound, rbound);
    return mid.compareTo(rbound) >= 0 ? LexoRank.mid(lbound, rbound) : mid;
  }

  /**
   * Rounds half the sum to the longer input's fraction length if that stays strictly inside: 1 and
   * 4 give 2. Between 1 and 2 there is no such value, so the extra digit stays: 1:i.
   */
  private static mid(left: LexoDecimal, right: LexoDecimal): LexoDecimal {
    const sum = left.add(right);
    const mid = sum.multiply(LexoDecimal.half(left.getSystem()));
    const scale = Math.max(left.sig, right.sig);
    if (mid.sig > scale) {
      const roundDown = mid.setScale(scale, false);
      if (roundDown.compareTo(left) > 0) return roundDown;
      const roundUp = mid.setScale(scale, true);
      if (roundUp.compareTo(right) < 0) return roundUp;
    }
    return mid;
  }
}
