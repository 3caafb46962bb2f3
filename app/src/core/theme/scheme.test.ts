/*
 * Checks that the committed stylesheet matches what the generator produces, and that the scheme
 * stays green.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { lightScheme, SEED, schemeCss } from './scheme';

describe('colour scheme', () => {
  it('scheme.css is the generator output for the seed (run scheme.ts after a change)', () => {
    // read from disk: the test environment does not load stylesheets
    expect(readFileSync(join(__dirname, 'scheme.css'), 'utf8')).toBe(schemeCss(SEED));
  });

  it('is a green light scheme with white on primary', () => {
    const s = lightScheme(SEED);
    expect(s['--md-on-primary']).toBe('#ffffff');
    // Offsets 1, 3 and 5 skip the '#' and cut out two hex digits each, so '#ffffff' would give
    // 255, 255, 255.
    const [r, g, b] = [1, 3, 5].map((i) => Number.parseInt(s['--md-primary'].slice(i, i + 2), 16));
    expect(g).toBeGreaterThan(r);
    expect(g).toBeGreaterThan(b);
  });
});
