import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import type { Component } from './component';
import { ComponentLabel, labelColorFor } from './component_label';
import { useCombwiseTheme } from '../../styles/combwise_theme';

/** Drawings are laid out for this width; other widths scale heights by width / 200. */
export const REFERENCE_WIDTH = 200;
export const SHADE_COLOR = 'rgba(0, 0, 0, 0.05)';

export interface HiveComponentViewProps {
  component: Component;
  onTap?: () => void;
  onLongPress?: () => void;
  /** A button at the right end of the label row (the stack editor's box menu). */
  trailing?: ReactNode;
  showLabel?: boolean;
  /** 0 draws the thinnest line the screen can show. */
  borderWidth?: number;
  width?: number;
  cornerRadius?: number;
  shadeFraction?: number;
  testID?: string;
}

/** The box's drawn height at `width`. */
export function boxHeight(component: Component, width: number): number {
  return (component.height * width) / REFERENCE_WIDTH;
}

/** One box of a vertical stack, drawn in its colour with a shade down its right-hand edge. */
export function HiveComponentView({
  component,
  onTap,
  onLongPress,
  trailing,
  showLabel = true,
  borderWidth = 1,
  width = REFERENCE_WIDTH,
  cornerRadius = 2,
  shadeFraction = 0.18,
  testID,
}: HiveComponentViewProps) {
  const theme = useCombwiseTheme();
  const height = boxHeight(component, width);
  const box = [
    styles.box,
    {
      width,
      height,
      backgroundColor: component.color.toRgba(),
      borderColor: theme.colors.canvas,
      borderWidth: borderWidth === 0 ? StyleSheet.hairlineWidth : borderWidth,
      borderRadius: cornerRadius,
    },
  ];
  const content = (
    <>
      <View
        pointerEvents="none"
        style={[
          styles.shade,
          {
            width: shadeFraction * width,
            borderTopRightRadius: cornerRadius,
            borderBottomRightRadius: cornerRadius,
          },
        ]}
      />
      {showLabel && (
        <View style={styles.row}>
          <ComponentLabel component={component} color={labelColorFor(component.color)} />
          {trailing}
        </View>
      )}
    </>
  );
  if (!onTap && !onLongPress) {
    return (
      <View testID={testID} style={box}>
        {content}
      </View>
    );
  }
  return (
    <TouchableRipple
      testID={testID}
      style={box}
      onPress={onTap ?? (() => {})}
      onLongPress={onLongPress}
      accessibilityRole="button"
      accessibilityLabel={component.name}
      borderless
    >
      <View style={styles.fill}>{content}</View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  // never wider than the parent: the editor lays boxes out inside 12 px of padding
  box: { maxWidth: '100%', overflow: 'hidden', alignSelf: 'center' },
  fill: { flex: 1 },
  shade: { position: 'absolute', top: 0, bottom: 0, right: 0, backgroundColor: SHADE_COLOR },
  row: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
});
