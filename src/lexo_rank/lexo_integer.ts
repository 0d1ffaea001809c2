/*
 * Does sign-and-magnitude arithmetic on digit arrays of any length. The instance methods settle
 * zeros, signs and which magnitude is larger, then hand bare digits to the static helpers, which
 * know nothing of signs. Helper results may carry zeros at the top; `make` trims them and turns an
 * empty or all-zero array into the one form of zero. Arrays may be shared between instances, so
 * none may be changed once it has been passed to `make`.
 */
import { LexoNumeralSystem } from './lexo_numeral_system';

type Digits = readonly number[];

/**
 * Frozen because every zero built by `zero` holds this same array, and `readonly` alone gives no
 * protection at run time.
 */
const ZERO_MAG: Digits = Object.freeze([0]);
const ONE_MAG: Digits = Object.freeze([1]);

/**
 * A signed integer of any length in a numeral system. `mag` holds the digit values least significant first;
 * zero is exactly sign 0 with digits [0], and no other value has a leading zero digit. Immutable.
 */
export class LexoInteger {
  static readonly ZERO_MAG = ZERO_MAG;
  static readonly ONE_MAG = ONE_MAG;

  private constructor(
    readonly sys: LexoNumeralSystem,
    readonly sign: number,
    readonly mag: Digits,
  ) {}

  static parse(strFull: string, system: LexoNumeralSystem): LexoInteger {
    let str = strFull;
    let sign = 1;
    if (str.startsWith(system.getPositiveChar())) {
      str = str.substring(1);
    } else if (str.startsWith(system.getNegativeChar())) {
      str = str.substring(1);
      sign = -1;
    }
    const mag: number[] = new Array<number>(str.length);
    let strIndex = str.length - 1;
    for (let magIndex = 0; strIndex >= 0; magIndex++) {
      // The text is read from its right end, giving `abc` the digits [12, 11, 10]. With several
      // invalid characters, the rightmost is the one reported.
      mag[magIndex] = system.toDigit(str.charAt(strIndex));
      strIndex--;
    }
    return LexoInteger.make(system, sign, mag);
  }

  static zero(sys: LexoNumeralSystem): LexoInteger {
    return new LexoInteger(sys, 0, ZERO_MAG);
  }

  static one(sys: LexoNumeralSystem): LexoInteger {
    return LexoInteger.make(sys, 1, ONE_MAG);
  }

  /**
   * For nonzero digits `sign` must be 1 or -1; for zero digits it is ignored, which is how `-0`
   * and an empty text become plain zero.
   */
  static make(sys: LexoNumeralSystem, sign: number, mag: Digits): LexoInteger {
    let actualLength = mag.length;
    while (actualLength > 0 && mag[actualLength - 1] === 0) actualLength--;
    if (actualLength === 0) return LexoInteger.zero(sys);
    // The array is kept without copying when there is nothing to trim, so the caller must not
    // write to it afterwards.
    if (actualLength === mag.length) return new LexoInteger(sys, sign, mag);
    return new LexoInteger(sys, sign, mag.slice(0, actualLength));
  }

  static Add(sys: LexoNumeralSystem, l: Digits, r: Digits): Digits {
    const base = sys.getBase();
    const estimatedSize = Math.max(l.length, r.length);
    const result: number[] = new Array<number>(estimatedSize).fill(0);
    let carry = 0;
    for (let i = 0; i < estimatedSize; i++) {
      const lNum = i < l.length ? l[i] : 0;
      const rNum = i < r.length ? r[i] : 0;
      let sum = lNum + rNum + carry;
      // The old carry is already in `sum` when the loop resets it. In base 36 a sum is at most 35
      // + 35 + 1 = 71, so the new carry is 0 or 1.
      for (carry = 0; sum >= base; sum -= base) carry++;
      result[i] = sum;
    }
    return LexoInteger.extendWithCarry(result, carry);
  }

  static extendWithCarry(mag: Digits, carry: number): Digits {
    if (carry > 0) return [...mag, carry];
    return mag;
  }

  /** l minus r for l not below r in magnitude, by adding r's complement. */
  static Subtract(sys: LexoNumeralSystem, l: Digits, r: Digits): Digits {
    // Worked for `100` minus `1`: the complement of [1] over three digits is [34, 35, 35], and
    // adding it to [0, 0, 1] gives [34, 35, 0, 1].
    const rComplement = LexoInteger.Complement(sys, r, l.length);
    const rSum = [...LexoInteger.Add(sys, l, rComplement)];
    // Clears the carry digit that the addition puts on top when l exceeds r. The instance
    // `subtract` handles equal magnitudes beforehand, so that carry is there to clear.
    rSum[rSum.length - 1] = 0;
    // The complement falls one short of a full power of the base, so one is added back: [34, 35,
    // 0, 0] becomes [35, 35, 0, 0], which `make` trims to `zz`.
    return LexoInteger.Add(sys, rSum, ONE_MAG);
  }

  static Multiply(sys: LexoNumeralSystem, l: Digits, r: Digits): Digits {
    const base = sys.getBase();
    // A product never needs more digits than both operands together; an unused top digit stays
    // zero for `make` to trim.
    const result: number[] = new Array<number>(l.length + r.length).fill(0);
    for (let li = 0; li < l.length; li++) {
      for (let ri = 0; ri < r.length; ri++) {
        const resultIndex = li + ri;
        // Reduces the cell at once by moving each whole base into the next one. For `z` times `z`,
        // 1225 is 34 times 36 plus 1, leaving [1, 34], which is `y1`.
        for (result[resultIndex] += l[li] * r[ri]; result[resultIndex] >= base; result[resultIndex] -= base) {
          result[resultIndex + 1]++;
        }
      }
    }
    return result;
  }

