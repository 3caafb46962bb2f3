// What the built client's chunks import: read from app/dist, for journeys that cut one file off.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const bundle = join(import.meta.dirname, '..', '..', 'app', 'dist', 'bundle');

/**
 * The files a dynamic import of the chunk named `name` (a regular expression's text) fetches: the
 * chunk itself and what the bundler lists beside it, as "bundle/<file>".
 */
export function importDeps(name: string): Set<string> {
  const pattern = new RegExp(
    `import\\(\`\\./(${name}-[^\`]+)\`\\)[^_]{0,40}__vite__mapDeps\\(\\[([\\d,]+)\\]\\)`,
  );
  for (const file of readdirSync(bundle).filter((f) => f.endsWith('.js'))) {
    const text = readFileSync(join(bundle, file), 'utf8');
    const m = pattern.exec(text);
    if (!m) continue;
    const files = JSON.parse(/m\.f=(\[[^\]]*\])/.exec(text)?.[1] ?? '[]') as string[];
    return new Set([`bundle/${m[1]}`, ...(m[2] ?? '').split(',').map((i) => files[Number(i)] ?? '')]);
  }
  throw new Error(`no chunk imports ${name}`);
}
