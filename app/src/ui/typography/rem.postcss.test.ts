/*
 * Checks the px to rem conversion on single values, then the plugin's choice of properties.
 */
import { describe, expect, it } from 'vitest';
import { pxToRem, textSizesInRem } from './rem.postcss';

describe('text sizes served in rem', () => {
  // Results are rounded to four decimals: 0.5 / 16 = 0.03125 becomes 0.0313. Unitless numbers and
  // keywords pass through.
  it.each([
    ['14px', '0.875rem'],
    ['22px', '1.375rem'],
    ['0.5px', '0.0313rem'],
    ['400 24px/1.5 bakh, sans-serif', '400 1.5rem/1.5 bakh, sans-serif'],
    ['calc(12px + env(safe-area-inset-top, 0px))', 'calc(0.75rem + env(safe-area-inset-top, 0rem))'],
    ['1.7', '1.7'],
    ['inherit', 'inherit'],
  ])('%s → %s', (given, served) => {
    expect(pxToRem(given)).toBe(served);
  });

  it('touches only font sizes and line heights', () => {
    const plugin = textSizesInRem();
    const decls = [
      { prop: 'font-size', value: '16px' },
      { prop: 'line-height', value: '24px' },
      { prop: 'padding', value: '16px' },
      { prop: 'block-size', value: '48px' },
    ];
    // Declaration rewrites the object in place, so the results are read from the same array.
    for (const d of decls) plugin.Declaration(d);
    expect(decls.map((d) => d.value)).toEqual(['1rem', '1.5rem', '16px', '48px']);
  });
});
