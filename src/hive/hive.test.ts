/*
 * Checks how hives and the records embedded in them turn stored maps into objects and back. The
 * cases work on plain maps and need no database. The first group covers a whole hive: defaults,
 * key order and the inputs that make reading fail. The later groups cover tags, components,
 * diseases, pests and death certificates on their own.
 */
import { Timestamp } from 'firebase/firestore';

import { Color } from '../util/color';
import { ArgumentError } from '../util/errors';
import { Component } from './builder/component';
import { DeathCertificate } from './death/death_certificate';
import { Disease } from './disease';
import { Hive } from './hive';
import { Pest } from './pest';
import { Tag } from './tags/tag';

/**
 * The 123 milliseconds at the end matter: a conversion that cut the time to whole seconds would
 * fail the round trip below.
 */
const t = Timestamp.fromMillis(1_700_000_000_123);
/**
 * The two keys a stored hive cannot do without. Cases spread this map and add the one key they are
 * about.
 */
const minimal = { name: 'Hive #1', created_at: t };

describe('reading a hive', () => {
  // An absent key must still be written, as null, false or an empty list, so a new stored field
  // changes the count of 37 here.
  it('reads a hive with only a name and a creation time as living and uninspected, and writes all 37 keys', () => {
    const hive = Hive.fromJson(minimal);
    expect(hive).toMatchObject({
      dead: false,
      hasBeenInspected: false,
      tags: [],
      rank: null,
      hiveType: null,
      components: null,
    });
    const json = hive.toJson();
    expect(Object.keys(json)).toHaveLength(37);
    // Object.keys gives text keys in the order they were inserted, so these two checks pin the
    // start and the end of the literal in `toJson`.
    expect(Object.keys(json).slice(0, 3)).toEqual(['name', 'breed', 'type']);
    expect(Object.keys(json).slice(-4)).toEqual(['components', 'tags', 'horizontal_component', 'hive_type']);
    expect(json).toMatchObject({
      tags: [],
      has_been_inspected: false,
      dead: false,
      frames: null,
      rank: null,
    });
    // Compared as milliseconds because the written timestamp is a new object made from a Date.
    expect(json.created_at.toMillis()).toBe(t.toMillis());
  });

  it('gives a hive without stored tags a list that cannot be changed in place', () => {
    // The default list is frozen, and pushing to a frozen array throws.
    expect(() => Hive.fromJson(minimal).tags.push(new Tag('a', new Color(0)))).toThrow();
  });

  it('reads the weights as floating-point numbers and a stored whole size as a number', () => {
    const hive = Hive.fromJson({
      ...minimal,
      total_honey_lbs: 12,
      total_wax_lbs: 0.5,
      components: [{ name: 'Medium', color: 1, created_at: t, size: 60 }],
    });
    // The stored key `size` becomes `height` in the component.
    expect([hive.totalHoneyLbs, hive.totalWaxLbs, hive.components?.[0].height]).toEqual([12, 0.5, 60]);
  });

  // Each row holds a label, a stored map and the expected error class. The nested rows show that
  // one bad tag, component or list element makes the whole hive unreadable instead of being left
  // out.
  it.each([
    ['no name', { created_at: t }, TypeError],
    ['a name that is not text', { name: 3, created_at: t }, TypeError],
    ['no creation time', { name: 'x' }, TypeError],
    ['a creation time that is not a timestamp', { ...minimal, created_at: '2024-01-01' }, TypeError],
    ['a fraction under an integer key', { ...minimal, frames: 10.5 }, TypeError],
    ['text under a weight', { ...minimal, total_honey_lbs: '12' }, TypeError],
    ['a weight that is not finite', { ...minimal, total_wax_lbs: NaN }, TypeError],
    ['a flag that is not a boolean', { ...minimal, dead: 'yes' }, TypeError],
    ['a tag that is not a map', { ...minimal, tags: ['red'] }, TypeError],
    ['a tag without a name', { ...minimal, tags: [{ color: 1 }] }, TypeError],
    ['a tag colour that is not an integer', { ...minimal, tags: [{ name: 'a', color: '0xff' }] }, TypeError],
    [
      'a component without a colour',
      { ...minimal, components: [{ name: 'Deep', created_at: t }] },
      TypeError,
    ],
    [
      'a horizontal component without a creation time',
      { ...minimal, horizontal_component: { name: 'H', color: 1 } },
      TypeError,
    ],
    [
      'a death certificate without a cause',
      { ...minimal, death_certificate: { time_of_death: t } },
      TypeError,
    ],
    [
      'a death certificate photo that is not text',
      { ...minimal, death_certificate: { cause: 'c', time_of_death: t, photo_urls: [1] } },
      TypeError,
    ],
    ['a disease without a date', { ...minimal, disease: { description: 'chalkbrood' } }, TypeError],
    ['a pest list element without a description', { ...minimal, pest_list: [{ date: t }] }, TypeError],
    ['a pest that is a text', { ...minimal, pests: 'mites' }, TypeError],
    ['a rank that is not a rank text', { ...minimal, rank: '0|ABC' }, Error],
  ])('fails as a whole on %s', (_, json, error) => {
    // The read sits in a closure so that the matcher can catch what it throws.
    expect(() => Hive.fromJson(json)).toThrow(error);
  });

  it('fails on an unknown hive type with the list of stored texts, and reads a null type as none', () => {
    // The message lists the accepted texts, so a new hive type changes this expectation.
    expect(() => Hive.fromJson({ ...minimal, hive_type: 'flat' })).toThrow(
      new ArgumentError('`flat` is not one of the supported values: horizontal, vertical'),
    );
    expect(Hive.fromJson({ ...minimal, hive_type: null }).hiveType).toBeNull();
    expect(Hive.fromJson({ ...minimal, hive_type: 'vertical' }).hiveTypeJson).toBe('vertical');
  });
});

