/*
 * Draws nothing of the band until the first layout event gives the container's size; a box cut
 * from that size then goes to the clipper, whose path data fills a single SVG path. The children
 * come later in the tree than the band, so they paint over it.
 */
import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { Color } from './color';
import { WaveClipper } from './wave_clipper';

const BAND = new Color(0xffb96f16);
const clipper = new WaveClipper();

/** A tinted wavy band over the top quarter of the space, with `children` drawn over all of it. */
export function WaveBackground({ children }: { children: ReactNode }) {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // Handing back the same object for an unchanged size lets React skip the render.
    setSize((s) => (s && s.width === width && s.height === height ? s : { width, height }));
  };
  const band = size && { width: size.width, height: size.height * 0.25 };
  return (
    <View style={styles.fill} onLayout={onLayout}>
      {band && band.width > 0 && band.height > 0 && (
        <Svg testID="wave-band" width={band.width} height={band.height} style={styles.band} pointerEvents="none">
          <Path d={clipper.getClip(band).d} fill={BAND.toHex()} fillOpacity={0.18} />
        </Svg>
      )}
      <View style={styles.fill}>{children}</View>
    </View>
  );
}

/**
 * The absolute position takes the band out of the layout, so the children still start at the top.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  band: { position: 'absolute', top: 0, left: 0 },
});
