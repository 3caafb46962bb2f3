// A patient writing into the staff's terminal, floods of emergency calls, sockets and staff tokens,
// two processes on one database, restores of files that are not what they claim, and server errors
// out of sight: each tried as an attacker would, with the bound it must hold.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { buildApp, DEFAULT_PUSHER_KEY, startClinicServer } from '../src/app';
import { recordEmergencyCall } from '../src/booking/emergency';
import { openDatabase, uploadDirOf } from '../src/db';
import { backupClinic, restoreClinic } from '../src/db/backup';
import { LockError } from '../src/db/lock';
import { migrations, SCHEMA_VERSION } from '../src/db/migrations';
import { messages } from '../src/http/errors';
import { optionsFromEnv } from '../src/settings';
import { SATURDAY_MORNING } from './booking.fixtures';
import { adminBook, capture, JPEG, json, multipart, signIn, testApp } from './helpers';
import { clinicCommand, PROCESS_TIMEOUT } from './process';

/**
 * A new directory for each case, so database, lock and backup files of one case cannot meet those
 * of another.
 */
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'clinic-attacks-'));
});
let t: ReturnType<typeof testApp> | undefined;
afterEach(async () => {
  // The app is closed before the directory is removed, because a case may have its database open
  // in there.
  await t?.app.close();
  // Several cases build no app; without this reset the hook would close the previous case's app a
  // second time.
  t = undefined;
  rmSync(dir, { recursive: true, force: true });
});

const persian = /[\u0600-\u06FF]/;
/**
 * remoteAddress becomes the caller's address as the app sees it, which lets one case act as
 * several callers. The cast is needed because t may be undefined to the compiler; callers must
 * have set it.
 */
const emergencyCall = (auth: { authorization: string }, payload: object, remoteAddress = '127.0.0.1') =>
  (t as NonNullable<typeof t>).app.inject({
    method: 'POST',
    url: '/api/v1/appointment/emergency_call',
    headers: auth,
    remoteAddress,
    payload,
  });

describe("a patient's text cannot write into the staff's terminal", () => {
  it('a reason with 3 newlines and 4 escape sequences prints as the one line of its own request: 0 control characters reach the terminal', {
    timeout: PROCESS_TIMEOUT,
  }, async () => {
    const dbPath = join(dir, 'clinic.sqlite');
    const db = openDatabase(dbPath, { now: SATURDAY_MORNING });
    // The last digit of the mobile is the length of the name: the name used below has 7
    // characters, giving 09121110007. A name of ten or more would make the number a digit too
    // long.
    const user = (first: string) =>
      Number(
        db
          .prepare(
            "INSERT INTO users (mobile, first_name, last_name, registered, created_at) VALUES (?, ?, 'کاظمی', 1, ?)",
          )
          .run(`0912111000${first.length}`, first, SATURDAY_MORNING).lastInsertRowid,
      );
    // After each newline comes text laid out like the command's own output, so an unescaped print
    // would show a second, invented request. The rest sets the window title, erases the line,
    // turns the text red, repeats a colour code with the one-character form U+009B and reverses
    // the text direction with U+202E.
    const forged =
      'درد\n۲۸ آذر ۱۴۰۵ ساعت ۰۹:۱۰  request 99  user 1  tracking 00000000\n  name:    مدیر\n' +
      '\u001b]0;owned\u0007\u001b[2K\u001b[31mred\u009b1m\u202etext';
    recordEmergencyCall(db, {
      userId: user('علی\u001b[8m'),
      question1: null,
      question2: forged,
      now: SATURDAY_MORNING,
    });
    // Closed first, because the command opens the same file from a process of its own.
    db.close();
    const r = await clinicCommand(['emergency-calls', '--date', '2026-12-19'], { CLINIC_DB: dbPath });
    expect(r.err).toBe('');
    const lines = r.out.trimEnd().split('\n');
    // the count, then the request's six lines: nothing the patient wrote starts a line
    expect(lines).toHaveLength(7);
    // Details are indented by two spaces and headings are not, so an invented heading line would
    // turn up here as a third entry.
    expect(lines.filter((l) => !l.startsWith('  '))).toEqual([
      '1 emergency-call request(s) on 2026-12-19',
      expect.stringMatching(/^شنبه ۲۸ آذر ۱۴۰۵ ساعت ۰۹:۱۰ {2}request \d+ {2}user \d+ {2}tracking \d{8}$/),
    ]);
    expect(lines[2]).toBe('  name:    علی␛[8m کاظمی');
    // Characters below U+0020 appear as their visible symbols, such as ␊ for a newline and ␛ for
    // escape; U+009B and U+202E are written out as code points.
    expect(lines[5]).toBe(
      '  reason:  درد␊۲۸ آذر ۱۴۰۵ ساعت ۰۹:۱۰  request 99  user 1  tracking 00000000␊  name:    مدیر␊' +
        '␛]0;owned␇␛[2K␛[31mred⟨U+009B⟩1m⟨U+202E⟩text',
    );
    // Looks only below U+0020, newline aside. The two higher characters are covered by the exact
    // match of the reason line above.
    expect([...r.out].filter((c) => c !== '\n' && (c.codePointAt(0) as number) < 0x20)).toEqual([]);
  });
});

