// Which tables changed since a value was composed from them, so what is kept ready is composed
// again exactly when its sources change. A write through this connection is counted by temporary
// triggers that call into this process (nothing is stored in the file); a write through another
// connection, such as a staff command on the database file, shows in SQLite's data_version.
import type { Db } from './index';

/** Sign-in traffic, session touches and reminder bookkeeping: no answer kept ready comes from them. */
export const BOOKKEEPING_TABLES = [
  'sessions',
  'otp_codes',
  'outbox',
  'code_failures',
  'visit_reminders',
  'staff_sessions',
  'staff_audit',
  'care_step_reminders',
];

export interface Changes {
  /**
   * A version of the given tables (or of every table but the `except` ones): equal to an earlier
   * one only if none of them changed in between.
   */
  version(tables: readonly string[] | { except: readonly string[] }): string;
  /**
   * A request begins: the next version reads other connections' commits afresh. Until then (or the
   * event loop's next turn) they are read once: a request asks for versions four or five times, and
   * each read is a statement step.
   */
  requestBegins(): void;
}

/** `make(db)` once per database connection, on first use, and the same value after. */
export function perDatabase<T>(make: (db: Db) => T): (db: Db) => T {
  const made = new WeakMap<Db, T>();
  return (db) => {
    let value = made.get(db);
    if (value === undefined) {
      value = make(db);
      made.set(db, value);
    }
    return value;
  };
}

/** The change counter of a database (one per connection, set up on first use). */
export const changesOf: (db: Db) => Changes = perDatabase((db) => watch(db));

function watch(db: Db): Changes {
  const counts = new Map<string, number>();
  let all = 0;
  let dataVersion: { get(): unknown } | undefined;
  const setUp = () => {
    db.function('clinic_table_changed', { deterministic: false }, (table: unknown) => {
      const name = String(table);
      counts.set(name, (counts.get(name) ?? 0) + 1);
      all++;
      return null;
    });
    const tables = db
      .prepare(
        "SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND sql NOT LIKE 'CREATE VIRTUAL%'",
      )
      .all() as { name: string }[];
    for (const { name } of tables) {
      if (!/^\w+$/.test(name)) continue;
      for (const op of ['INSERT', 'UPDATE', 'DELETE'])
        db.exec(
          `CREATE TEMP TRIGGER IF NOT EXISTS changed_${name}_${op.toLowerCase()} AFTER ${op} ON main.${name}
           BEGIN SELECT clinic_table_changed('${name}'); END`,
        );
    }
    return db.prepare('PRAGMA data_version');
  };
  // SQLite's count of other connections' commits, read once per request (see requestBegins); this
  // connection's own writes are counted by the triggers, always at once
  let otherWrites: number | undefined;
  const otherWritesNow = (stmt: { get(): unknown }) => {
    if (otherWrites === undefined) {
      otherWrites = (stmt.get() as { data_version: number }).data_version;
      setImmediate(() => {
        otherWrites = undefined;
      });
    }
    return otherWrites;
  };
  return {
    requestBegins() {
      otherWrites = undefined;
    },
    version(tables) {
      // set up inside the first request that asks: a database that cannot fails that answer only
      dataVersion ??= setUp();
      const d = otherWritesNow(dataVersion);
      let n = 0;
      if ('except' in tables) {
        n = all;
        for (const t of tables.except) n -= counts.get(t) ?? 0;
      } else for (const t of tables) n += counts.get(t) ?? 0;
      return `${n}/${d}`;
    },
  };
}
