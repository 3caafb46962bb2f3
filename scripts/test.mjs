// The whole check, in order: types, lint, unit and component tests, the production build, the
// platform's security rules (they read the build), and the patient's journeys in Chromium.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(root, 'node_modules', '.bin', name);

const steps = [
  ['types (client)', bin('tsc'), ['--noEmit', '-p', 'app']],
  ['types (server)', bin('tsc'), ['--noEmit', '-p', 'server']],
  ['types (journeys)', bin('tsc'), ['--noEmit', '-p', 'e2e']],
  ['types (scripts)', bin('tsc'), ['--noEmit', '-p', 'scripts']],
  ['lint', bin('biome'), ['ci', '.', '--error-on-warnings']],
  ['unit', bin('vitest'), ['run']],
  ['build', bin('vite'), ['build', '--config', 'app/vite.config.ts', '--logLevel', 'warn']],
  ['platform', bin('tsx'), ['scripts/check-platform.ts']],
  ['journeys', bin('playwright'), ['test']],
];

for (const [name, cmd, args] of steps) {
  console.log(`\n=== ${name}`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, FORCE_COLOR: '0' } });
  if (r.status !== 0) {
    console.error(`\n${name} failed`);
    process.exit(r.status ?? 1);
  }
}
console.log('\nall checks passed');
