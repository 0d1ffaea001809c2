/*
 * Checks how a box's label gets its colour and its size. The colour cases run the presets and
 * near-threshold greys through the luminance rule; the scale cases call the fitting arithmetic
 * directly. The last test renders a real box and feeds it layout sizes by hand, because the label
 * takes its scale from two measured sizes and stays at 1 until both have arrived.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Component } from './component';
import { fitScale, labelColorFor } from './component_label';
import { HiveComponentView } from './hive_component_view';
import { renderApp } from '../../test/render';
import { Color } from '../../util/color';

const DARK = 0x8a000000;
const LIGHT = 0xb3ffffff;

describe('labelColorFor', () => {
  test.each([
    ['Deep', 0xffef7100, LIGHT],
    ['Horizontal', 0xfff7941d, LIGHT],
    ['Medium', 0xffffb009, DARK],
    ['Mouse Guard', 0xffffc309, DARK],
    ['Queen Excluder', 0xffb96f16, LIGHT],
    ['Custom (deep purple)', 0xff673ab7, LIGHT],
    ['white', 0xffffffff, DARK],
    ['black', 0xff000000, LIGHT],
    // grey 0xBC: luminance 0.5029, the lightest grey below 0.5 is 0xBB (0.4969)
    ['grey just over 0.5', 0xffbcbcbc, DARK],
    ['grey just under 0.5', 0xffbbbbbb, LIGHT],
  ])('%s', (_, value, expected) => {
    expect(labelColorFor(new Color(value)).value).toBe(expected >>> 0);
  });

  test('a luminance of exactly 0.5 counts as light', () => {
    const color = new Color(0xffbcbcbc);
    // Stubbed because no 8-bit grey lands on 0.5 exactly: the neighbours give 0.4969 and 0.5029.
    // This pins the comparison as "at least", not "more than".
    jest.spyOn(color, 'computeLuminance').mockReturnValue(0.5);
    expect(labelColorFor(color).value).toBe(DARK >>> 0);
  });
});

describe('the label', () => {
  // The smaller ratio wins: 120x56 in 168x28 gives 1.4 and 0.5, so 0.5. Empty content returns 1
  // before any division by zero.
  test.each([
    [{ width: 100, height: 20 }, { width: 176, height: 28 }, 1],
    [{ width: 120, height: 56 }, { width: 168, height: 28 }, 0.5],
    [{ width: 352, height: 20 }, { width: 176, height: 80 }, 0.5],
    [{ width: 0, height: 0 }, { width: 176, height: 28 }, 1],
  ])('content %o in %o is drawn at %d, never larger', (content, available, scale) => {
    expect(fitScale(content, available)).toBeCloseTo(scale);
  });

  test('on a low box name and description are shrunk together until they fit', async () => {
    const guard = Component.mouseGuard().copyWith({ description: 'Winter' });
    await renderApp(<HiveComponentView component={guard} width={200} />);
    await fireEvent(screen.getByTestId('component-label'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 168, height: 26 } },
    });
    // The column is twice as high as its area: 168/130 is above 1, 26/52 is 0.5, so height
    // decides.
    await fireEvent(screen.getByTestId('component-label-column'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 130, height: 52 } },
    });
    const style = StyleSheet.flatten(screen.getByTestId('component-label-column').props.style);
    expect(style.transform).toEqual([{ scale: 0.5 }]);
    expect(screen.getByText('Mouse Guard')).toBeOnTheScreen();
    expect(screen.getByText('Winter')).toBeOnTheScreen();
  });
});
