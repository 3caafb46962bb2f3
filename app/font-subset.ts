// The first screens' font: a small cut of the regular face holding only the characters those screens
// show, taken from the app's own texts, so it arrives in one short round trip.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import subsetFont from 'subset-font';

/** Where the texts of the first screens (splash, welcome, sign-in, start-up failure) live. */
export const FIRST_SCREEN_SOURCES = [
  'index.html',
  'src/app',
  'src/core/l10n',
  'src/features/splash',
  'src/features/welcome',
  'src/features/auth',
  'src/ui',
] as const;

// typed on those screens whatever the texts hold: digits in both scripts, Persian punctuation,
// the joiners and marks of Persian writing
const ALWAYS = '۰۱۲۳۴۵۶۷۸۹٠١٢٣٤٥٦٧٨٩،؛؟«»٪٫٬ـ\u00a0\u200c\u200d\u200e\u200f\u2013\u2014\u2026\u2022';

function sourceFiles(path: string): string[] {
  if (!statSync(path).isDirectory()) return [path];
  return readdirSync(path).flatMap((name) =>
    /\.test\.tsx?$/.test(name) ? [] : sourceFiles(join(path, name)),
  );
}

const isLatinLetter = (c: number) => (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a);

/**
 * Every character the first screens may show: ASCII digits and punctuation, the fixed marks above,
 * and each other character written in their source files. Latin letters (an e-mail address being
 * typed) are left to the full face: the texts are Persian.
 */
export function firstScreenCharacters(appRoot: string): Set<number> {
  const chars = new Set<number>();
  for (let c = 0x20; c < 0x7f; c++) if (!isLatinLetter(c)) chars.add(c);
  const add = (text: string) => {
    for (const ch of text) {
      const c = ch.codePointAt(0) ?? 0;
      if (c >= 0x80) chars.add(c);
    }
  };
  add(ALWAYS);
  for (const source of FIRST_SCREEN_SOURCES)
    for (const file of sourceFiles(join(appRoot, source)))
      if (/\.(tsx?|html|css)$/.test(file)) add(readFileSync(file, 'utf8'));
  return chars;
}

/** The code points a TrueType/OpenType font maps (its Unicode cmap subtable, format 4 or 12). */
export function mappedCodePoints(font: Uint8Array): Set<number> {
  const view = new DataView(font.buffer, font.byteOffset, font.byteLength);
  const tables = view.getUint16(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const at = 12 + i * 16;
    if (String.fromCharCode(...font.subarray(at, at + 4)) === 'cmap') cmap = view.getUint32(at + 8);
  }
  if (cmap < 0) throw new Error('the font has no cmap table');
  const found = new Set<number>();
  const subtables = view.getUint16(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const platform = view.getUint16(cmap + 4 + i * 8);
    const encoding = view.getUint16(cmap + 6 + i * 8);
    if (!(platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10)))) continue;
    const at = cmap + view.getUint32(cmap + 8 + i * 8);
    const format = view.getUint16(at);
    if (format === 12) {
      const groups = view.getUint32(at + 12);
      for (let g = 0; g < groups; g++) {
        const start = view.getUint32(at + 16 + g * 12);
        const end = view.getUint32(at + 20 + g * 12);
        for (let c = start; c <= end; c++) found.add(c);
      }
    } else if (format === 4) {
      const segments = view.getUint16(at + 6) / 2;
      const ends = at + 14;
      const starts = ends + segments * 2 + 2;
      for (let s = 0; s < segments; s++) {
        const end = view.getUint16(ends + s * 2);
        for (let c = view.getUint16(starts + s * 2); c <= end && c !== 0xffff; c++) found.add(c);
      }
    }
  }
  return found;
}

/** A CSS unicode-range for a set of code points, runs of neighbours joined. */
export function unicodeRange(points: Iterable<number>): string {
  const sorted = [...new Set(points)].sort((a, b) => a - b);
  const parts: string[] = [];
  for (let i = 0; i < sorted.length; ) {
    let j = i;
    while (j + 1 < sorted.length && sorted[j + 1] === (sorted[j] ?? 0) + 1) j++;
    const hex = (n: number | undefined) => (n ?? 0).toString(16).toUpperCase();
    parts.push(i === j ? `U+${hex(sorted[i])}` : `U+${hex(sorted[i])}-${hex(sorted[j])}`);
    i = j + 1;
  }
  return parts.join(',');
}

// the layout features a browser applies to Persian text by itself; the font's optional ones
// (alternates, fractions, stylistic sets) are not used by the app's styles
const BROWSER_FEATURES = [
  'ccmp',
  'locl',
  'isol',
  'init',
  'medi',
  'fina',
  'rlig',
  'rclt',
  'calt',
  'liga',
  'clig',
  'curs',
  'kern',
  'mark',
  'mkmk',
] as const;

export interface FontSubset {
  woff2: Buffer;
  /** The characters it holds: its unicode-range, so the browser asks the full face for the rest. */
  codePoints: Set<number>;
}

/** Cuts `font` (woff2) down to `chars`, keeping its shaping rules for them (joined letter forms). */
export async function cutFont(font: Buffer, chars: Iterable<number>): Promise<FontSubset> {
  const text = String.fromCodePoint(...chars);
  const keepFeatures = [...BROWSER_FEATURES];
  const sfnt = await subsetFont(font, text, { targetFormat: 'sfnt', keepFeatures });
  const held = mappedCodePoints(sfnt);
  // only what was asked for: the cut may map a few more (forms reached through shaping)
  const asked = new Set(chars);
  const codePoints = new Set([...held].filter((c) => asked.has(c)));
  return { woff2: await subsetFont(font, text, { targetFormat: 'woff2', keepFeatures }), codePoints };
}

/** Code points from `from` to `to`, both included. */
function span(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}

const LATIN_LETTERS = [...span(0x41, 0x5a), ...span(0x61, 0x7a), ...span(0xc0, 0x17f)].filter(
  (c) => c !== 0xd7 && c !== 0xf7,
);

/**
 * The two faces of "bakh", each a cut of the variable font (every weight in one file): what the
 * screens write (Persian, both scripts' digits, punctuation) and, asked for only when a page shows
 * some, the Latin letters (a typed e-mail address, a card's Latin name).
 */
export const FACES = {
  persian: [
    ...span(0x20, 0x40),
    ...span(0x5b, 0x60),
    ...span(0x7b, 0x7e),
    ...span(0xa0, 0xbf),
    0xd7,
    0xf7,
    ...span(0x600, 0x6ff),
    ...span(0x200b, 0x200f),
    ...span(0x2010, 0x2027),
    ...span(0x2030, 0x203a),
    0x2044,
    ...span(0x2066, 0x2069),
    0x2212,
  ],
  latin: LATIN_LETTERS,
} as const;
