import { DarkTheme as NavigationDark, DefaultTheme as NavigationLight, type Theme as NavigationTheme } from '@react-navigation/native';
import type { TextStyle } from 'react-native';
import { adaptNavigationTheme, MD3DarkTheme, MD3LightTheme, useTheme, type MD3Theme } from 'react-native-paper';

import { sliderThumbShape, type BeeSliderThumb } from './bee_slider_thumb';
import { CombwiseColors } from './combwise_colors';
import { DARK_SCHEME_ARGB, LIGHT_SCHEME_ARGB } from './generated_color_schemes';
import { Color } from '../util/color';

/** The material palette's orange at its primary shade, for selected switches, radios and check boxes. */
const MATERIAL_ORANGE = new Color(0xffff9800);

/** The colour roles of a material colour scheme, each a `Color`. */
export interface CombwiseColorScheme {
  brightness: 'light' | 'dark';
  primary: Color;
  onPrimary: Color;
  primaryContainer: Color;
  onPrimaryContainer: Color;
  secondary: Color;
  onSecondary: Color;
  secondaryContainer: Color;
  onSecondaryContainer: Color;
  tertiary: Color;
  onTertiary: Color;
  tertiaryContainer: Color;
  onTertiaryContainer: Color;
  error: Color;
  onError: Color;
  errorContainer: Color;
  onErrorContainer: Color;
  surface: Color;
  onSurface: Color;
  surfaceVariant: Color;
  onSurfaceVariant: Color;
  surfaceContainerLowest: Color;
  surfaceContainerLow: Color;
  surfaceContainer: Color;
  surfaceContainerHigh: Color;
  surfaceContainerHighest: Color;
  outline: Color;
  outlineVariant: Color;
  shadow: Color;
  scrim: Color;
  inverseSurface: Color;
  onInverseSurface: Color;
  inversePrimary: Color;
  /** The neutral-variant tone Paper tints its modal backdrop with. */
  backdropTone: Color;
}

type SchemeRoles = Omit<CombwiseColorScheme, 'brightness'>;

// The schemes come from Material's colour utilities ahead of time (see generated_color_schemes.ts),
// which keeps the utilities out of the start bundle.
function schemeFromArgb(
  brightness: CombwiseColorScheme['brightness'],
  argb: Record<keyof SchemeRoles, number>,
): CombwiseColorScheme {
  const roles = Object.fromEntries(Object.entries(argb).map(([role, value]) => [role, new Color(value)]));
  return { brightness, ...(roles as unknown as SchemeRoles) };
}

export interface SelectionState {
  selected: boolean;
  disabled?: boolean;
}

/**
 * The colour of a selected switch (thumb and track), radio button or check box:
 * the material orange; none (the component's default) when disabled or unselected.
 */
export function selectionColor({ selected, disabled = false }: SelectionState): Color | undefined {
  if (disabled) return undefined;
  return selected ? MATERIAL_ORANGE : undefined;
}

/** The chip defaults the themes set; selected chips use the secondary colour at the toolkit's alphas. */
export interface ChipTheme {
  labelStyle: TextStyle;
  secondaryColor: Color;
  secondarySelectedColor: Color;
  secondaryLabelColor: Color;
}

/** What a slider reads from the theme; an unset colour means the component's own default. */
export interface SliderTheme {
  thumbShape: BeeSliderThumb | null;
  activeTrackColor?: Color;
  inactiveTrackColor?: Color;
  disabledActiveTrackColor?: Color;
  disabledInactiveTrackColor?: Color;
  activeTickMarkColor?: Color;
  inactiveTickMarkColor?: Color;
  disabledActiveTickMarkColor?: Color;
  disabledInactiveTickMarkColor?: Color;
  thumbColor?: Color;
  disabledThumbColor?: Color;
  overlayColor?: Color;
  valueIndicatorColor?: Color;
  valueIndicatorTextStyle?: TextStyle;
}