describe('emergency calls are bounded', () => {
  it('one patient: 5 requests a day are recorded; of 40 in a row 35 are refused in Persian, still with the numbers', async () => {
    t = testApp();
    const a = await signIn(t.app, '09127770001');
    const answers = [];
    // The calls are awaited in turn, so it is the first five that get recorded and the other 40 -
    // 5 = 35 that are refused.
    for (let i = 0; i < 40; i++) answers.push(await emergencyCall(a.auth, { question_2: `بار ${i}` }));
    const refusal =
      'امروز ۵ درخواست تماس اضطراری ثبت کرده‌اید و درخواست تازه‌ای تا فردا ثبت نمی‌شود. در صورت نیاز از شماره‌های زیر تماس بگیرید.';
    const titles = answers.map((r) => json(r).data.title as string);
    // The daily limit shows only in the title: the status stays 200, so refusals are counted by
    // their text.
    expect(titles.filter((x) => x === refusal)).toHaveLength(35);
    expect(titles.slice(0, 5).every((x) => x !== refusal)).toBe(true);
    // an emergency never meets a closed door: the numbers come with the refusal
    expect(answers.every((r) => r.statusCode === 200 && json(r).data.numbers.length === 2)).toBe(true);
    // Refused calls leave no row, so repeating them does not fill the table.
    expect(t.app.clinic.db.prepare('SELECT COUNT(*) AS n FROM emergency_calls').get()).toEqual({ n: 5 });
    // the next clinic day opens again
    t.advance(24 * 3600_000);
    expect(json(await emergencyCall(a.auth, {})).data.title).not.toBe(refusal);
  });

  it('one caller address: 30 an hour in production, from any number of accounts; another address is served', async () => {
    // Sets the hourly limit per address explicitly, so the case does not depend on the defaults of
    // the test app.
    t = testApp({ limits: { emergencyCallsPerCaller: 30 } });
    const statuses: number[] = [];
    for (let u = 0; u < 7; u++) {
      // Seven steps of 61 seconds come to 427 seconds, so all the calls still fall within one
      // hour.
      t.advance(61_000);
      const p = await signIn(t.app, `0912777001${u}`);
      // Five calls keep each patient within the daily limit of the case above. Seven patients make
      // 35 calls, so the 5 refusals beyond 30 come from the shared address alone.
      for (let i = 0; i < 5; i++)
        statuses.push((await emergencyCall(p.auth, { question_2: `بار ${i}` }, '10.0.0.7')).statusCode);
    }
    expect(statuses.filter((s) => s === 200)).toHaveLength(30);
    expect(statuses.filter((s) => s === 429)).toHaveLength(5);
    // A patient who has never called is refused as well, which shows that the count belongs to the
    // address. This refusal is a 429, unlike the daily one, which answers 200 with the numbers.
    const last = await emergencyCall((await signIn(t.app, '09127770020')).auth, {}, '10.0.0.7');
    expect(last.statusCode).toBe(429);
    expect(json(last).message).toBe(messages.tooMany);
    expect((await emergencyCall((await signIn(t.app, '09127770021')).auth, {}, '10.0.0.8')).statusCode).toBe(
      200,
    );
  }, 30_000);
});

