// Writes the faces of the app's font (app/src/core/theme/fonts/): `npx tsx app/cut-fonts.ts` after
// a change of the font package or of FACES. A unit test checks that they hold every character the
// app's texts use.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { cutFont, FACES, unicodeRange } from './font-subset';

const here = import.meta.dirname;
const variable = readFileSync(
  createRequire(join(here, 'vite.config.ts')).resolve('vazirmatn/fonts/webfonts/Vazirmatn[wght].woff2'),
);
for (const [name, points] of Object.entries(FACES)) {
  const cut = await cutFont(variable, points);
  writeFileSync(join(here, 'src/core/theme/fonts', `bakh-${name}.woff2`), cut.woff2);
  console.log(
    `bakh-${name}.woff2: ${cut.woff2.length} bytes, unicode-range: ${unicodeRange(cut.codePoints)}`,
  );
}
