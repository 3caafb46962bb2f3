import { describe, expect, it } from 'vitest';
import { shimmerGeometry, shimmerValue } from './shimmer-gradient';

describe('shimmer band', () => {
  // where the band's three stops fall, found the way the band is defined: from the point at
  // alignment (-1, -0.3) to the one at (1, 0.3), moved right by width × slide
  it.each([
    [360, 800, -0.5],
    [360, 800, 0],
    [360, 800, 1.5],
    [300, 120, 0.25],
    [100, 100, 1],
  ])('box %d × %d at slide %d matches the CSS gradient line', (w, h, slide) => {
    const g = shimmerGeometry(w, h, slide);
    const rad = (g.angle * Math.PI) / 180;
    const ux = Math.sin(rad);
    const uy = -Math.cos(rad);
    // the CSS line: through the centre, long enough for the corners
    expect(g.length).toBeCloseTo(Math.abs(w * Math.sin(rad)) + Math.abs(h * Math.cos(rad)), 6);
    const sx = w / 2 - (ux * g.length) / 2;
    const sy = h / 2 - (uy * g.length) / 2;
    const begin = { x: w * slide, y: 0.35 * h };
    const d = { x: w, y: 0.3 * h };
    // the line runs along the band's direction
    expect(ux * d.y - uy * d.x).toBeCloseTo(0, 9);
    expect(ux * d.x + uy * d.y).toBeGreaterThan(0);
    [0.1, 0.3, 0.4].forEach((t, i) => {
      const p = { x: begin.x + t * d.x, y: begin.y + t * d.y };
      expect((p.x - sx) * ux + (p.y - sy) * uy).toBeCloseTo(g.stops[i], 6);
    });
  });

  it('moves left to right as the clock rises', () => {
    const a = shimmerGeometry(360, 800, 0).stops[1];
    const b = shimmerGeometry(360, 800, 0.5).stops[1];
    expect(b).toBeGreaterThan(a);
  });

  it.each([
    [0, -0.5],
    [250, 0],
    [500, 0.5],
    [999, 1.498],
    [1000, -0.5],
    [2750, 1],
  ])('clock at %d ms is %d', (ms, value) => {
    expect(shimmerValue(ms)).toBeCloseTo(value, 6);
  });
});