describe('realtime sockets', () => {
  it('one address gets 50, the 51st is told "Over capacity"; a patient at another address still connects', async () => {
    // WebSocket clients need a server that really listens, so inject will not do. Port 0 lets the
    // system pick a free port, and trustProxy makes the forwarded address count as the caller's;
    // otherwise all the sockets would share the loopback address.
    const server = await startClinicServer({
      port: 0,
      dbPath: ':memory:',
      quiet: true,
      mode: 'production',
      deliver: async () => {},
      trustProxy: true,
    });
    const open: WebSocket[] = [];
    // Resolves with the first frame the server sends, be it a welcome or an error, and leaves the
    // socket open. A connection that gets no frame keeps the case waiting until its timeout.
    const connect = (address: string) =>
      new Promise<{ event: string; code?: number }>((done) => {
        const ws = new WebSocket(`${server.url.replace('http', 'ws')}/app/${DEFAULT_PUSHER_KEY}?protocol=7`, {
          headers: { 'x-forwarded-for': address },
        });
        // Recorded before any answer arrives, so the cleanup also reaches sockets that were
        // refused or never answered.
        open.push(ws);
        ws.once('message', (raw) => {
          const frame = JSON.parse(raw.toString()) as { event: string; data: { code?: number } };
          done({ event: frame.event, code: frame.data?.code });
        });
      });
    try {
      const answers = [];
      // Opened one at a time and kept open, so exactly the 51st finds 50 others in place.
      for (let i = 0; i < 51; i++) answers.push(await connect('198.51.100.7'));
      expect(answers.slice(0, 50).every((a) => a.event === 'pusher:connection_established')).toBe(true);
      expect(answers[50]).toEqual({ event: 'pusher:error', code: 4100 });
      expect((await connect('203.0.113.20')).event).toBe('pusher:connection_established');
    } finally {
      // terminate drops the connection without the closing handshake, so stopping the server does
      // not wait for clients.
      for (const ws of open) ws.terminate();
      await server.close();
    }
  });
});

describe('the staff token', () => {
  // The lengths 31 and 32 sit on either side of the limit, so an off-by-one in the check would
  // fail one of the rows.
  it.each([
    ['abc', false],
    ['x'.repeat(31), false],
    ['x'.repeat(32), true],
  ])('CLINIC_ADMIN_TOKEN %s: start allowed %s (at least 32 characters)', (token, allowed) => {
    // Wrapped in a function because toThrow has to make the call itself. Only the settings are
    // read; no server starts.
    const start = () => optionsFromEnv({ CLINIC_MODE: 'demo', CLINIC_ADMIN_TOKEN: token });
    if (allowed) expect(start().adminToken).toBe(token);
    else expect(start).toThrow(/^CLINIC_ADMIN_TOKEN must be at least 32 characters/);
  });

  it('10 wrong tokens in 10 minutes from one address: the 11th try is refused, the right token too; other addresses are not', async () => {
    t = testApp({ mode: 'production', deliver: async () => {} });
    const sign = (token: string, remoteAddress: string) =>
      (t as NonNullable<typeof t>).app.inject({
        method: 'POST',
        url: '/admin/users/1/unban',
        headers: { authorization: `Bearer ${token}` },
        remoteAddress,
      });
    const statuses: number[] = [];
    for (let i = 0; i < 200; i++) statuses.push((await sign(`guess-${i}`, '10.9.9.9')).statusCode);
    // Of 200 wrong tokens the first 10 are judged and answer 401; the remaining 190 are turned
    // away with 429.
    expect(statuses.filter((s) => s === 401)).toHaveLength(10);
    expect(statuses.filter((s) => s === 429)).toHaveLength(190);
    // Once the address is over its limit the token no longer matters, so a correct guess looks the
    // same as a wrong one.
    expect((await sign('admin-secret', '10.9.9.9')).statusCode).toBe(429);
    // Only acceptance of the token is at stake here, so whatever the unban of user 1 itself
    // answers will do.
    expect((await sign('admin-secret', '10.9.9.10')).statusCode).not.toBe(401);
    // Ten minutes is the whole window, so the same address may try again.
    t.advance(10 * 60_000);
    expect((await sign('admin-secret', '10.9.9.9')).statusCode).not.toBe(429);
  });
});

