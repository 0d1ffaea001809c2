import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Component } from './component';
import { STAND_COLOR } from './hive_bottom_component';
import { HorizontalHiveComponentView } from './horizontal_hive_component_view';
import { ScaleToFit } from './scale_to_fit';

export const POST_WIDTH = 8;
/** The length of the Horizontal preset, drawn when a hive has no body of its own. */
export const HORIZONTAL_PRESET_LENGTH = 180;
/** The posts' height: the drawing's own height before it is scaled. */
export const HORIZONTAL_HIVE_HEIGHT = 136;

/**
 * A horizontal hive: its body hanging from the tops of two brown posts, scaled uniformly to fit the space.
 * `height` gives the space's height (else the width alone sets the scale); `width` fixes its width.
 */
export function HorizontalHiveComponentList({
  component,
  showLabel = true,
  height,
  width,
}: {
  component?: Component | null;
  showLabel?: boolean;
  height?: number;
  width?: number;
}) {
  // a fresh preset only when none is given, and not on every redraw
  const body = useMemo(() => component ?? Component.horizontal(), [component]);
  const post = [styles.post, { backgroundColor: STAND_COLOR.toRgba() }];
  return (
    <ScaleToFit
      testID="horizontal-hive"
      natural={{ width: body.height + 2 * POST_WIDTH, height: HORIZONTAL_HIVE_HEIGHT }}
      height={height}
      width={width}
    >
      <View style={styles.row}>
        <View testID="horizontal-post" style={post} />
        <HorizontalHiveComponentView component={body} showLabel={showLabel} />
        <View testID="horizontal-post" style={post} />
      </View>
    </ScaleToFit>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'center' },
  post: { width: POST_WIDTH, height: HORIZONTAL_HIVE_HEIGHT },
});
