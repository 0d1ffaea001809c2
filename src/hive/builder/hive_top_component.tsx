import { View } from 'react-native';

import { Color } from '../../util/color';

export const ROOF_COLOR = new Color(0xffe23f3b);

/** The red roof over a stack: 1.1 × `width` wide (never wider than its parent), 0.08 × `width` high. */
export function HiveTopComponent({ width }: { width: number }) {
  return (
    <View
      testID="hive-top"
      style={{
        width: 1.1 * width,
        maxWidth: '100%',
        height: 0.08 * width,
        alignSelf: 'center',
        backgroundColor: ROOF_COLOR.toRgba(),
      }}
    />
  );
}
