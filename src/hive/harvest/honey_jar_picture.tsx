/*
 * Draws a honey jar as static vector shapes. The component keeps no state; its single input sets
 * the outer size, and the fixed 80 by 100 drawing space is scaled to fit it.
 */
import Svg, { Ellipse, Path, Rect } from 'react-native-svg';

import { AMBER, BROWN, CREAM, HONEY, ORANGE } from '../../onboarding/artwork/palette';

/** A jar of honey with a lid and a label; `height` high, a little narrower than high. */
export function HoneyJarPicture({ height = 100 }: { height?: number }) {
  // The width factor 0.8 matches the view box, 80 / 100, so the drawing fills its box undistorted:
  // a height of 50 gives 40 by 50. Later shapes paint over earlier ones, so the label must follow
  // the honey.
  return (
    <Svg width={height * 0.8} height={height} viewBox="0 0 80 100" accessibilityLabel="Honey jar">
      <Rect x={14} y={4} width={52} height={14} rx={4} fill={ORANGE} stroke={BROWN} strokeWidth={2.5} />
      <Path
        d="M18 18 h44 v6 c8 4 12 12 12 22 v36 c0 8 -6 14 -14 14 h-40 c-8 0 -14 -6 -14 -14 v-36 c0 -10 4 -18 12 -22 z"
        fill={HONEY}
        stroke={BROWN}
        strokeWidth={2.5}
        strokeLinejoin="round"
      />
      <Path d="M10 56 c10 -6 20 6 30 0 s20 -6 30 0 v26 c0 6 -4 10 -10 10 h-40 c-6 0 -10 -4 -10 -10 z" fill={AMBER} />
      <Rect x={20} y={44} width={40} height={26} rx={6} fill={CREAM} stroke={BROWN} strokeWidth={2} />
      <Path d="M34 51 l6 -3.5 l6 3.5 v7 l-6 3.5 l-6 -3.5 z" fill={ORANGE} stroke={BROWN} strokeWidth={1.5} />
      <Ellipse cx={62} cy={38} rx={2.5} ry={7} fill={CREAM} opacity={0.7} />
    </Svg>
  );
}
