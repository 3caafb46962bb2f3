// The Android shell's colours, read from the app's colour sources: the seed (theme/seed.ts) paints the
// status bar, the screen background (--bg of the view kit's tokens) the navigation bar.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

function read(path, pattern, what) {
  const m = readFileSync(path, 'utf8').match(pattern);
  if (!m) throw new Error(`${what} not found in ${path}`);
  return `#${m[1].toUpperCase()}`;
}

export function shellColours(root) {
  const seed = read(join(root, 'app/src/core/theme/seed.ts'), /SEED_HEX = '#([0-9a-fA-F]{6})'/, 'SEED_HEX');
  const screenBackground = read(join(root, 'app/src/ui/tokens.css'), /--bg:\s*#([0-9a-fA-F]{6})/, '--bg');
  return { seed, screenBackground, statusBar: seed, navigationBar: screenBackground };
}
