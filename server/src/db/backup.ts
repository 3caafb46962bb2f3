// Backups of a live clinic: one SQLite file holding a consistent copy of the database (SQLite's
// online backup, safe while the server writes) and the uploaded photographs in a table of its own.
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { besideName, copyBeside } from './index';
import { lockDatabase } from './lock';
import { migrations, SCHEMA_VERSION } from './migrations';

/** The table of a backup file that carries the uploads; never part of a live database. */
const UPLOADS_TABLE = 'backup_uploads';
/** Upload names as the server writes them; anything else in a backup is refused, never a path. */
const UPLOAD_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]{0,99}(\.[A-Za-z0-9]{1,8})?$/;
// the whole file in one step: a write from the server between steps would restart the copy
const ALL_PAGES = { progress: () => 0x7fffffff };

export class BackupError extends Error {}

export interface BackupInfo {
  schemaVersion: number;
  uploads: number;
  /** Restore only: where the database it replaced was kept. */
  replaced?: string;
}

/** The definition of the uploads table in a backup file. */
const UPLOADS_SQL = `CREATE TABLE ${UPLOADS_TABLE} (name TEXT PRIMARY KEY, data BLOB NOT NULL)`;

type Schema = Map<string, string>;

/** Tables, indexes, triggers and views of a database, each by name with its definition. */
function schemaOf(db: Database.Database): Schema {
  // SQLite's own objects (sqlite_*) follow from the others; none of another can take such a name
  const rows = db
    .prepare(
      "SELECT type, name, tbl_name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite\\_%' ESCAPE '\\'",
    )
    .all() as { type: string; name: string; tbl_name: string; sql: string | null }[];
  return new Map(rows.map((r) => [`${r.type} ${r.name}`, `${r.tbl_name}\n${r.sql ?? ''}`]));
}

const knownSchemas = new Map<number, Schema>();

/** The schema the migrations give at `version`, with the uploads table a backup adds. */
function knownSchema(version: number): Schema {
  let known = knownSchemas.get(version);
  if (!known) {
    const db = new Database(':memory:');
    try {
      for (const step of migrations.slice(0, version)) db.exec(step);
      db.exec(UPLOADS_SQL);
      known = schemaOf(db);
    } finally {
      db.close();
    }
    knownSchemas.set(version, known);
  }
  return known;
}

const partialOf = (file: string) => join(dirname(file), `.${basename(file)}.partial`);

function removeDatabaseFiles(file: string): void {
  for (const f of [file, `${file}-wal`, `${file}-shm`, `${file}-journal`]) rmSync(f, { force: true });
}

/**
 * Copies the database at `dbPath` and the files of `uploadDir` into `file`. The database goes first:
 * a photograph is written before its row, so every photograph the copy names is on disk by then.
 * `file` appears only once complete.
 */
export async function backupClinic(dbPath: string, uploadDir: string, file: string): Promise<BackupInfo> {
  if (!existsSync(dbPath)) throw new BackupError(`There is no database at ${dbPath}.`);
  const target = resolve(file);
  if (target === resolve(dbPath)) throw new BackupError('The backup file cannot be the database itself.');
  if (!existsSync(dirname(target))) throw new BackupError(`The folder ${dirname(target)} does not exist.`);
  const partial = partialOf(target);
  removeDatabaseFiles(partial);
  const live = new Database(dbPath, { fileMustExist: true });
  try {
    live.pragma('busy_timeout = 5000');
    await live.backup(partial, ALL_PAGES);
  } finally {
    live.close();
  }
  let info: BackupInfo;
  const copy = new Database(partial);
  try {
    copy.pragma('journal_mode = DELETE');
    copy.exec(UPLOADS_SQL);
    const insert = copy.prepare(`INSERT INTO ${UPLOADS_TABLE} (name, data) VALUES (?, ?)`);
    const names = existsSync(uploadDir)
      ? readdirSync(uploadDir, { withFileTypes: true })
          .filter((e) => e.isFile() && UPLOAD_NAME.test(e.name))
          .map((e) => e.name)
      : [];
    copy.transaction(() => {
      for (const name of names) insert.run(name, readFileSync(join(uploadDir, name)));
    })();
    info = { schemaVersion: copy.pragma('user_version', { simple: true }) as number, uploads: names.length };
  } catch (e) {
    copy.close();
    removeDatabaseFiles(partial);
    throw e;
  }
  copy.close();
  renameSync(partial, target);
  return info;
}

/**
 * Opens a backup (or a plain clinic database) and checks it: a SQLite file that passes the integrity
 * check, written by this schema or an older one, whose tables, columns, indexes and triggers are
 * exactly those of its version (nothing missing, nothing added: an extra trigger could undo what
 * the server writes), with upload names the server could have written.
 */
