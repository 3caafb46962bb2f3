// Backups of a clinic that keeps serving, putting them back, and the copy an upgrade takes first.
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setImmediate as nextTurn } from 'node:timers/promises';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startClinicServer } from '../src/app';
import { openDatabase, uploadDirOf } from '../src/db';
import { backupClinic, checkBackup, restoreClinic } from '../src/db/backup';
import { migrations, SCHEMA_VERSION } from '../src/db/migrations';
import { JPEG, PNG } from './helpers';
import { clinicCommand, PROCESS_TIMEOUT } from './process';

/**
 * Everything a test creates, from live database to restored copy, lies under this folder, so one
 * recursive removal cleans up.
 */
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'clinic-backup-'));
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

/** A clinic database with its uploads folder, as the server leaves them. */
function clinicFiles(name = 'live') {
  // The database handle is returned open, and the calling test has to close it.
  const dbPath = join(dir, name, 'clinic.sqlite');
  const db = openDatabase(dbPath, { seed: false });
  const uploads = uploadDirOf(dbPath);
  mkdirSync(uploads, { recursive: true });
  return { dbPath, db, uploads };
}

/**
 * Row n gets the identifier 0912000 plus n padded to four digits, so 7 gives 09120000007. In a new
 * outbox the ids run 1, 2, 3 in step with n, and the tests rely on that to spot gaps.
 */
const write = (db: Database.Database, n: number) =>
  Number(
    db
      .prepare("INSERT INTO outbox (identifier, channel, code, body, created_at) VALUES (?, 'sms', '', ?, ?)")
      .run(`0912000${String(n).padStart(4, '0')}`, `write ${n}`, n).lastInsertRowid,
  );

/**
 * Opens its own read-only connection, so it can inspect a file without changing it, and closes it
 * even if the query throws.
 */
const ids = (path: string) => {
  const db = new Database(path, { readonly: true });
  try {
    return (db.prepare('SELECT id FROM outbox ORDER BY id').all() as { id: number }[]).map((r) => r.id);
  } finally {
    db.close();
  }
};

