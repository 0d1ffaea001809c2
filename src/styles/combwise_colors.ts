import { Color } from '../util/color';

export type SwatchShade = 50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

/** A colour with a swatch of shades; the colour itself is one of them (which one is the swatch's choice). */
export class MaterialColor extends Color {
  private readonly shades: ReadonlyMap<SwatchShade, Color>;

  constructor(value: number, shades: Record<SwatchShade, Color>) {
    super(value);
    this.shades = new Map(Object.entries(shades).map(([k, c]) => [Number(k) as SwatchShade, c]));
  }

  shade(index: SwatchShade): Color {
    return this.shades.get(index)!;
  }

  get shade50(): Color {
    return this.shade(50);
  }
  get shade100(): Color {
    return this.shade(100);
  }
  get shade200(): Color {
    return this.shade(200);
  }
  get shade300(): Color {
    return this.shade(300);
  }
  get shade400(): Color {
    return this.shade(400);
  }
  get shade500(): Color {
    return this.shade(500);
  }
  get shade600(): Color {
    return this.shade(600);
  }
  get shade700(): Color {
    return this.shade(700);
  }
  get shade800(): Color {
    return this.shade(800);
  }
  get shade900(): Color {
    return this.shade(900);
  }
}

const BROWN = new Color(0xffb96f16);

// The brand orange is shade 400; shade 500 is a red, kept as the brand has it.
const PRIMARY = new MaterialColor(0xffef7100, {
  50: new Color(0xffffc309).withOpacity(0.1),
  100: new Color(0xffffc309),
  200: new Color(0xffffb009),
  300: new Color(0xfff79410),
  400: new Color(0xffef7100),
  500: new Color(0xffe23f3b),
  600: new Color(0xfff7941d),
  700: BROWN,
  800: BROWN,
  900: BROWN,
});

export class CombwiseColors {
  private constructor() {}

  /** The brand swatch; its own value is the brand orange 0xFFEF7100. */
  static get primary(): MaterialColor {
    return PRIMARY;
  }
}
