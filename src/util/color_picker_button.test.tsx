/*
 * Checks the colour list, the rule that picks a black or white check mark, and the button with its
 * dialog. The dialog cases go through `open`, which renders the button, presses it and hands back
 * the mock that records picks. `checkOpacities` then reads which swatch is marked, finding each
 * one by a test id built from its hex value.
 */
import { screen, userEvent, waitFor } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { Color } from './color';
import { checkMarkColor, ColorPickerButton, perceivedBrightness, PICKER_COLORS } from './color_picker_button';
import { renderApp } from '../test/render';

const WHITE = 0xffffffff;
const BLACK = 0xff000000;

describe('the twenty colours', () => {
  test('in grid order', () => {
    // Each value has alpha ff, so the hex text has eight digits; the swatches' test ids use the
    // same text.
    expect(PICKER_COLORS.map((c) => c.value.toString(16))).toEqual([
      'ffe23f3b',
      'ffe91e63',
      'ff9c27b0',
      'ff673ab7',
      'ff3f51b5',
      'ff2196f3',
      'ff03a9f4',
      'ff00bcd4',
      'ff4caf50',
      'ff8bc34a',
      'ffcddc39',
      'ffffb009',
      'ffffc309',
      'ffef7100',
      'fff7941d',
      'ffb96f16',
      'ff9e9e9e',
      'ff607d8b',
      'ff000000',
      'ffffffff',
    ]);
  });

  // the brightness where the rule's own examples give it; the check mark's colour for all twenty
  test.each<[string, number, number | null, number]>([
    ['roof red', 0xffe23f3b, 134, BLACK],
    ['pink', 0xffe91e63, null, BLACK],
    ['purple', 0xff9c27b0, 108, WHITE],
    ['deep purple', 0xff673ab7, 95, WHITE],
    ['indigo', 0xff3f51b5, 94, WHITE],
    ['blue', 0xff2196f3, null, BLACK],
    ['light blue', 0xff03a9f4, null, BLACK],
    ['cyan', 0xff00bcd4, null, BLACK],
    ['green', 0xff4caf50, null, BLACK],
    ['light green', 0xff8bc34a, null, BLACK],
    ['lime', 0xffcddc39, null, BLACK],
    ['Medium', 0xffffb009, null, BLACK],
    ['Mouse Guard', 0xffffc309, null, BLACK],
    ['Deep', 0xffef7100, null, BLACK],
    ['Horizontal', 0xfff7941d, null, BLACK],
    ['Queen Excluder', 0xffb96f16, 132, BLACK],
    ['grey', 0xff9e9e9e, null, BLACK],
    ['blue grey', 0xff607d8b, 119, WHITE],
    ['black', 0xff000000, 0, WHITE],
    ['white', 0xffffffff, null, BLACK],
  ])('%s', (_, value, brightness, check) => {
    // The limit is 130: blue grey (96, 125, 139) has a weighted sum of about 14130, whose root
    // rounds to 119, so its mark is white; Queen Excluder (185, 111, 22) comes to 132 and gets
    // black.
    const color = new Color(value);
    if (brightness !== null) expect(perceivedBrightness(color)).toBe(brightness);
    expect(checkMarkColor(color).value).toBe(check >>> 0);
  });
});

/** The opacity of each swatch's check mark, in grid order. */
function checkOpacities(): number[] {
  return PICKER_COLORS.map((c) => {
    const swatch = screen.getByTestId(`color-swatch-${c.value.toString(16)}`);
    // The swatch's child is the animated view around the icon, and its opacity is what hides or
    // shows the mark.
    const mark = swatch.children[0] as unknown as { props: { style: StyleProp<ViewStyle> } };
    return StyleSheet.flatten(mark.props.style).opacity as number;
  });
}

async function open(color: Color, onColorChanged = jest.fn()) {
  await renderApp(<ColorPickerButton color={color} onColorChanged={onColorChanged} size={48} />);
  await userEvent.setup().press(screen.getByTestId('color-picker-button'));
  // The dialog appears asynchronously after the press, so the title is awaited before a caller
  // looks for swatches.
  expect(await screen.findByText('Select a Color')).toBeOnTheScreen();
  return onColorChanged;
}

describe('ColorPickerButton', () => {
  test('the Custom preset opens with swatch 4 (deep purple) checked', async () => {
    await open(new Color(0xff673ab7));
    // No wait for the fade is needed: a swatch starts at opacity 1 or 0 according to whether it is
    // current. Index 3 is the fourth swatch.
    const opacities = checkOpacities();
    expect(opacities.indexOf(1)).toBe(3);
    expect(opacities.filter((o) => o === 1)).toHaveLength(1);
  });

  test('a colour outside the list checks no swatch, and a pick replaces it', async () => {
    const changed = await open(new Color(0xff123456));
    expect(checkOpacities().every((o) => o === 0)).toBe(true);
    await userEvent.setup().press(screen.getByTestId('color-swatch-ff4caf50'));
    expect(changed).toHaveBeenCalledTimes(1);
    expect(changed.mock.calls[0][0].value).toBe(0xff4caf50);
    await waitFor(() => expect(screen.queryByText('Select a Color')).toBeNull());
  });

  test('picking the current colour reports it too', async () => {
    const changed = await open(new Color(0xffef7100));
    await userEvent.setup().press(screen.getByTestId('color-swatch-ffef7100'));
    // The button does not compare the pick with its present colour, so a user of it must expect a
    // call that changes nothing.
    expect(changed.mock.calls[0][0].value).toBe(0xffef7100);
  });

  // The targets are functions because the dialog does not exist yet when this table is built.
  test.each([
    ['CANCEL', () => screen.getByText('CANCEL')],
    ['a tap outside', () => screen.getAllByLabelText('Close modal').at(-1)!],
  ])('%s leaves the colour and calls nothing', async (_, target) => {
    const changed = await open(new Color(0xffef7100));
    await userEvent.setup().press(target());
    // Waiting for the dialog to go first gives a wrongly reported pick time to arrive before the
    // mock is checked.
    await waitFor(() => expect(screen.queryByText('Select a Color')).toBeNull());
    expect(changed).not.toHaveBeenCalled();
  });

  test('the button shows the colour it is given', async () => {
    await renderApp(<ColorPickerButton color={new Color(0xffe23f3b)} onColorChanged={() => {}} size={48} />);
    const button = screen.getByTestId('color-picker-button');
    expect(StyleSheet.flatten(button.props.style)).toMatchObject({ width: 48, height: 48 });
    // The test id sits on the inner touch area while the colour is set on the surface around it,
    // so the fills are gathered from all ancestors. 0xe23f3b gives 226, 63, 59.
    const fills: unknown[] = [];
    for (let node = button.parent; node; node = node.parent)
      fills.push(StyleSheet.flatten(node.props.style)?.backgroundColor);
    expect(fills).toContain('rgba(226, 63, 59, 1)');
  });
});
