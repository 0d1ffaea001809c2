/*
 * Draws a honey drop as an SVG of three layers, painted in order: the outlined body, the darker
 * honey lying in its lower part, and a tilted highlight on top.
 */
import Svg, { Ellipse, Path } from 'react-native-svg';

import { AMBER, BROWN, CREAM, HONEY } from '../../onboarding/artwork/palette';

/** A drop of honey: the picture of the feeding log; `height` high. */
export function HoneyDropPicture({ height = 80 }: { height?: number }) {
  // The width keeps the 60 by 80 proportions of the view box, so the default height of 80 gives a
  // width of 60.
  return (
    <Svg width={height * 0.75} height={height} viewBox="0 0 60 80" accessibilityLabel="Honey drop">
      <Path
        d="M30 4 C30 4 6 34 6 52 a24 24 0 0 0 48 0 C54 34 30 4 30 4 z"
        fill={HONEY}
        stroke={BROWN}
        strokeWidth={2.5}
        strokeLinejoin="round"
      />
      <Path d="M12 58 a18 18 0 0 0 36 0 c-8 4 -16 -4 -24 0 c-5 2 -9 1 -12 0 z" fill={AMBER} />
      <Ellipse cx={21} cy={44} rx={4} ry={8} fill={CREAM} opacity={0.8} transform="rotate(20 21 44)" />
    </Svg>
  );
}
