/*
 * Draws ten hexagonal cells in three staggered rows, then a camera over the lower right corner.
 * The grid constants place the cell centres, and hexagon turns each centre into the corner list of
 * a polygon.
 */
import Svg, { Circle, G, Polygon, Rect } from 'react-native-svg';

import { AMBER, BROWN, CREAM, HONEY, ORANGE } from './palette';

/**
 * Starts at -90 degrees and goes on in steps of 60. As y grows downwards in SVG, the first corner
 * is the top one: centre (22, 20) with radius 12 gives "22.00,8.00".
 */
function hexagon(cx: number, cy: number, r: number): string {
  return [0, 1, 2, 3, 4, 5]
    .map((i) => {
      const a = ((-90 + 60 * i) * Math.PI) / 180;
      return `${(cx + r * Math.cos(a)).toFixed(2)},${(cy + r * Math.sin(a)).toFixed(2)}`;
    })
    .join(' ');
}

const R = 13;
/**
 * The width of a pointy-topped hexagon between its flat sides, about 22.5 for R = 13. Cells are
 * drawn with R - 1, which leaves gaps of about 1.7 that the 2.5 wide outlines cover.
 */
const W = R * Math.sqrt(3);
// rows of a small comb: filled cells are honey, the rest still open
const CELLS: { col: number; row: number; fill: string }[] = [
  { col: 0, row: 0, fill: HONEY },
  { col: 1, row: 0, fill: AMBER },
  { col: 2, row: 0, fill: CREAM },
  { col: 0, row: 1, fill: AMBER },
  { col: 1, row: 1, fill: HONEY },
  { col: 2, row: 1, fill: HONEY },
  { col: 3, row: 1, fill: CREAM },
  { col: 0, row: 2, fill: CREAM },
  { col: 1, row: 2, fill: HONEY },
  { col: 2, row: 2, fill: AMBER },
];

/** A piece of honeycomb with a small camera: photos of the hive over time. */
export function CombArtwork({ height = 100 }: { height?: number }) {
  return (
    <Svg width={height * 1.2} height={height} viewBox="0 0 120 100" accessibilityLabel="Honeycomb">
      <G>
        {CELLS.map(({ col, row, fill }) => {
          // Odd rows shift half a cell to the left so that they nest between their neighbours:
          // column 0 lies at about 33.3 in row 0 and at 22 in row 1.
          const cx = 22 + col * W + (row % 2 === 1 ? -W / 2 : 0) + W / 2;
          // Pointy-topped rows interlock at one and a half radii, so the centres lie at 20, 39.5
          // and 59.
          const cy = 20 + row * R * 1.5;
          return (
            <Polygon
              key={`${col}-${row}`}
              points={hexagon(cx, cy, R - 1)}
              fill={fill}
              stroke={BROWN}
              strokeWidth={2.5}
              strokeLinejoin="round"
            />
          );
        })}
      </G>
      <G transform="translate(72 58)">
        <Rect x={0} y={6} width={40} height={28} rx={6} fill={ORANGE} stroke={BROWN} strokeWidth={2.5} />
        <Rect x={8} y={0} width={12} height={8} rx={2} fill={ORANGE} stroke={BROWN} strokeWidth={2.5} />
        <Circle cx={20} cy={20} r={9} fill={CREAM} stroke={BROWN} strokeWidth={2.5} />
        <Circle cx={20} cy={20} r={4} fill={BROWN} />
        <Circle cx={33} cy={12} r={2} fill={CREAM} />
      </G>
    </Svg>
  );
}
