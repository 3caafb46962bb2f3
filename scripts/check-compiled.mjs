// The compiled server starts with plain node (no TypeScript loader) and answers its health check.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serverCommand } from './clinic.mjs';

/**
 * Port 0 lets the system pick a free port. The number is read before closing, and the promise
 * resolves only after the close, so the child can bind it.
 */
const port = await new Promise((resolve) => {
  const s = createServer().listen(0, '127.0.0.1', () => {
    const { port } = s.address();
    s.close(() => resolve(port));
  });
});
const dir = mkdtempSync(join(tmpdir(), 'clinic-compiled-'));
const [cmd, args] = serverCommand('main.js', []);
const child = spawn(cmd, args, {
  stdio: ['ignore', 'inherit', 'inherit'],
  env: { ...process.env, CLINIC_MODE: 'demo', PORT: String(port), CLINIC_DB: join(dir, 'clinic.sqlite') },
});
const exited = new Promise((resolve) => child.on('exit', resolve));

let healthy = false;
// Makes up to 100 tries with 100 ms pauses, about ten seconds plus request time, and stops early
// once the child has an exit code.
for (let i = 0; i < 100 && !healthy && child.exitCode === null; i++) {
  healthy = await fetch(`http://127.0.0.1:${port}/health`)
    .then((r) => r.ok)
    .catch(() => false);
  if (!healthy) await new Promise((r) => setTimeout(r, 100));
}
child.kill('SIGTERM');
// The database folder is removed only after the child has exited, so a running server does not
// lose its files.
await exited;
rmSync(dir, { recursive: true, force: true });
if (!healthy) {
  console.error('The compiled server did not answer /health.');
  process.exit(1);
}
console.log('The compiled server answered /health.');
