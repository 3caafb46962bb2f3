// The whole check, in order: types, lint, unit and component tests, the production builds (the
// client, and the server compiled and started once), the
// platform's security rules (they read the build), the patient's journeys in Chromium, then the
// client fed broken answers.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(root, 'node_modules', '.bin', name);

const steps = [
  ['types (shared)', bin('tsc'), ['--noEmit', '-p', 'common']],
  ['types (client)', bin('tsc'), ['--noEmit', '-p', 'app']],
  ['types (server)', bin('tsc'), ['--noEmit', '-p', 'server']],
  ['types (journeys)', bin('tsc'), ['--noEmit', '-p', 'e2e']],
  ['types (scripts)', bin('tsc'), ['--noEmit', '-p', 'scripts']],
  ['lint', bin('biome'), ['ci', '.', '--error-on-warnings']],
  ['unit', bin('vitest'), ['run']],
  ['build', bin('vite'), ['build', '--config', 'app/vite.config.ts', '--logLevel', 'warn']],
  ['server build', process.execPath, ['server/build.mjs']],
  ['compiled server', process.execPath, ['scripts/check-compiled.mjs']],
  ['platform', bin('tsx'), ['scripts/check-platform.ts']],
  ['journeys', bin('playwright'), ['test']],
  // a fixed seed and a few cases per operation; `npm run test:fuzz` runs more, with a fresh seed
  [
    'fuzz',
    bin('playwright'),
    ['test', '-c', 'e2e/fuzz/playwright.config.ts'],
    { FUZZ_SEED: '20261220', FUZZ_COUNT: '3' },
  ],
];

for (const [name, cmd, args, env] of steps) {
  console.log(`\n=== ${name}`);
  const r = spawnSync(cmd, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env, FORCE_COLOR: '0' },
  });
  if (r.status !== 0) {
    console.error(`\n${name} failed`);
    process.exit(r.status ?? 1);
  }
}
console.log('\nall checks passed');
