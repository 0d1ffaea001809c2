/*
 * Draws a clipboard with two ticked lines in SVG on a 32 by 32 grid.
 */
import Svg, { Path, Rect } from 'react-native-svg';

import { AMBER, BROWN, CREAM, ORANGE } from '../../../onboarding/artwork/palette';

/** A clipboard with a ticked list: the picture of a hive's inspections. */
export function InspectionPicture({ size = 32 }: { size?: number }) {
  // Later shapes cover earlier ones: the board, the sheet on it, then the clip over the board's
  // top edge. The second tick and line repeat the first 7 units lower, so both pairs have to be
  // changed together.
  return (
    <Svg width={size} height={size} viewBox="0 0 32 32" accessibilityLabel="Inspections">
      <Rect x={5} y={4} width={22} height={26} rx={3} fill={AMBER} stroke={BROWN} strokeWidth={1.5} />
      <Rect x={8} y={8} width={16} height={19} rx={1.5} fill={CREAM} />
      <Rect x={11} y={2} width={10} height={5} rx={1.5} fill={ORANGE} stroke={BROWN} strokeWidth={1.5} />
      <Path d="M10 13 l2 2 l3 -3.5" fill="none" stroke={ORANGE} strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round" />
      <Path d="M17 13.5 h5" stroke={BROWN} strokeWidth={1.5} strokeLinecap="round" />
      <Path d="M10 20 l2 2 l3 -3.5" fill="none" stroke={ORANGE} strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round" />
      <Path d="M17 20.5 h5" stroke={BROWN} strokeWidth={1.5} strokeLinecap="round" />
    </Svg>
  );
}
