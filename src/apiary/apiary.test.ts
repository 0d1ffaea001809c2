/*
 * Pins down which stored maps the fromJson readers of apiaries, shared users and suggestions
 * accept and which they refuse. Optional fields may be missing and read as null or empty, while a
 * missing required time or name, or a value of the wrong type, must throw instead of giving a
 * half-read record.
 */
import { Timestamp } from 'firebase/firestore';

import { Apiary } from './apiary';
import { LexoRank } from '../lexo_rank/lexo_rank';
import { ApiarySharedUser } from './share/apiary_shared_user';
import { Suggestion } from '../suggestions/suggestion';

const t = Timestamp.fromMillis(1_700_000_000_123);

describe('reading an apiary', () => {
  it('reads an apiary without a rank or with an empty location, and writes both back as empty maps', () => {
    const apiary = Apiary.fromJson({ created_at: t, location: {} });
    expect([apiary.rank.size, apiary.location]).toEqual([0, null]);
    expect(apiary.toJson()).toMatchObject({ location: {}, rank: {}, name: null, hive_count: null });
  });

  it('reads the per-user ranks of an apiary as ranks', () => {
    const apiary = Apiary.fromJson({ created_at: t, rank: { u1: '0|hzzzzz', u2: '0|i00007:' } });
    // Parsing brings a rank into its full form: the stored '0|hzzzzz' has no closing colon, and
    // the value read back has one.
    expect(apiary.rank.get('u1')?.value).toBe('0|hzzzzz:');
    apiary.rank.set('u1', LexoRank.middle().genNext());
    expect(apiary.toJson().rank).toEqual({ u1: '0|i00007:', u2: '0|i00007:' });
  });

  // Every row but the first carries a valid created_at, so the missing time cannot be what makes
  // those rows throw.
  it.each([
    ['no creation time', { name: 'Home' }],
    ['a rank that is not text', { created_at: t, rank: { u: 5 } }],
    ['a rank without "|"', { created_at: t, rank: { u: '0' } }],
    ['a rank that is not valid', { created_at: t, rank: { u: '3|abc' } }],
    ['a rank that is not a map', { created_at: t, rank: '0|hzzzzz:' }],
    ['a fractional hive count', { created_at: t, hive_count: 1.5 }],
    ['a latitude that is text', { created_at: t, location: { latitude: '1', longitude: 2 } }],
  ])('fails to read an apiary with %s', (_, json) => {
    expect(() => Apiary.fromJson(json)).toThrow();
  });
});

describe('reading suggestions and shared users', () => {
  it('reads a shared user without a name or photo, but not without the time it was added', () => {
    expect(ApiarySharedUser.fromJson({ added_at: t })).toMatchObject({ displayName: null, photoUrl: null });
    expect(() => ApiarySharedUser.fromJson({ display_name: 'Ann' })).toThrow(TypeError);
  });

  it.each([
    ['no name', { last_used: t }],
    ['no last use', { name: 'Italian' }],
  ])('fails to read a suggestion with %s', (_, json) => {
    expect(() => Suggestion.fromJson(json)).toThrow(TypeError);
  });
});
