/*
 * Tests the font fitting on a fake element whose measurements follow from its current inline font
 * size, then renders the text views to check which size, weight, colour and tag reach the page.
 * The fake lets fitting be checked with exact numbers, without a layout engine.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BodyMedium, LabelSmall, TitleLarge, TitleMedium } from './typography';
import { fitFontSize } from './use-fit-text';

// A box of fixed width whose content width grows with the font size: `chars` characters, each
// half the font size wide, and the longest word `word` characters long (words are never split).
function fakeBox(opts: {
  width: number;
  chars: number;
  word: number;
  lines?: number;
  lineHeight?: number;
  /** glyphs taller than their line, as a share of the font size */
  ink?: number;
}) {
  const el = document.createElement('p');
  // Read afresh on each measurement, so a size has to be written to the inline style before the
  // box is measured.
  const size = () => Number.parseFloat(el.style.fontSize);
  const lineHeight = opts.lineHeight ?? 1.5;
  const linesNeeded = () => {
    // At width 100, size 10 gives 100 / 5 = 20 characters a line, so 20 characters take one line;
    // size 11 gives 18 and needs two. That is why the one-line case expects 10.
    const perLine = Math.max(1, Math.floor(opts.width / (size() * 0.5)));
    return Math.ceil(opts.chars / perLine);
  };
  Object.defineProperties(el, {
    clientWidth: { get: () => opts.width },
    scrollWidth: { get: () => Math.max(opts.width, opts.word * size() * 0.5) },
    clientHeight: {
      // With a line limit the visible height stays at that many lines while scrollHeight grows
      // with the text, and the gap between them reveals the overflow.
      get: () => (opts.lines ? opts.lines : linesNeeded()) * size() * lineHeight,
    },
    scrollHeight: { get: () => (linesNeeded() * lineHeight + (opts.ink ?? 0)) * size() },
  });
  return el;
}

describe('fitFontSize', () => {
  it.each([
    // name, box, base size, expected size
    ['fits as it is', { width: 200, chars: 10, word: 5 }, 14, 14],
    ['a word too wide shrinks until it fits', { width: 100, chars: 20, word: 20 }, 14, 10],
    ['never below 8', { width: 40, chars: 40, word: 40 }, 22, 8],
    [
      'one line allowed: shrinks until the text is one line',
      { width: 100, chars: 20, word: 4, lines: 1 },
      24,
      10,
    ],
    ['two lines allowed', { width: 100, chars: 30, word: 4, lines: 2 }, 24, 13],
    [
      'tall glyphs poking out of their lines are not a line too many',
      { width: 200, chars: 10, word: 5, ink: 0.3 },
      22,
      22,
    ],
  ])('%s', (_name, box, base, expected) => {
    const el = fakeBox(box);
    expect(fitFontSize(el, base)).toBe(expected);
    expect(el.style.fontSize).toBe(`${expected}px`);
  });

  it('starts again from the style size, so a wider box lets the text grow back, never above it', () => {
    const box = { width: 100, chars: 20, word: 20 };
    const el = fakeBox(box);
    expect(fitFontSize(el, 14)).toBe(10);
    // The getters read opts on each call, so widening this object widens the existing element. The
    // 20-character word needs 140 at size 14, too much for 100 but well within 1000.
    box.width = 1000;
    expect(fitFontSize(el, 14)).toBe(14);
  });
});

describe('text views', () => {
  it('use the role sizes unless the style gives one', () => {
    render(
      <>
        <TitleLarge text="دکتر" />
        <TitleLarge text="دکتر داریان مهرآوند" style={{ fontSize: 24 }} maxLines={1} />
        <BodyMedium text="متن" />
        <LabelSmall text="برچسب" />
      </>,
    );
    expect(screen.getByText('دکتر').style.fontSize).toBe('22px');
    const title = screen.getByText('دکتر داریان مهرآوند');
    expect(title.style.fontSize).toBe('24px');
    // Matched against the raw attribute text, so a prefixed form of the property would match too.
    expect(title.getAttribute('style')).toMatch(/line-clamp: 1/);
    expect(screen.getByText('متن').style.fontSize).toBe('14px');
    expect(screen.getByText('برچسب').tagName).toBe('SPAN');
  });

  // bold wins over a fontWeight in the style, while the other style entries are kept.
  it.each([
    ['bold without style', undefined, { fontWeight: '700', color: '' }],
    ['bold over a style', { color: 'red', fontWeight: 400 }, { fontWeight: '700', color: 'red' }],
  ])('TitleMedium %s', (_name, style, expected) => {
    render(<TitleMedium text="عنوان" style={style} textAlign="center" bold />);
    const el = screen.getByText('عنوان');
    expect(el.style.fontWeight).toBe(expected.fontWeight);
    expect(el.style.color).toBe(expected.color);
    expect(el.style.textAlign).toBe('center');
  });

  it('renders the element asked for', () => {
    render(<TitleMedium as="h2" text="سرتیتر" />);
    expect(screen.getByRole('heading', { name: 'سرتیتر' })).toBeTruthy();
  });
});
