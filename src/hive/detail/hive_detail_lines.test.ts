/*
 * Checks the card texts, queen marking colours and strength bar fraction as plain functions,
 * without rendering anything. Hives are built from a small helper with just the fields a case
 * needs, and the age cases pass in a fixed clock so that their results do not depend on the day
 * they run. The harvest cases change a shared unit setting and put it back afterwards.
 */
import {
  getQueenMarkerColor,
  getQueenMarkerColorString,
  harvestLine,
  healthEntries,
  queenAgeText,
  queenLine,
  tasksCardTexts,
} from './hive_detail_lines';
import { strengthFraction } from './hive_strength_bar';
import { Task } from '../../inspection/tasks/task';
import { ImperialMetricConverter } from '../../util/imperial_metric_converter';
import { Disease } from '../disease';
import { Hive, type HiveInit } from '../hive';
import { Pest } from '../pest';

const DAY = 24 * 60 * 60 * 1000;
/**
 * Months count from 0, so this is noon on 15 June 2024 in local time.
 */
const now = new Date(2024, 5, 15, 12, 0);
const hive = (init: Partial<HiveInit> = {}) => new Hive({ name: 'H', createdAt: now, ...init });

test.each([
  ['no list yet', null, 'Tasks', 'Create tasks and set reminders'],
  ['an empty list', [], 'No Tasks', 'Create tasks and set reminders'],
  ['one task', [new Task({ description: 'Add a super', doRemind: false, isComplete: false })], '1 Task', 'Add a super'],
  [
    'four tasks, the first without a description',
    [0, 1, 2, 3].map((i) => new Task({ description: i === 0 ? null : `t${i}`, doRemind: false, isComplete: false })),
    '4 Tasks',
    null,
  ],
])('tasks card: %s', (_, tasks, title, subtitle) => {
  expect(tasksCardTexts(tasks)).toEqual({ title, subtitle });
});

// Ages round down to whole 30-day months: 45 days is 1 month, 29 days stays in days, and 14 * 30 +
// 3 = 423 days is 14 months. A birthday three days ahead is clamped to 0.
test.each([
  [45, '1 month old'],
  [29, '29 days old'],
  [0, '0 days old'],
  [14 * 30 + 3, '14 months old'],
  [-3, '0 days old'],
])('a queen born %p days ago is %s', (days, text) => {
  expect(queenAgeText(new Date(now.getTime() - days * DAY), now)).toBe(text);
});

test('a queenless hive shows since when, or just "Queenless"; no birthday shows no age', () => {
  expect(queenLine(hive({ isQueenless: true }), now)).toBe('Queenless');
  expect(queenLine(hive({ isQueenless: true, lastQueenlessDate: new Date(now.getTime() - 3 * DAY) }), now)).toBe(
    'Queenless since 3 days ago',
  );
  // Neither queenless nor given a birthday, the hive yields an empty string rather than null.
  expect(queenLine(hive(), now)).toBe('');
});

// The year modulo 5 picks the colour: 2022 gives 2, Yellow, and 2025 gives 0, Blue. A stored name
// wins over the year, so Red stands despite the 2022 birthday, and an unknown name is kept as text
// but drawn transparent.
test.each([
  ['a stored colour', { queenMarkedColor: 'Red', queenBirthday: new Date(2022, 1, 1) }, 'Red', '#f44336'],
  ['born in 2022', { queenBirthday: new Date(2022, 1, 1) }, 'Yellow', '#ffeb3b'],
  ['born in 2025', { queenBirthday: new Date(2025, 1, 1) }, 'Blue', '#2196f3'],
  ['no colour and no birthday', {}, 'Not Available', 'transparent'],
  ['an unknown stored name', { queenMarkedColor: 'Purple' }, 'Purple', 'transparent'],
])('queen marking: %s', (_, init, name, color) => {
  expect(getQueenMarkerColorString(hive(init))).toBe(name);
  expect(getQueenMarkerColor(name)).toBe(color);
});

describe('harvest line', () => {
  const converter = ImperialMetricConverter.converter;
  // The converter is shared, so its unit is remembered here and restored after each case;
  // otherwise the last case's unit would leak into later tests.
  const imperial = converter.isImperial;
  afterEach(() => {
    converter.isImperial = imperial;
  });

  // Honey and wax are added before converting and rounding: 10 + 2.4 = 12.4 lbs shows as 12, and
  // the same mass is about 5.6 kg, shown as 6. A missing amount counts as 0.
  test.each([
    [true, { totalHoneyLbs: 10, totalWaxLbs: 2.4 }, '12 lbs harvested'],
    [false, { totalHoneyLbs: 10, totalWaxLbs: 2.4 }, '6 kg harvested'],
    [true, { totalWaxLbs: 3 }, '3 lbs harvested'],
    [true, {}, 'Harvest your honey and wax.'],
  ])('imperial %p, %p: %s', (isImperial, init, text) => {
    converter.isImperial = isImperial;
    expect(harvestLine(hive(init))).toBe(text);
  });
});

test('health entries: the pest first, each with how long ago it was seen', () => {
  const pests = new Pest(new Date(now.getTime() - 2 * DAY), 'Wax moth');
  const disease = new Disease(new Date(now.getTime() - 5 * DAY), 'Chalkbrood');
  expect(healthEntries(hive(), now)).toEqual([]);
  expect(healthEntries(hive({ disease }), now)).toEqual(['Chalkbrood 5 days ago']);
  expect(healthEntries(hive({ pests, disease }), now)).toEqual(['Wax moth 2 days ago', 'Chalkbrood 5 days ago']);
});

// Strength is a percentage, and values outside 0 to 100 are clamped so that the bar neither
// overflows nor turns negative.
test.each([
  [75, 0.75],
  [0, 0],
  [150, 1],
  [-10, 0],
])('a stored strength of %p fills %p of the bar', (strength, fraction) => {
  expect(strengthFraction(strength)).toBe(fraction);
});
