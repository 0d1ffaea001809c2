/*
 * Checks the stored form of a colour in both directions, and that anything but a whole number is
 * refused.
 */
import { Color } from './color';
import { ColorConverter } from './color_converter';

describe('ColorConverter', () => {
  test('reads the brand orange and writes it back as the same integer', () => {
    const color = ColorConverter.fromJson(4293882112);
    expect(color.equals(new Color(0xffef7100))).toBe(true);
    expect(color.alpha).toBe(255);
    expect(ColorConverter.toJson(color)).toBe(4293882112);
  });

  test('keeps only the low 32 bits', () => {
    // The extra leading 5 is still a whole number, so `fromJson` accepts it and `Color` drops it.
    expect(ColorConverter.fromJson(0x5ffef7100).value).toBe(0xffef7100);
  });

  test.each([[null], [undefined], ['4293882112'], [1.5], [NaN]])('fails for a stored %p', (stored) => {
    expect(() => ColorConverter.fromJson(stored)).toThrow(TypeError);
  });
});
