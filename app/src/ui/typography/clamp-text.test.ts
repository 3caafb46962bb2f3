/*
 * Checks that clampText counts its limit in code points, not UTF-16 units, and adds the ellipsis
 * only when something was cut.
 */
import { describe, expect, it } from 'vitest';
import { clampText } from './clamp-text';

describe('clampText', () => {
  it.each([
    ['a short text stays whole', 'سلام', 5, 'سلام'],
    ['a text of exactly the limit stays whole', 'abcde', 5, 'abcde'],
    ['a longer text is cut with an ellipsis', 'abcdefgh', 5, 'abcde…'],
    ['an astral character is never split', '😀😀😀😀😀😀', 3, '😀😀😀…'],
    ['a few astral characters within the limit stay whole', '😀😀😀', 3, '😀😀😀'],
  ])('%s', (_name, text, max, shown) => {
    expect(clampText(text, max)).toBe(shown);
  });

  it('a ten-megabyte message becomes a few hundred characters', () => {
    // The default limit of 300 characters plus one for the ellipsis.
    expect(clampText('ب'.repeat(10_000_000)).length).toBe(301);
  });
});
