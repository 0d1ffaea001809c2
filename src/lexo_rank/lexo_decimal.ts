/*
 * Represents fractions in a numeral system as a big integer plus a count of fraction digits, so
 * every operation reduces to integer work. Results pass through `make`, which strips trailing
 * fraction zeros; `equals`, `isExact` and `ceil` depend on that normal form. Addition, subtraction
 * and comparison first bring both operands to the same fraction length, while multiplication just
 * adds the lengths.
 */
import { LexoInteger } from './lexo_integer';
import { LexoNumeralSystem } from './lexo_numeral_system';

/**
 * A fixed-point number: `mag` divided by base^`sig`. Normalised so that zero has `sig` 0 and a fraction
 * never ends in a zero digit; equal values therefore have equal `mag` and `sig`. Immutable.
 */
export class LexoDecimal {
  private constructor(
    readonly mag: LexoInteger,
    readonly sig: number,
  ) {}

  static half(sys: LexoNumeralSystem): LexoDecimal {
    // In base 36 this is digit 18 over 36, written `0:i`. The base has to be even, since an odd
    // one would give a digit that is not whole.
    const mid = sys.getBase() / 2;
    return LexoDecimal.make(LexoInteger.make(sys, 1, [mid]), 1);
  }

  static parse(str: string, system: LexoNumeralSystem): LexoDecimal {
    const radix = system.getRadixPointChar();
    const partialIndex = str.indexOf(radix);
    if (str.lastIndexOf(radix) !== partialIndex) throw new Error('More than one ' + radix);
    if (partialIndex < 0) return LexoDecimal.make(LexoInteger.parse(str, system), 0);
    // Removing the point keeps any sign in front: `1:0i` becomes `10i`, with 4 - 1 - 1 = 2
    // fraction digits.
    const intStr = str.substring(0, partialIndex) + str.substring(partialIndex + 1);
    return LexoDecimal.make(LexoInteger.parse(intStr, system), str.length - 1 - partialIndex);
  }

  static from(integer: LexoInteger): LexoDecimal {
    return LexoDecimal.make(integer, 0);
  }

  static make(integer: LexoInteger, sig: number): LexoDecimal {
    if (integer.isZero()) return new LexoDecimal(integer, 0);
    let zeroCount = 0;
    // The count stops at `sig`, so zeros of the integer part stay: `10` with `sig` 0 is untouched,
    // while `100` with `sig` 2 becomes `1` with `sig` 0.
    while (zeroCount < sig && (integer.mag[zeroCount] ?? 0) === 0) zeroCount++;
    return new LexoDecimal(integer.shiftRight(zeroCount), sig - zeroCount);
  }

  getSystem(): LexoNumeralSystem {
    return this.mag.sys;
  }

  add(other: LexoDecimal): LexoDecimal {
    const [tmag, omag, sig] = this.aligned(other);
    return LexoDecimal.make(tmag.add(omag), sig);
  }

  subtract(other: LexoDecimal): LexoDecimal {
    const [tmag, omag, sig] = this.aligned(other);
    return LexoDecimal.make(tmag.subtract(omag), sig);
  }

  multiply(other: LexoDecimal): LexoDecimal {
    return LexoDecimal.make(this.mag.multiply(other.mag), this.sig + other.sig);
  }

  floor(): LexoInteger {
    return this.mag.shiftRight(this.sig);
  }

  ceil(): LexoInteger {
    // A normalised exact value has `sig` 0, so its digits already are the integer and need no
    // shift.
    if (this.isExact()) return this.mag;
    const floor = this.floor();
    return floor.add(LexoInteger.one(floor.sys));
  }

  isExact(): boolean {
    if (this.sig === 0) return true;
    for (let i = 0; i < this.sig; i++) {
      if ((this.mag.mag[i] ?? 0) !== 0) return false;
    }
    return true;
  }

  /**
   * Cuts to `nsig` fraction digits. With `ceiling`, one unit of the new last digit is added whatever was
   * dropped; for normalised positive values that is the ceiling.
   */
  setScale(nsig: number, ceiling: boolean = false): LexoDecimal {
    const scale = Math.max(0, nsig);
    // A scale at or above the current one returns this same object, since padding with zeros would
    // break the normal form.
    if (scale >= this.sig) return this;
    let nmag = this.mag.shiftRight(this.sig - scale);
    if (ceiling) nmag = nmag.add(LexoInteger.one(nmag.sys));
    // The cut can expose a new trailing zero, so the result is normalised again and may end up
    // with fewer than `scale` digits.
    return LexoDecimal.make(nmag, scale);
  }

  compareTo(other: LexoDecimal): number {
    if (this === other) return 0;
    const [tmag, omag] = this.aligned(other);
    return tmag.compareTo(omag);
  }

  equals(other: LexoDecimal): boolean {
    // Comparing the parts without alignment works only because equal values share one normal form.
    return this === other || (this.mag.equals(other.mag) && this.sig === other.sig);
  }

  format(): string {
    const intStr = this.mag.format();
    if (this.sig === 0) return intStr;
    const sys = this.getSystem();
    let head = intStr.charAt(0);
    const specialHead = head === sys.getPositiveChar() || head === sys.getNegativeChar();
    let digits = intStr;
    // The sign comes off before padding; otherwise the filling zeros would land in front of it.
    if (specialHead) {
      digits = digits.substring(1);
    } else {
      head = '';
    }
    // The extra place guarantees a digit before the point: digits `1` with `sig` 2 become `001`
    // and then `0:01`.
    digits = digits.padStart(this.sig + 1, sys.toChar(0));
    const point = digits.length - this.sig;
    return head + digits.substring(0, point) + sys.getRadixPointChar() + digits.substring(point);
  }

  toString(): string {
    return this.format();
  }

  /** Both integers brought to the larger fraction digit count. */
  private aligned(other: LexoDecimal): [LexoInteger, LexoInteger, number] {
    // A left shift by the difference keeps the value while matching the lengths: for `1` and
    // `0:01` the integers become `100` and `1`, both with two fraction digits.
    if (this.sig < other.sig) return [this.mag.shiftLeft(other.sig - this.sig), other.mag, other.sig];
    if (this.sig > other.sig) return [this.mag, other.mag.shiftLeft(this.sig - other.sig), this.sig];
    return [this.mag, other.mag, this.sig];
  }
}
