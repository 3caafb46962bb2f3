// `npm start`: builds the client when app/dist is missing or older than its sources, compiles the
// server likewise, then runs the compiled clinic server in demo mode (unless CLINIC_MODE says otherwise).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { compileServerWhenStale, serverCommand } from './clinic.mjs';
import { newest } from './newest.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(root, 'node_modules', '.bin', process.platform === 'win32' ? `${name}.cmd` : name);

const built = join(root, 'app', 'dist', 'index.html');
const sources = ['app/src', 'app/public', 'app/index.html', 'app/vite.config.ts', 'common/src'].map((p) =>
  join(root, p),
);
const builtAt = existsSync(built) ? statSync(built).mtimeMs : 0;
if (builtAt === 0 || sources.some((s) => newest(s) > builtAt)) {
  console.log('Building the client ...');
  const r = spawnSync(bin('vite'), ['build', '--config', 'app/vite.config.ts'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (r.status !== 0) {
    console.error('The client build failed; the server was not started.');
    process.exit(r.status ?? 1);
  }
}

compileServerWhenStale();
const [cmd, args] = serverCommand('main.js', []);
const child = spawn(cmd, args, {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, CLINIC_MODE: process.env.CLINIC_MODE || 'demo' },
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