export function checkBackup(file: string): BackupInfo {
  if (!existsSync(file)) throw new BackupError(`There is no file at ${file}.`);
  let db: Database.Database | undefined;
  try {
    db = new Database(file, { readonly: true, fileMustExist: true });
    const problems = (db.pragma('integrity_check') as { integrity_check: string }[]).map((r) =>
      r.integrity_check.replace(/\s+/g, ' ').trim(),
    );
    if (problems.join() !== 'ok')
      throw new BackupError(`${file} is damaged (integrity check: ${problems.slice(0, 3).join('; ')}).`);
    const schemaVersion = db.pragma('user_version', { simple: true }) as number;
    const tables = new Set(
      (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map(
        (r) => r.name,
      ),
    );
    if (schemaVersion < 1 || !tables.has('users')) throw new BackupError(`${file} is not a clinic database.`);
    if (schemaVersion > SCHEMA_VERSION)
      throw new BackupError(
        `${file} has schema version ${schemaVersion}, newer than this server's ${SCHEMA_VERSION}: restore it with the version that wrote it.`,
      );
    const known = knownSchema(schemaVersion);
    const found = schemaOf(db);
    if (!tables.has(UPLOADS_TABLE))
      found.set(`table ${UPLOADS_TABLE}`, known.get(`table ${UPLOADS_TABLE}`) ?? '');
    const unknown = [...found].filter(([name, sql]) => known.get(name) !== sql).map(([name]) => name);
    const missing = [...known.keys()].filter((name) => !found.has(name));
    if (unknown.length > 0 || missing.length > 0)
      throw new BackupError(
        `${file} is not a clinic database of schema version ${schemaVersion}: ${[
          unknown.length > 0 ? `not of that version: ${unknown.slice(0, 5).join(', ')}` : '',
          missing.length > 0 ? `missing: ${missing.slice(0, 5).join(', ')}` : '',
        ]
          .filter(Boolean)
          .join('; ')}.`,
      );
    let uploads = 0;
    if (tables.has(UPLOADS_TABLE)) {
      const names = db.prepare(`SELECT name FROM ${UPLOADS_TABLE}`).all() as { name: unknown }[];
      const bad = names.find((r) => typeof r.name !== 'string' || !UPLOAD_NAME.test(r.name));
      if (bad) throw new BackupError(`${file} holds an upload named ${JSON.stringify(bad.name)}: refused.`);
      uploads = names.length;
    }
    return { schemaVersion, uploads };
  } catch (e) {
    if (e instanceof BackupError) throw e;
    throw new BackupError(`${file} is not a readable clinic backup (${(e as Error).message}).`);
  } finally {
    db?.close();
  }
}

/**
 * Puts a checked backup back: its photographs into `uploadDir` (photographs added since stay), then
 * its database over the one at `dbPath` through SQLite's backup, so the file is never half written.
 * The database it replaces is kept beside it ("clinic.before-restore.<time>.sqlite"). Refused
 * while a server (or another restore) holds the database's lock.
 */
export async function restoreClinic(
  file: string,
  dbPath: string,
  uploadDir: string,
  now = Date.now(),
): Promise<BackupInfo> {
  const target = resolve(dbPath);
  if (resolve(file) === target) throw new BackupError('The backup file is the database itself.');
  const info = checkBackup(file);
  const lock = lockDatabase(target, 'restore', now);
  try {
    return { ...info, replaced: await putBack(file, target, uploadDir, now) };
  } finally {
    lock.release();
  }
}

async function putBack(
  file: string,
  target: string,
  uploadDir: string,
  now: number,
): Promise<string | undefined> {
  let replaced: string | undefined;
  let damaged = false;
  if (existsSync(target)) {
    try {
      const current = new Database(target, { fileMustExist: true });
      try {
        current.pragma('busy_timeout = 5000');
        replaced = copyBeside(current, target, 'before-restore', now);
      } finally {
        current.close();
      }
    } catch (e) {
      // a database too damaged to copy through SQLite is still kept, byte for byte, and then
      // cleared: SQLite cannot write a backup over what is not a database
      if (replaced) throw e;
      replaced = besideName(target, 'before-restore', now);
      copyFileSync(target, replaced);
      if (existsSync(`${target}-wal`)) copyFileSync(`${target}-wal`, `${replaced}-wal`);
      damaged = true;
    }
  }
  mkdirSync(dirname(target), { recursive: true });
  mkdirSync(uploadDir, { recursive: true });
  const staged = partialOf(target);
  removeDatabaseFiles(staged);
  const source = new Database(file, { readonly: true, fileMustExist: true });
  try {
    await source.backup(staged, ALL_PAGES);
  } finally {
    source.close();
  }
  try {
    const copy = new Database(staged);
    try {
      copy.pragma('journal_mode = DELETE');
      const hasUploads = copy
        .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?")
        .get(UPLOADS_TABLE);
      if (hasUploads) {
        for (const row of copy.prepare(`SELECT name, data FROM ${UPLOADS_TABLE}`).iterate() as Iterable<{
          name: string;
          data: Buffer;
        }>) {
          // checked above; the name is still only ever a name inside the uploads folder
          const path = join(uploadDir, basename(row.name));
          writeFileSync(`${path}.partial`, row.data);
          renameSync(`${path}.partial`, path);
        }
        copy.exec(`DROP TABLE ${UPLOADS_TABLE}`);
        copy.exec('VACUUM');
      }
    } finally {
      copy.close();
    }
    if (damaged) removeDatabaseFiles(target);
    const staging = new Database(staged, { readonly: true, fileMustExist: true });
    try {
      await staging.backup(target, ALL_PAGES);
    } finally {
      staging.close();
    }
  } finally {
    removeDatabaseFiles(staged);
  }
  return replaced;
}