/** The shape every card takes: corners of radius 18 (a style for Paper's `Card`). */
export interface CardShape {
  borderRadius: number;
}

/** Paper's colours plus the few roles screens name that Material 3 spells otherwise. */
export type CombwiseThemeColors = MD3Theme['colors'] & {
  canvas: string;
  card: string;
  divider: string;
  highlight: string;
  splash: string;
  disabled: string;
  /** The colour of a selected switch, radio button or check box. */
  selection: string;
};

export type CombwiseThemeData = Omit<MD3Theme, 'colors'> & {
  colors: CombwiseThemeColors;
  scheme: CombwiseColorScheme;
  card: CardShape;
  chip: ChipTheme;
  slider: SliderTheme;
};

// The toolkit's default light theme supplies the text styles the themes borrow.
const BODY_LARGE: TextStyle = { ...MD3LightTheme.fonts.bodyLarge };

function chipTheme(secondary: Color): ChipTheme {
  return {
    labelStyle: BODY_LARGE,
    secondaryColor: secondary,
    secondarySelectedColor: secondary.withAlpha(0x3d),
    secondaryLabelColor: secondary.withAlpha(0xde),
  };
}

/** The slider colours the toolkit derives from a primary colour and its dark and light variants. */
function sliderFromPrimaryColors(primary: Color, dark: Color, light: Color, thumb: BeeSliderThumb | null): SliderTheme {
  return {
    thumbShape: thumb,
    activeTrackColor: primary.withAlpha(0xff),
    inactiveTrackColor: primary.withAlpha(0x3d),
    disabledActiveTrackColor: dark.withAlpha(0x52),
    disabledInactiveTrackColor: dark.withAlpha(0x1f),
    activeTickMarkColor: light.withAlpha(0x8a),
    inactiveTickMarkColor: primary.withAlpha(0x8a),
    disabledActiveTickMarkColor: light.withAlpha(0x1f),
    disabledInactiveTickMarkColor: dark.withAlpha(0x1f),
    thumbColor: primary.withAlpha(0xff),
    disabledThumbColor: dark.withAlpha(0x52),
    overlayColor: primary.withAlpha(0x1f),
    valueIndicatorColor: primary.withAlpha(0xff),
    valueIndicatorTextStyle: BODY_LARGE,
  };
}

function paperColors(s: CombwiseColorScheme): CombwiseThemeColors {
  const hex = (c: Color) => c.toHex();
  return {
    primary: hex(s.primary),
    primaryContainer: hex(s.primaryContainer),
    secondary: hex(s.secondary),
    secondaryContainer: hex(s.secondaryContainer),
    tertiary: hex(s.tertiary),
    tertiaryContainer: hex(s.tertiaryContainer),
    surface: hex(s.surface),
    surfaceVariant: hex(s.surfaceVariant),
    surfaceDisabled: hex(s.onSurface.withOpacity(0.12)),
    background: hex(s.surface),
    error: hex(s.error),
    errorContainer: hex(s.errorContainer),
    onPrimary: hex(s.onPrimary),
    onPrimaryContainer: hex(s.onPrimaryContainer),
    onSecondary: hex(s.onSecondary),
    onSecondaryContainer: hex(s.onSecondaryContainer),
    onTertiary: hex(s.onTertiary),
    onTertiaryContainer: hex(s.onTertiaryContainer),
    onSurface: hex(s.onSurface),
    onSurfaceVariant: hex(s.onSurfaceVariant),
    onSurfaceDisabled: hex(s.onSurface.withOpacity(0.38)),
    onError: hex(s.onError),
    onErrorContainer: hex(s.onErrorContainer),
    onBackground: hex(s.onSurface),
    outline: hex(s.outline),
    outlineVariant: hex(s.outlineVariant),
    inverseSurface: hex(s.inverseSurface),
    inverseOnSurface: hex(s.onInverseSurface),
    inversePrimary: hex(s.inversePrimary),
    shadow: hex(s.shadow),
    scrim: hex(s.scrim),
    backdrop: hex(s.backdropTone.withOpacity(0.4)),
    // Material 3 elevates surfaces by tone: Paper's levels map onto the surface containers.
    elevation: {
      level0: 'transparent',
      level1: hex(s.surfaceContainerLow),
      level2: hex(s.surfaceContainer),
      level3: hex(s.surfaceContainerHigh),
      level4: hex(s.surfaceContainerHigh),
      level5: hex(s.surfaceContainerHighest),
    },
    canvas: hex(s.surface),
    card: hex(s.surfaceContainerLow),
    divider: hex(s.outlineVariant),
    highlight: hex(s.secondaryContainer),
    splash: hex(s.onSurface.withOpacity(0.12)),
    disabled: hex(s.onSurface.withOpacity(0.38)),
    selection: hex(MATERIAL_ORANGE),
  };
}