describe('one process per database', () => {
  it('a second server on the file is refused in one line, and so is a restore beside it; the data stays', async () => {
    const dbPath = join(dir, 'clinic.sqlite');
    t = testApp({ dbPath });
    const a = await signIn(t.app, '09127770030');
    await adminBook(t.app, { user_id: a.userId });
    const backup = join(dir, 'backup.sqlite');
    // Taken while the server is running and holding one booking. The next line adds a second, so
    // the two files differ and a restore that went through would show as one appointment instead
    // of two.
    await backupClinic(dbPath, uploadDirOf(dbPath), backup);
    await adminBook(t.app, { user_id: a.userId });

    let refusal: unknown;
    // Caught by hand because several properties of the same error are checked. If nothing is
    // thrown, refusal stays undefined and the next check fails.
    try {
      buildApp({ dbPath, quiet: true });
    } catch (e) {
      refusal = e;
    }
    expect(refusal).toBeInstanceOf(LockError);
    // Both apps live in this test process, so the holder named is the test's own pid: the lock
    // also keeps out a second app within one process.
    expect((refusal as Error).message).toMatch(
      new RegExp(
        `^The clinic database .*clinic\\.sqlite is in use by process ${process.pid} \\(serve, since `,
      ),
    );
    expect((refusal as Error).message).not.toContain('\n');
    await expect(restoreClinic(backup, dbPath, uploadDirOf(dbPath))).rejects.toThrow(/is in use by process/);
    const list = json(await t.app.inject({ url: '/api/v1/appointment/list', headers: a.auth }));
    expect(list.appointments).toHaveLength(2);

    // once it stops, the next one starts
    await t.app.close();
    // Reassigning t hands the second app to the hook, which closes it after the case.
    t = testApp({ dbPath });
    expect(
      json(await t.app.inject({ url: '/api/v1/appointment/list', headers: a.auth })).appointments,
    ).toHaveLength(2);
  });

  it('an old database is not migrated while a server holds it', () => {
    const dbPath = join(dir, 'clinic.sqlite');
    // Built directly with the driver, using only the first migration and version 1, so that
    // openDatabase finds a file it would have to migrate.
    const old = new Database(dbPath);
    old.exec(migrations[0] as string);
    old.pragma('user_version = 1');
    old.close();
    const lock = join(dir, 'clinic.sqlite.lock');
    const holder = new Database(lock);
    // The lock file is itself a SQLite database, and an open BEGIN IMMEDIATE holds its write lock
    // until the connection closes. That plays the running server; it records no process details,
    // and the expected message accordingly names none.
    holder.exec('BEGIN IMMEDIATE');
    try {
      expect(() => openDatabase(dbPath, { seed: false })).toThrow(/is in use by another process/);
      const after = new Database(dbPath, { readonly: true });
      expect(after.pragma('user_version', { simple: true })).toBe(1);
      after.close();
      // A refused migration must leave no working copies beside the database.
      expect(readdirSync(dir).filter((f) => f.includes('.schema-'))).toEqual([]);
    } finally {
      // Closing the connection also ends its open transaction, so the lock is released even when a
      // check fails.
      holder.close();
    }
  });
});

