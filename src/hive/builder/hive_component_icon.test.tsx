/*
 * Checks what the hive drawings choose to show and how they scale. Hives are built in memory and
 * rendered directly, with nothing stored. The vertical checks read the flattened styles of the
 * drawn boxes through `boxes`, and the horizontal one reads the body and its fitted frame.
 * Expected sizes follow from the drawing width divided by 200.
 */
import { screen, within } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { Component } from './component';
import { HiveComponentIcon } from './hive_component_icon';
import { VerticalHiveComponentIcon, verticalHiveHeight } from './vertical_hive_component_icon';
import { renderApp } from '../../test/render';
import { Hive } from '../hive';

const hive = (init: Partial<ConstructorParameters<typeof Hive>[0]>) =>
  new Hive({ name: 'Hive #1', createdAt: new Date(), ...init });

/** The drawn boxes of a vertical icon: every child between roof and stand. */
function boxes() {
  // Relies on the icon's first child being the roof and its last the stand. An extra child at
  // either end would be counted as a box.
  const icon = screen.getByTestId('vertical-hive-icon');
  return icon.children
    .slice(1, -1)
    .map((box) =>
      StyleSheet.flatten((box as unknown as { props: { style: StyleProp<ViewStyle> } }).props.style),
    );
}

describe('HiveComponentIcon', () => {
  // A Deep box is 80 high at full size, so width 80 gives a scale of 0.4 and a height of 32.
  test('a vertical hive without components draws its box count of Deep boxes', async () => {
    await renderApp(<HiveComponentIcon hive={hive({ boxes: 3 })} width={80} />);
    expect(boxes()).toHaveLength(3);
    for (const box of boxes())
      expect(box).toMatchObject({ width: 80, height: 32, backgroundColor: 'rgba(239, 113, 0, 1)' });
  });

  // An empty list is still a list, so it wins over the count of 3. With neither list nor count,
  // the number of boxes falls back to 0.
  test.each([
    ['an empty component list, whatever the box count', { components: [], boxes: 3 }],
    ['no components and no box count', {}],
  ])('%s draws the roof on the stand', async (_, init) => {
    await renderApp(<HiveComponentIcon hive={hive(init)} width={80} />);
    expect(boxes()).toHaveLength(0);
    expect(screen.getByTestId('hive-top')).toBeOnTheScreen();
    expect(screen.getByTestId('hive-bottom')).toBeOnTheScreen();
  });

  test('the boxes are drawn top first, without labels, borders of the thinnest line and square corners', async () => {
    const components = [Component.medium(), Component.deep()];
    await renderApp(<HiveComponentIcon hive={hive({ components, boxes: 5 })} width={50} />);
    // Width 50 is a scale of 0.25, which turns the Medium's 60 into 15 and the Deep's 80 into 20.
    // The count of 5 is ignored because a list exists.
    expect(boxes().map((b) => b.height)).toEqual([15, 20]);
    expect(boxes()[0]).toMatchObject({ borderWidth: StyleSheet.hairlineWidth, borderRadius: 0 });
    expect(screen.queryByText('Medium')).toBeNull();
  });

  test('a horizontal hive without a body draws the Horizontal preset at width / 200', async () => {
    await renderApp(
      <HiveComponentIcon
        hive={hive({ hiveType: 'horizontal', components: [Component.deep()] })}
        width={100}
      />,
    );
    // The body keeps its unscaled size in its own style; the scale appears in the height of the
    // frame around it.
    expect(StyleSheet.flatten(screen.getByTestId('horizontal-body').props.style)).toMatchObject({
      width: 180,
      height: 85,
    });
    const fitted = StyleSheet.flatten(screen.getByTestId('horizontal-hive').props.style);
    // Half of the full drawing height of 136, as width 100 is a scale of 0.5.
    expect(fitted.height).toBeCloseTo(68);
    expect(within(screen.getByTestId('horizontal-hive')).queryByText('Horizontal')).toBeNull();
    expect(screen.queryByTestId('vertical-hive-icon')).toBeNull();
  });
});

describe('VerticalHiveComponentIcon', () => {
  // The roof is 0.08 × 88, and the box is 80 × 88 / 200. The sums are floating point, hence the
  // comparisons with `toBeCloseTo`.
  test('at width 88 with one Deep box: roof 7.04, box 35.2, stand 7.04 high', async () => {
    const deep = [Component.deep()];
    await renderApp(<VerticalHiveComponentIcon components={deep} width={88} />);
    expect(StyleSheet.flatten(screen.getByTestId('hive-top').props.style).height).toBeCloseTo(7.04);
    expect(boxes()[0].height).toBeCloseTo(35.2);
    expect(StyleSheet.flatten(screen.getByTestId('hive-bottom-bar').props.style).height).toBeCloseTo(3.52);
    // the stand is its bar and legs: 0.04 × width each
    expect(verticalHiveHeight(deep, 88)).toBeCloseTo(7.04 + 35.2 + 7.04);
  });
});
