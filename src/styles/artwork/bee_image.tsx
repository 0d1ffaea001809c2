import Svg, { Circle, ClipPath, Defs, Ellipse, G, Path, Rect } from 'react-native-svg';

const BODY = '#FFC309';
const DARK = '#3B2614';
const WING = '#FFFFFF';
/** A light rim around the bee so it reads on dark backgrounds as well as light ones. */
const RIM = '#FFF8E7';

// The outline of each part, drawn twice: once thick in the rim colour, then filled.
const wingBack = { cx: 40, cy: 33, rx: 13, ry: 20, rotation: -28, origin: '40, 33' } as const;
const wingFront = { cx: 58, cy: 31, rx: 11, ry: 18, rotation: 22, origin: '58, 31' } as const;
const body = { cx: 46, cy: 60, rx: 30, ry: 21 } as const;
const head = { cx: 80, cy: 58, r: 13 } as const;
const STINGER = 'M18 55 L5 61 L18 66 Z';
const ANTENNAE = 'M80 46 Q84 33 92 29 M75 46 Q74 34 79 27';

/** The bee drawn in a 100 × 100 box, facing right; placed inside other artwork as a group. */
export function BeeGlyph({ idPrefix = 'bee' }: { idPrefix?: string }) {
  const clip = `${idPrefix}-body`;
  return (
    <G>
      <Defs>
        <ClipPath id={clip}>
          <Ellipse {...body} />
        </ClipPath>
      </Defs>
      <G stroke={RIM} strokeWidth={9} strokeLinejoin="round" strokeLinecap="round" fill={RIM}>
        <Ellipse {...wingBack} />
        <Ellipse {...wingFront} />
        <Path d={STINGER} />
        <Ellipse {...body} />
        <Circle {...head} />
        <Path d={ANTENNAE} fill="none" />
        <Circle cx={92} cy={29} r={3} />
        <Circle cx={79} cy={27} r={3} />
      </G>
      <Ellipse {...wingBack} fill={WING} stroke={DARK} strokeWidth={3} />
      <Ellipse {...wingFront} fill={WING} stroke={DARK} strokeWidth={3} />
      <Path d={STINGER} fill={DARK} stroke={DARK} strokeWidth={2} strokeLinejoin="round" />
      <Ellipse {...body} fill={BODY} />
      <G clipPath={`url(#${clip})`}>
        <Rect x={31} y={36} width={8} height={50} fill={DARK} />
        <Rect x={48} y={36} width={8} height={50} fill={DARK} />
      </G>
      <Ellipse {...body} fill="none" stroke={DARK} strokeWidth={3} />
      <Path d={ANTENNAE} fill="none" stroke={DARK} strokeWidth={2.5} strokeLinecap="round" />
      <Circle cx={92} cy={29} r={3} fill={DARK} />
      <Circle cx={79} cy={27} r={3} fill={DARK} />
      <Circle {...head} fill={DARK} />
      <Circle cx={84.5} cy={54} r={3.2} fill={WING} />
    </G>
  );
}

/** The app's bee picture (the slider thumb, the queen card without a photo). */
export function BeeImage({ size = 38, width, height }: { size?: number; width?: number; height?: number }) {
  return (
    <Svg width={width ?? size} height={height ?? size} viewBox="0 0 100 100" accessibilityLabel="Bee">
      <BeeGlyph />
    </Svg>
  );
}
