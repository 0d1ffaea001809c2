/*
 * Draws a hive with roof, two boxes, stand and an approaching bee on a 120 by 100 grid. The width
 * is derived from the height by the same 1.2 ratio, so the drawing fills its frame without empty
 * margins.
 */
import Svg, { G, Path, Rect } from 'react-native-svg';

import { AMBER, BROWN, CREAM, DEEP_ORANGE, HONEY, ORANGE } from './palette';
import { BeeGlyph } from '../../styles/artwork/bee_image';

/** A two-box hive on its stand with a bee flying home. */
export function HiveArtwork({ height = 100 }: { height?: number }) {
  // The parts stack by their numbers: the upper box runs from y 35 to 57, the lower from 57 to 81,
  // where the stand begins, so moving one means moving those below. The flight path's dashes are
  // only 0.1 long, and round caps turn them into dots.
  return (
    <Svg width={height * 1.2} height={height} viewBox="0 0 120 100" accessibilityLabel="Hive">
      <Path
        d="M26 30 L60 14 L94 30 Z"
        fill={DEEP_ORANGE}
        stroke={BROWN}
        strokeWidth={2.5}
        strokeLinejoin="round"
      />
      <Rect x={22} y={29} width={76} height={6} rx={2} fill={ORANGE} stroke={BROWN} strokeWidth={2.5} />
      <Rect x={28} y={35} width={64} height={22} rx={2} fill={HONEY} stroke={BROWN} strokeWidth={2.5} />
      <Rect x={28} y={57} width={64} height={24} rx={2} fill={AMBER} stroke={BROWN} strokeWidth={2.5} />
      <Rect x={50} y={42} width={20} height={4} rx={2} fill={BROWN} opacity={0.55} />
      <Rect x={50} y={65} width={20} height={4} rx={2} fill={BROWN} opacity={0.55} />
      <Rect x={44} y={76} width={32} height={5} rx={1.5} fill={BROWN} />
      <Rect x={24} y={81} width={72} height={5} rx={2} fill={CREAM} stroke={BROWN} strokeWidth={2.5} />
      <Path d="M32 86 L30 96 M88 86 L90 96" stroke={BROWN} strokeWidth={3} strokeLinecap="round" />
      <Path
        d="M98 40 Q108 52 96 60"
        fill="none"
        stroke={BROWN}
        strokeWidth={1.5}
        strokeDasharray="0.1 4"
        strokeLinecap="round"
      />
      <G transform="translate(92 20) scale(0.22)">
        <BeeGlyph idPrefix="hive-artwork-bee" />
      </G>
    </Svg>
  );
}