describe('restore takes only a clinic database of a known schema', () => {
  // Makes a live database with one known user, and a backup of it. The live file has a directory
  // of its own, which openDatabase has to create; closing it before the backup also leaves it free
  // for the restore that follows.
  async function liveAndBackup() {
    const dbPath = join(dir, 'live', 'clinic.sqlite');
    const db = openDatabase(dbPath, { seed: false, now: SATURDAY_MORNING });
    db.prepare("INSERT INTO users (mobile, created_at) VALUES ('09127770040', 1)").run();
    db.close();
    const file = join(dir, 'backup.sqlite');
    await backupClinic(dbPath, uploadDirOf(dbPath), file);
    return { dbPath, file };
  }

  it.each([
    [
      'a file holding only a users table at the right version',
      (file: string) => {
        // The backup has to go first: opened in place, it would already have a users table and the
        // CREATE TABLE would fail.
        rmSync(file);
        const db = new Database(file);
        db.exec('CREATE TABLE users (id INTEGER PRIMARY KEY, mobile TEXT)');
        // With the current version number stamped on it, the file can only be refused for what it
        // contains.
        db.pragma(`user_version = ${SCHEMA_VERSION}`);
        db.close();
      },
      /is not a clinic database of schema version \d+: not of that version: table users; missing: table sessions/,
    ],
    [
      'a backup with an extra trigger that forgets the wrong codes',
      (file: string) => {
        const db = new Database(file);
        // Tables, rows and version all stay valid here; the one difference is a trigger that
        // empties code_failures after every insert, so the check has to cover triggers too.
        db.exec('CREATE TRIGGER forget AFTER INSERT ON code_failures BEGIN DELETE FROM code_failures; END');
        db.close();
      },
      /not of that version: trigger forget/,
    ],
    [
      'a backup with a column added',
      (file: string) => {
        const db = new Database(file);
        // An added column is reported as a difference of the whole table, as the expected message
        // shows.
        db.exec('ALTER TABLE users ADD COLUMN is_admin INTEGER');
        db.close();
      },
      /not of that version: table users/,
    ],
  ])('refuses %s and leaves the clinic as it was', async (_case, spoil, message) => {
    const { dbPath, file } = await liveAndBackup();
    // Alters only the backup; the live file is read again below to show that the refusal came
    // before anything was replaced.
    spoil(file);
    await expect(restoreClinic(file, dbPath, uploadDirOf(dbPath))).rejects.toThrow(message);
    const db = new Database(dbPath, { readonly: true });
    expect(db.prepare('SELECT mobile FROM users').all()).toEqual([{ mobile: '09127770040' }]);
    db.close();
  });

  it('keeps the database it replaces beside it as clinic.before-restore.<time>.sqlite', async () => {
    const { dbPath, file } = await liveAndBackup();
    const db = openDatabase(dbPath, { seed: false });
    // Added after the backup, this user tells the two files apart: the kept database must list
    // both users, the restored one only the first.
    db.prepare("INSERT INTO users (mobile, created_at) VALUES ('09127770041', 2)").run();
    db.close();
    // Months count from 0 in Date.UTC, so 11 is December; the kept file's name gives that moment
    // in UTC, 20261220-033000.
    const info = await restoreClinic(file, dbPath, uploadDirOf(dbPath), Date.UTC(2026, 11, 20, 3, 30));
    const kept = join(dir, 'live', 'clinic.before-restore.20261220-033000.sqlite');
    expect(info.replaced).toBe(kept);
    const before = new Database(kept, { readonly: true });
    expect(before.prepare('SELECT mobile FROM users ORDER BY id').all()).toEqual([
      { mobile: '09127770040' },
      { mobile: '09127770041' },
    ]);
    before.close();
    const after = new Database(dbPath, { readonly: true });
    expect(after.prepare('SELECT mobile FROM users').all()).toEqual([{ mobile: '09127770040' }]);
    after.close();
  });
  it('keeps even a damaged database it replaces, byte for byte', async () => {
    const { dbPath, file } = await liveAndBackup();
    // 8192 bytes of value 7 lack the SQLite header, so the old file cannot be read as a database
    // and has to be kept as plain bytes.
    const damaged = Buffer.alloc(8192, 7);
    writeFileSync(dbPath, damaged);
    const info = await restoreClinic(file, dbPath, uploadDirOf(dbPath), Date.UTC(2026, 11, 20, 3, 30));
    expect(info.replaced).toBe(join(dir, 'live', 'clinic.before-restore.20261220-033000.sqlite'));
    expect(readFileSync(info.replaced as string)).toEqual(damaged);
    const after = new Database(dbPath, { readonly: true });
    expect(after.prepare('SELECT mobile FROM users').all()).toEqual([{ mobile: '09127770040' }]);
    after.close();
  });
});

