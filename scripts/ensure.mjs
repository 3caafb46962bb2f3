// Installs what the project needs before a command runs: npm packages when the lock file changed
// since the last install, and (with --browser) Debian's Chromium when no browser is found.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Kept inside node_modules, so deleting that folder also forgets the last install and forces a new
 * one.
 */
const marker = join(root, 'node_modules', '.installed-lock-hash');

/**
 * Ends the whole process on failure, so later steps can rely on earlier ones. A command that never
 * started or was killed has a null status and exits with 1.
 */
function run(cmd, args) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) {
    console.error(`\n${cmd} ${args.join(' ')} failed`);
    process.exit(r.status ?? 1);
  }
}

// the lock and every workspace's package.json: a package added to one of them is installed
const manifests = [
  'package-lock.json',
  'package.json',
  'app/package.json',
  'server/package.json',
  'common/package.json',
];

export function ensurePackages() {
  const hash = createHash('sha256');
  for (const file of manifests) hash.update(readFileSync(join(root, file)));
  const digest = hash.digest('hex');
  if (existsSync(marker) && readFileSync(marker, 'utf8') === digest) return;
  console.log('Installing npm packages ...');
  run('npm', ['ci', '--no-audit', '--no-fund']);
  writeFileSync(marker, digest);
}

function ensureBrowser() {
  if (findChromium()) return;
  // findChromium also gives undefined for a set path that does not exist. Installing would not
  // help, since the variable would still win.
  if (process.env.CHROMIUM_PATH) {
    console.error(`CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, which does not exist.`);
    process.exit(1);
  }
  // Where getuid does not exist, the result is undefined and counts as not root.
  if (process.getuid?.() !== 0) {
    console.error(
      'No Chromium found for the end-to-end tests. Install it (Debian: apt-get install chromium) ' +
        'or set CHROMIUM_PATH to the full path of a Chromium or Chrome executable.',
    );
    process.exit(1);
  }
  console.log("Installing Chromium from Debian's packages ...");
  run('apt-get', ['update']);
  run('apt-get', ['install', '-y', '--no-install-recommends', 'chromium', 'fonts-noto-core']);
}

// Importing this module installs nothing; only running it directly does.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  ensurePackages();
  if (process.argv.includes('--browser')) ensureBrowser();
}
