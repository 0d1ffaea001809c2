/*
 * Draws a round scene on a 100 by 100 grid that the size scales as a whole, so 56 draws each unit
 * at 0.56. Later shapes cover earlier ones: sky, grass, hive, then three bees, all cut to a circle
 * by the clip path.
 */
import Svg, { Circle, ClipPath, Defs, G, Path, Rect } from 'react-native-svg';

import { AMBER, BROWN, HONEY, LEAF, SKY } from './palette';
import { BeeGlyph } from '../../styles/artwork/bee_image';

/** A round picture of bees flying into a hive's entrance. */
export function BeesEnteringHiveArtwork({
  size = 56,
  idPrefix = 'entering',
}: {
  size?: number;
  idPrefix?: string;
}) {
  // Ids inside SVGs can clash when several pictures share a page, so the prefix must differ per
  // picture. The bees get their own suffixes from it for the same reason.
  const clip = `${idPrefix}-clip`;
  return (
    <Svg width={size} height={size} viewBox="0 0 100 100" accessibilityLabel="Bees entering a hive">
      <Defs>
        <ClipPath id={clip}>
          <Circle cx={50} cy={50} r={50} />
        </ClipPath>
      </Defs>
      <G clipPath={`url(#${clip})`}>
        <Rect x={0} y={0} width={100} height={100} fill={SKY} />
        <Rect x={0} y={78} width={100} height={22} fill={LEAF} />
        <Rect x={14} y={34} width={72} height={50} fill={AMBER} stroke={BROWN} strokeWidth={3} />
        <Path d="M14 58 H86" stroke={BROWN} strokeWidth={3} />
        <Rect x={10} y={28} width={80} height={8} rx={2} fill={HONEY} stroke={BROWN} strokeWidth={3} />
        <Rect x={34} y={74} width={32} height={7} rx={2} fill={BROWN} />
        <G transform="translate(52 56) scale(0.2)">
          <BeeGlyph idPrefix={`${idPrefix}-bee-1`} />
        </G>
        <G transform="translate(26 8) scale(0.18) rotate(20 50 50)">
          <BeeGlyph idPrefix={`${idPrefix}-bee-2`} />
        </G>
        <G transform="translate(66 10) scale(0.16)">
          <BeeGlyph idPrefix={`${idPrefix}-bee-3`} />
        </G>
      </G>
    </Svg>
  );
}
