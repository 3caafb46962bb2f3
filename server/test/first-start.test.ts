// A production clinic's first start: no demo data; the patient app works and its booking says it
// is not open yet, until the staff finish the setup checklist in the console.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { createSession } from '../src/auth/sessions';
import { openDatabase } from '../src/db';
import { optionsFromEnv } from '../src/settings';
import { addStaff } from '../src/staff/accounts';
import { createStaffSession, csrfTokenOf } from '../src/staff/sessions';
import { json } from './helpers';
import { clinicCommand, PROCESS_TIMEOUT } from './process';

const ORIGIN = 'http://127.0.0.1:8080';
/**
 * The patient meets this sentence in two places, as no_doctors in the doctors list and as the
 * message of a refused store. Both are compared in full, so a change of its wording in the server
 * needs the same change here.
 */
const NOT_OPEN = 'نوبت‌دهی اینترنتی مطب هنوز باز نشده است. لطفا بعدا دوباره سر بزنید یا با مطب تماس بگیرید';

/**
 * Set only by the test that builds an app. Closing here and not at the end of that test means the
 * app is closed even when an expectation fails halfway.
 */
let close: (() => Promise<void>) | undefined;
afterEach(async () => {
  await close?.();
  close = undefined;
});

describe('the first start of a real clinic', () => {
  it(
    'makes the first staff account from the terminal without filling the database with the demo clinic',
    async () => {
      // The command and the test each open the database by path, so it must be a file on disk: an
      // in-memory one would not outlive the connection that made it.
      const dir = mkdtempSync(join(tmpdir(), 'clinic-first-'));
      try {
        const env = { CLINIC_DB: join(dir, 'clinic.sqlite') };
        // The mobile is typed in Persian digits, and the output below must show it as 09121234567,
        // so the command converts the digits before it stores or prints them.
        const added = await clinicCommand(
          ['staff', 'add', '--name', 'مهسا کریمی', '--mobile', '۰۹۱۲۱۲۳۴۵۶۷', '--role', 'manager'],
          env,
        );
        expect(added.code, added.err).toBe(0);
        expect(added.out).toContain('signs in at /staff with 09121234567');
        // Both the mobile and the role are unacceptable here. The exit code shows the refusal, and
        // the staff query below shows that no second row was written.
        const refused = await clinicCommand(
          ['staff', 'add', '--name', 'x', '--mobile', '0912', '--role', 'boss'],
          env,
        );
        expect(refused.code).toBe(1);
        // Opened without seeding, or the count of doctors would tell about this call and not about
        // what the command left behind.
        const db = openDatabase(env.CLINIC_DB, { seed: false });
        expect(db.prepare('SELECT COUNT(*) AS n FROM doctors').get()).toEqual({ n: 0 });
        expect(db.prepare('SELECT name, role, active FROM staff').all()).toEqual([
          { name: 'مهسا کریمی', role: 'manager', active: 1 },
        ]);
        db.close();
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
    PROCESS_TIMEOUT,
  );

  it('seeds demo data only in demo mode', () => {
    // Both webhook settings go together, because optionsFromEnv throws when the address comes
    // without its secret.
    const env = {
      CLINIC_CODE_WEBHOOK_URL: 'https://codes.example/hook',
      CLINIC_CODE_WEBHOOK_SECRET: 'a-secret-of-enough-length',
    };
    expect(optionsFromEnv({ ...env, CLINIC_MODE: 'production' }).seed).toBe(false);
    expect(optionsFromEnv({ CLINIC_MODE: 'demo' }).seed).toBe(true);
  });

  it('keeps booking closed in Persian until the doctor, a priced service and the hours are set', async () => {
    // One constant instant serves the app's clock, the user row and both sessions, so nothing can
    // expire while the test runs.
    const now = Date.parse('2026-12-19T05:40:00Z');
    const app = buildApp({
      dbPath: ':memory:',
      mode: 'production',
      quiet: true,
      seed: false,
      // Production mode does not start without a way to deliver codes. Nothing has to arrive,
      // since the patient's session is created directly and no login is made.
      deliver: async () => {},
      now: () => now,
    });
    close = () => app.close();
    await app.ready();
    const { db } = app.clinic;
    const userId = Number(
      db
        .prepare(
          "INSERT INTO users (mobile, first_name, last_name, registered, created_at) VALUES ('09351234567', 'سارا', 'احمدی', 1, ?)",
        )
        .run(now).lastInsertRowid,
    );
    const patient = { authorization: `Bearer ${createSession(db, userId, now)}` };
    const manager = addStaff(db, { name: 'مدیر مطب', mobile: '09120000001', role: 'manager' }, now);
    const token = createStaffSession(db, manager.id, now);
    // A payload turns the call into a POST, otherwise it is a GET. The cookie and the
    // x-staff-token header both come from the same session token, so they have to be changed
    // together.
    const staff = (url: string, payload?: object) =>
      app.inject({
        method: payload ? 'POST' : 'GET',
        url: `/staff/api/${url}`,
        headers: {
          cookie: `clinic_staff=${token}`,
          origin: ORIGIN,
          'x-staff-token': csrfTokenOf(token),
        },
        payload,
      });
    // A function and not a stored answer, because the same question is asked again after each
    // stage of the setup.
    const booking = () =>
      app.inject({ url: '/api/v1/appointment/doctors_list?has_visited=false', headers: patient });

    // the patient's app opens as usual; only booking says it is not open
    for (const url of ['/api/v1/dashboard', '/api/v1/profile', '/api/v1/appointment/list?page=1'])
      expect((await app.inject({ url, headers: patient })).statusCode, url).toBe(200);
    expect(json(await booking())).toMatchObject({ doctors: [], no_doctors: NOT_OPEN });
    expect(json(await staff('setup'))).toMatchObject({
      done: false,
      steps: { doctor: false, service: false, hours: false },
    });
    // hours before a doctor are refused in words, not by a failing key
    expect(
      (
        await staff('week', {
          slot_minutes: 20,
          urgent_price: 0,
          blocks: [{ weekday: 6, start: 960, end: 1200 }],
        })
      ).statusCode,
    ).toBe(422);

    expect(
      (await staff('setup/doctor', { first_name: 'علی', last_name: 'رضایی', speciality: 'گوش، حلق و بینی' }))
        .statusCode,
    ).toBe(200);
    // A price of 0 is refused, so the service step has to be completed with a real price, here
    // 300,000 toman.
    expect((await staff('services', { title: 'معاینه', price_toman: 0 })).statusCode).toBe(422);
    expect((await staff('services', { title: 'معاینه', price_toman: 300_000 })).statusCode).toBe(201);
    // With a doctor and a priced service but no hours, booking is still closed: two of the three
    // steps are not enough.
    expect(json(await booking())).toMatchObject({ doctors: [], no_doctors: NOT_OPEN });
    // Booking directly, without the list, meets the same closed door. The timestamp of 1 is no
    // bookable time, yet the answer is the not-open sentence and not a complaint about the time.
    const store = await app.inject({
      method: 'POST',
      url: '/api/v1/appointment/store',
      headers: patient,
      payload: { appointment_setting_id: 1, kind: 1, service_id: 3, for_himself: true, timestamp: 1 },
    });
    expect(json(store)).toEqual({ message: NOT_OPEN });
    // The same body that got 422 before there was a doctor is now accepted, which shows that the
    // order of the steps was the only obstacle.
    expect(
      (
        await staff('week', {
          slot_minutes: 20,
          urgent_price: 0,
          blocks: [{ weekday: 6, start: 960, end: 1200 }],
        })
      ).statusCode,
    ).toBe(200);

    expect(json(await staff('setup')).done).toBe(true);
    const open = json(await booking());
    expect(open.doctors).toHaveLength(1);
    // The key has to be gone: a no_doctors of null would still count as a property and fail here.
    expect(open).not.toHaveProperty('no_doctors');
    const service = json(await staff('setup')).services[0];
    const days = await app.inject({
      url: `/api/v1/appointment/list_days?doctor_id=1&services_id=${service.id}&has_visited=false`,
      headers: patient,
    });
    expect(days.statusCode, days.body).toBe(200);
    // The block starts at minute 960 of the day, and 960 / 60 = 16, so the first time offered
    // reads 16:00 in Persian digits.
    expect(days.body).toContain('۱۶:۰۰');
  });
});
