/*
 * Renders the checkbox with a fixed value, taps its label or its box, and checks that one tap
 * reports the opposite value exactly once.
 */
import { render, screen, userEvent } from '@testing-library/react-native';

import { SimpleCheckbox } from './simple_checkbox';

describe('SimpleCheckbox', () => {
  test.each([
    ['the label', true, false],
    ['the label', false, true],
    ['the box', true, false],
    ['the box', false, true],
  ])('a tap on %s with value %s calls onChanged(%s)', async (where, value, expected) => {
    const onChanged = jest.fn();
    await render(<SimpleCheckbox label="Egg" value={value} onChanged={onChanged} />);
    // The row and the box inside it both have the checkbox role; the row comes first, so the last
    // match is the box.
    const target = where === 'the label' ? screen.getByText('Egg') : screen.getAllByRole('checkbox').at(-1)!;
    await userEvent.setup().press(target);
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(onChanged).toHaveBeenCalledWith(expected);
  });

  test('shows its value', async () => {
    await render(<SimpleCheckbox label="Larva" value onChanged={() => {}} />);
    expect(screen.getAllByRole('checkbox')[0]).toBeChecked();
  });
});
