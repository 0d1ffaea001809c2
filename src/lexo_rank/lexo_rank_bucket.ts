/*
 * Holds the fixed set of buckets and turns a bucket's text into one of them and back. The private
 * constructor keeps the set closed: `from` parses the text, looks for an equal value in `VALUES`
 * and returns that shared instance, or throws.
 */
import { LexoInteger } from './lexo_integer';
import { NUMERAL_SYSTEM_36 } from './lexo_numeral_system_36';

/** The digit before "|" in a rank text. Only three exist; every rank the app makes is in `BUCKET_0`. */
export class LexoRankBucket {
  static readonly BUCKET_0 = new LexoRankBucket('0');
  static readonly BUCKET_1 = new LexoRankBucket('1');
  static readonly BUCKET_2 = new LexoRankBucket('2');
  /**
   * Must follow the three buckets, since static fields initialise in order.
   */
  static readonly VALUES: readonly LexoRankBucket[] = Object.freeze([
    LexoRankBucket.BUCKET_0,
    LexoRankBucket.BUCKET_1,
    LexoRankBucket.BUCKET_2,
  ]);

  readonly value: LexoInteger;

  private constructor(val: string) {
    this.value = LexoInteger.parse(val, NUMERAL_SYSTEM_36);
  }

  static from(str: string): LexoRankBucket {
    const val = LexoInteger.parse(str, NUMERAL_SYSTEM_36);
    const bucket = LexoRankBucket.VALUES.find((b) => b.value.equals(val));
    if (bucket === undefined) throw new Error('Unknown bucket: ' + str);
    return bucket;
  }

  format(): string {
    return this.value.format();
  }

  equals(other: LexoRankBucket): boolean {
    return this === other || this.value.equals(other.value);
  }

  toString(): string {
    return this.format();
  }
}