let lightScheme: CombwiseColorScheme | undefined;
let darkScheme: CombwiseColorScheme | undefined;

const CARD_SHAPE: CardShape = Object.freeze({ borderRadius: 18 });

// Themes are rebuilt only when the slider thumb changes, so the providers keep a stable value.
let built: ReturnType<typeof buildThemes> | undefined;

function buildThemes(thumb: BeeSliderThumb | null) {
  const light: CombwiseThemeData = {
    ...MD3LightTheme,
    colors: paperColors(CombwiseTheme.colorScheme),
    scheme: CombwiseTheme.colorScheme,
    card: CombwiseTheme.cardTheme,
    chip: chipTheme(CombwiseColors.primary),
    slider: { thumbShape: thumb },
  };
  const dark: CombwiseThemeData = {
    ...MD3DarkTheme,
    colors: paperColors(CombwiseTheme.darkColorScheme),
    scheme: CombwiseTheme.darkColorScheme,
    card: CombwiseTheme.cardTheme,
    chip: chipTheme(new Color(0xfff7941d)),
    slider: sliderFromPrimaryColors(new Color(0xffef7100), new Color(0xffb96f16), new Color(0xfff79410), thumb),
  };
  const navigation = adaptNavigationTheme({
    reactNavigationLight: NavigationLight,
    reactNavigationDark: NavigationDark,
    materialLight: light,
    materialDark: dark,
  });
  return { thumb, light, dark, navigationLight: navigation.LightTheme, navigationDark: navigation.DarkTheme };
}

function themes() {
  const thumb = sliderThumbShape.current;
  if (!built || built.thumb !== thumb) built = buildThemes(thumb);
  return built;
}

export class CombwiseTheme {
  private constructor() {}

  /** The light scheme generated from the brand orange; made once. */
  static get colorScheme(): CombwiseColorScheme {
    return (lightScheme ??= schemeFromArgb('light', LIGHT_SCHEME_ARGB));
  }

  /** The dark scheme from the same seed, its tertiary the brand red; made once. */
  static get darkColorScheme(): CombwiseColorScheme {
    return (darkScheme ??= schemeFromArgb('dark', DARK_SCHEME_ARGB));
  }

  /** Cards have corners of radius 18: pass as (part of) a `Card`'s style. */
  static get cardTheme(): CardShape {
    return CARD_SHAPE;
  }

  /** The light theme, carrying the app-wide slider thumb as it is now. */
  static lightTheme(): CombwiseThemeData {
    return themes().light;
  }

  static darkTheme(): CombwiseThemeData {
    return themes().dark;
  }

  /** The navigator's themes matching `lightTheme` and `darkTheme` (header, background, text). */
  static navigationTheme(dark: boolean): NavigationTheme {
    const t = themes();
    return dark ? t.navigationDark : t.navigationLight;
  }
}

/** The current theme with the app's own additions. */
export function useCombwiseTheme(): CombwiseThemeData {
  return useTheme<CombwiseThemeData>();
}
