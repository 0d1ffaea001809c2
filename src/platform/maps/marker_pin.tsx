import Svg, { Circle, Path } from 'react-native-svg';

export const PIN_WIDTH = 27;
export const PIN_HEIGHT = 43;

// The familiar red map pin, so a marker reads the same on our own map as on the device's.
const PIN_RED = '#EA4335';
const PIN_EDGE = '#B31412';
const PIN_HOLE = '#7A0C0A';

/** The default marker picture: a pin whose point is its bottom centre. */
export function MarkerPin() {
  return (
    <Svg width={PIN_WIDTH} height={PIN_HEIGHT} viewBox="0 0 27 43">
      <Path
        d="M13.5 42 C11.6 33.8 7.3 28.4 3.9 23.6 C2 20.9 1 18 1 14.2 C1 7.2 6.6 1 13.5 1 C20.4 1 26 7.2 26 14.2 C26 18 25 20.9 23.1 23.6 C19.7 28.4 15.4 33.8 13.5 42 Z"
        fill={PIN_RED}
        stroke={PIN_EDGE}
        strokeWidth={1.2}
      />
      <Circle cx={13.5} cy={14} r={4.6} fill={PIN_HOLE} />
    </Svg>
  );
}
