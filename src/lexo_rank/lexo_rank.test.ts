/*
 * Checks ranks through their text, a bucket and a base-36 decimal parted by a bar, and covers the
 * limits, the neighbours on either side, midpoints, parsing and ordering. The central property is
 * that comparing texts gives the same order as comparing decimals, which the long insert run tests
 * on generated ranks. The bucket cases at the end check that equal bucket numbers resolve to the
 * same shared constants.
 */
import { LexoRank } from './lexo_rank';
import { LexoRankBucket } from './lexo_rank_bucket';

const rank = (text: string): LexoRank => LexoRank.parse(text);

describe('LexoRank', () => {
  test('min, max and middle', () => {
    expect(LexoRank.min().value).toBe('0|000000:');
    expect(LexoRank.max(LexoRankBucket.BUCKET_0).value).toBe('0|zzzzzz:');
    expect(LexoRank.middle().value).toBe('0|hzzzzz:');
    expect(LexoRank.min().isMin()).toBe(true);
    expect(rank('0|zzzzzz').isMax()).toBe(true);
  });

  // An ordinary step is 8 from the whole number at or above the rank, so both `hzzzzz:i` and
  // `i00000` would lead to `i00008`. From `zzzzzr` a step of 8 would land on the maximum, so the
  // expected value is the midpoint `zzzzzv`. The maximum returns itself.
  test.each([
    ['0|000000:', '0|100000:'],
    ['0|hzzzzz:', '0|i00007:'],
    ['0|hzzzzz:i', '0|i00008:'],
    ['0|zzzzzq:', '0|zzzzzy:'],
    ['0|zzzzzr:', '0|zzzzzv:'],
    ['0|zzzzzy:', '0|zzzzzy:i'],
    ['0|zzzzzz:', '0|zzzzzz:'],
  ])('genNext of %p is %p', (text, expected) => {
    expect(rank(text).genNext().value).toBe(expected);
  });

  // Ranks built by `min` and `max` must step exactly like the parsed ones in the tables around
  // this test.
  test('genNext of the minimum as built, not parsed', () => {
    expect(LexoRank.min().genNext().value).toBe('0|100000:');
    expect(LexoRank.max(LexoRankBucket.BUCKET_0).genPrev().value).toBe('0|y00000:');
  });

  // The same step goes downwards from the whole part: 9 leads to 1, but 8 would reach the minimum,
  // so the midpoint 4 is expected. The minimum returns itself.
  test.each([
    ['0|zzzzzz:', '0|y00000:'],
    ['0|hzzzzz:', '0|hzzzzr:'],
    ['0|hzzzzz:i', '0|hzzzzr:'],
    ['0|000009:', '0|000001:'],
    ['0|000008:', '0|000004:'],
    ['0|000001:', '0|000000:i'],
    ['0|000000:', '0|000000:'],
  ])('genPrev of %p is %p', (text, expected) => {
    expect(rank(text).genPrev().value).toBe(expected);
  });

  // The result is as short as the gap allows, not always the exact middle. `hzzzzz` lies 1 below
  // `i00000` and `i00008` lies 8 above it, so the middle is 3.5 above and the whole number
  // `i00003` is expected. With no whole number between them, fraction digits appear, such as `9`
  // as half of `i`.
  test.each([
    ['0|hzzzzz:', '0|i00000:', '0|hzzzzz:i'],
    ['0|hzzzzz:', '0|i00008:', '0|i00003:'],
    ['0|hzzzzz:', '0|hzzzzz:i', '0|hzzzzz:9'],
    ['0|100000:', '0|100000:1', '0|100000:0i'],
    ['0|000000:', '0|000001:', '0|000000:i'],
    ['0|y00000:', '0|zzzzzz:', '0|yzzzzz:'],
  ])('between %p and %p is %p, in either order', (a, b, expected) => {
    expect(rank(a).between(rank(b)).value).toBe(expected);
    expect(rank(b).between(rank(a)).value).toBe(expected);
  });

  test('between fails for equal ranks and across buckets', () => {
    // The two texts differ only in the closing colon, so they are the same rank and leave no room
    // between them.
    expect(() => rank('0|hzzzzz:').between(rank('0|hzzzzz'))).toThrow(
      'Try to rank between issues with same rank this=0|hzzzzz: other=0|hzzzzz: ' +
        'this.decimal=hzzzzz other.decimal=hzzzzz',
    );
    expect(() => rank('0|hzzzzz:').between(rank('1|hzzzzz:'))).toThrow(
      'Between works only within the same bucket',
    );
  });

  // The integer part is padded to six digits and surplus leading zeros go, but a seven-digit
  // number keeps its length. The bucket is read as a number, so `00` and `+0` mean bucket 0, and
  // text after a second bar is ignored.
  test.each([
    ['0|hzzzzz', '0|hzzzzz:'],
    ['0|00hzzzzz:', '0|hzzzzz:'],
    ['0|hzzzzz:i0', '0|hzzzzz:i'],
    ['0|abc', '0|000abc:'],
    ['0|', '0|000000:'],
    ['0|1000000', '0|1000000:'],
    ['2|abc', '2|000abc:'],
    ['00|abc', '0|000abc:'],
    ['+0|abc|ignored', '0|000abc:'],
  ])('parse of %p normalises to %p', (text, expected) => {
    expect(rank(text).value).toBe(expected);
  });

  test('parse keeps the bucket', () => {
    expect(rank('2|abc').bucket).toBe(LexoRankBucket.BUCKET_2);
  });

  // Without a bar the whole text is taken as the bucket. `ABC` reports `C` because digits are read
  // from the right.
  test.each([
    ['3|abc', 'Unknown bucket: 3'],
    ['0abc', 'Unknown bucket: 0abc'],
    ['0|ABC', 'Not valid digit: C'],
    ['0|ab:c:', 'More than one :'],
  ])('parse of %p fails with %p', (text, message) => {
    expect(() => rank(text)).toThrow(message);
  });

  test('a text naming only a bucket is not a rank', () => {
    expect(() => rank('0')).toThrow();
  });

  test('compareTo orders by text', () => {
    expect(rank('0|hzzzzz:').compareTo(rank('0|hzzzzz:i'))).toBeLessThan(0);
    expect(rank('0|hzzzzz:i').compareTo(rank('0|hzzzzz:'))).toBeGreaterThan(0);
    expect(rank('0|hzzzzz').compareTo(rank('0|hzzzzz:'))).toBe(0);
  });

  // The app relies on text order equalling numeric order through long runs of reorders.
  test('ranks made by repeated inserts stay strictly ordered as texts and as numbers', () => {
    // A fixed seed repeats the same insert positions on each run.
    let seed = 7;
    const next = (n: number): number => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    const list: LexoRank[] = [LexoRank.middle()];
    for (let i = 0; i < 400; i++) {
      const at = next(list.length + 1);
      // The first and last positions have only one neighbour, so they step outwards from it; other
      // positions take a rank between their two neighbours.
      const made =
        at === 0
          ? list[0].genPrev()
          : at === list.length
            ? list[list.length - 1].genNext()
            : list[at - 1].between(list[at]);
      list.splice(at, 0, made);
    }
    for (let i = 1; i < list.length; i++) {
      // Text order can match numeric order because the integer parts have equal width and the
      // digit characters sort by value. The last check confirms that each rank is already in
      // normal form, so storing and parsing it again changes nothing.
      expect(list[i - 1].value < list[i].value).toBe(true);
      expect(list[i - 1].decimal.compareTo(list[i].decimal)).toBe(-1);
      expect(rank(list[i].value).value).toBe(list[i].value);
    }
  });
});

describe('LexoRankBucket', () => {
  test.each([
    ['0', LexoRankBucket.BUCKET_0],
    ['1', LexoRankBucket.BUCKET_1],
    ['2', LexoRankBucket.BUCKET_2],
    ['00', LexoRankBucket.BUCKET_0],
    ['+0', LexoRankBucket.BUCKET_0],
  ])('from %p', (text, bucket) => {
    // `toBe` compares identity, so `from` has to return the existing constant, not an equal new
    // object.
    expect(LexoRankBucket.from(text)).toBe(bucket);
  });

  test('rejects other values', () => {
    expect(() => LexoRankBucket.from('3')).toThrow('Unknown bucket: 3');
  });
});
