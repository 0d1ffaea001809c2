import { useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { Component } from './component';
import { Color } from '../../util/color';

const DARK_LABEL = new Color(0x8a000000);
const LIGHT_LABEL = new Color(0xb3ffffff);

/** The label colour on a box of `color`: dark on light boxes (relative luminance 0.5 or more), else light. */
export function labelColorFor(color: Color): Color {
  return color.computeLuminance() >= 0.5 ? DARK_LABEL : LIGHT_LABEL;
}

export interface Size {
  width: number;
  height: number;
}

/** The scale that fits `content` inside `available`: shrinks to fit, never enlarges. */
export function fitScale(content: Size, available: Size): number {
  if (content.width <= 0 || content.height <= 0) return 1;
  return Math.min(1, available.width / content.width, available.height / content.height);
}

function sameSize(a: Size | null, b: Size): boolean {
  return a !== null && a.width === b.width && a.height === b.height;
}

function sizeOf(e: LayoutChangeEvent): Size {
  return { width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height };
}

/**
 * The name and, when it has one, the description of a component, centred in the space it is given and
 * shrunk as a whole until both fit (a low box gets a smaller label, a tall one never a larger one).
 */
export function ComponentLabel({ component, color }: { component: Component; color: Color }) {
  const [available, setAvailable] = useState<Size | null>(null);
  const [content, setContent] = useState<Size | null>(null);
  const scale = available && content ? fitScale(content, available) : 1;
  const textColor = color.toRgba();
  const description = component.description;
  return (
    <View
      testID="component-label"
      style={styles.area}
      pointerEvents="none"
      onLayout={(e) => {
        const size = sizeOf(e);
        setAvailable((s) => (sameSize(s, size) ? s : size));
      }}
    >
      {/* measured in a wide band so the texts keep their one-line width, then scaled into the box */}
      <View style={styles.band}>
        <View
          testID="component-label-column"
          style={[styles.column, { transform: [{ scale }] }]}
          onLayout={(e) => {
            const size = sizeOf(e);
            setContent((s) => (sameSize(s, size) ? s : size));
          }}
        >
          <Text variant="titleLarge" style={{ color: textColor }}>
            {component.name}
          </Text>
          {description != null && description !== '' && (
            <Text variant="bodyMedium" style={{ color: textColor }}>
              {description}
            </Text>
          )}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, alignSelf: 'stretch', overflow: 'hidden' },
  band: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: -2000,
    right: -2000,
    alignItems: 'center',
    justifyContent: 'center',
  },
  column: { alignItems: 'center' },
});