describe('backup and restore', () => {
  it('a backup taken by the command during a stream of writes restores whole, with every write acknowledged before it', {
    timeout: PROCESS_TIMEOUT,
  }, async () => {
    const live = clinicFiles();
    writeFileSync(join(live.uploads, `${'a'.repeat(32)}.jpg`), JPEG);
    let next = 1;
    // The loop leaves `next` at 201, so 200 writes are known to be committed before the command
    // starts.
    for (; next <= 200; next++) write(live.db, next);
    const acknowledgedBefore = next - 1;

    const file = join(dir, 'nightly.sqlite');
    const command = clinicCommand(['backup', file], { CLINIC_DB: live.dbPath });
    let running = true;
    // Only flips the flag that ends the write loop below; the command's result is awaited
    // separately afterwards.
    void command.then(() => {
      running = false;
    });
    // the server's writes go on while the other process copies
    while (running) {
      write(live.db, next++);
      // better-sqlite3 writes synchronously, so without giving up the turn here the event loop
      // would never see the other process end, `running` would stay true and the loop would not
      // stop.
      await nextTurn();
    }
    const { code, out, err } = await command;
    expect(err).toBe('');
    expect(code).toBe(0);
    expect(out).toContain('1 photograph(s)');
    // Confirms that writes really took place while the command ran; otherwise the test would only
    // cover a quiet database.
    expect(next - 1).toBeGreaterThan(acknowledgedBefore);

    const target = join(dir, 'restored', 'clinic.sqlite');
    await restoreClinic(file, target, uploadDirOf(target));
    const restored = new Database(target, { readonly: true });
    expect(restored.pragma('integrity_check', { simple: true })).toBe('ok');
    expect(restored.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    // A backup file carries the photographs in this extra table. Restoring must unpack them into
    // the folder and leave no trace of the table in the live database.
    expect(restored.prepare("SELECT name FROM sqlite_master WHERE name = 'backup_uploads'").all()).toEqual(
      [],
    );
    restored.close();
    const got = ids(target);
    // a consistent moment: every write up to some point, none missing before it, none after
    expect(got).toEqual(Array.from({ length: got.length }, (_, i) => i + 1));
    // How many of the concurrent writes got in depends on timing, so only the lower bound is
    // fixed: with 230 rows the ids must be exactly 1 to 230, and fewer than 200 would mean a
    // committed write was lost.
    expect(got.length).toBeGreaterThanOrEqual(acknowledgedBefore);
    expect(readFileSync(join(uploadDirOf(target), `${'a'.repeat(32)}.jpg`))).toEqual(JPEG);
    live.db.close();
  });

  it('puts the database and the photographs back over a clinic that moved on, keeping photographs added since', async () => {
    const live = clinicFiles();
    const old = `${'b'.repeat(32)}.png`;
    writeFileSync(join(live.uploads, old), PNG);
    // one of the clinic's own pictures (the gallery's, the doctor's) beside the patients'
    const gallery = `content-${'d'.repeat(32)}.jpg`;
    writeFileSync(join(live.uploads, gallery), JPEG);
    write(live.db, 1);
    const file = join(dir, 'backup.sqlite');
    expect(await backupClinic(live.dbPath, live.uploads, file)).toEqual({
      schemaVersion: SCHEMA_VERSION,
      uploads: 2,
    });

    // From here the clinic drifts from its backup: one extra row, both backed-up pictures deleted
    // and a new one added.
    write(live.db, 2);
    rmSync(join(live.uploads, old));
    rmSync(join(live.uploads, gallery));
    const added = `${'c'.repeat(32)}.jpg`;
    writeFileSync(join(live.uploads, added), JPEG);
    // The test lets go of the database before its file is replaced.
    live.db.close();

    await restoreClinic(file, live.dbPath, live.uploads);
    expect(ids(live.dbPath)).toEqual([1]);
    // The database is replaced but the folder is merged: row 2 is gone, the two deleted pictures
    // return, and the one added later stays.
    expect(readdirSync(live.uploads).sort()).toEqual([old, added, gallery].sort());
    // the server opens it as before
    const reopened = openDatabase(live.dbPath, { seed: false });
    expect(reopened.pragma('journal_mode', { simple: true })).toBe('wal');
    reopened.close();
  });

  // Each row holds a name, a function that spoils a good backup in place, and the message expected
  // from both the check and the restore.
  it.each([
    [
      'random bytes',
      (file: string) => writeFileSync(file, Buffer.alloc(8192, 7)),
      /is not a readable clinic backup/,
    ],
    [
      'a backup with a damaged page',
      (file: string) => {
        const bytes = readFileSync(file);
        // the first table's page, past its header: the rows' cells are gone
        bytes.fill(0xee, 4096 + 8, 4096 * 3);
        writeFileSync(file, bytes);
      },
      /is damaged \(integrity check: .*page 3/,
    ],
    [
      'a newer schema',
      (file: string) => {
        const db = new Database(file);
        // Nothing but the version number changes, so the refusal can only come from comparing
        // versions.
        db.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
        db.close();
      },
      new RegExp(`schema version ${SCHEMA_VERSION + 1}, newer than this server's ${SCHEMA_VERSION}`),
    ],
    [
      'an upload named as a path',
      (file: string) => {
        const db = new Database(file);
        // The rest of the backup remains valid; the name alone has to be enough to refuse it.
        db.prepare('INSERT INTO backup_uploads (name, data) VALUES (?, ?)').run('../escaped.jpg', JPEG);
        db.close();
      },
      /holds an upload named "\.\.\/escaped\.jpg"/,
    ],
    [
      'a database of something else',
      (file: string) => {
        rmSync(file);
        // A healthy SQLite file with an acceptable version number, so it has to be recognised by
        // its contents.
        const db = new Database(file);
        db.exec('CREATE TABLE notes (x)');
        db.pragma('user_version = 1');
        db.close();
      },
      /is not a clinic database/,
    ],
  ])('refuses %s and leaves the clinic as it is', async (_case, spoil, message) => {
    const live = clinicFiles();
    for (let n = 1; n <= 50; n++) write(live.db, n);
    const file = join(dir, 'backup.sqlite');
    await backupClinic(live.dbPath, live.uploads, file);
    spoil(file);
    // `checkBackup` throws directly while `restoreClinic` returns a promise that rejects, hence
    // the two forms of assertion.
    expect(() => checkBackup(file)).toThrow(message);
    await expect(restoreClinic(file, live.dbPath, live.uploads)).rejects.toThrow(message);
    expect(ids(live.dbPath)).toHaveLength(50);
    expect(readdirSync(live.uploads)).toEqual([]);
    // The spot such a name would reach if it were joined to an uploads folder beside the database.
    expect(existsSync(join(dir, 'live', 'escaped.jpg'))).toBe(false);
    live.db.close();
  });

  it('the restore command says why it refuses and ends with a failure', {
    timeout: PROCESS_TIMEOUT,
  }, async () => {
    const file = join(dir, 'not-a-backup.sqlite');
    writeFileSync(file, 'hello');
    // Points at the same path that `clinicFiles` uses further down, so the one environment serves
    // both halves of the test.
    const env = { CLINIC_DB: join(dir, 'live', 'clinic.sqlite'), CLINIC_URL: '', HOST: '127.0.0.1' };
    const r = await clinicCommand(['restore', file], env);
    expect(r.code).toBe(1);
    expect(r.err.trim()).toMatch(/^\S*not-a-backup\.sqlite is not a readable clinic backup/);

    // a server still running on the database is stopped first, whatever port it listens on
    const live = clinicFiles();
    live.db.close();
    // Port 0 lets the system choose a free port, and the command is never told which. It has to
    // find the running server through the lock file beside the database.
    const server = await startClinicServer({ port: 0, dbPath: live.dbPath, quiet: true });
    try {
      await backupClinic(live.dbPath, live.uploads, join(dir, 'good.sqlite'));
      const running = await clinicCommand(['restore', join(dir, 'good.sqlite')], env);
      expect(running.code).toBe(1);
      // The server runs inside the test process, so the process id in the message is the test's
      // own.
      expect(running.err.trim()).toMatch(
        new RegExp(
          `^The clinic database ${live.dbPath} is in use by process ${process.pid} \\(serve, since [^)]+\\): stop it first \\(lock ${live.dbPath}\\.lock\\)\\.$`,
        ),
      );
    } finally {
      await server.close();
    }
  });
});

describe('upgrades', () => {
  it('copy the old database beside it, named by its version and the time, before migrating', () => {
    const path = join(dir, 'clinic.sqlite');
    const old = new Database(path);
    // Builds the schema of version 1 by hand with a plain connection, because `openDatabase` would
    // bring the file up to date at once.
    old.exec(migrations[0] as string);
    old.pragma('user_version = 1');
    old.prepare("INSERT INTO users (mobile, created_at) VALUES ('09120000001', 1)").run();
    old.close();

    const notes: string[] = [];
    // The fixed time makes the file name predictable. Months count from 0 in `Date.UTC`, so 11 is
    // December and the stamp becomes 20261220-105038.
    const db = openDatabase(path, {
      seed: false,
      now: Date.UTC(2026, 11, 20, 10, 50, 38),
      note: (m) => notes.push(m),
    });
    expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    db.close();
    const copy = join(dir, 'clinic.schema-1.20261220-105038.sqlite');
    expect(notes).toEqual([`Database upgraded from schema 1 to ${SCHEMA_VERSION}; the copy before: ${copy}`]);
    expect(readdirSync(dir).filter((f) => f.includes('.schema-'))).toEqual([
      'clinic.schema-1.20261220-105038.sqlite',
    ]);
    const before = new Database(copy, { readonly: true });
    // The copy must still have the old version and the old row, which shows it was taken before
    // the migrations ran.
    expect(before.pragma('user_version', { simple: true })).toBe(1);
    expect(before.prepare('SELECT mobile FROM users').all()).toEqual([{ mobile: '09120000001' }]);
    before.close();
    // restorable like any backup
    expect(checkBackup(copy)).toEqual({ schemaVersion: 1, uploads: 0 });

    // a database already up to date, or a new one, is not copied
    openDatabase(path, { seed: false }).close();
    openDatabase(join(dir, 'fresh.sqlite'), { seed: false }).close();
    // Still just the copy from the first upgrade, so neither of the two openings above added one.
    expect(readdirSync(dir).filter((f) => f.includes('.schema-'))).toHaveLength(1);
  });
});
