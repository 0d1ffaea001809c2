/*
 * Pins down the rules that turn a hive's stored fields into a marking colour and a birthday into
 * an age text. Hives are built in memory from a few overriding fields, so nothing here touches
 * storage.
 */
import { FormatException, queenAgeText, QueenColor, queenMarkerColorName, shownMarkingColor } from './queen_color';
import { Hive, type HiveInit } from '../hive';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

/**
 * The default creation year matters: 2023 % 5 is 3, so a hive without a birthday or stored colour
 * comes out Red.
 */
const hive = (init: Partial<HiveInit>) => new Hive({ name: 'Hive #1', createdAt: new Date(2023, 3, 1), ...init });

test('the five colours in the scheme order, found by their exact names only', () => {
  expect(QueenColor.colors.map((c) => c.name)).toEqual(['Blue', 'White', 'Yellow', 'Red', 'Green']);
  expect(QueenColor.fromName('Red').color).toBe('#f44336');
  expect(() => QueenColor.fromName('blue')).toThrow(new FormatException('No color found for blue'));
});

// Dates are built in local time and the rule reads the local year, so 1 January 2024 and 31
// December 2025 stay in their own years in any time zone.
test.each([
  ['born 2020 (ends in 0)', { queenBirthday: new Date(2020, 5, 1) }, 'Blue'],
  ['born 2021', { queenBirthday: new Date(2021, 5, 1) }, 'White'],
  ['born 2022', { queenBirthday: new Date(2022, 5, 1) }, 'Yellow'],
  ['born 2018', { queenBirthday: new Date(2018, 5, 1) }, 'Red'],
  ['born 2024', { queenBirthday: new Date(2024, 0, 1) }, 'Green'],
  ['born 2025 (ends in 5)', { queenBirthday: new Date(2025, 11, 31) }, 'Blue'],
  ['no birthday, hive created 2023', { queenBirthday: null, createdAt: new Date(2023, 3, 1) }, 'Red'],
])('the year rule: %s gives %s', (_, init, name) => {
  expect(queenMarkerColorName(hive(init))).toBe(name);
});

// An empty stored name still counts as stored: `??` passes over null and undefined alone, so ''
// reaches the lookup, fails there and ends as Yellow.
test.each([
  ['a stored colour wins over the year', { queenMarkedColor: 'White', queenBirthday: new Date(2024, 0, 1) }, 'White'],
  ['no stored colour takes the birth year', { queenBirthday: new Date(2024, 0, 1) }, 'Green'],
  ['no stored colour nor birthday takes the creation year', {}, 'Red'],
  ['an unknown stored name', { queenMarkedColor: 'Purple' }, 'Yellow'],
  ['a known name in the wrong case', { queenMarkedColor: 'blue' }, 'Yellow'],
  ['an empty stored name', { queenMarkedColor: '' }, 'Yellow'],
])('the marking colour shown: %s', (_, init, name) => {
  expect(shownMarkingColor(hive(init)).name).toBe(name);
});

// Both divisions round down: 36 hours is 1.5 days and reads as 1, 59 days is still one 30-day
// month, and 75 days is two.
test.each([
  [10 * HOUR, '0 days old'],
  [36 * HOUR, '1 day old'],
  [29 * DAY, '29 days old'],
  [30 * DAY, '1 month old'],
  [59 * DAY, '1 month old'],
  [75 * DAY, '2 months old'],
  [-3 * DAY, '0 days old'],
])('a birthday %d ms ago reads "%s"', (ago, text) => {
  const now = new Date(2024, 6, 15, 12);
  expect(queenAgeText(new Date(now.getTime() - ago), now)).toBe(text);
});
