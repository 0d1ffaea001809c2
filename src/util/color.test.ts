/*
 * Checks Color's integer arithmetic against exact values, and its luminance against rounded ones.
 */
import { Color } from './color';

describe('Color', () => {
  test('splits the ARGB integer into channels and CSS texts', () => {
    const orange = new Color(0xffef7100);
    expect([orange.alpha, orange.red, orange.green, orange.blue]).toEqual([255, 0xef, 0x71, 0x00]);
    expect(orange.toHex()).toBe('#ef7100ff');
    expect(orange.toRgba()).toBe('rgba(239, 113, 0, 1)');
    expect(new Color(0x8a000000).toHex()).toBe('#0000008a');
    // Alpha 0x8a is 138, and 138 / 255 = 0.5412, cut to three decimals.
    expect(new Color(0x8a000000).toRgba()).toBe('rgba(0, 0, 0, 0.541)');
  });

  test.each([
    [-1, 0xffffffff],
    [0x1ffef7100, 0xffef7100],
    [0, 0],
  ])('keeps the low 32 bits of %p', (input, value) => {
    expect(new Color(input).value).toBe(value);
  });

  // 0.1 * 255 = 25.5 rounds up to 26 (0x1a), and 0.5 * 255 = 127.5 to 128 (0x80); truncating would
  // give 0x19 and 0x7f.
  test('withOpacity rounds the alpha and keeps the colour', () => {
    expect(new Color(0xffffc309).withOpacity(0.1).value).toBe(0x1affc309);
    expect(new Color(0xffb96f16).withOpacity(0.18).value).toBe(0x2eb96f16);
    expect(new Color(0xffffb009).withOpacity(0.5).value).toBe(0x80ffb009);
    expect(new Color(0x00123456).withOpacity(1).value).toBe(0xff123456);
  });

  // Labels on hive boxes switch colour at luminance 0.5; these presets sit on either side.
  test.each([
    [0xffef7100, 0.3],
    [0xfff7941d, 0.41],
    [0xffffb009, 0.52],
    [0xff000000, 0],
    [0xffffffff, 1],
  ])('luminance of %p is about %p', (value, luminance) => {
    // Two digits means the result must lie within 0.005 of the listed value.
    expect(new Color(value).computeLuminance()).toBeCloseTo(luminance, 2);
  });

  test('equals compares values', () => {
    // As unsigned 32 bits, -0x108f00 is 0x100000000 - 0x108f00 = 0xffef7100.
    expect(new Color(0xffef7100).equals(new Color(-0x108f00))).toBe(true);
    expect(new Color(0xffef7100).equals(new Color(0xffef7101))).toBe(false);
  });
});
