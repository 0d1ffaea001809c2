/*
 * Checks the colours, shapes and slider thumb that the light, dark and navigation themes carry,
 * and that schemes and themes are reused instead of rebuilt. The themes read the thumb from the
 * shared sliderThumbShape, which starts empty and cannot be emptied again. The test that sets it
 * therefore has to find it still unset, and the tests after it run with that thumb in place.
 */
import { BeeSliderThumb, sliderThumbShape } from './bee_slider_thumb';
import { CombwiseTheme, selectionColor } from './combwise_theme';

const ORANGE = 0xffff9800;

describe('selection colour rule', () => {
  // Disabled wins over selected, and an undefined result leaves the component its default colour.
  test.each([
    [{ selected: true }, ORANGE],
    [{ selected: true, disabled: false }, ORANGE],
    [{ selected: false }, undefined],
    [{ selected: true, disabled: true }, undefined],
    [{ selected: false, disabled: true }, undefined],
  ])('%o gives %s', (state, expected) => {
    expect(selectionColor(state)?.value).toBe(expected);
  });

  test('both themes carry the orange for selected controls', () => {
    for (const theme of [CombwiseTheme.lightTheme(), CombwiseTheme.darkTheme()]) {
      // Theme colours are text with the alpha last, so 0xffff9800 reads #ff9800ff.
      expect(theme.colors.selection).toBe('#ff9800ff');
    }
  });
});

describe('colour schemes', () => {
  test('are made once', () => {
    // toBe compares identity: each getter keeps the scheme it made first and returns that same
    // object later.
    expect(CombwiseTheme.colorScheme).toBe(CombwiseTheme.colorScheme);
    expect(CombwiseTheme.darkColorScheme).toBe(CombwiseTheme.darkColorScheme);
  });

  test('the dark scheme takes the brand red as tertiary; the light one keeps the generated one', () => {
    expect(CombwiseTheme.darkColorScheme.tertiary.value).toBe(0xffe23f3b);
    expect(CombwiseTheme.colorScheme.tertiary.value).not.toBe(0xffe23f3b);
  });

  test('are generated from the orange seed: warm primaries, light on dark and dark on light', () => {
    const light = CombwiseTheme.colorScheme;
    const dark = CombwiseTheme.darkColorScheme;
    for (const primary of [light.primary, dark.primary]) {
      // More red than blue is a loose test of warmth that leaves the exact generated tones free to
      // change.
      expect(primary.red).toBeGreaterThan(primary.blue);
    }
    // Luminance runs from 0 for black to 1 for white, so these bounds ask for a nearly white and a
    // nearly black surface.
    expect(light.surface.computeLuminance()).toBeGreaterThan(0.8);
    expect(dark.surface.computeLuminance()).toBeLessThan(0.05);
    expect(light.brightness).toBe('light');
    expect(dark.brightness).toBe('dark');
  });

  test('Paper colours are the scheme in #RRGGBBAA', () => {
    const theme = CombwiseTheme.lightTheme();
    expect(theme.colors.primary).toBe(CombwiseTheme.colorScheme.primary.toHex());
    expect(CombwiseTheme.darkTheme().dark).toBe(true);
    expect(theme.dark).toBe(false);
  });
});

describe('themes', () => {
  test('cards have corners of radius 18', () => {
    expect(CombwiseTheme.cardTheme.borderRadius).toBe(18);
    expect(CombwiseTheme.lightTheme().card.borderRadius).toBe(18);
    expect(CombwiseTheme.darkTheme().card.borderRadius).toBe(18);
  });

  test('dark sliders use the brand orange for the active track and the thumb; light ones only set the thumb', () => {
    const dark = CombwiseTheme.darkTheme().slider;
    expect(dark.activeTrackColor?.value).toBe(0xffef7100);
    expect(dark.thumbColor?.value).toBe(0xffef7100);
    // The inactive track is the same orange with alpha 0x3d, while the disabled thumb takes the
    // darker brown with alpha 0x52.
    expect(dark.inactiveTrackColor?.value).toBe(0x3def7100);
    expect(dark.disabledThumbColor?.value).toBe(0x52b96f16);
    // The thumbShape key is there even while its value is null; the colour keys must be absent so
    // that light sliders keep the component's defaults.
    expect(Object.keys(CombwiseTheme.lightTheme().slider)).toEqual(['thumbShape']);
  });

  test('chips: the brand orange in light, 0xFFF7941D in dark, with the large body text', () => {
    // The light chip is given the whole swatch as its colour, so its value is the swatch's own,
    // shade 400.
    expect(CombwiseTheme.lightTheme().chip.secondaryColor.value).toBe(0xffef7100);
    expect(CombwiseTheme.darkTheme().chip.secondaryColor.value).toBe(0xfff7941d);
    expect(CombwiseTheme.lightTheme().chip.labelStyle.fontSize).toBe(16);
  });

  test('both themes pick up the bee thumb once it is set, and keep their identity until then', () => {
    const before = CombwiseTheme.lightTheme();
    expect(before.slider.thumbShape).toBeNull();
    // Asking again with the same thumb, here none, returns the cached theme object, which keeps
    // the providers' value stable.
    expect(CombwiseTheme.lightTheme()).toBe(before);
    const thumb = new BeeSliderThumb(38, 30, () => null);
    // Nothing is told to rebuild: the next theme call sees that the current thumb is not the one
    // it built with, and makes both themes anew.
    sliderThumbShape.set(thumb);
    expect(CombwiseTheme.lightTheme().slider.thumbShape).toBe(thumb);
    expect(CombwiseTheme.darkTheme().slider.thumbShape).toBe(thumb);
  });

  test('navigation themes follow the Paper themes', () => {
    // The navigation themes are built together with the Paper themes, so header and background
    // colours cannot drift from them.
    expect(CombwiseTheme.navigationTheme(false).colors.primary).toBe(CombwiseTheme.lightTheme().colors.primary);
    expect(CombwiseTheme.navigationTheme(true).dark).toBe(true);
    expect(CombwiseTheme.navigationTheme(true).colors.background).toBe(CombwiseTheme.darkTheme().colors.background);
  });
});
