/*
 * Feeds drawn grey pictures to the photo checks, so each expected problem follows from known light
 * values and not from sample files. The picture's full size and its measured pixels are passed
 * separately: the size decides only "small", the pixels decide light and blur.
 */
import { describe, expect, it } from 'vitest';
import type { Pixels } from '../../core/platform/platform';
import {
  PHOTO_PROBLEM,
  type PhotoProblem,
  photoProblems,
  SAMPLE_SIDE,
  sharpness,
} from './appointment.photo.checks';

/** A grey picture whose light at (x, y) is `light(x, y)`, at the measuring size (4:3). */
function grey(light: (x: number, y: number) => number, width = SAMPLE_SIDE, height = 384): Pixels {
  // Four bytes a pixel. Equal red, green and blue make the weighted light equal v, and the clamped
  // array cuts values outside 0-255: edges(228) gives 198 and 255, a mean of 226.5, over the limit
  // of 210.
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const v = light(x, y);
      data.set([v, v, v, 255], (y * width + x) * 4);
    }
  return { width, height, data };
}

// a face-sized pattern of edges: squares of 8 pixels, 60 levels apart around `mid`
const edges = (mid: number) => (x: number, y: number) => mid + (((x >> 3) + (y >> 3)) % 2 ? 30 : -30);
/**
 * Long side 1920, above the 1080 minimum, so rows using it can only fail on light or blur.
 */
const BIG = { width: 1920, height: 1440 };

describe('checks of a photograph before it is accepted', () => {
  it.each<[string, Pixels, { width: number; height: number }, PhotoProblem[]]>([
    ['sharp and well lit', grey(edges(128)), BIG, []],
    ['dark', grey(edges(30)), BIG, ['dark']],
    ['too bright', grey(edges(228)), BIG, ['bright']],
    // the same light, its edges smeared into a slow gradient
    ['blurred', grey((x) => 98 + (x * 60) / SAMPLE_SIDE), BIG, ['blurred']],
    ['small', grey(edges(128)), { width: 1024, height: 768 }, ['small']],
    ['small and dark', grey(edges(30)), { width: 800, height: 600 }, ['dark', 'small']],
    ['a portrait photograph just long enough', grey(edges(128)), { width: 810, height: 1080 }, []],
  ])('%s', (_name, sample, size, expected) => {
    // toEqual also fixes the order: light or blur comes before "small". The 810 by 1080 row passes
    // because the limit itself is accepted.
    expect(photoProblems(size, sample)).toEqual(expected);
  });

  it('blurring a sharp picture lowers its sharpness below the line', () => {
    const sharp = grey(edges(128));
    // a 9-pixel box blur, twice
    const blur = (p: Pixels): Pixels => {
      // Starts as a copy so the border pixels, which the loops skip, keep their values. Sums are
      // read from p and written to out, or pixels already blurred would leak into their
      // neighbours.
      const out = new Uint8ClampedArray(p.data);
      for (let y = 1; y < p.height - 1; y++)
        for (let x = 1; x < p.width - 1; x++) {
          let s = 0;
          for (let dy = -1; dy <= 1; dy++)
            for (let dx = -1; dx <= 1; dx++) s += p.data[((y + dy) * p.width + x + dx) * 4] ?? 0;
          const v = s / 9;
          out.set([v, v, v], (y * p.width + x) * 4);
        }
      return { ...p, data: out };
    };
    const blurred = blur(blur(blur(blur(sharp))));
    // The ratio shows that the measure reacts to blur. The next check shows that it drops under
    // SHARPNESS_MIN, with the mean light still in range so that the blur test is reached at all.
    expect(sharpness(sharp)).toBeGreaterThan(sharpness(blurred) * 4);
    expect(photoProblems(BIG, blurred)).toEqual(['blurred']);
  });

  it('says what to change in Persian, one sentence for each problem', () => {
    const sentences = Object.values(PHOTO_PROBLEM);
    expect(new Set(sentences).size).toBe(4);
    // Latin letters and digits are refused; Persian digits would pass.
    for (const s of sentences) expect(s).not.toMatch(/[A-Za-z0-9]/);
  });
});
