/*
 * Renders the boxes, the horizontal body, the roof and the stand with fixed presets and compares
 * their resolved styles, label colours and children with literal numbers. Those numbers rest on
 * the reference width of 200, the preset sizes and the default props, so changing one of these
 * makes a case here fail.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Component } from './component';
import { HiveBottomComponent } from './hive_bottom_component';
import { HiveComponentView } from './hive_component_view';
import { HiveTopComponent } from './hive_top_component';
import { HorizontalHiveComponentView } from './horizontal_hive_component_view';
import { renderApp } from '../../test/render';

/**
 * A style prop can be a nested array (a box passes a shared sheet entry plus an object of its
 * own), so it is flattened before comparing. The index picks one of several elements with the same
 * testID, such as the legs of the stand.
 */
const style = (testID: string, index = 0) =>
  StyleSheet.flatten(screen.getAllByTestId(testID)[index].props.style);

describe('HiveComponentView', () => {
  // The last column is the preset's size × width / 200: a Mouse Guard of 28 gives 28 × 80 / 200 =
  // 11.2, and a Deep of 80 gives 80 × 80 / 200 = 32.
  test.each([
    ['Mouse Guard at 80', Component.mouseGuard(), 80, 11.2],
    ['Mouse Guard at 200', Component.mouseGuard(), 200, 28],
    ['Deep at 80', Component.deep(), 80, 32],
    ['Medium at 100', Component.medium(), 100, 30],
  ])('%s is size × width / 200 high', async (_, component, width, height) => {
    await renderApp(<HiveComponentView testID="box" component={component} width={width} showLabel={false} />);
    // No border or corner prop is passed, so 1 and 2 pin the component's defaults.
    expect(style('box')).toMatchObject({ width, height, borderWidth: 1, borderRadius: 2 });
    expect(style('box').height).toBeCloseTo(height);
  });

  test('a border width of 0 draws the thinnest line', async () => {
    await renderApp(
      <HiveComponentView testID="box" component={Component.deep()} borderWidth={0} showLabel={false} />,
    );
    // A plain 0 would draw no border at all, so the view has to swap it for the hairline width.
    expect(style('box').borderWidth).toBe(StyleSheet.hairlineWidth);
  });

  test('labels take the colour the box needs', async () => {
    await renderApp(
      <>
        <HiveComponentView component={Component.deep()} />
        <HiveComponentView component={Component.medium()} />
      </>,
    );
    expect(StyleSheet.flatten(screen.getByText('Deep').props.style).color).toBe('rgba(255, 255, 255, 0.702)');
    expect(StyleSheet.flatten(screen.getByText('Medium').props.style).color).toBe('rgba(0, 0, 0, 0.541)');
  });

  // Null and the empty string must both count as no description: the label column then holds one
  // child, and a second appears only when there is text.
  test.each([
    ['absent', null, 1],
    ['empty', '', 1],
    ['given', 'Brood', 2],
  ])('a description that is %s', async (_, description, lines) => {
    await renderApp(<HiveComponentView component={Component.deep().copyWith({ description })} />);
    expect(screen.getByTestId('component-label-column').children).toHaveLength(lines);
  });

  test('without showLabel nothing is written on the box', async () => {
    await renderApp(<HiveComponentView component={Component.deep()} showLabel={false} />);
    expect(screen.queryByText('Deep')).toBeNull();
  });
});

describe('the horizontal body', () => {
  test('is as long as its size and 85 high', async () => {
    await renderApp(<HorizontalHiveComponentView component={Component.horizontal()} />);
    // Size runs sideways here: the preset's 180 becomes the width, whereas a stacked box turns its
    // size into height.
    expect(style('horizontal-body')).toMatchObject({ width: 180, height: 85 });
    expect(StyleSheet.flatten(screen.getByText('Horizontal').props.style).color).toBe(
      'rgba(255, 255, 255, 0.702)',
    );
  });
});

describe('roof and stand', () => {
  test('the roof is 1.1 × width wide, cut to its parent, and 0.08 × width high', async () => {
    await renderApp(<HiveTopComponent width={200} />);
    expect(style('hive-top')).toMatchObject({ maxWidth: '100%', height: 16 });
    // 1.1 × 200 is 220.00000000000003 in floating point, so an exact match would fail.
    expect(style('hive-top').width).toBeCloseTo(220);
  });

  test('the stand: a bar and two legs 0.12 × width wide, set in by their height', async () => {
    await renderApp(<HiveBottomComponent width={200} legWidthFraction={0.12} heightFraction={0.04} />);
    expect(style('hive-bottom')).toMatchObject({ maxWidth: '100%' });
    expect(style('hive-bottom').width).toBeCloseTo(220);
    expect(style('hive-bottom-bar')).toMatchObject({ height: 8 });
    expect(style('hive-bottom-leg', 0)).toMatchObject({ width: 24, height: 8 });
  });
});
