import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Size } from './component_label';

/**
 * Draws `children`, laid out at their `natural` size, scaled uniformly to fit the space and centred in it
 * (larger or smaller). With `height` the space is that high and as wide as the parent; without it the
 * scale follows the parent's width alone and the view is as high as the scaled drawing. `width` fixes the
 * width too. Until the parent's width is known, `height` alone sets the scale.
 */
export function ScaleToFit({
  natural,
  width,
  height,
  children,
  testID,
}: {
  natural: Size;
  width?: number;
  height?: number;
  children: ReactNode;
  testID?: string;
}) {
  const [measured, setMeasured] = useState<number | null>(null);
  const available = width ?? measured;
  const byHeight = height !== undefined ? height / natural.height : Infinity;
  const byWidth = available !== null ? available / natural.width : Infinity;
  let scale = Math.min(byHeight, byWidth);
  if (!Number.isFinite(scale)) scale = 1;
  const boxHeight = height ?? natural.height * scale;
  const boxWidth = available ?? natural.width * scale;
  return (
    <View
      testID={testID}
      style={[styles.box, { height: boxHeight }, width !== undefined ? { width } : styles.fullWidth]}
      onLayout={width !== undefined ? undefined : (e) => setMeasured(e.nativeEvent.layout.width)}
    >
      <View
        style={{
          position: 'absolute',
          width: natural.width,
          height: natural.height,
          left: (boxWidth - natural.width) / 2,
          top: (boxHeight - natural.height) / 2,
          transform: [{ scale }],
        }}
      >
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  fullWidth: { alignSelf: 'stretch' },
});
