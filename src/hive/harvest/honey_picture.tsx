/*
 * Draws a honey pot as static vector shapes in a square 32 by 32 drawing space, scaled to the one
 * size it is given.
 */
import Svg, { Path, Rect } from 'react-native-svg';

import { AMBER, BROWN, HONEY } from '../../onboarding/artwork/palette';

/** A small honey pot with a drip: the picture of a harvest without a photo. */
export function HoneyPicture({ size = 32 }: { size?: number }) {
  // The drip comes last because later shapes cover earlier ones; it starts at y 8, where the rim
  // ends (3 + 5).
  return (
    <Svg width={size} height={size} viewBox="0 0 32 32" accessibilityLabel="Honey">
      <Rect x={8} y={3} width={16} height={5} rx={1.5} fill={AMBER} stroke={BROWN} strokeWidth={1.5} />
      <Path
        d="M9 8 h14 c4 3 6 7 6 11 c0 6 -5 10 -13 10 s-13 -4 -13 -10 c0 -4 2 -8 6 -11 z"
        fill={HONEY}
        stroke={BROWN}
        strokeWidth={1.5}
        strokeLinejoin="round"
      />
      <Path d="M13 8 v5 a1.5 1.5 0 0 0 3 0 v-2 a1.5 1.5 0 0 1 3 0 v1" fill="none" stroke={AMBER} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}
