// `npm run bench`: builds the client for production, then runs every server/bench/*.bench.ts and
// e2e/bench/*.bench.ts with tsx, one after the other, each printing its own figures.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(root, 'node_modules', '.bin', name);

function run(cmd, args) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, FORCE_COLOR: '0' } });
  return r.status ?? 1;
}

console.log('=== production build');
if (run(bin('vite'), ['build', '--config', 'app/vite.config.ts', '--logLevel', 'warn']) !== 0) {
  console.error('build failed');
  process.exit(1);
}

const benches = ['server/bench', 'e2e/bench'].flatMap((dir) =>
  existsSync(join(root, dir))
    ? readdirSync(join(root, dir))
        .filter((f) => f.endsWith('.bench.ts'))
        .sort()
        .map((f) => `${dir}/${f}`)
    : [],
);

let failed = 0;
for (const file of benches) {
  console.log(`\n=== ${file}`);
  if (run(bin('tsx'), [file]) !== 0) {
    console.error(`${file} failed`);
    failed++;
  }
}
if (failed) {
  console.error(`\n${failed} benchmark(s) failed`);
  process.exit(1);
}
