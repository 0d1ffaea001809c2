/*
 * Draws a box lying on its side, so the component's `height` becomes the view's width and the
 * `height` prop is only how tall the drawing is. The shade is laid over the body first and the
 * label row after it, so the label stays on top of the shade.
 */
import { StyleSheet, View } from 'react-native';

import type { Component } from './component';
import { ComponentLabel, labelColorFor } from './component_label';
import { SHADE_COLOR } from './hive_component_view';
import { useCombwiseTheme } from '../../styles/combwise_theme';

/** The body of a horizontal hive: `component.height` long, with a shade over its left-hand end. */
export function HorizontalHiveComponentView({
  component,
  showLabel = true,
  height = 85,
  borderWidth = 1,
  cornerRadius = 2,
  shadeFraction = 0.18,
}: {
  component: Component;
  showLabel?: boolean;
  height?: number;
  /**
   * Zero still draws a border, the thinnest line the device can show.
   */
  borderWidth?: number;
  cornerRadius?: number;
  /**
   * Share of the length the shade covers: a body 180 long gets a shade 0.18 * 180 = 32.4 wide.
   */
  shadeFraction?: number;
}) {
  const theme = useCombwiseTheme();
  return (
    <View
      testID="horizontal-body"
      style={[
        styles.body,
        {
          width: component.height,
          height,
          backgroundColor: component.color.toRgba(),
          borderColor: theme.colors.canvas,
          borderWidth: borderWidth === 0 ? StyleSheet.hairlineWidth : borderWidth,
          borderRadius: cornerRadius,
        },
      ]}
    >
      <View
        pointerEvents="none"
        style={[
          styles.shade,
          {
            width: shadeFraction * component.height,
            borderTopLeftRadius: cornerRadius,
            borderBottomLeftRadius: cornerRadius,
          },
        ]}
      />
      {showLabel && (
        <View style={styles.row}>
          <ComponentLabel component={component} color={labelColorFor(component.color)} />
        </View>
      )}
    </View>
  );
}

/**
 * The body clips its children, so a long label can't spill past the rounded border.
 */
const styles = StyleSheet.create({
  body: { overflow: 'hidden' },
  shade: { position: 'absolute', top: 0, bottom: 0, left: 0, backgroundColor: SHADE_COLOR },
  row: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
});
