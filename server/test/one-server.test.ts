// One clinic process per database, run as an operator runs them: a second `serve` on the same file
// and a restore beside a running server are refused in one line and leave the data as it was, a
// server killed outright leaves no lock behind, and a SIGTERM to `npm run clinic -- serve` reaches
// the server itself.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, uploadDirOf } from '../src/db';
import { backupClinic } from '../src/db/backup';
import { clinicCommand, PROCESS_TIMEOUT, type Running, root, run } from './process';

let dir: string;
let env: Record<string, string>;
const started: Running[] = [];
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'clinic-one-'));
  mkdirSync(join(dir, 'dist'));
  writeFileSync(join(dir, 'dist', 'index.html'), '<!doctype html><title>clinic</title>');
  env = {
    PORT: '0',
    HOST: '127.0.0.1',
    CLINIC_MODE: '',
    CLINIC_DB: join(dir, 'clinic.sqlite'),
    CLINIC_STATIC_DIR: join(dir, 'dist'),
    CLINIC_CODE_WEBHOOK_URL: 'http://127.0.0.1:9/codes',
    CLINIC_CODE_WEBHOOK_SECRET: 's'.repeat(24),
    CLINIC_LOG_LEVEL: 'silent',
  };
});
afterEach(() => {
  for (const p of started.splice(0)) p.child.kill('SIGKILL');
  rmSync(dir, { recursive: true, force: true });
});

const serve = () => {
  const p = run('server/src/cli.ts', ['serve'], env);
  started.push(p);
  return p;
};

/** Whether the packages are installed as the manifests say (the digest scripts/ensure.mjs keeps). */
function packagesInstalled(): boolean {
  const marker = join(root, 'node_modules', '.installed-lock-hash');
  const hash = createHash('sha256');
  for (const file of [
    'package-lock.json',
    'package.json',
    'app/package.json',
    'server/package.json',
    'common/package.json',
  ])
    hash.update(readFileSync(join(root, file)));
  return existsSync(marker) && readFileSync(marker, 'utf8') === hash.digest('hex');
}

const mobiles = () => {
  const db = new Database(env.CLINIC_DB as string, { readonly: true });
  try {
    return (db.prepare('SELECT mobile FROM users ORDER BY id').all() as { mobile: string }[]).map(
      (r) => r.mobile,
    );
  } finally {
    db.close();
  }
};

describe('one clinic process per database', () => {
  it('a second serve and a restore beside a running server are both refused in one line; the data stays as it was', {
    timeout: PROCESS_TIMEOUT,
  }, async () => {
    const db = openDatabase(env.CLINIC_DB as string, { seed: false });
    db.prepare("INSERT INTO users (mobile, created_at) VALUES ('09120000001', 1)").run();
    db.close();
    const backup = join(dir, 'backup.sqlite');
    await backupClinic(env.CLINIC_DB as string, uploadDirOf(env.CLINIC_DB as string), backup);
    const later = openDatabase(env.CLINIC_DB as string, { seed: false });
    later.prepare("INSERT INTO users (mobile, created_at) VALUES ('09120000002', 2)").run();
    later.close();

    const first = serve();
    const url = (await first.waitFor(/listening on (http:\/\/\S+)/))[1] as string;
    const inUse = new RegExp(
      `^Clinic server did not start: The clinic database \\S+clinic\\.sqlite is in use by process ${first.child.pid} \\(serve, since [^)]+\\): stop it first`,
    );

    const second = serve();
    expect(await second.exited).toBe(1);
    expect(second.err.trim().split('\n')).toEqual([expect.stringMatching(inUse)]);
    expect(second.out).not.toContain('listening');

    // a restore told another port still finds the server by its lock
    const restore = await clinicCommand(['restore', backup], { ...env, PORT: '8181' });
    expect(restore.code).toBe(1);
    expect(restore.err.trim().split('\n')).toEqual([
      expect.stringMatching(
        new RegExp(`^The clinic database .* is in use by process ${first.child.pid} \\(serve`),
      ),
    ]);
    expect(mobiles()).toEqual(['09120000001', '09120000002']);
    expect((await fetch(`${url}/health`)).status).toBe(200);

    // once the server has stopped, the restore goes through and keeps what it replaced
    first.child.kill('SIGTERM');
    expect(await first.exited).toBe(0);
    const after = await clinicCommand(['restore', backup], env);
    expect(after.err).toBe('');
    expect(after.out).toMatch(/the database it replaced: \S+clinic\.before-restore\.\d{8}-\d{6}\.sqlite/);
    expect(mobiles()).toEqual(['09120000001']);
  });

  it('a server killed with kill -9 holds nothing: the next one starts on the database at once', {
    timeout: PROCESS_TIMEOUT,
  }, async () => {
    const first = serve();
    await first.waitFor(/listening on/);
    first.child.kill('SIGKILL');
    await first.exited;
    const next = serve();
    await next.waitFor(/listening on/);
    expect(next.err).toBe('');
  });

  // `npm run clinic` first installs the packages when they changed since the last install (npm ci,
  // minutes on a busy machine): `npm test` has done that before; run on its own after a change of
  // packages, the test waits for the next install instead of making one
  it.skipIf(!packagesInstalled())(
    'SIGTERM to npm run clinic -- serve stops the server, which leaves no process behind',
    {
      timeout: PROCESS_TIMEOUT,
    },
    async () => {
      const npm = spawn('npm', ['run', '--silent', 'clinic', '--', 'serve'], {
        cwd: root,
        env: { ...process.env, CLINIC_ADMIN_TOKEN: '', ...env },
      });
      let out = '';
      const listening = new Promise<string>((done, fail) => {
        npm.stdout.on('data', (d) => {
          out += d;
          const m = /listening on (http:\/\/\S+)/.exec(out);
          if (m) done(m[1] as string);
        });
        npm.on('exit', () => fail(new Error(`npm ended before the server listened: ${out}`)));
      });
      const exited = new Promise<number | null>((done) => npm.on('exit', (code) => done(code)));
      try {
        const url = await listening;
        npm.kill('SIGTERM');
        expect(await exited).toBe(0);
        expect(out).toContain('SIGTERM: finishing the requests in flight, then stopping');
        await expect(fetch(`${url}/health`)).rejects.toThrow();
        // the lock went with the server: a new one starts on the database
        const next = serve();
        await next.waitFor(/listening on/);
      } finally {
        npm.kill('SIGKILL');
      }
    },
  );
});
