// Where the Chromium for the journeys and benchmarks is: CHROMIUM_PATH when set, else the first of
// the usual names on PATH.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

function which(name) {
  try {
    return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim() || undefined;
  } catch {
    return undefined;
  }
}

export function findChromium() {
  const set = process.env.CHROMIUM_PATH;
  if (set) return existsSync(set) ? set : undefined;
  return which('chromium') ?? which('chromium-browser') ?? which('google-chrome');
}
