import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';

import { DARK_SCHEME_ARGB, LIGHT_SCHEME_ARGB } from './generated_color_schemes';

// Recomputed here from Material's utilities, apart from the generator, so that neither a stale
// file nor a slip in the generator's reading of the scheme goes unnoticed.
function materialScheme(dark: boolean) {
  const s = new SchemeTonalSpot(Hct.fromInt(0xffef7100), dark, 0);
  return {
    primary: s.primary,
    onPrimary: s.onPrimary,
    primaryContainer: s.primaryContainer,
    onPrimaryContainer: s.onPrimaryContainer,
    secondary: s.secondary,
    onSecondary: s.onSecondary,
    secondaryContainer: s.secondaryContainer,
    onSecondaryContainer: s.onSecondaryContainer,
    tertiary: s.tertiary,
    onTertiary: s.onTertiary,
    tertiaryContainer: s.tertiaryContainer,
    onTertiaryContainer: s.onTertiaryContainer,
    error: s.error,
    onError: s.onError,
    errorContainer: s.errorContainer,
    onErrorContainer: s.onErrorContainer,
    surface: s.surface,
    onSurface: s.onSurface,
    surfaceVariant: s.surfaceVariant,
    onSurfaceVariant: s.onSurfaceVariant,
    surfaceContainerLowest: s.surfaceContainerLowest,
    surfaceContainerLow: s.surfaceContainerLow,
    surfaceContainer: s.surfaceContainer,
    surfaceContainerHigh: s.surfaceContainerHigh,
    surfaceContainerHighest: s.surfaceContainerHighest,
    outline: s.outline,
    outlineVariant: s.outlineVariant,
    shadow: s.shadow,
    scrim: s.scrim,
    inverseSurface: s.inverseSurface,
    onInverseSurface: s.inverseOnSurface,
    inversePrimary: s.inversePrimary,
    backdropTone: s.neutralVariantPalette.tone(20),
  };
}

// When these fail, `npm run generate:colors` brings the file up to date.
test("the light scheme is Material's tonal spot from the brand orange", () => {
  expect(LIGHT_SCHEME_ARGB).toEqual(materialScheme(false));
});

test("the dark scheme is Material's from the same seed, with the brand red as tertiary", () => {
  expect(DARK_SCHEME_ARGB).toEqual({ ...materialScheme(true), tertiary: 0xffe23f3b });
});
