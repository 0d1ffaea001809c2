/*
 * Covers a hive's row in two steps: first the line about its last inspection as a function of date
 * and clock, then the rendered row. The first part passes a fixed `now`. The row is given no
 * clock, so its tests avoid texts that depend on the exact age.
 */
import { screen } from '@testing-library/react-native';

import { Hive, type HiveInit } from './hive';
import { HiveListItem, lastInspectionLine } from './hive_list_item';
import { Tag } from './tags/tag';
import { CombwiseTheme } from '../styles/combwise_theme';
import { renderApp } from '../test/render';
import { Color } from '../util/color';

const DAY = 24 * 60 * 60 * 1000;
const now = new Date(2024, 5, 15, 9, 30);
/**
 * The moment the given number of milliseconds before the fixed `now`.
 */
const at = (ms: number) => new Date(now.getTime() - ms);

describe('lastInspectionLine', () => {
  // Hours alone don't decide the wording: 22:00 the evening before is only 11.5 hours back, yet
  // reads as yesterday. Exactly 30 days still gives the plain line, while 31 days brings the
  // warning and drops the word "Inspected". A date ahead of the clock counts as today.
  test.each([
    ['never inspected', null, 'Never inspected', false],
    ['earlier today', new Date(2024, 5, 15, 7, 0), 'Inspected Today', false],
    ['late yesterday, under 24 hours ago', new Date(2024, 5, 14, 22, 0), 'Inspected Yesterday', false],
    ['a day and a half ago', at(1.5 * DAY), 'Inspected Yesterday', false],
    ['12 days ago', at(12 * DAY), 'Inspected 12 days ago', false],
    ['30 days ago to the millisecond', at(30 * DAY), 'Inspected 30 days ago', false],
    ['31 days ago', at(31 * DAY), 'about 1 month ago', true],
    ['ahead of this clock (another device)', new Date(2024, 5, 17), 'Inspected Today', false],
  ])('%s', (_, date, text, warning) => {
    expect(lastInspectionLine(date, now)).toEqual({ text, warning });
  });
});

function hive(init: Partial<HiveInit> = {}): Hive {
  return new Hive({ name: 'Hive #2', createdAt: new Date(), ...init });
}

describe('HiveListItem', () => {
  test('a hive without photo, strength or inspection: its drawing, N/A and "Never inspected"', async () => {
    await renderApp(<HiveListItem hive={hive({ boxes: 2 })} />);
    expect(screen.getByTestId('hive-row-drawing')).toBeOnTheScreen();
    expect(screen.queryByTestId('hive-row-photo')).toBeNull();
    expect(screen.getByText('N/A')).toBeOnTheScreen();
    expect(screen.getByText('Never inspected')).toBeOnTheScreen();
    expect(screen.getByText('Hive #2')).toBeOnTheScreen();
  });

  test('a rated, photographed, tagged hive inspected long ago', async () => {
    // The inspection below lies 40 days before the fixed date in 2024, so its age by the real
    // clock keeps growing.
    const tags = [new Tag('Swarmy', new Color(0xff2196f3))];
    await renderApp(
      <HiveListItem
        hive={hive({ hiveStrength: 60, imageUrl: 'https://example.com/h.jpg', lastInspection: at(40 * DAY), tags })}
      />,
    );
    expect(screen.getByText('60%')).toBeOnTheScreen();
    expect(screen.getByTestId('hive-row-photo').props.style).toMatchObject({ borderRadius: 12 });
    expect(screen.getByText('Swarmy')).toBeOnTheScreen();
    // Only the ending is matched, because the number and unit before it change with the day of the
    // run.
    expect(screen.getByText(/ago$/)).toBeOnTheScreen();
    // The missing "Inspected" marks the warning form of the line.
    expect(screen.queryByText(/^Inspected/)).toBeNull();
  });

  test('a selected row shows the check mark on the highlight colour', async () => {
    await renderApp(<HiveListItem hive={hive()} selected />);
    expect(screen.getByTestId('hive-row-selected')).toBeOnTheScreen();
    const row = screen.getByTestId('hive-list-item');
    // Selection must also be exposed as accessibility state, not just by colour.
    expect(row).toBeSelected();
    // Expects the light theme's colour, so the row has to be rendered in that theme.
    expect(row).toHaveStyle({ backgroundColor: CombwiseTheme.lightTheme().colors.highlight });
  });
});
