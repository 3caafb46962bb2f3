/*
 * Recuts the variable font for each face in FACES and compares the result with the stored woff2
 * bytes, then compares the face's code points with the unicode-range in fonts.css. A second test
 * walks index.html and the sources for characters the whole font has but no face holds. Adding a
 * character to the app's texts can therefore require a change in FACES, the font files and the CSS
 * together.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { cutFont, FACES } from '../../../font-subset';

const appRoot = resolve(import.meta.dirname, '../../..');
const variable = readFileSync(
  createRequire(join(appRoot, 'vite.config.ts')).resolve('vazirmatn/fonts/webfonts/Vazirmatn[wght].woff2'),
);
const css = readFileSync(join(import.meta.dirname, 'fonts.css'), 'utf8');

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    // Test files are left out, so a character used only in tests needs no glyph in a face.
    return /\.(tsx?|css|html)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

// cutting the variable font takes a second or more, several on a busy machine
const CUTTING = 60_000;

describe("the font's faces", () => {
  it.each(Object.entries(FACES))(
    'bakh-%s is the cut of the variable font, declared for its characters',
    async (name, points) => {
      const cut = await cutFont(variable, points);
      expect(readFileSync(join(import.meta.dirname, 'fonts', `bakh-${name}.woff2`)).equals(cut.woff2)).toBe(
        true,
      );
      const declared = new RegExp(`bakh-${name}\\.woff2[^}]*unicode-range:([^;]*);`).exec(css)?.[1];
      const written = (declared ?? '').replace(/\s+/g, '');
      const inRange = (c: number) =>
        written.split(',').some((r) => {
          // Ranges are hexadecimal: "U+0600-06FF" covers 0x600 to 0x6FF inclusive, while a single
          // "U+200C" covers only itself.
          const [a, b] = r.replace('U+', '').split('-');
          const lo = Number.parseInt(a ?? '', 16);
          return c >= lo && c <= (b ? Number.parseInt(b, 16) : lo);
        });
      expect(points.filter((c) => !inRange(c))).toEqual([]);
    },
    CUTTING,
  );

  it(
    "holds every character of the app's texts that the font has",
    async () => {
      const all = await cutFont(
        variable,
        Array.from({ length: 0x3000 }, (_, i) => i),
      );
      const held = new Set<number>();
      for (const points of Object.values(FACES))
        for (const c of (await cutFont(variable, points)).codePoints) held.add(c);
      const missing = new Set<string>();
      for (const file of [join(appRoot, 'index.html'), ...sources(join(appRoot, 'src'))])
        for (const ch of readFileSync(file, 'utf8')) {
          const c = ch.codePointAt(0) ?? 0;
          // Control characters such as line breaks (below 0x20) are skipped, and so is a character
          // absent from the full cut, since no face could supply it.
          if (c >= 0x20 && all.codePoints.has(c) && !held.has(c)) missing.add(ch);
        }
      expect([...missing]).toEqual([]);
    },
    CUTTING,
  );
});
