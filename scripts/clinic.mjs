// `npm run clinic -- <command>`: the staff commands and `serve`, run from the compiled server
// (server/dist), which is compiled first when its sources changed since. On a production install
// (the server's packages only, no compiler) the compiled output is run as it is.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensurePackages } from './ensure.mjs';
import { newest } from './newest.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const compiled = join(root, 'server', 'dist', 'cli.js');

export function compileServerWhenStale() {
  const sources = ['server/src', 'common/src', 'server/tsconfig.build.json', 'common/tsconfig.build.json'];
  const builtAt = newest(compiled);
  if (builtAt > 0 && !sources.some((s) => newest(join(root, s)) > builtAt)) return;
  console.log('Compiling the server ...');
  const r = spawnSync(process.execPath, [join(root, 'server', 'build.mjs')], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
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
