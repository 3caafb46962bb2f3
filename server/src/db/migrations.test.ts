/*
 * Runs the schema migrations against real SQLite files, each in its own temporary folder. Most
 * tests build a database at an older version from the first entries of the migration list, add
 * rows, close it and let openDatabase run the pending steps before reading the result. The failure
 * test instead hands migrate a short list of its own, and the last test starts one version too
 * high. The folder is shared through one variable that the hook clears after each test, so a test
 * asks for a path once.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from './index';
import { migrate, migrations, SCHEMA_VERSION } from './migrations';

let dir: string | undefined;
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = undefined;
});
/**
 * Only the folder exists when this returns; the database file is created by the first connection
 * opened on the path.
 */
const file = () => {
  dir = mkdtempSync(join(tmpdir(), 'clinic-migrate-'));
  return join(dir, 'clinic.sqlite');
};

describe('migrations', () => {
  it('bring an old database up to date, keeping its rows, and look payments up by appointment', () => {
    const path = file();
    const old = new Database(path);
    old.exec(migrations[0] as string);
    // Running a step with exec does not move user_version. Left at 0, openDatabase would run the
    // first step again and fail on the existing users table.
    old.pragma('user_version = 1');
    old.prepare("INSERT INTO users (mobile, created_at) VALUES ('09120000001', 1)").run();
    old.close();

    const db = openDatabase(path, { seed: false });
    expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    expect(db.prepare('SELECT mobile FROM users').all()).toEqual([{ mobile: '09120000001' }]);
    for (const [table, index] of [
      ['transactions', 'transactions_appointment'],
      ['booked_times', 'booked_times_appointment'],
    ]) {
      // The primary key of booked_times starts with doctor_id, so it cannot serve a lookup by
      // appointment_id alone; the plan must name the separate index.
      const plan = db.prepare(`EXPLAIN QUERY PLAN SELECT * FROM ${table} WHERE appointment_id = 1`).all();
      expect(JSON.stringify(plan)).toContain(index);
    }
    db.close();
  });

  it('apply every pending step in one transaction: a failing step leaves the database as it was', () => {
    const path = file();
    const db = new Database(path);
    db.exec(migrations[0] as string);
    db.pragma('user_version = 1');
    // At version 1 the first entry is skipped: added_first is created, then the broken statement
    // throws, and the rollback must undo both the table and any version change.
    const steps = [migrations[0] as string, 'CREATE TABLE added_first (x);', 'CREATE TABLE broken (;'];
    expect(() => migrate(db, steps)).toThrow();
    expect(db.pragma('user_version', { simple: true })).toBe(1);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'added_first'").all()).toEqual([]);
    // Succeeds only if the rollback removed added_first, since a plain CREATE TABLE fails on a
    // table that exists.
    migrate(db, steps.slice(0, 2));
    expect(db.pragma('user_version', { simple: true })).toBe(2);
    db.close();
  });

  it('turn the emergency calls of an older database into requests alone: their unpaid appointments go, paid ones stay', () => {
    const path = file();
    const old = new Database(path);
    // Stops just before the step that rebuilds emergency_calls, so user_version equals that step's
    // index and openDatabase resumes there.
    migrate(
      old,
      migrations.slice(
        0,
        migrations.findIndex((m) => m.includes('emergency_calls_new')),
      ),
    );
    // The rows below name a doctor and services that are never inserted, which enforced foreign
    // keys would refuse. The setting belongs to this connection alone.
    old.pragma('foreign_keys = OFF');
    old.exec(`
      INSERT INTO users (id, mobile, created_at) VALUES (1, '09120000001', 1);
      INSERT INTO appointments (id, user_id, doctor_id, service_id, kind, time_stamp, tracking_code, created_at)
        VALUES (10, 1, 1, 0, 2, 1, '11111111', 1), (11, 1, 1, 0, 2, 1, '22222222', 1), (12, 1, 1, 1, 1, 1, '33333333', 1);
      INSERT INTO transactions (user_id, appointment_id, amount, status, transaction_code, pay_token, created_at)
        VALUES (1, 10, 5, 0, 'a', 'a', 1), (1, 10, 5, 2, 'b', 'b', 1), (1, 11, 5, 1, 'c', 'c', 1), (1, 12, 5, 0, 'd', 'd', 1);
      INSERT INTO emergency_calls (user_id, appointment_id, question_1, question_2, numbers, created_at)
        VALUES (1, 10, 'خونریزی بینی', 'از دیشب', '[]', 1), (1, 10, null, null, '[]', 2), (1, 11, null, 'x', '[]', 3);
    `);
    old.close();

    const db = openDatabase(path, { seed: false });
    // Appointment 10 has only transactions of status 0 and 2, so it goes; 11 has one of status 1;
    // 12 is of kind 1 with no emergency call.
    expect(db.prepare('SELECT id FROM appointments ORDER BY id').all()).toEqual([{ id: 11 }, { id: 12 }]);
    expect(db.prepare('SELECT transaction_code FROM transactions ORDER BY id').all()).toEqual([
      { transaction_code: 'c' },
      { transaction_code: 'd' },
    ]);
    expect(db.prepare('SELECT appointment_id, question_2 FROM emergency_calls ORDER BY id').all()).toEqual([
      { appointment_id: null, question_2: 'از دیشب' },
      { appointment_id: null, question_2: null },
      { appointment_id: 11, question_2: 'x' },
    ]);
    db.close();
  });

  it('keep the blog posts of an older database published, with an empty body', () => {
    const path = file();
    const old = new Database(path);
    migrate(
      old,
      migrations.slice(
        0,
        migrations.findIndex((m) => m.includes('blog_posts ADD COLUMN body')),
      ),
    );
    // The body and status columns do not exist yet, so their values after the upgrade come from
    // the column defaults.
    old.exec(
      "INSERT INTO blog_posts (title, link, tags, published_at) VALUES ('وزوز گوش', '/blog/tinnitus', '[]', 5)",
    );
    old.close();

    const db = openDatabase(path, { seed: false });
    expect(db.prepare('SELECT title, link, body, status, published_at FROM blog_posts').all()).toEqual([
      { title: 'وزوز گوش', link: '/blog/tinnitus', body: '', status: 'published', published_at: 5 },
    ]);
    db.close();
  });

  it('refuse a database written by a newer server and leave it as it is', () => {
    const path = file();
    const newer = new Database(path);
    newer.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    newer.exec('CREATE TABLE from_the_future (x)');
    newer.close();

    // The version check throws before any migration or seeding, so seeding need not be turned off
    // here.
    expect(() => openDatabase(path)).toThrow(
      `The database has schema version ${SCHEMA_VERSION + 1}, newer than this server's ${SCHEMA_VERSION}`,
    );
    const after = new Database(path);
    expect(after.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION + 1);
    expect(after.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all()).toEqual([
      { name: 'from_the_future' },
    ]);
    after.close();
  });
});
