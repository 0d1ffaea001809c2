import { useId } from 'react';
import Svg, { Circle, Ellipse, G, Path, Rect } from 'react-native-svg';

import { AMBER, BROWN, CREAM, DEEP_ORANGE, HONEY, LEAF, ORANGE } from '../onboarding/artwork/palette';
import { BeeGlyph } from '../styles/artwork/bee_image';

/** One hive of the yard: roof, two boxes and its stand, `w` wide with its foot at (x, y). */
function YardHive({ x, y, w, body }: { x: number; y: number; w: number; body: string }) {
  const h = w * 0.9;
  const top = y - h;
  return (
    <G>
      <Rect x={x - 2} y={top} width={w + 4} height={w * 0.12} rx={1.5} fill={DEEP_ORANGE} stroke={BROWN} strokeWidth={1.6} />
      <Rect x={x} y={top + w * 0.12} width={w} height={h * 0.36} rx={1} fill={HONEY} stroke={BROWN} strokeWidth={1.6} />
      <Rect x={x} y={top + w * 0.12 + h * 0.36} width={w} height={h * 0.4} rx={1} fill={body} stroke={BROWN} strokeWidth={1.6} />
      <Rect x={x + w * 0.3} y={y - h * 0.2} width={w * 0.4} height={h * 0.06} rx={1} fill={BROWN} />
      <Path d={`M${x + 2} ${y - h * 0.12} V${y} M${x + w - 2} ${y - h * 0.12} V${y}`} stroke={BROWN} strokeWidth={1.8} strokeLinecap="round" />
    </G>
  );
}

/** The apiary drawing: three hives in a meadow under the sun, with a bee on its way. */
export function ApiaryPicture({ height = 180 }: { height?: number }) {
  // one picture per row of a list: its clip ids must not collide in the web build
  const id = `apiary-picture-${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  return (
    <Svg width={height * 1.6} height={height} viewBox="0 0 160 100" accessibilityLabel="Apiary">
      <Circle cx={128} cy={24} r={11} fill={HONEY} opacity={0.9} />
      <Ellipse cx={80} cy={94} rx={78} ry={18} fill={LEAF} />
      <Ellipse cx={96} cy={97} rx={52} ry={8} fill={CREAM} opacity={0.18} />
      <Path d="M22 84 V58" stroke={BROWN} strokeWidth={3} strokeLinecap="round" />
      <Circle cx={22} cy={50} r={12} fill={LEAF} stroke={BROWN} strokeWidth={1.6} />
      <YardHive x={40} y={80} w={24} body={AMBER} />
      <YardHive x={72} y={82} w={28} body={ORANGE} />
      <YardHive x={108} y={80} w={24} body={AMBER} />
      <Circle cx={50} cy={87} r={1.6} fill={CREAM} />
      <Circle cx={98} cy={91} r={1.6} fill={CREAM} />
      <Circle cx={140} cy={88} r={1.6} fill={CREAM} />
      <Path d="M104 40 Q114 30 124 42" fill="none" stroke={BROWN} strokeWidth={1} strokeDasharray="0.1 3" strokeLinecap="round" />
      <G transform="translate(92 30) scale(0.14)">
        <BeeGlyph idPrefix={`${id}-bee`} />
      </G>
    </Svg>
  );
}
