import { StyleSheet, View } from 'react-native';

import { Color } from '../../util/color';

/** The material palette's brown: the stand and the posts of a horizontal hive. */
export const STAND_COLOR = new Color(0xff795548);

/**
 * The brown stand under a stack: a bar 1.1 × `width` wide (never wider than its parent) and two legs at
 * its ends, each set in from its end by the bar's height.
 */
export function HiveBottomComponent({
  width,
  legWidthFraction = 0.12,
  heightFraction = 0.04,
}: {
  width: number;
  legWidthFraction?: number;
  heightFraction?: number;
}) {
  const height = heightFraction * width;
  const brown = { backgroundColor: STAND_COLOR.toRgba() };
  const leg = [brown, { width: legWidthFraction * width, height }];
  return (
    <View testID="hive-bottom" style={[styles.stand, { width: 1.1 * width }]}>
      <View testID="hive-bottom-bar" style={[brown, { height }]} />
      <View style={[styles.legs, { paddingHorizontal: height }]}>
        <View testID="hive-bottom-leg" style={leg} />
        <View testID="hive-bottom-leg" style={leg} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  stand: { maxWidth: '100%', alignSelf: 'center' },
  legs: { flexDirection: 'row', justifyContent: 'space-between' },
});
