// Compiles the server and the shared module it imports to JavaScript (`server/dist`,
// `common/dist`), which production runs with plain node. The sources import each other without a
// file extension, as the bundler and the test runner read them; node's own loader needs the file,
// so each relative import of the output is written out in full.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const outputs = [join(here, 'dist'), join(here, '..', 'common', 'dist')];
for (const out of outputs) rmSync(out, { recursive: true, force: true });

const tscBin = createRequire(import.meta.url).resolve('typescript/bin/tsc');
const tsc = spawnSync(process.execPath, [tscBin, '-b', join(here, 'tsconfig.build.json')], {
  stdio: 'inherit',
});
if (tsc.error || tsc.status !== 0) {
  console.error('The server did not compile.');
  process.exit(tsc.status || 1);
}

const SPECIFIER = /(\bfrom\s*|\bimport\s*\(\s*|\bimport\s+)(['"])(\.{1,2}\/[^'"]*)\2/g;

function full(file, spec) {
  const target = resolve(dirname(file), spec);
  if (existsSync(`${target}.js`)) return `${spec}.js`;
  if (existsSync(join(target, 'index.js'))) return `${spec}/index.js`;
  if (existsSync(target) && statSync(target).isFile()) return spec;
  throw new Error(`${file}: cannot find the import ${spec}`);
}

function walk(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) walk(path);
    else if (name.endsWith('.js')) {
      const text = readFileSync(path, 'utf8');
      const out = text.replace(SPECIFIER, (_, head, q, spec) => `${head}${q}${full(path, spec)}${q}`);
      if (out !== text) writeFileSync(path, out);
    }
  }
}
for (const out of outputs) walk(out);
// Written last: a build cut short leaves no stamp, so the next run compiles again.
writeFileSync(join(here, 'dist', '.complete'), `${new Date().toISOString()}\n`);
