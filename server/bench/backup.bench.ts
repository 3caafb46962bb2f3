// A nightly backup of a busy clinic: BENCH_ROWS rows and BENCH_PHOTOS photographs of 1 MB, backed up
// by the staff command in its own process while this one keeps writing as the server would. Prints
// how long the backup took, its size, and the write latencies before and during it (a backup that
// held the writers up would show in the during figures).
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { openDatabase, uploadDirOf } from '../src/db';

const ROWS = Number(process.env.BENCH_ROWS ?? 200_000);
const PHOTOS = Number(process.env.BENCH_PHOTOS ?? 100);
const root = resolve(import.meta.dirname, '../..');

const dir = mkdtempSync(join(tmpdir(), 'clinic-bench-backup-'));
const dbPath = join(dir, 'clinic.sqlite');
const db = openDatabase(dbPath, { seed: false });
const insert = db.prepare(
  "INSERT INTO outbox (identifier, channel, code, body, created_at) VALUES (?, 'sms', '', ?, ?)",
);
db.transaction(() => {
  for (let i = 0; i < ROWS; i++) insert.run(`0912${String(i).padStart(7, '0')}`, `notice ${i} `.repeat(8), i);
})();
const uploads = uploadDirOf(dbPath);
mkdirSync(uploads, { recursive: true });
for (let i = 0; i < PHOTOS; i++)
  writeFileSync(join(uploads, `${randomBytes(16).toString('hex')}.jpg`), randomBytes(1 << 20));

const percentiles = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const at = (p: number) => (s[Math.min(s.length - 1, Math.floor(p * s.length))] ?? Number.NaN).toFixed(2);
  return `p50 ${at(0.5)} ms, p99 ${at(0.99)} ms, max ${at(1)} ms over ${s.length} writes`;
};

async function writesWhile(running: () => boolean): Promise<number[]> {
  const took: number[] = [];
  let n = ROWS;
  while (running()) {
    const t0 = performance.now();
    insert.run('09120000000', 'write during the benchmark', n++);
    took.push(performance.now() - t0);
    await nextTurn();
  }
  return took;
}

try {
  const quietUntil = performance.now() + 2000;
  const before = await writesWhile(() => performance.now() < quietUntil);

  const file = join(dir, 'backup.sqlite');
  const started = performance.now();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/cli.ts', 'backup', file], {
    cwd: root,
    env: { ...process.env, CLINIC_DB: dbPath, CLINIC_ADMIN_TOKEN: '' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  let done = false;
  const exited = new Promise<number | null>((r) => child.on('close', (code) => r(code)));
  void exited.then(() => {
    done = true;
  });
  const during = await writesWhile(() => !done);
  if ((await exited) !== 0) throw new Error('the backup failed');

  const mb = (statSync(file).size / (1 << 20)).toFixed(1);
  console.log(`database ${(statSync(dbPath).size / (1 << 20)).toFixed(1)} MB, ${PHOTOS} photographs of 1 MB`);
  console.log(
    `backup (process start included): ${((performance.now() - started) / 1000).toFixed(2)} s, ${mb} MB`,
  );
  console.log(`writes before: ${percentiles(before)}`);
  console.log(`writes during: ${percentiles(during)}`);
} finally {
  db.close();
  rmSync(dir, { recursive: true, force: true });
}
