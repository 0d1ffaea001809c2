/*
 * Checks how dates outside the allowed range are treated, first in `clampDate` alone and then
 * through the real picker dialogs. The dialog cases render a button with `show`, press it, switch
 * to typed entry to read the day the picker opened on, and save. What reaches `onPicked` is a
 * local midnight within the range.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { format, startOfDay } from 'date-fns';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { clampDate, DateButton, DateRangeButton } from './date_button';

const FIRST = new Date(2001, 0, 1);
/**
 * Picked days are handed on as local midnights, so the expected day has its time cut off too.
 */
const today = () => startOfDay(new Date());
/**
 * With initial metrics the safe area provider renders its children at once instead of waiting for
 * a native measurement.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

async function show(ui: ReactElement) {
  await render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <PaperProvider>{ui}</PaperProvider>
    </SafeAreaProvider>,
  );
  return userEvent.setup();
}

/** The picker's typed-in field shows the day it opened on. */
const typed = (day: Date) => format(day, 'MM/dd/yyyy');

// A date within the range keeps its time of day: 23:00 on the first day comes back unchanged. An
// invalid date compares false with everything, so `clampDate` tests for it first and gives the
// last day.
test.each([
  ['before the first day', new Date(1990, 4, 1), FIRST],
  ['on the first day, late', new Date(2001, 0, 1, 23, 0), new Date(2001, 0, 1, 23, 0)],
  ['within the range', new Date(2015, 6, 4, 10, 30), new Date(2015, 6, 4, 10, 30)],
  ['in the future', new Date(2100, 0, 1), 'last'],
  ['not a date at all', new Date(Number.NaN), 'last'],
] as const)('a stored date %s is clamped into the range', (_, date, expected) => {
  // The table is built before the test runs, so it holds the word 'last' in place of this later
  // moment.
  const last = new Date();
  expect(clampDate(date, FIRST, last)).toEqual(expected === 'last' ? last : expected);
});

describe('the picker opens on the clamped day, and its Save hands that day on', () => {
  test.each([
    ['before the first year', new Date(1990, 4, 1), FIRST],
    ['in the future', new Date(2100, 0, 1), today()],
  ])('a date %s', async (_, date, opensOn) => {
    const picked = jest.fn();
    const press = await show(
      <DateButton date={date} firstDate={FIRST} lastDate={new Date()} onPicked={picked} testID="date" />,
    );
    // the button still shows what is stored
    expect(screen.getByText(format(date, 'MMM d, y'))).toBeOnTheScreen();
    await press.press(screen.getByTestId('date'));
    await press.press(screen.getByLabelText('Type in date'));
    expect(screen.getByDisplayValue(typed(opensOn))).toBeOnTheScreen();
    // Saving without touching the field hands on the clamped day, not the stored one: 1990 becomes
    // January 1, 2001.
    await press.press(screen.getByText('Save'));
    expect(picked).toHaveBeenCalledWith(startOfDay(opensOn));
  });

  test('a range outside the limits opens clamped at both ends', async () => {
    const picked = jest.fn();
    const press = await show(
      <DateRangeButton
        start={new Date(1999, 0, 1)}
        end={new Date(2099, 0, 1)}
        firstDate={FIRST}
        lastDate={new Date()}
        onPicked={picked}
        testID="range"
      />,
    );
    await press.press(screen.getByTestId('range'));
    await press.press(screen.getByLabelText('Type in date'));
    expect(screen.getByDisplayValue(typed(FIRST))).toBeOnTheScreen();
    expect(screen.getByDisplayValue(typed(today()))).toBeOnTheScreen();
    await press.press(screen.getByText('Save'));
    // Both ends are clamped separately, so 1999 to 2099 becomes the first day to today.
    expect(picked).toHaveBeenCalledWith(FIRST, today());
  });
});

test('a day typed outside the range is never handed on', async () => {
  const picked = jest.fn();
  const press = await show(
    <DateButton date={new Date(2010, 1, 1)} firstDate={FIRST} lastDate={new Date()} onPicked={picked} testID="date" />,
  );
  await press.press(screen.getByTestId('date'));
  await press.press(screen.getByLabelText('Type in date'));
  const field = screen.getByDisplayValue('02/01/2010');
  await press.clear(field);
  // This day is before `FIRST`, while the button's own date, February 1, 2010 (month index 1), is
  // within the range.
  await press.type(field, '02/01/1995');
  await press.press(screen.getByText('Save'));
  // the picker keeps the last day it could take
  expect(picked.mock.calls).toEqual([[new Date(2010, 1, 1)]]);
});
