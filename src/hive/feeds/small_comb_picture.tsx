/*
 * Draws three touching comb cells as SVG polygons, whose corners are computed from each cell's
 * centre.
 */
import Svg, { Polygon } from 'react-native-svg';

import { AMBER, BROWN, CREAM, HONEY } from '../../onboarding/artwork/palette';

/**
 * Lists the six corners as the "x,y" pairs a polygon's points take.
 */
function hexagon(cx: number, cy: number, r: number): string {
  return [0, 1, 2, 3, 4, 5]
    .map((i) => {
      // Starting at -90 degrees puts the first corner straight up: centre 16, 19.5 with radius 6
      // gives "16.00,13.50".
      const a = ((-90 + 60 * i) * Math.PI) / 180;
      return `${(cx + r * Math.cos(a)).toFixed(2)},${(cy + r * Math.sin(a)).toFixed(2)}`;
    })
    .join(' ');
}

/**
 * The lower cell sits midway between the upper two. Their centres must differ, as they form the
 * keys.
 */
const CELLS = [
  { cx: 10.5, cy: 10, fill: HONEY },
  { cx: 21.5, cy: 10, fill: AMBER },
  { cx: 16, cy: 19.5, fill: CREAM },
];

/** Three cells of comb: the picture of a feeding in the log. */
export function SmallCombPicture({ size = 32 }: { size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 32 32" accessibilityLabel="Comb">
      {CELLS.map(({ cx, cy, fill }) => (
        <Polygon
          key={`${cx}-${cy}`}
          points={hexagon(cx, cy, 6)}
          fill={fill}
          stroke={BROWN}
          strokeWidth={1.5}
          strokeLinejoin="round"
        />
      ))}
    </Svg>
  );
}
