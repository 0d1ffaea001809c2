/*
 * Pins the brand swatch's ARGB values, so that a changed shade, or a mix-up of the swatch's own
 * value with shade 500, shows up here.
 */
import { CombwiseColors, type SwatchShade } from './combwise_colors';

describe('CombwiseColors.primary', () => {
  test('its own value is the brand orange, not its shade 500 (a red)', () => {
    const swatch = CombwiseColors.primary;
    expect(swatch.value).toBe(0xffef7100);
    expect(swatch.shade500.value).toBe(0xffe23f3b);
    expect(swatch.shade400.value).toBe(swatch.value);
  });

  test.each<[SwatchShade, number]>([
    [50, 0x1affc309],
    [100, 0xffffc309],
    [200, 0xffffb009],
    [300, 0xfff79410],
    [400, 0xffef7100],
    [500, 0xffe23f3b],
    [600, 0xfff7941d],
    [700, 0xffb96f16],
    [800, 0xffb96f16],
    [900, 0xffb96f16],
  ])('shade %i', (shade, argb) => {
    expect(CombwiseColors.primary.shade(shade).value).toBe(argb >>> 0);
  });

  test('shade 50 is the amber at opacity 0.1', () => {
    const shade = CombwiseColors.primary.shade50;
    // Opacity 0.1 is held as the alpha byte 0x1a, which is 26 / 255 or about 0.102, hence the
    // comparison to two decimals.
    expect(shade.opacity).toBeCloseTo(0.1, 2);
    expect(shade.withAlpha(0xff).value).toBe(0xffffc309);
  });
});
