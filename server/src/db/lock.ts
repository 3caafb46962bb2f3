// One clinic process at a time on a database: a server, a restore and a migration each hold an
// exclusive lock on "<database>.lock" beside it while they run. The lock is SQLite's own write lock
// on that small file, which the system drops however the holder ends (kill -9 and power cuts
// included): the file staying behind means nothing by itself.
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import Database from 'better-sqlite3';

export class LockError extends Error {}

export interface DbLock {
  readonly file: string;
  release(): void;
}

export const lockFileOf = (dbPath: string) => `${resolve(dbPath)}.lock`;

const busy = (e: unknown) => /SQLITE_BUSY|database is locked/i.test(String((e as Error).message ?? e));

/**
 * Takes the lock of the database at `dbPath` for `what` ("serve", "restore", "migration"), or
 * throws a one-line LockError naming the process that holds it.
 */
export function lockDatabase(dbPath: string, what: string, now = Date.now()): DbLock {
  const file = lockFileOf(dbPath);
  mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  const refuse = (): never => {
    let holder: { pid: number; what: string; since: number } | undefined;
    try {
      holder = db.prepare('SELECT pid, what, since FROM holder LIMIT 1').get() as typeof holder;
    } catch {
      // a holder that has not written its name yet
    }
    db.close();
    const who = holder
      ? `process ${holder.pid} (${holder.what}, since ${new Date(holder.since).toISOString()})`
      : 'another process';
    throw new LockError(
      `The clinic database ${resolve(dbPath)} is in use by ${who}: stop it first (lock ${file}).`,
    );
  };
  const take = () => {
    db.pragma('busy_timeout = 0');
    try {
      db.exec('BEGIN IMMEDIATE');
    } catch (e) {
      if (busy(e)) refuse();
      db.close();
      throw e;
    }
  };
  try {
    db.pragma('journal_mode = DELETE');
  } catch (e) {
    if (busy(e)) refuse();
    throw e;
  }
  take();
  // who holds it, for the refusal of the next one: written, committed, then the lock taken again (a
  // process that slips in between holds it, and this one is refused by its name)
  db.exec(
    'CREATE TABLE IF NOT EXISTS holder (pid INTEGER NOT NULL, what TEXT NOT NULL, since INTEGER NOT NULL)',
  );
  db.prepare('DELETE FROM holder').run();
  db.prepare('INSERT INTO holder (pid, what, since) VALUES (?, ?, ?)').run(process.pid, what, now);
  db.pragma('busy_timeout = 2000');
  db.exec('COMMIT');
  take();
  let held = true;
  return {
    file,
    release() {
      if (!held) return;
      held = false;
      db.exec('ROLLBACK');
      db.close();
    },
  };
}
