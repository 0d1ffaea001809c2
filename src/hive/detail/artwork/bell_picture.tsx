/*
 * Draws a bell in SVG on a 32 by 32 grid.
 */
import Svg, { Circle, Path } from 'react-native-svg';

import { BROWN, HONEY, ORANGE } from '../../../onboarding/artwork/palette';

/** A bell: the picture of the inspection reminder. */
export function BellPicture({ size = 32 }: { size?: number }) {
  // Later shapes cover earlier ones, so the order counts. The viewBox stays the same for any size:
  // 64 doubles the coordinates and the line widths alike.
  return (
    <Svg width={size} height={size} viewBox="0 0 32 32" accessibilityLabel="Reminder">
      <Path
        d="M16 4 c-5 0 -8.5 3.8 -8.5 8.8 v5.2 l-2.5 4 h22 l-2.5 -4 v-5.2 c0 -5 -3.5 -8.8 -8.5 -8.8 z"
        fill={HONEY}
        stroke={BROWN}
        strokeWidth={1.5}
        strokeLinejoin="round"
      />
      <Path d="M12.5 22 a3.5 3.5 0 0 0 7 0" fill={ORANGE} stroke={BROWN} strokeWidth={1.5} />
      <Circle cx={16} cy={3.5} r={1.6} fill={ORANGE} stroke={BROWN} strokeWidth={1.2} />
    </Svg>
  );
}