describe('embedded records', () => {
  // The default colour does not stay in memory only: a tag stored without a colour gains one as
  // soon as it is written again.
  it('reads a tag without a colour in the brand orange and writes that colour back', () => {
    const tag = Tag.fromJson({ name: 'Queenright' });
    expect(tag.color.value).toBe(0xffef7100);
    // 4293882112 is 0xffef7100 in decimal.
    expect(tag.toJson()).toEqual({ name: 'Queenright', color: 4293882112 });
  });

  // The first pair differs only in colour and counts as a duplicate; the second has the same
  // colour but another letter case and does not.
  it('counts tags as duplicates by exact name only', () => {
    const tag = new Tag('Strong', new Color(0xff0000ff));
    expect(tag.isDuplicate(new Tag('Strong', new Color(0xffff0000)))).toBe(true);
    expect(tag.isDuplicate(new Tag('strong', new Color(0xff0000ff)))).toBe(false);
  });

  it('reads a component without a size as 100 high', () => {
    expect(Component.fromJson({ name: 'Deep', color: 1, created_at: t }).height).toBe(100);
  });

  // The presets are passed as functions, not as finished components, so that each is made inside
  // its test, after the clock has been read.
  it.each([
    ['custom', Component.custom, 'Custom', 0xff673ab7, 50],
    ['medium', Component.medium, 'Medium', 0xffffb009, 60],
    ['deep', Component.deep, 'Deep', 0xffef7100, 80],
    ['horizontal', Component.horizontal, 'Horizontal', 0xfff7941d, 180],
    ['queenExcluder', Component.queenExcluder, 'Queen Excluder', 0xffb96f16, 28],
    ['mouseGuard', Component.mouseGuard, 'Mouse Guard', 0xffffc309, 28],
  ])('makes the %s preset now, without a description', (_, preset, name, color, height) => {
    const before = Date.now();
    const component = preset();
    expect(component).toMatchObject({ name, height, description: null });
    expect(component.color.value).toBe(color);
    // Equality is allowed because both times can fall in the same millisecond.
    expect(component.createdAt.getTime()).toBeGreaterThanOrEqual(before);
  });

  it('copies a component with new values, keeping its creation time and description', () => {
    const deep = new Component({ ...Component.deep(), description: 'brood' });
    // A null description means "keep the old one", as the expected 'brood' shows, so `copyWith`
    // cannot clear a description.
    const copy = deep.copyWith({ height: 40, description: null });
    expect(copy).toMatchObject({ name: 'Deep', height: 40, description: 'brood', createdAt: deep.createdAt });
    expect(copy.color.value).toBe(0xffef7100);
  });
});

describe('diseases, pests and death certificates', () => {
  it('reads diseases and pests of the same stored form as their own kinds', () => {
    // One map serves both classes: the stored form does not tell a disease from a pest, only the
    // key it is stored under does.
    const json = { date: t, description: 'x' };
    expect(Disease.fromJson(json)).toBeInstanceOf(Disease);
    expect(Pest.fromJson(json)).toBeInstanceOf(Pest);
    expect(new DeathCertificate({ cause: 'cold', timeOfDeath: new Date(0) }).toJson()).toMatchObject({
      description: null,
      photo_urls: null,
    });
  });
});
