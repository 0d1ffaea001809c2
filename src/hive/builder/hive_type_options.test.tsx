/*
 * Checks that the two cards behave as a single choice: the initial type marks one card, and a tap
 * moves the mark and calls back.
 */
import { screen, userEvent, within } from '@testing-library/react-native';

import type { HiveType } from './hive_type';
import { HiveTypeOptions } from './hive_type_options';
import { renderApp } from '../../test/render';

/**
 * Reads the selected state that the card's touch area exposes to accessibility, not its colour.
 */
const chosen = (label: string) => screen.getByLabelText(label).props.accessibilityState.selected as boolean;

describe('HiveTypeOptions', () => {
  test.each<[HiveType, string, string]>([
    ['vertical', 'Vertical', 'Horizontal'],
    ['horizontal', 'Horizontal', 'Vertical'],
  ])('starting on %s: one card chosen, one check mark', async (initialType, on, off) => {
    await renderApp(<HiveTypeOptions initialType={initialType} onSelected={() => {}} />);
    expect(chosen(on)).toBe(true);
    expect(chosen(off)).toBe(false);
    expect(screen.getAllByTestId('hive-type-check')).toHaveLength(1);
  });

  test('a tap chooses the card and reports it, also when it was chosen already', async () => {
    const onSelected = jest.fn();
    await renderApp(<HiveTypeOptions initialType="vertical" onSelected={onSelected} />);
    const u = userEvent.setup();
    await u.press(screen.getByLabelText('Vertical'));
    await u.press(screen.getByLabelText('Horizontal'));
    // The first entry comes from tapping the card that was already chosen, so a repeated tap must
    // not be swallowed.
    expect(onSelected.mock.calls).toEqual([['vertical'], ['horizontal']]);
    expect(chosen('Horizontal')).toBe(true);
    // the horizontal drawing is the preset body without its label
    expect(within(screen.getByLabelText('Horizontal')).getByTestId('horizontal-body')).toBeOnTheScreen();
    // The one match is the heading above the card; a label inside the drawing would make it two.
    expect(screen.getAllByText('Horizontal')).toHaveLength(1);
  });
});
