/*
 * Sends emergency-call requests as a patient and checks the phone numbers returned and the log the
 * staff read by day. Requests go in through the endpoint or directly through recordEmergencyCall,
 * and come out through emergencyCallsOfDay for a range made by clinicDay. A fresh clinic in `c`
 * serves each test; the command-line test works on a database file of its own, which it fills and
 * closes before starting the command.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clinicDay, emergencyCallsOfDay, recordEmergencyCall } from '../src/booking/emergency';
import { openDatabase } from '../src/db';
import { json, SATURDAY_MORNING, type TestClinic, testClinic } from './booking.fixtures';

let c: TestClinic;
beforeEach(async () => {
  c = await testClinic();
});
afterEach(async () => {
  await c.close();
});

const call = (auth: object, payload: object) =>
  c.app.inject({
    method: 'POST',
    url: '/api/v1/appointment/emergency_call',
    headers: auth as Record<string, string>,
    payload,
  });

/**
 * The start and end of the day as instants. clinicDay gives undefined for text that is not a valid
 * date, so the cast holds only because this one is.
 */
const saturday = clinicDay('2026-12-19') as [number, number];

describe('emergency-call requests', () => {
  it('answers with the numbers of the settings and logs every request with its answer and reason', async () => {
    const u = c.user({ first_name: 'نرگس', last_name: 'رحیمی' });
    const first = json<{ data: { numbers: { display_number: string }[] } }>(
      await call(u.auth, { question_1: 'خونریزی بینی', question_2: 'از دیشب' }),
    );
    expect(first.data.numbers.map((n) => n.display_number)).toEqual(['09121234567', '02188776655']);
    // a refused request is not logged; a request without answers is
    expect((await call(u.auth, { question_1: 'هیچ‌کدام' })).statusCode).toBe(422);
    // Changed directly in the database while the clinic runs. The next request must already answer
    // with the new number, so the setting cannot be kept from an earlier read.
    c.db
      .prepare("UPDATE clinic_settings SET value = ? WHERE key = 'emergency_numbers'")
      .run(JSON.stringify([{ title: 'شب', display_number: '09350000000', number: '+989350000000' }]));
    const second = json<{ data: { numbers: { display_number: string }[] } }>(await call(u.auth, {}));
    expect(second.data.numbers.map((n) => n.display_number)).toEqual(['09350000000']);

    // Each entry keeps the numbers given at the time: the first still shows the old pair after the
    // change. Answers left out are stored as null, and the refused request does not appear.
    const calls = emergencyCallsOfDay(c.db, saturday);
    expect(
      calls.map((e) => [e.name, e.question1, e.question2, e.numbers.map((n) => n.display_number)]),
    ).toEqual([
      ['نرگس رحیمی', 'خونریزی بینی', 'از دیشب', ['09121234567', '02188776655']],
      ['نرگس رحیمی', null, null, ['09350000000']],
    ]);
    // both requests belong to the one open online appointment
    expect(new Set(calls.map((e) => e.trackingCode)).size).toBe(1);
  });

  it.each([
    ['the last minute of the day', '2026-12-19T20:29:00Z', '2026-12-19'],
    ['the first minute of the next day', '2026-12-19T20:30:00Z', '2026-12-20'],
    ['the first minute of the day', '2026-12-18T20:30:00Z', '2026-12-19'],
  ])('a request at %s belongs to the clinic-local day %s', (_case, at, day) => {
    const u = c.user();
    // Written with an explicit `now`, so the test clock plays no part. Tehran is 3:30 ahead of
    // UTC: 20:29Z is 23:59 there and 20:30Z is midnight, the first instant of the next day.
    recordEmergencyCall(c.db, { userId: u.id, question1: null, question2: 'x', now: Date.parse(at) });
    const range = clinicDay(day) as [number, number];
    expect(emergencyCallsOfDay(c.db, range)).toHaveLength(1);
  });

  // The text must have the year-month-day form with two-digit parts and also exist in the
  // calendar: 30 February has the right form and is still refused.
  it.each(['2026-02-30', '19-12-2026', '2026-12-1', ''])('refuses %j as a day', (text) => {
    expect(clinicDay(text)).toBeUndefined();
  });

  it('the staff command lists the requests of the day it is given', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'clinic-cli-'));
    try {
      const path = join(dir, 'clinic.sqlite');
      const db = openDatabase(path, { now: SATURDAY_MORNING });
      // The patient is inserted directly, since no server runs on this file. The name and mobile
      // are what the command must print.
      const info = db
        .prepare(
          "INSERT INTO users (mobile, first_name, last_name, registered, created_at) VALUES ('09121110000', 'علی', 'کاظمی', 1, ?)",
        )
        .run(SATURDAY_MORNING);
      recordEmergencyCall(db, {
        userId: Number(info.lastInsertRowid),
        question1: 'درد شدید گوش',
        question2: 'از صبح',
        now: SATURDAY_MORNING,
      });
      // Closed before the command opens the same file in its own process.
      db.close();
      // Runs the TypeScript source through tsx, by a path relative to this test, so the working
      // directory does not matter. The promise rejects on a non-zero exit code, so each awaited
      // run also proves that the command succeeded.
      const run = (date: string) =>
        promisify(execFile)(
          process.execPath,
          ['--import', 'tsx', join(import.meta.dirname, '../src/cli.ts'), 'emergency-calls', '--date', date],
          { env: { ...process.env, CLINIC_DB: path, CLINIC_ADMIN_TOKEN: '' } },
        );
      const { stdout } = await run('2026-12-19');
      expect(stdout).toContain('1 emergency-call request(s) on 2026-12-19');
      expect(stdout).toContain('  name:    علی کاظمی\n  contact: 09121110000\n');
      expect(stdout).toContain('  answer:  درد شدید گوش\n  reason:  از صبح\n');
      // These numbers come from the settings of the newly opened database, stored with the request
      // when it was recorded.
      expect(stdout).toContain('  given:   09121234567, 02188776655');
      // A day without requests is not an error: the heading is printed with a count of 0.
      expect((await run('2026-12-20')).stdout).toContain('0 emergency-call request(s) on 2026-12-20');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 30_000);
});
