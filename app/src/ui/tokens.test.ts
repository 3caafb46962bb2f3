// The colour tokens measured against each other as the screens pair them: axe reads flat colours
// on the page but cannot measure a gradient, so every stop of one behind text is listed here, and a
// token darkened or lightened past its ratio fails.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

/** Custom properties of :root in the stylesheets that define them, with var() resolved. */
function tokens(): Map<string, string> {
  // read from disk: the test environment does not load stylesheets
  const css = ['tokens.css', '../core/theme/scheme.css']
    .map((f) => readFileSync(join(__dirname, f), 'utf8'))
    .join('\n')
    .replace(/\/\*[\s\S]*?\*\//g, '');
  const raw = new Map<string, string>();
  for (const m of css.matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)) raw.set(m[1] ?? '', (m[2] ?? '').trim());
  const resolve = (v: string, seen: string[] = []): string =>
    v.replace(/var\((--[\w-]+)\)/g, (_, name: string) => {
      const got = raw.get(name);
      if (got === undefined || seen.includes(name)) throw new Error(`unknown or circular ${name}`);
      return resolve(got, [...seen, name]);
    });
  return new Map([...raw].map(([k, v]) => [k, resolve(v)]));
}

const all = tokens();

function colour(name: string): string {
  const v = name.startsWith('#') ? name : all.get(name);
  if (!v || !/^#[0-9a-f]{6}$/i.test(v)) throw new Error(`${name} is not a colour token: ${v}`);
  return v;
}

function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = Number.parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0);
}

function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return ((hi ?? 0) + 0.05) / ((lo ?? 0) + 0.05);
}

describe('contrast', () => {
  it.each([
    ['#ffffff', '#ffffff', 1],
    ['#000000', '#ffffff', 21],
    ['#777777', '#ffffff', 4.48],
  ])('of %s on %s is %d:1', (a, b, want) => {
    expect(contrast(a, b)).toBeCloseTo(want, 2);
  });
});

// [what, text or part, background]
type Pair = [string, string, string];

/** Text on its background (4.5:1): the gradients by each of their stops. */
const TEXT: Pair[] = [
  ['green button label, top', '--white', '--green-top'],
  ['green button label, bottom', '--white', '--green-bottom'],
  ['title on the dashboard and the payments, at their top', '--white', '--green-ink'],
  ['title on the appointments, at its top', '--white', '--blue-ink'],
  ['title on the about page, at its top', '--white', '--violet-ink'],
  ['title on the profile', '--white', '--pink'],
  ['instagram card, start', '--white', '--instagram-start'],
  ['instagram card, middle', '--white', '--instagram-middle'],
  ['instagram card, end', '--white', '--instagram-end'],
  ['red server button label', '--white', '--danger'],
  ['grey server button label, top', '--ink-500', '--neutral-top'],
  ['grey server button label, bottom', '--ink-500', '--neutral-bottom'],
  ['whatsapp card', '--white', '--green-ink'],
  ['app bar', '--white', '--green-ink'],
  ['active tab label, home', '--tab-home-ink', '--white'],
  ['hint on white', '--grey-500', '--white'],
  ['hint on the screen', '--grey-500', '--bg'],
  ['lightest ink on the screen', '--ink-200', '--bg'],
  ['error text', '--error-red', '--white'],
  ['green text on its tint', '--green-ink', '--green-tint'],
];

/** Parts that show a control and its state against what lies beside them (3:1). */
const NON_TEXT: Pair[] = [
  ['input outline on white', '--control-line', '--white'],
  ['input outline on the screen', '--control-line', '--bg'],
  ['card outline on white', '--control-line', '--white'],
  ['chosen card outline on white', '--control-on', '--white'],
  ['chosen card outline on its tint', '--control-on', '--green-tint'],
  ['switch track off, on white', '--control-line', '--white'],
  ['switch track off, on the quiet grey', '--control-line', '--grey-50'],
  ['switch thumb on the track off', '--white', '--control-line'],
  ['switch track on, on white', '--control-on', '--white'],
  ['switch thumb on the track on', '--white', '--control-on'],
  ['focus ring on white', '--focus-ring', '--white'],
  ['focus ring on the screen', '--focus-ring', '--bg'],
  ['focus ring on the quiet grey', '--focus-ring', '--grey-50'],
];

describe('colour tokens', () => {
  it.each(TEXT)('text reaches 4.5:1: %s (%s on %s)', (_, fg, bg) => {
    expect(contrast(colour(fg), colour(bg))).toBeGreaterThanOrEqual(4.5);
  });

  it.each(NON_TEXT)('a control reaches 3:1: %s (%s on %s)', (_, fg, bg) => {
    expect(contrast(colour(fg), colour(bg))).toBeGreaterThanOrEqual(3);
  });
});