  static Complement(sys: LexoNumeralSystem, mag: Digits, digits: number): Digits {
    if (digits <= 0) throw new Error('Expected at least 1 digit');
    const top = sys.getBase() - 1;
    // Places beyond the end of `mag` count as zero digits, whose complement is the top digit, so
    // the array starts filled with it.
    const nmag: number[] = new Array<number>(digits).fill(top);
    for (let i = 0; i < mag.length && i < digits; i++) nmag[i] = top - mag[i];
    return nmag;
  }

  static compare(l: Digits, r: Digits): number {
    // Length can decide first only because normalised digits have no zeros at the top.
    if (l.length < r.length) return -1;
    if (l.length > r.length) return 1;
    for (let i = l.length - 1; i >= 0; i--) {
      if (l[i] < r[i]) return -1;
      if (l[i] > r[i]) return 1;
    }
    return 0;
  }

  add(other: LexoInteger): LexoInteger {
    this.checkSystem(other);
    if (this.isZero()) return other;
    if (other.isZero()) return this;
    // Mixed signs become a subtraction of equal signs, which cannot bounce back here. For -2 plus
    // 5, 2 minus 5 is -3, negated to 3.
    if (this.sign !== other.sign) {
      if (this.sign === -1) return this.negate().subtract(other).negate();
      return this.subtract(other.negate());
    }
    return LexoInteger.make(this.sys, this.sign, LexoInteger.Add(this.sys, this.mag, other.mag));
  }

  subtract(other: LexoInteger): LexoInteger {
    this.checkSystem(other);
    if (this.isZero()) return other.negate();
    if (other.isZero()) return this;
    if (this.sign !== other.sign) {
      if (this.sign === -1) return this.negate().add(other).negate();
      return this.add(other.negate());
    }
    const cmp = LexoInteger.compare(this.mag, other.mag);
    if (cmp === 0) return LexoInteger.zero(this.sys);
    // The digit helper needs the larger magnitude first, so the operands swap and the sign flips:
    // 3 minus 5 computes 5 minus 3 and yields -2.
    if (cmp < 0) {
      return LexoInteger.make(
        this.sys,
        this.sign === -1 ? 1 : -1,
        LexoInteger.Subtract(this.sys, other.mag, this.mag),
      );
    }
    return LexoInteger.make(
      this.sys,
      this.sign === -1 ? -1 : 1,
      LexoInteger.Subtract(this.sys, this.mag, other.mag),
    );
  }

  multiply(other: LexoInteger): LexoInteger {
    this.checkSystem(other);
    if (this.isZero()) return this;
    if (other.isZero()) return other;
    const sign = this.sign === other.sign ? 1 : -1;
    // With a factor of 1 or -1 the other operand's digits are the answer, and the sign has already
    // been worked out.
    if (this.isOneish()) return LexoInteger.make(this.sys, sign, other.mag);
    if (other.isOneish()) return LexoInteger.make(this.sys, sign, this.mag);
    return LexoInteger.make(this.sys, sign, LexoInteger.Multiply(this.sys, this.mag, other.mag));
  }

  negate(): LexoInteger {
    if (this.isZero()) return this;
    return LexoInteger.make(this.sys, this.sign === 1 ? -1 : 1, this.mag);
  }

  /** Multiplies by base^times; a negative count shifts right. */
  shiftLeft(times: number = 1): LexoInteger {
    if (times === 0) return this;
    if (times < 0) return this.shiftRight(-times);
    const nmag: number[] = new Array<number>(times).fill(0);
    // New zeros go to the front of the array because the lowest digit comes first: `abc` becomes
    // [0, 12, 11, 10], or `abc0`. Zero stays zero, since `make` trims the padding.
    return LexoInteger.make(this.sys, this.sign, nmag.concat(this.mag));
  }

  /** Divides by base^times, toward zero; a negative count shifts left. */
  shiftRight(times: number): LexoInteger {
    if (times < 0) return this.shiftLeft(-times);
    // Dropping every digit gives true zero, for negative values as well.
    if (this.mag.length - times <= 0) return LexoInteger.zero(this.sys);
    return LexoInteger.make(this.sys, this.sign, this.mag.slice(times));
  }

  isZero(): boolean {
    return this.sign === 0 && this.mag.length === 1 && this.mag[0] === 0;
  }

  isOneish(): boolean {
    return this.mag.length === 1 && this.mag[0] === 1;
  }

  compareTo(other: LexoInteger): number {
    if (this === other) return 0;
    if (this.sign === -1) {
      // Negating an equal result of 0 gives -0; `|| 0` turns it back into a plain 0.
      if (other.sign === -1) return -LexoInteger.compare(this.mag, other.mag) || 0;
      return -1;
    }
    if (this.sign === 1) {
      if (other.sign === 1) return LexoInteger.compare(this.mag, other.mag);
      return 1;
    }
    // From here on this value is zero, so the sign of the other operand decides.
    if (other.sign === -1) return 1;
    if (other.sign === 1) return -1;
    return 0;
  }

  equals(other: LexoInteger): boolean {
    return this === other || this.compareTo(other) === 0;
  }

  // There is only one numeral system, so operands always match.
  checkSystem(_other: LexoInteger): void {}

  format(): string {
    if (this.isZero()) return this.sys.toChar(0);
    let text = '';
    for (let i = this.mag.length - 1; i >= 0; i--) text += this.sys.toChar(this.mag[i]);
    return this.sign === -1 ? this.sys.getNegativeChar() + text : text;
  }

  toString(): string {
    return this.format();
  }
}
