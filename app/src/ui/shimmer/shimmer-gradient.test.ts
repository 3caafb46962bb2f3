import { describe, expect, it } from 'vitest';
import { shimmerGeometry, shimmerStrip, shimmerValue } from './shimmer-gradient';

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

describe('shimmer strip', () => {
  // a point's place along a gradient's line, from its first stop: the same place, the same colour;
  // before the first stop or past the last, the base colour
  const place = (g: ReturnType<typeof shimmerGeometry>, w: number, h: number, x: number, y: number) => {
    const rad = (g.angle * Math.PI) / 180;
    const ux = Math.sin(rad);
    const uy = -Math.cos(rad);
    const sx = w / 2 - (ux * g.length) / 2;
    const sy = h / 2 - (uy * g.length) / 2;
    return (x - sx) * ux + (y - sy) * uy - g.stops[0];
  };

  it.each([
    [360, 800, 150, 200],
    [360, 800, 0, 800],
    [300, 120, 10, 40],
    [100, 400, 300, 100],
  ])(
    'slid by w × slide, over a %d × %d box (rows %d + %d) paints the band of that slide',
    (w, h, top, height) => {
      const strip = shimmerStrip(w, h, top, height);
      const g = shimmerGeometry(w, h, 0, { x: strip.x, y: top, width: strip.width, height });
      expect(strip.image).toMatch(/^linear-gradient\(/);
      for (const slide of [-0.5, 0, 0.7, 1.5]) {
        const band = shimmerGeometry(w, h, slide);
        const bandLength = band.stops[2] - band.stops[0];
        for (let x = 0; x <= w; x += w / 8) {
          for (let y = top; y <= top + height; y += height / 4) {
            const expected = place(band, w, h, x, y);
            const local = x - (strip.x + slide * w);
            if (local >= 0 && local <= strip.width) {
              expect(place(g, strip.width, height, local, y - top)).toBeCloseTo(expected, 6);
            } else {
              // left to the box's base colour: the band does not reach there
              expect(expected < 0 || expected > bandLength).toBe(true);
            }
          }
        }
      }
    },
  );
});
