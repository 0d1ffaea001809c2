/**
 * A colour as the 32-bit ARGB integer it is stored as (alpha in the top byte, then red, green, blue).
 * React Native wants CSS-like text; `toHex` and `toRgba` are the one place that conversion happens.
 */
export class Color {
  /** Always an unsigned 32-bit integer: only the low 32 bits of the given number are kept. */
  readonly value: number;

  constructor(value: number) {
    this.value = value >>> 0;
  }

  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }

  get red(): number {
    return (this.value >>> 16) & 0xff;
  }

  get green(): number {
    return (this.value >>> 8) & 0xff;
  }

  get blue(): number {
    return this.value & 0xff;
  }

  /** Alpha as a fraction, 0 to 1. */
  get opacity(): number {
    return this.alpha / 0xff;
  }

  /** The same colour with the given alpha (0 to 255; kept in range). */
  withAlpha(alpha: number): Color {
    const a = Math.min(0xff, Math.max(0, Math.trunc(alpha)));
    return new Color(((a << 24) | (this.value & 0x00ffffff)) >>> 0);
  }

  /** The same colour at the given opacity (0 to 1); alpha is rounded half up. */
  withOpacity(opacity: number): Color {
    const o = Math.min(1, Math.max(0, opacity));
    return this.withAlpha(Math.round(o * 0xff));
  }

  /** Relative luminance after WCAG 2.0, 0 (black) to 1 (white). */
  computeLuminance(): number {
    const linear = (channel: number): number => {
      const c = channel / 0xff;
      return c <= 0.03928 ? c / 12.92 : Math.pow((c + 0.055) / 1.055, 2.4);
    };
    return 0.2126 * linear(this.red) + 0.7152 * linear(this.green) + 0.0722 * linear(this.blue);
  }

  /** `#RRGGBBAA`, lower case. */
  toHex(): string {
    const hex = (n: number): string => n.toString(16).padStart(2, '0');
    return `#${hex(this.red)}${hex(this.green)}${hex(this.blue)}${hex(this.alpha)}`;
  }

  /** `rgba(r, g, b, a)` with the alpha as a fraction. */
  toRgba(): string {
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${Number(this.opacity.toFixed(3))})`;
  }

  equals(other: Color | null | undefined): boolean {
    return other != null && other.value === this.value;
  }

  toString(): string {
    return `Color(0x${this.value.toString(16).padStart(8, '0')})`;
  }
}
