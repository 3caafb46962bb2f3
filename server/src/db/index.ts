import { existsSync, mkdirSync } from 'node:fs';
import { basename, dirname, extname, join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { lockDatabase } from './lock';
import { migrate, refuseNewerSchema, SCHEMA_VERSION } from './migrations';
import { seedDemoData } from './seed';

export type Db = Database.Database;

/**
 * Opens (creating when needed) the clinic database: WAL journal with full sync, so neither a
 * stopped process nor a power cut loses a committed write; foreign keys on, migrations applied, demo data on first start.
 * A migration runs under the database's lock (db/lock.ts): taken here unless the caller holds it
 * (`locked`), and refused while another process does.
 */
export function openDatabase(
  path: string,
  opts: { seed?: boolean; now?: number; note?: (message: string) => void; locked?: boolean } = {},
): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  cacheStatements(db);
  try {
    const current = db.pragma('user_version', { simple: true }) as number;
    refuseNewerSchema(current);
    if (current < SCHEMA_VERSION) {
      const lock = path !== ':memory:' && !opts.locked ? lockDatabase(path, 'migration') : undefined;
      try {
        const copy =
          path !== ':memory:' && current > 0
            ? backUpBeforeUpgrade(db, path, current, opts.now ?? Date.now())
            : undefined;
        migrate(db);
        if (copy)
          opts.note?.(
            `Database upgraded from schema ${current} to ${SCHEMA_VERSION}; the copy before: ${copy}`,
          );
      } finally {
        lock?.release();
      }
    }
  } catch (e) {
    db.close();
    throw e;
  }
  if (opts.seed !== false) {
    const empty = (db.prepare('SELECT COUNT(*) AS n FROM doctors').get() as { n: number }).n === 0;
    if (empty) seedDemoData(db, opts.now ?? Date.now());
  }
  return db;
}

/** Where a clinic keeps its uploaded photographs: an "uploads" folder beside its database. */
export const uploadDirOf = (dbPath: string) => join(dirname(resolve(dbPath)), 'uploads');

/**
 * A copy of the database as it was before an upgrade, beside it and named after its schema version
 * and the time ("clinic.schema-3.20261220-105038.sqlite"). VACUUM INTO writes a consistent copy
 * in one statement; the server is not serving yet.
 */
export function backUpBeforeUpgrade(db: Db, path: string, version: number, now: number): string {
  return copyBeside(db, path, `schema-${version}`, now);
}

/**
 * A consistent copy of `db` (at `path`) beside it, named by `label` and the time
 * ("clinic.<label>.20261220-105038.sqlite"); returns its path.
 */
export function copyBeside(db: Db, path: string, label: string, now: number): string {
  const file = besideName(path, label, now);
  db.prepare('VACUUM INTO ?').run(file);
  return file;
}

/** A free name beside `path` for a copy of it: "clinic.<label>.20261220-105038.sqlite". */
export function besideName(path: string, label: string, now: number): string {
  const stamp = new Date(now).toISOString().replace(/[-:]/g, '').replace('T', '-').slice(0, 15);
  const ext = extname(path);
  const base = join(dirname(path), `${basename(path, ext)}.${label}.${stamp}`);
  let file = `${base}${ext || '.sqlite'}`;
  for (let n = 2; existsSync(file); n++) file = `${base}-${n}${ext || '.sqlite'}`;
  return file;
}

/**
 * Makes `db.prepare` return one compiled statement per SQL text: compiling costs more than
 * running the small queries of an answer. Safe because the driver is synchronous; do not toggle
 * `.pluck()`/`.raw()`/`.expand()` on a statement from `prepare` (it would stick for every caller).
 */
function cacheStatements(db: Db): void {
  const compile = db.prepare.bind(db);
  const cache = new Map<string, Database.Statement>();
  db.prepare = ((sql: string) => {
    let s = cache.get(sql);
    if (!s) {
      s = compile(sql);
      if (cache.size < 1000) cache.set(sql, s);
    }
    return s;
  }) as Db['prepare'];
}

/**
 * One page of rows and how many rows match in all. `q` holds fixed SQL pieces of the caller,
 * never request input; the values go in `args`.
 */
export function pageOf<T>(
  db: Db,
  q: { table: string; where: string; order: string },
  args: readonly unknown[],
  page: number,
  perPage: number,
): { rows: T[]; total: number } {
  const total = (
    db.prepare(`SELECT COUNT(*) AS n FROM ${q.table} WHERE ${q.where}`).get(...args) as { n: number }
  ).n;
  const rows = db
    .prepare(`SELECT * FROM ${q.table} WHERE ${q.where} ORDER BY ${q.order} LIMIT ? OFFSET ?`)
    .all(...args, perPage, (page - 1) * perPage) as T[];
  return { rows, total };
}

/** The first row a query gives, typed by the caller, or undefined. */
export function rowOf<T>(db: Db, sql: string, ...args: unknown[]): T | undefined {
  return db.prepare(sql).get(...args) as T | undefined;
}
