import Svg, { G, Polygon } from 'react-native-svg';

import { BeeGlyph } from './bee_image';

const ORANGE = '#EF7100';
const HONEY = '#FFC309';
const AMBER = '#FFB009';
const CREAM = '#FFF4DC';

/** The corner points of a hexagon with a point at the top. */
function hexagon(cx: number, cy: number, r: number): string {
  return [0, 1, 2, 3, 4, 5]
    .map((i) => {
      const a = ((-90 + 60 * i) * Math.PI) / 180;
      return `${(cx + r * Math.cos(a)).toFixed(2)},${(cy + r * Math.sin(a)).toFixed(2)}`;
    })
    .join(' ');
}

// Comb cells: pointy-top hexagons packed edge to edge, a little apart.
const CELL = 13;
const STEP = CELL * Math.sqrt(3);
const cell = (cx: number, cy: number) => hexagon(cx, cy, CELL - 1.8);

/** The app's mark: a bee over three comb cells on an orange hexagon. */
export function AppIcon({ height = 80, width }: { height?: number; width?: number }) {
  const row = 86;
  return (
    <Svg width={width ?? height} height={height} viewBox="0 0 120 120" accessibilityLabel="Combwise">
      <Polygon points={hexagon(60, 60, 50)} fill={ORANGE} stroke={ORANGE} strokeWidth={12} strokeLinejoin="round" />
      <Polygon points={cell(60 - STEP / 2, row)} fill={AMBER} stroke={AMBER} strokeWidth={2.5} strokeLinejoin="round" />
      <Polygon points={cell(60 + STEP / 2, row)} fill="none" stroke={CREAM} strokeWidth={3} strokeLinejoin="round" />
      <Polygon points={cell(60, row - 1.5 * CELL)} fill={HONEY} stroke={HONEY} strokeWidth={2.5} strokeLinejoin="round" />
      <G transform="translate(47 19) scale(0.42)">
        <BeeGlyph idPrefix="app-icon-bee" />
      </G>
    </Svg>
  );
}
