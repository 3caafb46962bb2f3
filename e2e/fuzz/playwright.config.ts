// The fuzzing suite: `npm run test:fuzz`. FUZZ_SEED replays a run, FUZZ_COUNT sets the cases per
// operation.
import { defineConfig } from '@playwright/test';
import base from '../../playwright.config';

// fixed here, before the workers start, so every worker makes the same cases
if (!process.env.FUZZ_SEED) {
  process.env.FUZZ_SEED = String(Math.floor(Math.random() * 2 ** 31));
  console.log(`fuzz: FUZZ_SEED=${process.env.FUZZ_SEED} FUZZ_COUNT=${process.env.FUZZ_COUNT ?? 'default'}`);
}

export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: '**/*.fuzz.ts',
  outputDir: '../../test-results/fuzz',
  use: { ...base.use, trace: 'off' },
});