describe('errors in sight', () => {
  // Brings an appointment to the point where photographs may be uploaded. The optional stream
  // receives the app's log, which only the failed-save case reads.
  async function photographsAsked(logStream?: NodeJS.WritableStream) {
    t = testApp({ logStream });
    const a = await signIn(t.app, '09127770050');
    const id = (await adminBook(t.app, { user_id: a.userId })).appointment.id;
    await t.app.inject({
      method: 'POST',
      url: `/admin/appointments/${id}/request-images`,
      headers: { authorization: 'Bearer admin-secret' },
    });
    return { a, id };
  }

  it('an upload cut short in its second picture answers 422, not 500', async () => {
    const { a, id } = await photographsAsked();
    const form = multipart([1, 2, 3].map(() => ({ name: 'image[]', filename: 'a.jpg', data: JPEG })));
    // The three parts are equal, so half of the payload ends about one and a half parts in, within
    // the second picture and with no closing boundary.
    const cut = form.payload.subarray(0, Math.floor(form.payload.length / 2));
    const r = await (t as NonNullable<typeof t>).app.inject({
      method: 'POST',
      url: `/api/v1/appointment/tracking/${id}/add_image`,
      headers: { ...form.headers, ...a.auth },
      payload: cut,
    });
    expect(r.statusCode).toBe(422);
    expect(json(r)).toEqual({ message: messages.invalid });
  });

  it('a photograph that cannot be saved answers 500 with its request id, and the log has the cause under that id', async () => {
    const { lines, stream } = capture();
    const { a, id } = await photographsAsked(stream);
    const app = (t as NonNullable<typeof t>).app;
    // Changed only once the app is running, to a directory that does not exist, so the pictures
    // pass every check and the write itself fails with ENOENT.
    app.clinic.uploadDir = join(dir, 'gone');
    const form = multipart([1, 2, 3].map(() => ({ name: 'image[]', filename: 'a.jpg', data: JPEG })));
    const r = await app.inject({
      method: 'POST',
      url: `/api/v1/appointment/tracking/${id}/add_image`,
      headers: { ...form.headers, ...a.auth },
      payload: form.payload,
    });
    expect(r.statusCode).toBe(500);
    // The client learns only a general message and the id, the same one as in the x-request-id
    // header; the cause goes to the log.
    expect(json(r)).toEqual({ message: messages.server, request_id: r.headers['x-request-id'] });
    // Level 50 is the log's error level. Matching on the request id as well proves that the entry
    // belongs to this very request.
    const failed = lines.find((l) => l.reqId === r.headers['x-request-id'] && l.level === 50) as
      | { msg: string; err: { message: string } }
      | undefined;
    expect(failed?.msg).toBe('request failed');
    expect(failed?.err.message).toMatch(/ENOENT/);
    // The failed save must not create the directory on its way.
    expect(existsSync(join(dir, 'gone'))).toBe(false);
  });
});

describe('smaller points', () => {
  it('/admin/delay refuses the text "1" as minutes, and takes the number 1', async () => {
    t = testApp();
    // minutes is typed unknown so that the same helper can send both the text and the number.
    const delay = (minutes: unknown) =>
      (t as NonNullable<typeof t>).app.inject({
        method: 'POST',
        url: '/admin/delay',
        headers: { authorization: 'Bearer admin-secret' },
        payload: { minutes },
      });
    const text = await delay('1');
    expect(text.statusCode).toBe(422);
    expect(json(text).message).toMatch(persian);
    expect((await delay(1)).statusCode).toBe(200);
  });

  it.each([['emergency-calls'], ['outbox'], ['ban', '1']])(
    'the staff command %s refuses a mistyped CLINIC_DB instead of making a new database',
    { timeout: PROCESS_TIMEOUT },
    async (...args: string[]) => {
      // Neither the directory nor the file exists, and the last check shows that the command did
      // not create the file.
      const missing = join(dir, 'typo', 'clinc.sqlite');
      const r = await clinicCommand(args, { CLINIC_DB: missing });
      expect(r.code).toBe(1);
      expect(r.err.trim()).toBe(`There is no clinic database at ${missing} (CLINIC_DB).`);
      expect(existsSync(missing)).toBe(false);
    },
  );

  it('the trial setting sends nothing: no code leaves, no code endpoint needed', async () => {
    const s = optionsFromEnv({ CLINIC_SEND_MESSAGES: 'false' });
    expect(s.reminderTickMs).toBe(0);
    // dbPath comes after the spread so that it wins over any path in the settings; the other way
    // round the case could open a real file.
    t = testApp({ ...s, dbPath: ':memory:', quiet: true });
    const r = await t.app.inject({
      method: 'POST',
      url: '/api/v1/login',
      payload: { type: '1', mobile_or_email: '09127770060' },
    });
    expect(r.statusCode).toBe(422);
    // Not even a row is stored, so no unsent code is left behind that could be used later.
    expect(t.app.clinic.db.prepare('SELECT COUNT(*) AS n FROM otp_codes').get()).toEqual({ n: 0 });
    // An unknown value such as no stops the start instead of being taken for either true or false.
    expect(() => optionsFromEnv({ CLINIC_SEND_MESSAGES: 'no' })).toThrow(/^CLINIC_SEND_MESSAGES /);
  });
});
