/**
 * Builds the outline of a band with a wavy lower edge and turns it into SVG path data. The clipper
 * lists the drawing commands for a given size, each curve starting where the command before it
 * ended, and the path formats them in that order when its text is read.
 */
export interface Point {
  x: number;
  y: number;
}

export type PathCommand =
  | { op: 'moveTo'; to: Point }
  | { op: 'lineTo'; to: Point }
  | { op: 'quadraticBezierTo'; control: Point; to: Point }
  | { op: 'close' };

/** A closed outline, and the same as SVG path data. */
export class WavePath {
  constructor(readonly commands: readonly PathCommand[]) {}

  get d(): string {
    // Rounds to three decimals and drops trailing zeros: 177.7777 gives "177.778", 200 gives
    // "200".
    const n = (v: number) => Number(v.toFixed(3)).toString();
    const p = (pt: Point) => `${n(pt.x)} ${n(pt.y)}`;
    return this.commands
      .map((c) => {
        switch (c.op) {
          case 'moveTo':
            return `M${p(c.to)}`;
          case 'lineTo':
            return `L${p(c.to)}`;
          case 'quadraticBezierTo':
            return `Q${p(c.control)} ${p(c.to)}`;
          case 'close':
            return 'Z';
        }
      })
      .join(' ');
  }
}

/** The wave that closes the bottom of `WaveBackground`'s band. */
export class WaveClipper {
  /**
   * The x values scale with the width, but 50, 105 and 10 are fixed distances up from the bottom:
   * a height of 200 gives 150, 95 and 190.
   */
  getClip({ width: w, height: h }: { width: number; height: number }): WavePath {
    return new WavePath([
      { op: 'moveTo', to: { x: 0, y: 0 } },
      { op: 'lineTo', to: { x: 0, y: h } },
      { op: 'quadraticBezierTo', control: { x: w / 5, y: h }, to: { x: w / 2.25, y: h - 50 } },
      { op: 'quadraticBezierTo', control: { x: w - w / 3.24, y: h - 105 }, to: { x: w, y: h - 10 } },
      { op: 'lineTo', to: { x: w, y: 0 } },
      { op: 'close' },
    ]);
  }
}
