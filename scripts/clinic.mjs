// `npm run clinic -- <command>`: the staff commands and `serve`, run from the compiled server
// (server/dist), which is compiled first when its sources changed since. On a production install
// (the server's packages only, no compiler) the compiled output is run as it is.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensurePackages } from './ensure.mjs';
import { newest } from './newest.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const compiled = join(root, 'server', 'dist', 'cli.js');

const stamp = join(root, 'server', 'dist', '.complete');
const lock = join(root, 'server', '.build-lock');

function stale() {
  const sources = ['server/src', 'common/src', 'server/tsconfig.build.json', 'common/tsconfig.build.json'];
  const builtAt = newest(stamp);
  return builtAt === 0 || sources.some((s) => newest(join(root, s)) > builtAt);
}

function sleep(ms) {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

// Commands started side by side (the tests do) must not compile into the same folder at once: one
// compiles under a lock while the others wait for it, then find the output fresh.
export function compileServerWhenStale() {
  if (!stale()) return;
  for (;;) {
    try {
      mkdirSync(lock);
      break;
    } catch {
      // a lock left by a killed compile is taken over after two minutes
      try {
        if (Date.now() - statSync(lock).mtimeMs > 120_000) rmSync(lock, { recursive: true, force: true });
      } catch {}
      sleep(200);
    }
  }
  try {
    if (!stale()) return;
    console.log('Compiling the server ...');
    const r = spawnSync(process.execPath, [join(root, 'server', 'build.mjs')], {
      cwd: root,
      stdio: 'inherit',
    });
    if (r.status !== 0) {
      rmSync(lock, { recursive: true, force: true });
      process.exit(r.status ?? 1);
    }
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
}

/** The compiled server's command line: node reads the shared module's compiled files too. */
export function serverCommand(script, args) {
  return [process.execPath, ['--conditions=clinic-compiled', join(root, 'server', 'dist', script), ...args]];
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const developer = existsSync(join(root, 'node_modules', 'typescript'));
  if (developer) {
    ensurePackages();
    compileServerWhenStale();
  } else if (!existsSync(compiled)) {
    console.error('The server is not compiled: run `npm run build` on a full install first.');
    process.exit(1);
  }
  const [cmd, args] = serverCommand('cli.js', process.argv.slice(2));
  const child = spawn(cmd, args, { cwd: root, stdio: 'inherit' });
  for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
}
