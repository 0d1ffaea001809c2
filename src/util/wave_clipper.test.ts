/*
 * Pins the wave's outline for one band size, first as drawing commands and then as path text.
 */
import { WaveClipper } from './wave_clipper';

describe('WaveClipper.getClip', () => {
  test('a band 400 wide and 200 high', () => {
    const [start, down, first, second, up, close] = new WaveClipper().getClip({ width: 400, height: 200 }).commands;
    expect(start).toEqual({ op: 'moveTo', to: { x: 0, y: 0 } });
    // the wave starts at the bottom left
    expect(down).toEqual({ op: 'lineTo', to: { x: 0, y: 200 } });
    expect(first.op === 'quadraticBezierTo' && first.control).toEqual({ x: 80, y: 200 });
    // 400 / 2.25 is 177.77…, so the value is compared to one decimal place only.
    expect(first.op === 'quadraticBezierTo' && first.to.x).toBeCloseTo(177.8, 1);
    expect(first.op === 'quadraticBezierTo' && first.to.y).toBe(150);
    // Throwing here narrows the type, so the lines below can read control and to directly.
    if (second.op !== 'quadraticBezierTo') throw new Error('second curve expected');
    // 400 - 400 / 3.24 is about 276.54, and the height below is 200 - 105 = 95.
    expect(second.control.x).toBeCloseTo(276.5, 1);
    expect(second.control.y).toBe(95);
    expect(second.to).toEqual({ x: 400, y: 190 });
    expect(up).toEqual({ op: 'lineTo', to: { x: 400, y: 0 } });
    expect(close).toEqual({ op: 'close' });
  });

  test('as SVG path data', () => {
    expect(new WaveClipper().getClip({ width: 400, height: 200 }).d).toBe(
      'M0 0 L0 200 Q80 200 177.778 150 Q276.543 95 400 190 L400 0 Z',
    );
  });
});
