// The staff console's server: sign-in by code, the cookie session and its bounds, cross-site
// refusal, the separation from patients' tokens, and every action with its audit record.
import { readdirSync } from 'node:fs';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createSession } from '../src/auth/sessions';
import { scheduleDays, settingOfDoctor } from '../src/booking/store';
import type { SettingRow } from '../src/db/rows';
import { DEMO_MANAGER_MOBILE } from '../src/db/seed';
import { checkInToken } from '../src/queue/check-in';
import { NEAR_TURN_TEXT } from '../src/queue/near-turn';
import { addStaff } from '../src/staff/accounts';
import { patientRowsSql } from '../src/staff/patients';
import { STAFF_IDLE_MS, STAFF_MAX_MS } from '../src/staff/sessions';
import { cameraPicture } from './camera-picture';
import { deskPay, json, latestCode, multipart, testApp } from './helpers';

const ORIGIN = 'http://127.0.0.1:8080';
const MANAGER = '09120000001';
const SECRETARY = '09120000002';
const DOCTOR = '09120000003';
const ADMIN_AUTH = { authorization: 'Bearer admin-secret' };

let t: ReturnType<typeof testApp>;
let app: FastifyInstance;

beforeEach(async () => {
  t = testApp({ now: () => Date.parse('2026-12-19T05:40:00Z') }); // Saturday 09:10 in Tehran
  app = t.app;
  await app.ready();
  addStaff(app.clinic.db, { name: 'مدیر مطب', mobile: MANAGER, role: 'manager' }, t.now);
  addStaff(app.clinic.db, { name: 'منشی مطب', mobile: SECRETARY, role: 'secretary' }, t.now);
});
afterEach(() => app.close());

interface Console {
  cookie: string;
  csrf: string;
  get(url: string): Promise<LightMyRequestResponse>;
  post(url: string, payload?: unknown, headers?: Record<string, string>): Promise<LightMyRequestResponse>;
}

const cookieOf = (r: LightMyRequestResponse) => String(r.headers['set-cookie']).split(';')[0] as string;

async function staffSignIn(mobile = MANAGER): Promise<Console> {
  const login = await app.inject({
    method: 'POST',
    url: '/staff/api/login',
    headers: { origin: ORIGIN },
    payload: { mobile },
  });
  expect(login.statusCode).toBe(200);
  const verify = await app.inject({
    method: 'POST',
    url: '/staff/api/verify',
    headers: { origin: ORIGIN },
    payload: { mobile, code: await latestCode(app, mobile) },
  });
  expect(verify.statusCode, verify.body).toBe(200);
  const cookie = cookieOf(verify);
  const csrf = json(verify).csrf_token as string;
  return {
    cookie,
    csrf,
    get: (url) => app.inject({ url: `/staff/api${url}`, headers: { cookie } }),
    post: (url, payload = {}, headers = {}) =>
      app.inject({
        method: 'POST',
        url: `/staff/api${url}`,
        headers: { cookie, origin: ORIGIN, 'x-staff-token': csrf, ...headers },
        payload: payload as object,
      }),
  };
}

/** A registered patient with a bearer token, made directly in the database. */
function patient(mobile = '09351234567') {
  const { db } = app.clinic;
  const id = Number(
    db
      .prepare(
        "INSERT INTO users (mobile, first_name, last_name, gender, registered, created_at) VALUES (?, 'سارا', 'احمدی', '2', 1, ?)",
      )
      .run(mobile, t.now).lastInsertRowid,
  );
  return { id, auth: { authorization: `Bearer ${createSession(db, id, t.now)}` } };
}

async function book(auth: Record<string, string>, timestamp?: number) {
  const setting = settingOfDoctor(app.clinic.db, 1) as SettingRow;
  const ts =
    timestamp ??
    (scheduleDays(app.clinic.db, setting, t.now)[0]?.slots.find((s) => s.status)?.timestamp as number);
  const r = await app.inject({
    method: 'POST',
    url: '/api/v1/appointment/store',
    headers: auth,
    payload: { appointment_setting_id: 1, kind: 1, service_id: 1, for_himself: true, timestamp: ts },
  });
  expect(r.statusCode, r.body).toBeLessThan(300);
  return app.clinic.db
    .prepare('SELECT * FROM appointments WHERE time_stamp = ? AND status != ?')
    .get(ts, 'cancelled') as {
    id: number;
    time_stamp: number;
    user_id: number;
  };
}

const auditRows = () =>
  app.clinic.db.prepare('SELECT * FROM staff_audit ORDER BY id').all() as {
    staff_id: number;
    action: string;
    subject: string;
    before: string | null;
    after: string | null;
  }[];

describe('staff sign-in', () => {
  it('sends the code to the staff mobile, sets a strict HttpOnly cookie and a request token', async () => {
    const login = await app.inject({
      method: 'POST',
      url: '/staff/api/login',
      headers: { origin: ORIGIN },
      payload: { mobile: '۰۹۱۲۰۰۰۰۰۰۱' },
    });
    expect(login.statusCode).toBe(200);
    const outbox = json(await app.inject({ url: '/dev/outbox' })) as { identifier: string; text: string }[];
    expect(outbox.at(-1)?.identifier).toBe(MANAGER);
    const verify = await app.inject({
      method: 'POST',
      url: '/staff/api/verify',
      headers: { origin: ORIGIN },
      payload: { mobile: MANAGER, code: await latestCode(app, MANAGER) },
    });
    const cookie = String(verify.headers['set-cookie']);
    expect(cookie).toMatch(
      /^clinic_staff=[0-9a-f]{64}; Path=\/staff; HttpOnly; SameSite=Strict; Max-Age=604800$/,
    );
    expect(json(verify).staff).toMatchObject({ name: 'مدیر مطب', role: 'manager' });
  });

  it('marks the cookie Secure when the clinic is served over HTTPS', async () => {
    app.clinic.publicUrl = 'https://clinic.example';
    await app.inject({
      method: 'POST',
      url: '/staff/api/login',
      headers: { origin: 'https://clinic.example' },
      payload: { mobile: MANAGER },
    });
    const verify = await app.inject({
      method: 'POST',
      url: '/staff/api/verify',
      headers: { origin: 'https://clinic.example' },
      payload: { mobile: MANAGER, code: await latestCode(app, MANAGER) },
    });
    expect(String(verify.headers['set-cookie'])).toMatch(/; Secure$/);
  });

  it('answers an unknown number as a known one and sends it nothing', async () => {
    const before = (json(await app.inject({ url: '/dev/outbox' })) as unknown[]).length;
    const r = await app.inject({
      method: 'POST',
      url: '/staff/api/login',
      headers: { origin: ORIGIN },
      payload: { mobile: '09127777777' },
    });
    expect(r.statusCode).toBe(200);
    expect((json(await app.inject({ url: '/dev/outbox' })) as unknown[]).length).toBe(before);
    // and bounds it as a known one: a second ask within the minute is refused for both alike
    const again = (mobile: string) =>
      app.inject({
        method: 'POST',
        url: '/staff/api/login',
        headers: { origin: ORIGIN },
        payload: { mobile },
      });
    await again(MANAGER);
    const [known, unknown] = [await again(MANAGER), await again('09127777777')];
    expect([known.statusCode, unknown.statusCode]).toEqual([429, 429]);
    expect(json(unknown).message.replace(/[۰-۹]+/g, 'n')).toBe(json(known).message.replace(/[۰-۹]+/g, 'n'));
  });

  it('bounds codes as the patients are bounded: one a minute, wrong tries counted apart from the patient sign-in', async () => {
    await app.inject({
      method: 'POST',
      url: '/staff/api/login',
      headers: { origin: ORIGIN },
      payload: { mobile: MANAGER },
    });
    const again = await app.inject({
      method: 'POST',
      url: '/staff/api/login',
      headers: { origin: ORIGIN },
      payload: { mobile: MANAGER },
    });
    expect(again.statusCode).toBe(429);
    const code = await latestCode(app, MANAGER);
    const wrong = code === '0000' ? '1111' : '0000';
    for (let i = 0; i < 4; i++) {
      const r = await app.inject({
        method: 'POST',
        url: '/staff/api/verify',
        headers: { origin: ORIGIN },
        payload: { mobile: MANAGER, code: wrong },
      });
      expect(r.statusCode).toBe(422);
    }
    const fifth = await app.inject({
      method: 'POST',
      url: '/staff/api/verify',
      headers: { origin: ORIGIN },
      payload: { mobile: MANAGER, code: wrong },
    });
    expect(fifth.statusCode).toBe(429);
    const dead = await app.inject({
      method: 'POST',
      url: '/staff/api/verify',
      headers: { origin: ORIGIN },
      payload: { mobile: MANAGER, code },
    });
    expect(dead.statusCode).toBe(422);
    // the same number's patient sign-in is its own: its code is not locked by the staff's tries
    const failures = app.clinic.db.prepare('SELECT identifier FROM code_failures').all() as {
      identifier: string;
    }[];
    expect(new Set(failures.map((f) => f.identifier))).toEqual(new Set([`staff:${MANAGER}`]));
  });

  it('refuses a disabled account its code and its session', async () => {
    const s = await staffSignIn(SECRETARY);
    app.clinic.db.prepare('UPDATE staff SET active = 0 WHERE mobile = ?').run(SECRETARY);
    expect((await s.get('/day')).statusCode).toBe(401);
  });
});

describe('the staff session', () => {
  it.each([
    ['is alive just inside the idle bound', STAFF_IDLE_MS - 1000, 200],
    ['ends after 12 hours unused', STAFF_IDLE_MS + 1000, 401],
  ])('%s', async (_name, wait, status) => {
    const s = await staffSignIn();
    t.advance(wait);
    expect((await s.get('/day')).statusCode).toBe(status);
  });

  it('ends 7 days after sign-in however often it is used', async () => {
    const s = await staffSignIn();
    for (let h = 0; h < 7 * 24; h += 11) {
      t.advance(11 * 3600_000);
      const r = await s.get('/me');
      if (h + 11 < 7 * 24) expect(r.statusCode).toBe(200);
    }
    t.advance(STAFF_MAX_MS);
    expect((await s.get('/me')).statusCode).toBe(401);
  });

  it('ends at sign-out', async () => {
    const s = await staffSignIn();
    expect((await s.post('/logout')).statusCode).toBe(200);
    expect((await s.get('/me')).statusCode).toBe(401);
  });

  it.each([
    ['no Origin', { origin: '' }],
    ['another site', { origin: 'https://evil.example' }],
    ['no request token', { 'x-staff-token': '' }],
    ['a wrong request token', { 'x-staff-token': 'a'.repeat(64) }],
  ])('refuses a write with %s and changes nothing', async (_name, headers) => {
    const s = await staffSignIn();
    const r = await s.post('/delay', { minutes: 30 }, headers);
    expect(r.statusCode).toBe(403);
    expect(json(r).message).toBe('این درخواست از صفحه‌های مطب فرستاده نشده است');
    expect(app.clinic.db.prepare('SELECT COUNT(*) AS n FROM clinic_delays').get()).toEqual({ n: 0 });
  });

  it('refuses a sign-in posted from another site', async () => {
    const r = await app.inject({
      method: 'POST',
      url: '/staff/api/login',
      headers: { origin: 'https://evil.example' },
      payload: { mobile: MANAGER },
    });
    expect(r.statusCode).toBe(403);
  });
});

describe('staff and patients never open each other’s routes', () => {
  it('refuses a patient token on every staff route and a staff cookie on every patient route', async () => {
    const routes: { method: string; url: string }[] = [];
    const fresh = testApp();
    fresh.app.addHook('onRoute', (r) => {
      for (const method of [r.method].flat())
        if (method !== 'HEAD' && method !== 'OPTIONS') routes.push({ method, url: r.url });
    });
    await fresh.app.ready();
    await fresh.app.close();
    const staffRoutes = routes.filter(
      (r) => r.url.startsWith('/staff/api/') && !/\/(login|verify)$/.test(r.url),
    );
    const patientRoutes = routes.filter(
      (r) => r.url.startsWith('/api/v1/') && !/\/(login|verify)$/.test(r.url),
    );
    expect(staffRoutes.length).toBeGreaterThan(15);
    expect(patientRoutes.length).toBeGreaterThan(10);
    const p = patient();
    const s = await staffSignIn();
    const url = (u: string) => u.replace(/:\w+/g, '1');
    for (const r of staffRoutes) {
      const res = await app.inject({
        method: r.method as 'GET',
        url: url(r.url),
        headers: { ...p.auth, origin: ORIGIN },
      });
      expect([401, 403], `${r.method} ${r.url}`).toContain(res.statusCode);
    }
    for (const r of patientRoutes) {
      const res = await app.inject({
        method: r.method as 'GET',
        url: url(r.url),
        headers: { cookie: s.cookie, origin: ORIGIN, 'x-staff-token': s.csrf },
      });
      expect(res.statusCode, `${r.method} ${r.url}`).toBe(401);
    }
  });
});

describe('the day', () => {
  it('lists the visits in time order with the patient, the service, the payment and the state', async () => {
    const p = patient();
    const a = await book(p.auth);
    const s = await staffSignIn(SECRETARY);
    const day = json(await s.get('/day'));
    expect(day).toMatchObject({ date: '2026-12-19', today: true, delay: 0 });
    expect(day.visits).toHaveLength(1);
    expect(day.visits[0]).toMatchObject({
      id: a.id,
      patient: { name: 'سارا احمدی', mobile: '09351234567' },
      service: { title: 'معاینه گوش، حلق و بینی', answer: null },
      payment: { paid: false, method: null },
      arrived_at: null,
    });
    expect(json(await s.get('/day?date=2026-12-20')).visits).toEqual([]);
    expect((await s.get('/day?date=1405-10-01x')).statusCode).toBe(422);
  });

  it.each([
    [['no_show'], 'no_show', null],
    [['arrived', 'in_room', 'done'], 'done', null],
    [['in_room'], 'in_room', 'ابتدا رسیدن مراجعه کننده را ثبت کنید'],
    [['arrived', 'no_show'], 'no_show', 'مراجعه کننده رسیده است؛ «نیامد» برای او معنی ندارد'],
    [['no_show', 'arrived'], 'arrived', 'این مراجعه کننده «نیامد» ثبت شده است'],
  ])('steps %j: the last is refused with %s', async (steps, _last, refusal) => {
    const p = patient();
    const a = await book(p.auth);
    const s = await staffSignIn(SECRETARY);
    // "did not come" waits for the visit's time (paid, so its hold does not lapse meanwhile)
    expect((await s.post(`/visits/${a.id}/desk-payment`, { method: 'cash' })).statusCode).toBe(200);
    t.set(a.time_stamp * 1000 + 60_000);
    let last: LightMyRequestResponse | undefined;
    for (const state of steps) last = await s.post(`/visits/${a.id}/state`, { state });
    if (refusal) {
      expect(last?.statusCode).toBe(422);
      expect(json(last as LightMyRequestResponse).message).toBe(refusal);
    } else {
      expect(last?.statusCode).toBe(200);
      const v = json(last as LightMyRequestResponse).visit;
      for (const state of steps)
        expect(
          v[
            { arrived: 'arrived_at', in_room: 'in_room_at', done: 'finished_at', no_show: 'no_show_at' }[
              state
            ] as string
          ],
        ).toBe(t.now);
    }
    const audits = auditRows().filter((r) => r.action === 'visit.state');
    expect(audits).toHaveLength(steps.length - (refusal ? 1 : 0));
  });

  it('takes a mark back within 15 seconds, never later and never under a later step', async () => {
    const a = await book(patient().auth);
    const s = await staffSignIn(SECRETARY);
    await s.post(`/visits/${a.id}/state`, { state: 'arrived' });
    await s.post(`/visits/${a.id}/state`, { state: 'in_room' });
    expect((await s.post(`/visits/${a.id}/state`, { state: 'arrived', undo: true })).statusCode).toBe(422);
    const back = await s.post(`/visits/${a.id}/state`, { state: 'in_room', undo: true });
    expect(json(back).visit).toMatchObject({ in_room_at: null, arrived_at: t.now });
    await s.post(`/visits/${a.id}/state`, { state: 'done' });
    expect(json(await s.post(`/visits/${a.id}/state`, { state: 'done', undo: true })).visit).toMatchObject({
      status: 'pending',
      finished_at: null,
    });
    t.advance(16_000);
    expect(json(await s.post(`/visits/${a.id}/state`, { state: 'arrived', undo: true })).message).toBe(
      'این کار دیگر برگشت‌پذیر نیست',
    );
    expect(auditRows().filter((x) => x.action === 'visit.state_undo')).toHaveLength(2);
  });

  it('takes a payment at the desk: the patient’s appointment is paid, the log holds before and after', async () => {
    const p = patient();
    const a = await book(p.auth);
    const s = await staffSignIn(SECRETARY);
    const r = await s.post(`/visits/${a.id}/desk-payment`, { method: 'card' });
    expect(r.statusCode, r.body).toBe(200);
    expect(json(r).visit.payment).toMatchObject({ paid: true, method: 'card' });
    const mine = json(await app.inject({ url: `/api/v1/appointment_detail/${a.id}`, headers: p.auth }));
    expect(JSON.stringify(mine)).toContain('نوبت قطعی');
    expect((await s.post(`/visits/${a.id}/desk-payment`, { method: 'cash' })).statusCode).toBe(422);
    expect((await s.post(`/visits/${a.id}/desk-payment`, { method: 'cheque' })).statusCode).toBe(422);
    const entry = auditRows().find((x) => x.action === 'visit.desk_payment');
    expect(entry).toMatchObject({ subject: `appointment:${a.id}` });
    expect(JSON.parse(entry?.before as string)).toMatchObject({ status: 'pending' });
    expect(JSON.parse(entry?.after as string)).toMatchObject({ status: 'confirmed', method: 'card' });
  });

  it('cancels with a reason: the time is free again, the patient reads the reason and gets a text', async () => {
    const p = patient();
    const a = await book(p.auth);
    const s = await staffSignIn(SECRETARY);
    expect((await s.post(`/visits/${a.id}/cancel`, { reason: '' })).statusCode).toBe(422);
    const r = await s.post(`/visits/${a.id}/cancel`, { reason: 'پزشک در اتاق عمل است' });
    expect(r.statusCode, r.body).toBe(200);
    expect(json(r)).toMatchObject({ owed: 0, texted: true });
    const outbox = json(await app.inject({ url: '/dev/outbox' })) as { identifier: string; text: string }[];
    expect(outbox.at(-1)).toMatchObject({ identifier: '09351234567' });
    expect(outbox.at(-1)?.text).toContain('علت: پزشک در اتاق عمل است');
    const mine = json(await app.inject({ url: `/api/v1/appointment_detail/${a.id}`, headers: p.auth }));
    expect(JSON.stringify(mine)).toContain('این نوبت از سوی مطب لغو شد. علت: پزشک در اتاق عمل است');
    const setting = settingOfDoctor(app.clinic.db, 1) as SettingRow;
    const slot = scheduleDays(app.clinic.db, setting, t.now)
      .flatMap((d) => d.slots)
      .find((x) => x.timestamp === a.time_stamp);
    expect(slot?.status).toBe(true);
    expect(auditRows().map((x) => x.action)).toContain('visit.cancel');
  });

  it('records what is owed back when a paid visit is cancelled', async () => {
    const a = await book(patient().auth);
    const s = await staffSignIn();
    await s.post(`/visits/${a.id}/desk-payment`, { method: 'cash' });
    const r = await s.post(`/visits/${a.id}/cancel`, { reason: 'تعطیلی' });
    expect(json(r).owed).toBeGreaterThan(0);
    expect(JSON.parse(auditRows().at(-1)?.after as string)).toMatchObject({ owed: json(r).owed });
  });

  it('asks for photographs and sets the delay, each in the log', async () => {
    const a = await book(patient().auth);
    const s = await staffSignIn(SECRETARY);
    expect(json(await s.post(`/visits/${a.id}/request-images`)).visit.images.requested).toBe(true);
    expect(json(await s.post('/delay', { minutes: 30 })).minutes).toBe(30);
    expect(json(await s.get('/day')).delay).toBe(30);
    expect(auditRows().map((x) => x.action)).toEqual(['visit.request_images', 'day.delay']);
  });

  it('tells every signed-in console on the private channel when a patient books', async () => {
    const events: string[] = [];
    app.clinic.onPublish((channel, event) => events.push(`${channel} ${event}`));
    await book(patient().auth);
    expect(events).toContain('private-staff CLINIC_CHANGED');
  });

  it('moves the turn of today’s later patients as the staff mark the visit ahead, telling each live', async () => {
    const first = patient('09351234567');
    const second = patient('09351234568');
    const a = await book(first.auth);
    const b = await book(second.auth);
    expect((await deskPay(app, b.id)).statusCode).toBe(200);
    const s = await staffSignIn(SECRETARY);
    const events: string[] = [];
    app.clinic.onPublish((channel, event) => events.push(`${channel} ${event}`));
    const turnOf = async () => {
      const r = json(await app.inject({ url: `/api/v1/appointment_detail/${b.id}`, headers: second.auth }));
      return r.data.turn as { ahead: number; your_turn: boolean; title: string; expected_time: string };
    };
    expect(await turnOf()).toMatchObject({ ahead: 1, your_turn: false, title: '۱ نفر قبل از شما' });
    await s.post(`/visits/${a.id}/state`, { state: 'arrived' });
    await s.post(`/visits/${a.id}/state`, { state: 'in_room' });
    expect(events).toEqual(
      expect.arrayContaining([
        `user.${first.id} ADMIN_NEW_APPOINTMENT`,
        `user.${second.id} ADMIN_NEW_APPOINTMENT`,
      ]),
    );
    expect((await turnOf()).ahead).toBe(1);
    t.advance(30 * 60_000);
    await s.post(`/visits/${a.id}/state`, { state: 'done' });
    expect(await turnOf()).toMatchObject({ ahead: 0, your_turn: true, title: 'نوبت شماست' });
    // a visit over has no turn; nothing of the first patient reaches the second's answer
    const firstDetail = json(
      await app.inject({ url: `/api/v1/appointment_detail/${a.id}`, headers: first.auth }),
    );
    expect(firstDetail.data.turn).toBeNull();
    const secondDashboard = await app.inject({ url: '/api/v1/dashboard', headers: second.auth });
    expect(secondDashboard.body).not.toContain('09351234567');
  });

  it.each([
    ['reminders on', 1, 1],
    ['reminders off', 0, 0],
  ])('texts a checked-in patient once when two are left before them (%s)', async (_, reminders, expected) => {
    const ahead = [];
    for (const mobile of ['09351230001', '09351230002', '09351230003'])
      ahead.push(await book(patient(mobile).auth));
    const waiting = patient('09351230009');
    app.clinic.db.prepare('UPDATE users SET reminders = ? WHERE id = ?').run(reminders, waiting.id);
    const mine = await book(waiting.auth);
    const s = await staffSignIn(SECRETARY);
    const nearTexts = () =>
      (
        app.clinic.db
          .prepare("SELECT identifier, body FROM outbox WHERE code = '' AND body = ?")
          .all(NEAR_TURN_TEXT) as {
          identifier: string;
        }[]
      ).map((r) => r.identifier);
    await s.post(`/visits/${mine.id}/state`, { state: 'arrived' });
    const [one, two] = ahead as [(typeof ahead)[0], (typeof ahead)[0]];
    await s.post(`/visits/${one.id}/state`, { state: 'arrived' });
    await s.post(`/visits/${one.id}/state`, { state: 'in_room' });
    // three still ahead (one in the room): not yet
    expect(nearTexts()).toEqual([]);
    await s.post(`/visits/${one.id}/state`, { state: 'done' });
    await s.post(`/visits/${two.id}/state`, { state: 'arrived' });
    await s.post(`/visits/${two.id}/state`, { state: 'in_room' });
    expect(nearTexts()).toEqual(expected ? ['09351230009'] : []);
  });

  describe('check-in at the desk', () => {
    async function paidVisit() {
      const p = patient();
      const a = await book(p.auth);
      expect((await deskPay(app, a.id)).statusCode).toBe(200);
      const detail = json(await app.inject({ url: `/api/v1/appointment_detail/${a.id}`, headers: p.auth }));
      return { ...a, code: detail.data.tracking_code as string, token: detail.data.check_in_token as string };
    }
    const arrivedAt = (id: number) =>
      (
        app.clinic.db.prepare('SELECT arrived_at FROM appointments WHERE id = ?').get(id) as {
          arrived_at: number | null;
        }
      ).arrived_at;

    it.each([
      ['the pass’s QR', (v: { token: string }) => v.token],
      [
        'the tracking code typed in Persian digits',
        (v: { code: string }) => v.code.replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)] as string),
      ],
    ])('marks the visit arrived by %s, in the log', async (_, input) => {
      const v = await paidVisit();
      const s = await staffSignIn(SECRETARY);
      const r = await s.post('/check-in', { code: input(v) });
      expect(r.statusCode, r.body).toBe(200);
      expect(json(r).visit).toMatchObject({ id: v.id, arrived_at: t.now });
      expect(arrivedAt(v.id)).toBe(t.now);
      expect(auditRows().at(-1)).toMatchObject({ action: 'visit.check_in', subject: `appointment:${v.id}` });
    });

    it.each<[string, (v: { id: number; time_stamp: number; token: string }) => string, number, string]>([
      [
        'a changed signature',
        (v) => `${v.token.slice(0, -2)}xx`,
        0,
        'کد پذیرش خوانده نشد؛ کد رهگیری نوبت را وارد کنید',
      ],
      [
        'another visit’s id under this signature',
        (v) => v.token.replace(/^\d+/, String(v.id + 1)),
        0,
        'کد پذیرش خوانده نشد؛ کد رهگیری نوبت را وارد کنید',
      ],
      ['the pass shown again the next day', (v) => v.token, 24 * 3600_000, 'این کد برای نوبت امروز نیست'],
      [
        'a pass signed for the visit’s day before it was moved',
        (v) => checkInToken(app.clinic.mediaSecret, { id: v.id, time_stamp: v.time_stamp - 86_400 }),
        0,
        'این کد برای نوبت امروز نیست',
      ],
      ['a code of no visit', () => '99999999', 0, 'نوبتی با این کد یافت نشد'],
      ['nonsense', () => 'https://example.com', 0, 'کد پذیرش خوانده نشد؛ کد رهگیری نوبت را وارد کنید'],
    ])('refuses %s', async (_, input, later, message) => {
      const v = await paidVisit();
      t.advance(later);
      const s = await staffSignIn(SECRETARY);
      const r = await s.post('/check-in', { code: input(v) });
      expect(r.statusCode).toBe(422);
      expect(json(r).message).toBe(message);
      expect(arrivedAt(v.id)).toBeNull();
    });

    it('gives no pass to an unpaid visit', async () => {
      const p = patient();
      const a = await book(p.auth);
      const detail = json(await app.inject({ url: `/api/v1/appointment_detail/${a.id}`, headers: p.auth }));
      expect(detail.data.check_in_token).toBeNull();
    });
  });

  it('signs a console into the private channel only, and only with a session', async () => {
    const s = await staffSignIn(SECRETARY);
    const ok = await s.post('/realtime-auth', { socket_id: '123.456', channel_name: 'private-staff' });
    expect(json(ok).auth).toMatch(/^[0-9a-f]{20}:[0-9a-f]{64}$/);
    expect(
      (await s.post('/realtime-auth', { socket_id: '123.456', channel_name: 'private-user.1' })).statusCode,
    ).toBe(422);
  });
});

describe('staff accounts and the log', () => {
  it('lets a manager add and disable staff, and read the log; a secretary cannot', async () => {
    const m = await staffSignIn();
    const added = await m.post('/staff', { name: 'دکتر', mobile: '09120000003', role: 'doctor' });
    expect(added.statusCode, added.body).toBe(201);
    expect((await m.post('/staff', { name: 'دکتر', mobile: '09120000003', role: 'doctor' })).statusCode).toBe(
      422,
    );
    const id = json(added).staff.id;
    expect(json(await m.post(`/staff/${id}/active`, { active: false })).staff.active).toBe(false);
    const log = json(await m.get('/audit'));
    expect(log.entries.map((e: { action: string }) => e.action)).toEqual(['staff.active', 'staff.add']);
    expect(log.entries[0]).toMatchObject({
      staff: 'مدیر مطب',
      before: { active: true },
      after: { active: false },
    });
    const s = await staffSignIn(SECRETARY);
    expect((await s.get('/audit')).statusCode).toBe(403);
    expect((await s.post('/staff', { name: 'x y', mobile: '09120000004', role: 'manager' })).statusCode).toBe(
      403,
    );
  });

  it('keeps the last active manager', async () => {
    const m = await staffSignIn();
    // the demo clinic's own manager is the other one
    const demo = json(await m.get('/staff')).staff.find(
      (x: { mobile: string }) => x.mobile === DEMO_MANAGER_MOBILE,
    );
    expect((await m.post(`/staff/${demo.id}/active`, { active: false })).statusCode).toBe(200);
    const me = json(await m.get('/me')).staff.id;
    expect((await m.post(`/staff/${me}/active`, { active: false })).statusCode).toBe(422);
  });
});

describe('closed days and the week change the free times at once', () => {
  const freeOn = (date: string) => {
    const setting = settingOfDoctor(app.clinic.db, 1) as SettingRow;
    return scheduleDays(app.clinic.db, setting, t.now)
      .flatMap((d) => d.slots)
      .filter((x) => x.status && new Date(x.timestamp * 1000 + 3.5 * 3600_000).toISOString().startsWith(date))
      .length;
  };

  it.each([
    ['one day', { from: '2026-12-20', reason: 'تعطیل رسمی' }, ['2026-12-20'], ['2026-12-19', '2026-12-21']],
    [
      'a range',
      { from: '2026-12-20', to: '2026-12-22', reason: 'کنگره' },
      ['2026-12-20', '2026-12-21', '2026-12-22'],
      ['2026-12-23'],
    ],
  ])('closing %s hides its times and only its', async (_name, closure, closed, open) => {
    const s = await staffSignIn();
    for (const d of [...closed, ...open])
      if (freeOn(d) === 0) throw new Error(`demo clinic has no hours on ${d}`);
    const r = await s.post('/closed-days', closure);
    expect(r.statusCode, r.body).toBe(201);
    for (const d of closed) expect(freeOn(d), d).toBe(0);
    for (const d of open) expect(freeOn(d), d).toBeGreaterThan(0);
    const id = json(r).closed_day.id;
    await s.post(`/closed-days/${id}/remove`);
    for (const d of closed) expect(freeOn(d), d).toBeGreaterThan(0);
    expect(auditRows().map((x) => x.action)).toEqual(['closed_day.add', 'closed_day.remove']);
  });

  it.each([
    [{ from: '2026-12-18', reason: 'گذشته' }, 'روزهای گذشته را نمی‌توان تعطیل کرد'],
    [{ from: '2026-12-22', to: '2026-12-20', reason: 'وارونه' }, 'روز پایان نباید پیش از روز شروع باشد'],
    [{ from: '2026-12-22', reason: '' }, 'علت تعطیلی را بنویسید (حداکثر ۲۰۰ نویسه)'],
    [{ from: '1405/10/01', reason: 'بد' }, 'تاریخ را به صورت YYYY-MM-DD بدهید'],
  ])('refuses the closure %j', async (closure, message) => {
    const s = await staffSignIn();
    const r = await s.post('/closed-days', closure);
    expect(r.statusCode).toBe(422);
    expect(json(r).message).toBe(message);
  });

  it('lists the visits booked in a closure; each is cancelled and texted, or moved to the next free time', async () => {
    const setting = settingOfDoctor(app.clinic.db, 1) as SettingRow;
    const sunday = scheduleDays(app.clinic.db, setting, t.now)
      .flatMap((d) => d.slots)
      .filter((x) => new Date(x.timestamp * 1000 + 3.5 * 3600_000).toISOString().startsWith('2026-12-20'));
    const first = await book(patient('09351111111').auth, sunday[0]?.timestamp);
    const second = await book(patient('09352222222').auth, sunday[1]?.timestamp);
    const s = await staffSignIn();
    const r = await s.post('/closed-days', { from: '2026-12-20', reason: 'تعطیل رسمی' });
    expect(json(r).closed_day.visits.map((v: { id: number }) => v.id)).toEqual([first.id, second.id]);
    const cancelled = await s.post(`/visits/${first.id}/cancel`, { reason: 'تعطیل رسمی' });
    expect(json(cancelled).texted).toBe(true);
    const moved = json(await s.post(`/visits/${second.id}/move-next`));
    expect(new Date(moved.visit.at + 3.5 * 3600_000).toISOString().slice(0, 10)).not.toBe('2026-12-20');
    const outbox = json(await app.inject({ url: '/dev/outbox' })) as { identifier: string; text: string }[];
    expect(outbox.find((o) => o.identifier === '09351111111')?.text).toContain('علت: تعطیل رسمی');
    expect(outbox.find((o) => o.identifier === '09352222222')?.text).toContain('جابه‌جا شد');
    const kinds = app.clinic.db.prepare('SELECT recipient, kind FROM deliveries ORDER BY id').all();
    expect(kinds).toEqual(
      expect.arrayContaining([
        { recipient: '09351111111', kind: 'cancellation' },
        { recipient: '09352222222', kind: 'move' },
      ]),
    );
    expect(json(await s.get('/closed-days')).closed_days[0].visits).toEqual([]);
  });

  it('a new week changes the free times and lists, never drops, visits outside the new hours', async () => {
    const a = await book(patient().auth);
    const s = await staffSignIn();
    const week = json(await s.get('/week')).week;
    expect(week.blocks.length).toBeGreaterThan(0);
    // Saturdays only, mornings only
    const r = await s.post('/week', {
      slot_minutes: 30,
      urgent_price: 0,
      blocks: [{ weekday: 6, start: 540, end: 720 }],
    });
    expect(r.statusCode, r.body).toBe(200);
    expect(json(r).outside.map((v: { id: number }) => v.id)).toContain(a.id);
    const setting = settingOfDoctor(app.clinic.db, 1) as SettingRow;
    const slots = scheduleDays(app.clinic.db, setting, t.now).flatMap((d) => d.slots);
    expect(slots.length).toBeGreaterThan(0);
    for (const x of slots) {
      const local = new Date(x.timestamp * 1000 + 3.5 * 3600_000);
      expect(local.getUTCDay()).toBe(6);
      expect(local.getUTCHours() * 60 + local.getUTCMinutes()).toBeGreaterThanOrEqual(540);
    }
    expect(app.clinic.db.prepare('SELECT status FROM appointments WHERE id = ?').get(a.id)).toEqual({
      status: 'pending',
    });
    expect(JSON.parse(auditRows().at(-1)?.before as string)).toEqual(week);
  });

  it.each([
    [{ slot_minutes: 3, urgent_price: 0, blocks: [] }, 'مدت هر نوبت باید عددی صحیح از ۵ تا ۲۴۰ دقیقه باشد'],
    [
      { slot_minutes: 30, urgent_price: 0, blocks: [{ weekday: 6, start: 540, end: 550 }] },
      'هر بازه باید دست‌کم به اندازه یک نوبت باشد',
    ],
    [
      {
        slot_minutes: 30,
        urgent_price: 0,
        blocks: [
          { weekday: 6, start: 540, end: 720 },
          { weekday: 6, start: 700, end: 800 },
        ],
      },
      'بازه‌های یک روز نباید روی هم بیفتند',
    ],
    [
      { slot_minutes: 30, urgent_price: 0, blocks: [{ weekday: 7, start: 540, end: 720 }] },
      'ساعت‌های کاری معتبر نیستند: هر بازه باید روز هفته، شروع و پایان داشته باشد',
    ],
  ])('refuses the week %j', async (body, message) => {
    const s = await staffSignIn();
    const r = await s.post('/week', body);
    expect(r.statusCode).toBe(422);
    expect(json(r).message).toBe(message);
  });
});

describe('booking at the desk', () => {
  it.each([
    ['a mobile prefix', '۰۹۳۵۱۲'],
    ['a national code', '0012345679'],
    ['part of the name', 'سارا احم'],
  ])('finds the patient by %s', async (_name, q) => {
    patient();
    app.clinic.db.prepare("UPDATE users SET national_code = '0012345679' WHERE mobile = '09351234567'").run();
    const s = await staffSignIn(SECRETARY);
    const found = json(await s.get(`/patients?q=${encodeURIComponent(q)}`)).patients;
    expect(found).toEqual([expect.objectContaining({ name: 'سارا احمدی', mobile: '09351234567' })]);
  });

  it('treats the search text as text, never as a pattern', async () => {
    patient();
    const s = await staffSignIn(SECRETARY);
    expect(json(await s.get(`/patients?q=${encodeURIComponent('%%')}`)).patients).toEqual([]);
    expect((await s.get('/patients?q=x')).statusCode).toBe(422);
  });

  it('makes a new patient, books a free time, and refuses it twice; outside the free times when said so', async () => {
    const s = await staffSignIn(SECRETARY);
    const made = await s.post('/patients', {
      mobile: '09127654321',
      first_name: 'رضا',
      last_name: 'کریمی',
      national_code: '0012345679',
    });
    expect(made.statusCode, made.body).toBe(201);
    const userId = json(made).patient.user_id;
    const free = json(await s.get('/free-times'));
    const first = free.days[0].times[0].time_stamp;
    expect(free.services.map((x: { id: number }) => x.id)).toContain(1);
    const booked = await s.post('/visits', { user_id: userId, service_id: 1, time_stamp: first });
    expect(booked.statusCode, booked.body).toBe(201);
    expect(json(booked).visit).toMatchObject({ by_staff: true, patient: { name: 'رضا کریمی' } });
    expect((await s.post('/visits', { user_id: userId, service_id: 1, time_stamp: first })).statusCode).toBe(
      422,
    );
    // 12:00 today is no free time: refused as such, taken when said to be outside
    const noon = Math.floor(Date.parse('2026-12-19T08:30:00Z') / 1000);
    expect((await s.post('/visits', { user_id: userId, service_id: 1, time_stamp: noon })).statusCode).toBe(
      422,
    );
    const outside = await s.post('/visits', {
      user_id: userId,
      service_id: 1,
      time_stamp: noon,
      outside: true,
    });
    expect(outside.statusCode, outside.body).toBe(201);
    expect(auditRows().map((x) => x.action)).toEqual([
      'patient.desk',
      'visit.desk_booking',
      'visit.desk_booking',
    ]);
    // the week does not list a visit given outside the hours on purpose
    expect(json(await s.get('/week')).outside).toEqual([]);
  });
});

describe('beyond the schedule: extra visits and walk-ins', () => {
  const storeAs = (auth: Record<string, string>, timestamp: number) =>
    app.inject({
      method: 'POST',
      url: '/api/v1/appointment/store',
      headers: auth,
      payload: { appointment_setting_id: 1, kind: 1, service_id: 1, for_himself: true, timestamp },
    });
  const noon = Math.floor(Date.parse('2026-12-19T08:30:00Z') / 1000); // outside the hours

  it.each([
    ['a taken time', 'taken'],
    ['a time outside the hours', 'outside'],
  ] as const)('%s: refused to a patient, booked by the staff as an extra visit', async (_, which) => {
    const first = patient('09351230001');
    const taken = await book(first.auth);
    const ts = which === 'taken' ? taken.time_stamp : noon;
    const second = patient('09351230002');
    const own = await storeAs(second.auth, ts);
    expect(own.statusCode).toBe(422);
    const s = await staffSignIn(SECRETARY);
    const extra = await s.post('/visits', {
      user_id: second.id,
      service_id: 1,
      time_stamp: ts,
      outside: true,
    });
    expect(extra.statusCode, extra.body).toBe(201);
    expect(json(extra).visit).toMatchObject({ extra: true, walk_in: false, by_staff: true });
    // the first visit keeps its time; cancelling the extra one frees nothing of it
    const held = app.clinic.db
      .prepare('SELECT appointment_id FROM booked_times WHERE time_stamp = ?')
      .get(ts) as { appointment_id: number };
    expect(held.appointment_id).toBe(which === 'taken' ? taken.id : json(extra).visit.id);
    const day = json(await s.get('/day')).visits as { id: number; extra: boolean }[];
    expect(day.filter((v) => v.extra).map((v) => v.id)).toEqual([json(extra).visit.id]);
  });

  it.each([
    ['unpaid', null, false],
    ['paid in cash', 'cash', true],
  ])('a walk-in %s joins today at the next minute, arrived', async (_, method, paid) => {
    const p = patient('09351230003');
    const s = await staffSignIn(SECRETARY);
    const r = await s.post('/walk-ins', { user_id: p.id, service_id: 1, method });
    expect(r.statusCode, r.body).toBe(201);
    const v = json(r).visit;
    expect(v).toMatchObject({ walk_in: true, extra: true, arrived_at: t.now, payment: { paid } });
    expect(v.at).toBe(Math.floor(t.now / 60_000) * 60_000 + 60_000);
    expect(json(await s.get('/day')).visits.map((x: { id: number }) => x.id)).toContain(v.id);
    expect(auditRows().map((x) => x.action)).toContain('visit.walk_in');
    // not a patient's request: a patient's bearer token opens nothing of it
    const asPatient = await app.inject({
      method: 'POST',
      url: '/staff/api/walk-ins',
      headers: { ...p.auth, origin: ORIGIN },
      payload: { user_id: p.id, service_id: 1 },
    });
    expect(asPatient.statusCode).toBe(401);
  });

  it('a walk-in counts in the turn of the patients booked after it', async () => {
    const later = patient('09351230005');
    const b = await book(later.auth);
    expect((await deskPay(app, b.id)).statusCode).toBe(200);
    const ahead = async () =>
      json(await app.inject({ url: `/api/v1/appointment_detail/${b.id}`, headers: later.auth })).data.turn
        .ahead as number;
    const before = await ahead();
    const s = await staffSignIn(SECRETARY);
    expect(
      (await s.post('/walk-ins', { user_id: patient('09351230006').id, service_id: 1 })).statusCode,
    ).toBe(201);
    expect(await ahead()).toBe(before + 1);
  });

  it('refuses a walk-in with an unknown payment method or patient', async () => {
    const p = patient('09351230004');
    const s = await staffSignIn(SECRETARY);
    expect((await s.post('/walk-ins', { user_id: p.id, service_id: 1, method: 'gold' })).statusCode).toBe(
      422,
    );
    expect((await s.post('/walk-ins', { user_id: 9999, service_id: 1 })).statusCode).toBe(404);
    expect(json(await s.get('/day')).visits).toEqual([]);
  });
});

describe("a patient's missed visits", () => {
  it('the staff see the count and the pause, and lifting it ends the pause and is logged', async () => {
    const p = patient('09351230005');
    const s = await staffSignIn(SECRETARY);
    const times = json(await s.get('/free-times')).days[0].times.slice(0, 3) as { time_stamp: number }[];
    for (const { time_stamp } of times) {
      const r = await s.post('/visits', { user_id: p.id, service_id: 1, time_stamp });
      app.clinic.db
        .prepare('UPDATE appointments SET no_show_at = ? WHERE id = ?')
        .run(t.now, json(r).visit.id);
    }
    const seen = json(await s.get(`/patients/${p.id}/no-shows`));
    expect(seen).toMatchObject({ no_shows: 3, limit: 3, paused_until: t.now + 60 * 24 * 3600_000 });
    expect(json(await s.get('/day')).visits[0].patient).toMatchObject({ no_shows: 3 });
    const lifted = await s.post(`/patients/${p.id}/no-shows/lift`);
    expect(json(lifted)).toMatchObject({ no_shows: 0, paused_until: null });
    expect(auditRows().at(-1)).toMatchObject({ action: 'patient.no_show_lift', subject: `user:${p.id}` });
    expect((await s.get('/patients/9999/no-shows')).statusCode).toBe(404);
  });
});

describe('services and prices', () => {
  const page = async (c: Console) => json(await c.get('/services'));
  // what the patient's wizard loads
  const wizard = async () =>
    JSON.stringify(
      json(
        await app.inject({ url: '/api/v1/appointment/doctors_list', headers: patient('09350000009').auth }),
      ),
    );

  it.each([
    ['/services/1/edit', { price_toman: 300_000 }],
    ['/services/3/answers', { title: 'پاسخ تازه', price_toman: 10 }],
    ['/answers/31', { price_toman: 10 }],
    ['/services/1/delete', {}],
    ['/urgent-price', { urgent_price_toman: 5 }],
    ['/emergency-settings', { options: ['الف'], conditions: ['ب ب'], numbers: [], price_toman: 5 }],
    ['/services/1/care-steps', { title: 'ناشتا بمانید', offset_days: 0, hour: 7 }],
    ['/care-steps/1', { hour: 8 }],
    ['/care-steps/1/remove', {}],
  ])('refuses a secretary %s and changes nothing', async (url, body) => {
    const secretary = await staffSignIn(SECRETARY);
    const before = await page(secretary);
    const r = await secretary.post(url, body);
    expect(r.statusCode).toBe(403);
    expect(await page(secretary)).toEqual(before);
    expect(auditRows()).toHaveLength(0);
  });

  it('changes a price, an answer and the emergency call; the patient’s next load shows each, the log holds before and after', async () => {
    const c = await staffSignIn();
    expect((await c.post('/services/1/edit', { price_toman: '۳۰۰٬۰۰۰', position: 5 })).statusCode).toBe(200);
    expect((await c.post('/answers/31', { price_toman: 410_000 })).statusCode).toBe(200);
    const added = json(await c.post('/services/3/answers', { title: 'نمی‌دانم', price_toman: 390_000 }));
    const newAnswer = added.services.find((s: { id: number }) => s.id === 3).answers.at(-1);
    expect(newAnswer).toMatchObject({ title: 'نمی‌دانم', price: 3_900_000, active: true });
    await c.post('/emergency-settings', {
      options: ['گوش', 'بینی'],
      conditions: ['تماس در ساعات کاری.'],
      numbers: [{ title: 'تلفن مطب', number: '۰۲۱۸۸۷۷۶۶۵۵' }],
      price_toman: 200_000,
    });
    const text = await wizard();
    expect(text).toContain('"title":"نمی‌دانم"');
    expect(text).toContain('["گوش","بینی"]');
    // the patient may choose only the options now set, and pays the new price
    const p = patient();
    const visit = await book(p.auth);
    expect(
      app.clinic.db.prepare('SELECT amount FROM transactions WHERE appointment_id = ?').get(visit.id),
    ).toEqual({
      amount: 3_000_000,
    });
    const call = (question_1: string) =>
      app.inject({
        method: 'POST',
        url: '/api/v1/appointment/emergency_call',
        headers: p.auth,
        payload: { question_1 },
      });
    expect((await call('خونریزی بینی')).statusCode).toBe(422);
    const answered = json(await call('گوش'));
    expect(JSON.stringify(answered)).toContain('02188776655');
    const edit = auditRows().find((a) => a.action === 'service.edit');
    expect(JSON.parse(edit?.before ?? '{}')).toMatchObject({ price: 2_500_000, position: 1 });
    expect(JSON.parse(edit?.after ?? '{}')).toMatchObject({ price: 3_000_000, position: 5 });
    expect(auditRows().map((a) => a.action)).toEqual([
      'service.edit',
      'service.answer_edit',
      'service.answer_add',
      'emergency.settings',
    ]);
  });

  it.each([
    [{ title: 'x' }, 'عنوان خدمت را بنویسید (حداکثر ۱۰۰ نویسه)'],
    [{ price_toman: 0 }, 'هزینه خدمت را به تومان و با عددی بزرگ‌تر از صفر بنویسید'],
    [{ price_toman: 'سی' }, 'هزینه خدمت را به تومان و با عددی بزرگ‌تر از صفر بنویسید'],
    [{ position: -1 }, 'ترتیب خدمت را با عددی از ۰ تا ۹۹۹ بنویسید'],
    [{ question: 'پ'.repeat(201) }, 'پرسش خدمت حداکثر ۲۰۰ نویسه است'],
    [{ active: 'yes' }, 'مقدار این گزینه معتبر نیست'],
  ])('refuses a service edit %j with its own message', async (body, message) => {
    const c = await staffSignIn();
    const r = await c.post('/services/1/edit', body);
    expect(r.statusCode).toBe(422);
    expect(json(r).message).toBe(message);
  });

  it.each([
    [{ options: [] }, 'دست‌کم یک گزینه'],
    [{ conditions: [''] }, 'شرایط مشاوره فوری'],
    [{ numbers: [{ title: 'مطب', number: '12' }] }, 'هر شماره تلفن'],
    [{ price_toman: 0 }, 'هزینه مشاوره تلفنی'],
  ])('refuses emergency settings %j', async (change, message) => {
    const c = await staffSignIn();
    const good = { options: ['الف'], conditions: ['شرط یک'], numbers: [], price_toman: 5 };
    const r = await c.post('/emergency-settings', { ...good, ...change });
    expect(r.statusCode).toBe(422);
    expect(json(r).message).toContain(message);
  });

  it('deletes a service nobody booked; one with a visit is only made inactive and leaves the wizard', async () => {
    const c = await staffSignIn();
    const p = patient();
    await book(p.auth);
    const refused = await c.post('/services/1/delete');
    expect(refused.statusCode).toBe(422);
    expect(json(refused).message).toBe(
      'برای این خدمت نوبت ثبت شده است و پاک نمی‌شود؛ می‌توانید آن را غیرفعال کنید',
    );
    expect((await c.post('/services/3/delete')).statusCode).toBe(200);
    expect(app.clinic.db.prepare('SELECT COUNT(*) AS n FROM services WHERE id IN (3, 31, 32)').get()).toEqual(
      { n: 0 },
    );
    await c.post('/services/1/edit', { active: false });
    expect(await wizard()).not.toContain('معاینه گوش');
    expect(auditRows().map((a) => a.action)).toEqual(['service.delete', 'service.edit']);
  });
});

describe("a service's care steps in the console", () => {
  const FIRST = { title: 'داروی رقیق‌کننده را قطع کنید', body: 'با نظر پزشک', offset_days: -7, hour: 20 };
  const stepsOf = (page: { services: { id: number; care_steps: { title: string; when: string }[] }[] }) =>
    page.services.find((s) => s.id === 1)?.care_steps.map((s) => [s.title, s.when]);
  const stepRows = () =>
    (app.clinic.db.prepare('SELECT COUNT(*) AS n FROM care_steps').get() as { n: number }).n;

  it('are added, listed in time order, edited and removed; each change is logged, the patient’s visit and the console’s patient page follow', async () => {
    addStaff(app.clinic.db, { name: 'دکتر مطب', mobile: DOCTOR, role: 'doctor' }, t.now);
    const c = await staffSignIn(DOCTOR);
    const added = await c.post('/services/1/care-steps', FIRST);
    expect(added.statusCode, added.body).toBe(201);
    const second = json(
      await c.post('/services/1/care-steps', {
        title: 'شستشوی بینی',
        offset_days: 1,
        hour: 9,
        important: true,
      }),
    );
    const third = json(
      await c.post('/services/1/care-steps', { title: 'ناشتا بمانید', offset_days: 0, hour: 7 }),
    );
    expect(stepsOf(third)).toEqual([
      ['داروی رقیق‌کننده را قطع کنید', '۷ روز پیش از نوبت، ساعت ۲۰:۰۰'],
      ['ناشتا بمانید', 'روز نوبت، ساعت ۰۷:۰۰'],
      ['شستشوی بینی', '۱ روز پس از نوبت، ساعت ۰۹:۰۰'],
    ]);
    expect(JSON.stringify(second)).toContain('"important":true');
    const [first, fasting, rinse] = third.services.find((s: { id: number }) => s.id === 1).care_steps as {
      id: number;
    }[];

    // the patient's visit shows the steps; an edit shows at the visit's next load
    const p = patient();
    const visit = await book(p.auth);
    const detail = async () =>
      json(await app.inject({ url: `/api/v1/appointment_detail/${visit.id}`, headers: p.auth })).data
        .care_steps as { id: number; title: string; when: string }[];
    expect((await detail()).map((s) => s.title)).toEqual([
      'داروی رقیق‌کننده را قطع کنید',
      'ناشتا بمانید',
      'شستشوی بینی',
    ]);
    const edited = json(
      await c.post(`/care-steps/${rinse?.id}`, { title: 'شستشوی بینی با سرم', offset_days: 2 }),
    );
    expect(stepsOf(edited)?.[2]).toEqual(['شستشوی بینی با سرم', '۲ روز پس از نوبت، ساعت ۰۹:۰۰']);
    expect((await detail()).at(-1)).toMatchObject({ title: 'شستشوی بینی با سرم', when: '۲ روز پس از نوبت' });

    // the staff's command and the admin API read the same steps
    const listed = json(await app.inject({ url: '/admin/services/1/care-steps', headers: ADMIN_AUTH }));
    expect(listed.care_steps.map((s: { title: string }) => s.title)).toEqual(
      stepsOf(edited)?.map(([x]) => x),
    );

    // the patient ticks a step: the console's patient page shows which, and when
    const tick = await app.inject({
      method: 'POST',
      url: `/api/v1/appointment/${visit.id}/care_steps/${first?.id}`,
      headers: p.auth,
      payload: { done: true },
    });
    expect(tick.statusCode, tick.body).toBe(200);
    const visits = json(await c.get(`/patients/${p.id}/visits`));
    expect(visits.visits[0].care).toMatchObject({
      total: 3,
      done: 1,
      steps: [
        { id: first?.id, title: 'داروی رقیق‌کننده را قطع کنید', important: false, done_at: t.now },
        { id: fasting?.id, done_at: null },
        { id: rinse?.id, important: true, done_at: null },
      ],
    });

    const removed = json(await c.post(`/care-steps/${fasting?.id}/remove`));
    expect(stepsOf(removed)?.map(([x]) => x)).toEqual(['داروی رقیق‌کننده را قطع کنید', 'شستشوی بینی با سرم']);
    expect((await c.post(`/care-steps/${fasting?.id}`, { hour: 8 })).statusCode).toBe(404);
    expect((await c.post('/services/9999/care-steps', FIRST)).statusCode).toBe(404);

    const log = auditRows();
    expect(log.map((a) => [a.action, a.subject])).toEqual([
      ['care_step.add', `care_step:${first?.id}`],
      ['care_step.add', `care_step:${rinse?.id}`],
      ['care_step.add', `care_step:${fasting?.id}`],
      ['care_step.edit', `care_step:${rinse?.id}`],
      ['care_step.remove', `care_step:${fasting?.id}`],
    ]);
    expect(JSON.parse(log[3]?.before ?? '{}')).toMatchObject({ title: 'شستشوی بینی', offset_days: 1 });
    expect(JSON.parse(log[3]?.after ?? '{}')).toMatchObject({ title: 'شستشوی بینی با سرم', offset_days: 2 });
    expect([JSON.parse(log[4]?.before ?? '{}').title, JSON.parse(log[4]?.after ?? '{}')]).toEqual([
      'ناشتا بمانید',
      null,
    ]);
  });

  const TITLE = 'عنوان مرحله را بنویسید (حداکثر ۸۰ نویسه)';
  const BODY = 'توضیح مرحله حداکثر ۱۰۰۰ نویسه است';
  const DAYS = 'روز مرحله باید از ۶۰ روز پیش تا ۶۰ روز پس از نوبت باشد';
  const HOUR = 'ساعت مرحله باید از ۰ تا ۲۳ باشد';
  const IMPORTANT = 'مهم بودن مرحله معتبر نیست';
  it.each<[string, Record<string, unknown>, Record<string, string>]>([
    ['nothing', {}, { title: TITLE, offset_days: DAYS, hour: HOUR }],
    ['a blank title', { ...FIRST, title: '   ' }, { title: TITLE }],
    ['a title of 81 characters', { ...FIRST, title: 'ن'.repeat(81) }, { title: TITLE }],
    ['a text of 1,001 characters', { ...FIRST, body: 'ن'.repeat(1001) }, { body: BODY }],
    ['61 days before', { ...FIRST, offset_days: -61 }, { offset_days: DAYS }],
    ['61 days after', { ...FIRST, offset_days: 61 }, { offset_days: DAYS }],
    ['days typed as a text', { ...FIRST, offset_days: 'هفت' }, { offset_days: DAYS }],
    ['half a day', { ...FIRST, offset_days: 1.5 }, { offset_days: DAYS }],
    ['hour 24', { ...FIRST, hour: 24 }, { hour: HOUR }],
    ['hour −1', { ...FIRST, hour: -1 }, { hour: HOUR }],
    ['an empty hour', { ...FIRST, hour: '' }, { hour: HOUR }],
    ['important as a text', { ...FIRST, important: 'yes' }, { important: IMPORTANT }],
    [
      'every field wrong',
      { title: '', body: 7, offset_days: 'x', hour: 30, important: 1 },
      { title: TITLE, body: BODY, offset_days: DAYS, hour: HOUR, important: IMPORTANT },
    ],
  ])('a new step with %s is refused field by field and nothing is kept', async (_, body, fields) => {
    const c = await staffSignIn();
    const before = stepRows();
    const r = await c.post('/services/1/care-steps', body);
    expect(r.statusCode).toBe(422);
    // the first field's sentence stays the message, for the command and the admin API
    expect(json(r)).toEqual({ message: Object.values(fields)[0], fields });
    const admin = await app.inject({
      method: 'POST',
      url: '/admin/services/1/care-steps',
      headers: ADMIN_AUTH,
      payload: body,
    });
    expect(json(admin)).toEqual(json(r));
    expect(stepRows()).toBe(before);
    expect(auditRows()).toHaveLength(0);
  });

  it.each<[Record<string, unknown>, Record<string, string>]>([
    [{ title: '' }, { title: TITLE }],
    [{ hour: 24, offset_days: 0 }, { hour: HOUR }],
    [
      { offset_days: -90, body: 'ن'.repeat(1001) },
      { body: BODY, offset_days: DAYS },
    ],
  ])('an edit %j is refused for the fields it names only, and changes nothing', async (body, fields) => {
    const c = await staffSignIn();
    const added = json(await c.post('/services/1/care-steps', FIRST));
    const step = added.services.find((s: { id: number }) => s.id === 1).care_steps[0];
    const r = await c.post(`/care-steps/${step.id}`, body);
    expect([r.statusCode, json(r).fields]).toEqual([422, fields]);
    expect(
      json(await c.get('/services')).services.find((s: { id: number }) => s.id === 1).care_steps,
    ).toEqual([step]);
    expect(auditRows().map((a) => a.action)).toEqual(['care_step.add']);
  });
});

describe("a patient's visits and payments, paged", () => {
  const PAGE = 20;
  /** `n` visits and payments of the patient, straight in the database; `tied` of them booked at one moment. */
  function history(userId: number, n: number, tied = 0) {
    const { db } = app.clinic;
    const visit = db.prepare(
      "INSERT INTO appointments (user_id, doctor_id, service_id, time_stamp, status, tracking_code, created_at) VALUES (?, 1, 1, ?, 'cancelled', ?, ?)",
    );
    const pay = db.prepare(
      'INSERT INTO transactions (user_id, amount, status, transaction_code, pay_token, created_at) VALUES (?, ?, 0, ?, ?, ?)',
    );
    db.transaction(() => {
      for (let i = 0; i < n; i++) {
        const at = t.now - (i < tied ? 0 : i) * 60_000;
        visit.run(userId, Math.floor(at / 1000), `T${userId}-${i}`, at);
        pay.run(userId, 10_000 + i, `C${userId}-${i}`, `P${userId}-${i}`, at);
      }
    })();
    const ids = (table: string) =>
      (
        db
          .prepare(`SELECT id FROM ${table} WHERE user_id = ? ORDER BY created_at DESC, id DESC`)
          .all(userId) as { id: number }[]
      ).map((r) => r.id);
    return { visits: ids('appointments'), payments: ids('transactions') };
  }

  it.each([
    ['none', 0, 0, [[0, false]]],
    ['one', 1, 0, [[1, false]]],
    ['a page exactly', PAGE, 0, [[PAGE, false]]],
    [
      'a page and one',
      PAGE + 1,
      0,
      [
        [PAGE, true],
        [1, false],
      ],
    ],
    [
      'two pages and one, booked at one moment',
      2 * PAGE + 1,
      2 * PAGE + 1,
      [
        [PAGE, true],
        [PAGE, true],
        [1, false],
      ],
    ],
  ] as const)(
    '%s: each page newest first, none lost or twice, the next page only while more',
    async (_, n, tied, pages) => {
      const p = patient();
      const other = patient('09351234599');
      history(other.id, 3);
      const all = history(p.id, n, tied);
      const c = await staffSignIn(SECRETARY);
      for (const list of ['visits', 'payments'] as const) {
        const seen: number[] = [];
        for (const [i, [count, more]] of pages.entries()) {
          const r = json(await c.get(`/patients/${p.id}/${list}?page=${i + 1}`));
          expect([r[list].length, r.more], `${list} page ${i + 1}`).toEqual([count, more]);
          seen.push(...r[list].map((x: { id: number }) => x.id));
        }
        expect(seen, list).toEqual(all[list]);
        // past the end: an empty page
        const beyond = json(await c.get(`/patients/${p.id}/${list}?page=${pages.length + 1}`));
        expect([beyond[list], beyond.more]).toEqual([[], false]);
      }
    },
  );

  it.each([
    ['page=0', 422],
    ['page=-1', 422],
    ['page=abc', 422],
    ['page=1&page=2', 422],
    ['page=100001', 422],
    ['', 200],
  ])('?%s answers %i', async (query, status) => {
    const p = patient();
    const c = await staffSignIn();
    for (const list of ['visits', 'payments'])
      expect((await c.get(`/patients/${p.id}/${list}?${query}`)).statusCode).toBe(status);
  });

  it('answers 404 for a patient who is not there', async () => {
    const c = await staffSignIn();
    for (const list of ['visits', 'payments'])
      expect((await c.get(`/patients/9999/${list}`)).statusCode).toBe(404);
  });

  it('reads a page through the indexes: no scan of the table, no sort of the patient’s rows', () => {
    for (const table of ['appointments', 'transactions'] as const) {
      const plan = app.clinic.db.prepare(`EXPLAIN QUERY PLAN ${patientRowsSql(table)}`).all(1, 21, 0) as {
        detail: string;
      }[];
      expect(plan.map((r) => r.detail).join('\n'), table).toMatch(
        /^SEARCH \w+ USING INDEX \w+ \(user_id=\?\)$/,
      );
    }
  });
});

describe('the emergency calls', () => {
  const call = (auth: Record<string, string>, question_2: string) =>
    app.inject({
      method: 'POST',
      url: '/api/v1/appointment/emergency_call',
      headers: auth,
      payload: { question_1: 'خونریزی بینی', question_2 },
    });

  it('shows each request live with its patient, mobile, option and the reason with every control character visible', async () => {
    const events: string[] = [];
    app.clinic.onPublish((channel, event) => events.push(`${channel} ${event}`));
    const p = patient();
    expect((await call(p.auth, 'خون\u202eریزی\u0007 از دیشب')).statusCode).toBe(200);
    expect(events).toContain('private-staff CLINIC_CHANGED');
    const s = await staffSignIn(SECRETARY);
    expect(json(await s.get('/emergency-calls/waiting'))).toEqual({ waiting: 1 });
    const page = json(await s.get('/emergency-calls'));
    expect(page.calls[0]).toMatchObject({
      name: 'سارا احمدی',
      mobile: '09351234567',
      option: 'خونریزی بینی',
      reason: 'خون⟨U+202E⟩ریزی␇ از دیشب',
      paid: false,
      called_at: 0,
    });
  });

  it('is marked called once, with a note, by any staff member; the log and the count follow', async () => {
    const p = patient();
    await call(p.auth, 'درد گوش');
    await call(p.auth, 'هنوز درد دارم');
    const s = await staffSignIn(SECRETARY);
    const [newest, oldest] = json(await s.get('/emergency-calls')).calls;
    expect((await s.post(`/emergency-calls/${oldest.id}/called`, { note: 'ن'.repeat(501) })).statusCode).toBe(
      422,
    );
    const done = await s.post(`/emergency-calls/${oldest.id}/called`, { note: 'تماس گرفته شد؛ فردا بیاید' });
    expect(json(done).call).toMatchObject({ called_by: 'منشی مطب', note: 'تماس گرفته شد؛ فردا بیاید' });
    const again = await s.post(`/emergency-calls/${oldest.id}/called`, {});
    expect([again.statusCode, json(again).message]).toEqual([
      422,
      'با این درخواست پیش از این تماس گرفته شده است',
    ]);
    expect((await s.post('/emergency-calls/9999/called', {})).statusCode).toBe(404);
    expect(json(await s.get('/emergency-calls/waiting'))).toEqual({ waiting: 1 });
    // the one still waiting stays on top
    expect(json(await s.get('/emergency-calls')).calls.map((c: { id: number }) => c.id)).toEqual([
      newest.id,
      oldest.id,
    ]);
    expect(auditRows().map((a) => [a.action, a.subject])).toEqual([
      ['emergency.called', `emergency_call:${oldest.id}`],
    ]);
  });
});

describe('the patients', () => {
  const seedPeople = () => {
    const { db } = app.clinic;
    db.prepare(
      "INSERT INTO users (mobile, email, first_name, last_name, national_code, registered, created_at) VALUES ('09127770001', 'neda.k@example.com', 'ندا', 'کاظمی', '0012345679', 1, ?)",
    ).run(t.now);
    db.prepare(
      "INSERT INTO users (mobile, first_name, last_name, registered, created_at) VALUES ('09127770002', 'علی', 'ندایی', 1, ?)",
    ).run(t.now);
  };
  const names = async (c: Console, q: string) =>
    json(await c.get(`/patient-search?q=${encodeURIComponent(q)}`)).patients.map(
      (p: { name: string }) => p.name,
    );

  it.each([
    ['ندا', ['علی ندایی', 'ندا کاظمی']],
    ['کاظم', ['ندا کاظمی']],
    ['۷۷۷۰۰۰۲', ['علی ندایی']],
    ['7770001', ['ندا کاظمی']],
    ['NEDA.K@', ['ندا کاظمی']],
    ['۲۳۴۵۶', ['ندا کاظمی']],
    ['%', []],
  ])('finds %s by any part of a name, number, e-mail or national code', async (q, found) => {
    seedPeople();
    const c = await staffSignIn(SECRETARY);
    expect(await names(c, q)).toEqual(found);
  });

  it('pages the patients on the server', async () => {
    const { db } = app.clinic;
    const add = db.prepare(
      "INSERT INTO users (mobile, first_name, last_name, registered, created_at) VALUES (?, 'بیمار', ?, 1, ?)",
    );
    for (let i = 0; i < 60; i++) add.run(`0913${String(i).padStart(7, '0')}`, `شماره ${i}`, t.now);
    const c = await staffSignIn(SECRETARY);
    const first = json(await c.get('/patient-search?q=بیمار'));
    const second = json(await c.get('/patient-search?q=بیمار&page=2'));
    expect([first.patients.length, first.more, second.patients.length, second.more]).toEqual([
      50,
      true,
      10,
      false,
    ]);
    expect((await c.get(`/patient-search?q=${'a'.repeat(51)}`)).statusCode).toBe(422);
  });

  it('shows a patient’s people, visits, payments and texts; bans with a reason the wizard shows, lifts it, signs out everywhere', async () => {
    const p = patient();
    const visit = await book(p.auth);
    app.clinic.db
      .prepare(
        "INSERT INTO patients (owner_user_id, first_name, last_name, gender, national_code, is_iranian, birth_year, birth_month, birth_day, created_at) VALUES (?, 'مینا', 'احمدی', '2', '0012345679', 1, 1390, 1, 1, ?)",
      )
      .run(p.id, t.now);
    const c = await staffSignIn(SECRETARY);
    const page = json(await c.get(`/patients/${p.id}`));
    expect(page.patient).toMatchObject({ name: 'سارا احمدی', mobile: '09351234567', ban: null, sessions: 1 });
    expect(page.people).toEqual([expect.objectContaining({ name: 'مینا احمدی' })]);
    const visits = json(await c.get(`/patients/${p.id}/visits`));
    expect([visits.visits.map((v: { id: number }) => v.id), visits.more]).toEqual([[visit.id], false]);
    const payments = json(await c.get(`/patients/${p.id}/payments`));
    expect(payments.payments).toEqual([expect.objectContaining({ paid: false, amount: 2_500_000 })]);
    expect((await c.get('/patients/9999')).statusCode).toBe(404);

    expect(json(await c.post(`/patients/${p.id}/ban`, { reason: ' ' })).message).toBe(
      'علت محرومیت را بنویسید (۲ تا ۲۰۰ نویسه)',
    );
    const banned = json(await c.post(`/patients/${p.id}/ban`, { reason: 'سه بار نیامد' }));
    expect(banned.patient.ban).toMatchObject({ reason: 'سه بار نیامد' });
    expect((await c.post(`/patients/${p.id}/ban`, { reason: 'دوباره' })).statusCode).toBe(422);
    const days = async () =>
      json(
        await app.inject({
          url: '/api/v1/appointment/list_days?doctor_id=1&services_id=1&has_visited=false',
          headers: p.auth,
        }),
      );
    expect(await days()).toHaveProperty('ban_user_alert');
    expect(json(await c.post(`/patients/${p.id}/unban`)).patient.ban).toBeNull();
    expect(await days()).not.toHaveProperty('ban_user_alert');
    expect((await c.post(`/patients/${p.id}/unban`)).statusCode).toBe(422);

    expect(json(await c.post(`/patients/${p.id}/sign-out`)).patient.sessions).toBe(0);
    expect((await app.inject({ url: '/api/v1/user', headers: p.auth })).statusCode).toBe(401);
    expect(auditRows().map((a) => a.action)).toEqual(['patient.ban', 'patient.unban', 'patient.sign_out']);
  });
});

describe('the payments', () => {
  // Saturday 28 Azar 1405 in Tehran; the month runs 1 Azar (22 Nov) to 30 Azar (21 Dec)
  const at = (iso: string) => Date.parse(iso);
  const paid = (userId: number, amount: number, settled: string, extra: Record<string, unknown> = {}) => {
    const { db } = app.clinic;
    const n = Number(
      (db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS n FROM transactions').get() as { n: number }).n,
    );
    db.prepare(
      `INSERT INTO transactions (user_id, amount, status, transaction_code, pay_token, created_at, settled_at, method,
         refund_amount, refunded_at) VALUES (?, ?, 1, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      userId,
      amount,
      `c${n}`,
      `p${n}`,
      at(settled),
      at(settled),
      extra.method ?? 'online',
      extra.refund ?? null,
      extra.refundedAt ? at(extra.refundedAt as string) : null,
    );
  };
  const seed = () => {
    const p = patient();
    app.clinic.db
      .prepare("UPDATE users SET first_name = '=HYPERLINK(\"x\")', last_name = 'احمدی' WHERE id = ?")
      .run(p.id);
    paid(p.id, 2_500_000, '2026-12-19T06:00:00Z');
    paid(p.id, 1_000_000, '2026-12-19T07:30:00Z', { method: 'cash' });
    paid(p.id, 3_500_000, '2026-12-19T08:00:00Z', { method: 'card', refund: 3_500_000 });
    paid(p.id, 2_000_000, '2026-12-01T08:00:00Z', { refund: 2_000_000, refundedAt: '2026-12-02T08:00:00Z' });
    paid(p.id, 9_000_000, '2026-12-21T21:00:00Z'); // 1 Dey in Tehran: the next month
    return p;
  };

  it.each([
    ['day', { online: 2_500_000, cash: 1_000_000, card: 3_500_000, all: 7_000_000, count: 3, refunded: 0 }],
    [
      'month',
      { online: 4_500_000, cash: 1_000_000, card: 3_500_000, all: 9_000_000, count: 4, refunded: 2_000_000 },
    ],
  ])('totals a %s by method, with what is owed back and what was refunded', async (span, totals) => {
    seed();
    const c = await staffSignIn(SECRETARY);
    const r = json(await c.get(`/payments?date=2026-12-19&span=${span}`));
    expect(r.totals).toEqual({ ...totals, owed: 3_500_000 });
    expect(r.payments).toHaveLength(totals.count);
  });

  it.each([
    ['date=19-12-2026', 'تاریخ را به صورت سال-ماه-روز بفرستید'],
    ['date=2026-02-30', 'تاریخ را به صورت سال-ماه-روز بفرستید'],
    ['date=2026-12-19&span=year', 'بازه باید روز یا ماه باشد'],
  ])('refuses %s', async (query, message) => {
    const c = await staffSignIn();
    const r = await c.get(`/payments?${query}`);
    expect([r.statusCode, json(r).message]).toEqual([422, message]);
  });

  it('exports the day as CSV: the byte-order mark, Jalali dates, amounts as numbers, a formula kept as text', async () => {
    seed();
    const c = await staffSignIn(SECRETARY);
    const r = await c.get('/payments.csv?date=2026-12-19');
    expect(r.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(r.headers['content-disposition']).toBe('attachment; filename="payments-2026-12-19-day.csv"');
    const bytes = r.rawPayload;
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const name = `"'=HYPERLINK(""x"") احمدی",09351234567,`;
    expect(bytes.subarray(3).toString('utf8').split('\r\n')).toEqual([
      'تاریخ,ساعت,بیمار,موبایل,کد پیگیری,روش,مبلغ (تومان),بازپرداختنی (تومان),بازپرداخت شد',
      `1405/09/28,09:30,${name},آنلاین,250000,0,`,
      `1405/09/28,11:00,${name},نقد,100000,0,`,
      `1405/09/28,11:30,${name},کارت‌خوان,350000,350000,خیر`,
      '',
    ]);
  });
});

describe('what each role may do', () => {
  const M = 'manager';
  const D = 'doctor';
  const S = 'secretary';
  // every write of prices, staff and the clinic's own settings, and a few open to everyone
  it.each([
    ['POST', '/services', [M, D]],
    ['POST', '/services/1/edit', [M, D]],
    ['POST', '/services/3/answers', [M, D]],
    ['POST', '/answers/31', [M, D]],
    ['POST', '/services/1/delete', [M, D]],
    ['POST', '/urgent-price', [M, D]],
    ['POST', '/emergency-settings', [M, D]],
    ['POST', '/setup/doctor', [M, D]],
    ['POST', '/week', [M, D]],
    ['POST', '/closed-days', [M, D]],
    ['POST', '/staff', [M]],
    ['POST', '/staff/1/active', [M]],
    ['POST', '/staff/1/role', [M]],
    ['GET', '/staff', [M]],
    ['GET', '/audit', [M]],
    ['GET', '/services', [M, D, S]],
    ['GET', '/patient-search', [M, D, S]],
    ['POST', '/patients/1/ban', [M, D, S]],
    ['POST', '/emergency-calls/1/called', [M, D, S]],
    ['GET', '/payments', [M, D, S]],
    ['POST', '/doctor-page', [M, D]],
    ['GET', '/doctor-page', [M, D, S]],
    ['POST', '/blog-posts', [M, D]],
    ['POST', '/blog-posts/1', [M, D]],
    ['POST', '/blog-posts/1/publish', [M, D]],
    ['POST', '/blog-posts/1/withdraw', [M, D]],
    ['POST', '/blog-posts/1/picture', [M, D]],
    ['POST', '/blog-posts/1/picture/remove', [M, D]],
    ['GET', '/blog-posts', [M, D, S]],
    ['POST', '/doctor-picture', [M, D]],
    ['POST', '/gallery', [M, D]],
    ['POST', '/gallery/order', [M, D]],
    ['POST', '/gallery/1/delete', [M, D]],
    ['GET', '/gallery', [M, D, S]],
    ['POST', '/places', [M, D]],
    ['POST', '/places/1', [M, D]],
    ['POST', '/places/1/delete', [M, D]],
    ['POST', '/places/order', [M, D]],
    ['GET', '/places', [M, D, S]],
    ['POST', '/services/1/care-steps', [M, D]],
    ['POST', '/care-steps/1', [M, D]],
    ['POST', '/care-steps/1/remove', [M, D]],
    ['GET', '/patients/1/visits', [M, D, S]],
    ['GET', '/patients/1/payments', [M, D, S]],
  ])('%s %s is open to %j only', async (method, url, roles) => {
    addStaff(app.clinic.db, { name: 'دکتر مطب', mobile: DOCTOR, role: 'doctor' }, t.now);
    for (const [role, mobile] of [
      [M, MANAGER],
      [D, DOCTOR],
      [S, SECRETARY],
    ] as const) {
      const c = await staffSignIn(mobile);
      // an empty body: a role let in is refused for its input at most, never for the role
      const r = method === 'GET' ? await c.get(url) : await c.post(url, {});
      expect(r.statusCode === 403, `${role} ${r.statusCode} ${r.body}`).toBe(!roles.includes(role));
    }
  });

  it('lets a manager change a role, never the last manager’s', async () => {
    const c = await staffSignIn();
    const secretary = app.clinic.db.prepare('SELECT id FROM staff WHERE mobile = ?').get(SECRETARY) as {
      id: number;
    };
    const manager = app.clinic.db.prepare('SELECT id FROM staff WHERE mobile = ?').get(MANAGER) as {
      id: number;
    };
    expect(json(await c.post(`/staff/${secretary.id}/role`, { role: 'doctor' })).staff.role).toBe('doctor');
    // the demo clinic's own manager is the other one
    app.clinic.db.prepare('UPDATE staff SET active = 0 WHERE mobile = ?').run(DEMO_MANAGER_MOBILE);
    const last = await c.post(`/staff/${manager.id}/role`, { role: 'secretary' });
    expect([last.statusCode, json(last).message]).toEqual([422, 'دست‌کم یک مدیر فعال باید بماند']);
    expect((await c.post(`/staff/${secretary.id}/role`, { role: 'owner' })).statusCode).toBe(422);
    expect(auditRows().map((a) => a.action)).toEqual(['staff.role']);
  });
});

describe('the doctor’s page', () => {
  it('saves the council number, the texts and the links; the about page shows them at its next load', async () => {
    const c = await staffSignIn();
    const r = await c.post('/doctor-page', {
      licence_number: '۶۵۴۳۲۱',
      address: 'تهران، خیابان شریعتی',
      about: 'جراح بینی و سینوس',
      activity: 'عضو انجمن جراحان',
      instagram: 'https://www.instagram.com/dr.new',
      whatsapp: '',
    });
    expect(json(r)).toMatchObject({
      licence_number: '654321',
      instagram: 'https://www.instagram.com/dr.new',
      whatsapp: '',
    });
    const about = json(await app.inject({ url: '/api/v1/about_us', headers: patient().auth }));
    expect(about).toMatchObject({
      about_doctor: 'جراح بینی و سینوس',
      activity: 'عضو انجمن جراحان',
      instagram_btn: { route: 'https://www.instagram.com/dr.new', title: 'اینستاگرام' },
      whatsapp_btn: null,
    });
    expect(auditRows().map((a) => a.action)).toEqual(['doctor.page']);
  });

  it.each([
    [{ licence_number: 'abc' }, 'شماره نظام پزشکی را با ۱ تا ۱۰ رقم بنویسید'],
    [{ about: 'ب'.repeat(3001) }, 'زندگی‌نامه حداکثر ۳۰۰۰ نویسه است'],
    [
      { instagram: 'javascript:alert(1)' },
      'نشانی اینستاگرام را کامل بنویسید، مانند https://www.instagram.com/drname',
    ],
    [
      { whatsapp: 'https://evil.example/989121234567' },
      'نشانی واتس‌اپ را با شماره و کد کشور بنویسید، مانند https://wa.me/989121234567',
    ],
  ])('refuses %j with its own message', async (change, message) => {
    const c = await staffSignIn();
    const r = await c.post('/doctor-page', { licence_number: '123456', ...change });
    expect([r.statusCode, json(r).message]).toEqual([422, message]);
  });
});

describe('the doctor’s picture, the gallery and the places', () => {
  // the patient reading the about page, made once per test
  let reader: Record<string, string> | undefined;
  beforeEach(() => {
    reader = undefined;
  });
  const about = async () => {
    reader ??= patient().auth;
    return json(await app.inject({ url: '/api/v1/about_us', headers: reader }));
  };
  const served = (url: string) => app.inject({ url: new URL(url).pathname });
  const upload = (c: Console, url: string, field: string, files: Buffer[]) => {
    const body = multipart(
      files.map((data, i) => ({ name: field, filename: `${i}.jpg`, data, type: 'image/jpeg' })),
    );
    return c.post(url, body.payload, body.headers);
  };
  const uploads = () => readdirSync(app.clinic.uploadDir).sort();

  it('adds several pictures at the end of the gallery, drawn again with no location; the about page shows them', async () => {
    const c = await staffSignIn();
    const before = (await about()).doctor.gallery.length;
    const r = await upload(c, '/gallery', 'pictures', [
      await cameraPicture('jpeg', 3000, 2000),
      await cameraPicture('png', 400, 300),
    ]);
    expect(r.statusCode, r.body).toBe(201);
    const pictures = json(r).pictures as { id: number; url: string; mime: string }[];
    expect(pictures.slice(before).map((p) => p.mime)).toEqual(['image/jpeg', 'image/png']);
    const gallery = (await about()).doctor.gallery as { file_address: string }[];
    expect(gallery.map((g) => g.file_address)).toEqual(pictures.map((p) => p.url));
    const file = await served(pictures[before]?.url as string);
    expect([file.statusCode, file.headers['content-type'], file.headers['cache-control']]).toEqual([
      200,
      'image/jpeg',
      'public, max-age=31536000, immutable',
    ]);
    const meta = await sharp(file.rawPayload).metadata();
    expect([meta.width, meta.height, meta.exif, meta.xmp]).toEqual([1365, 2048, undefined, undefined]);
    expect(file.rawPayload.includes('35.7580')).toBe(false);
    expect(auditRows().map((a) => a.action)).toEqual(['gallery.add']);
  });

  it('stores none of an upload with one file that is not a picture, and says so', async () => {
    const c = await staffSignIn();
    const files = uploads();
    const r = await upload(c, '/gallery', 'pictures', [
      await cameraPicture('jpeg', 300, 200),
      Buffer.from('%PDF-1.7 not a picture'),
    ]);
    expect([r.statusCode, json(r).message]).toEqual([422, 'فقط عکس با قالب JPEG، PNG یا WebP پذیرفته می‌شود']);
    expect(uploads()).toEqual(files);
    expect(auditRows()).toEqual([]);
  });

  it('refuses more than ten pictures in one upload', async () => {
    const c = await staffSignIn();
    const one = await cameraPicture('jpeg', 32, 32);
    const r = await upload(c, '/gallery', 'pictures', Array(11).fill(one));
    expect([r.statusCode, json(r).message]).toEqual([422, 'در هر بار حداکثر ۱۰ عکس فرستاده می‌شود']);
  });

  it('refuses a picture beyond the gallery’s forty', async () => {
    const c = await staffSignIn();
    const { db } = app.clinic;
    const have = (db.prepare('SELECT COUNT(*) AS n FROM gallery').get() as { n: number }).n;
    const put = db.prepare(
      "INSERT INTO gallery (file_address, extension, mime, size, position, created_at) VALUES ('/media/demo/gallery-1.svg', 'svg', 'image/svg+xml', 1, 99, 0)",
    );
    for (let i = have; i < 40; i++) put.run();
    const r = await upload(c, '/gallery', 'pictures', [await cameraPicture('jpeg', 64, 64)]);
    expect([r.statusCode, json(r).message]).toEqual([
      422,
      'گالری حداکثر ۴۰ عکس دارد؛ پیش از افزودن، عکسی را حذف کنید',
    ]);
  });

  it('refuses a file over the limit with the limit in its message', async () => {
    const c = await staffSignIn();
    const big = Buffer.concat([await cameraPicture('jpeg', 100, 100), Buffer.alloc(15 * 1024 * 1024)]);
    // refused by the request's length, and (several files allowed) by the file's own
    for (const [url, field] of [
      ['/doctor-picture', 'picture'],
      ['/gallery', 'pictures'],
    ] as const) {
      const r = await upload(c, url, field, [big]);
      expect([r.statusCode, json(r).message]).toEqual([413, 'حجم هر عکس حداکثر ۱۵ مگابایت است']);
    }
    expect(auditRows()).toEqual([]);
  });

  it('orders and deletes gallery pictures; a stale order is refused; a deleted picture is no longer served', async () => {
    const c = await staffSignIn();
    const added = json(await upload(c, '/gallery', 'pictures', [await cameraPicture('webp', 300, 200)]))
      .pictures as { id: number; url: string }[];
    const ids = added.map((p) => p.id);
    const turned = [...ids].reverse();
    const r = await c.post('/gallery/order', { ids: turned });
    expect((json(r).pictures as { id: number }[]).map((p) => p.id)).toEqual(turned);
    expect(((await about()).doctor.gallery as { id: number }[]).map((g) => g.id)).toEqual(turned);
    for (const stale of [ids.slice(1), [...ids, 999], 'all'])
      expect((await c.post('/gallery/order', { ids: stale })).statusCode).toBe(422);

    const mine = added.at(-1) as { id: number; url: string };
    expect((await served(mine.url)).statusCode).toBe(200);
    const d = await c.post(`/gallery/${mine.id}/delete`, {});
    expect((json(d).pictures as { id: number }[]).map((p) => p.id)).not.toContain(mine.id);
    expect((await served(mine.url)).statusCode).toBe(404);
    expect((await c.post(`/gallery/${mine.id}/delete`, {})).statusCode).toBe(404);
    expect(auditRows().map((a) => a.action)).toEqual(['gallery.add', 'gallery.order', 'gallery.delete']);
  });

  it('puts a new picture on the doctor card and removes the one it replaces', async () => {
    const c = await staffSignIn();
    const first = json(
      await upload(c, '/doctor-picture', 'picture', [await cameraPicture('jpeg', 800, 800)]),
    );
    expect((await about()).doctor.avatar).toBe(first.picture);
    const second = json(
      await upload(c, '/doctor-picture', 'picture', [await cameraPicture('png', 500, 500)]),
    );
    expect((await about()).doctor.avatar).toBe(second.picture);
    expect([(await served(first.picture)).statusCode, (await served(second.picture)).statusCode]).toEqual([
      404, 200,
    ]);
    const changes = auditRows().map((a) => [a.action, JSON.parse(a.after ?? 'null').avatar]);
    expect(changes).toEqual([
      ['doctor.picture', new URL(first.picture).pathname],
      ['doctor.picture', new URL(second.picture).pathname],
    ]);
  });

  it('adds, edits, orders and deletes places; the about page shows each change', async () => {
    const c = await staffSignIn();
    const place = {
      title: 'مطب دوم',
      address: 'کرج، میدان آزادی',
      navigation: 'https://www.openstreetmap.org/?mlat=35.8&mlon=50.9',
      phone_numbers: ['۰۲۶-۳۴۵۶ ۷۸۹۰', ''],
    };
    const added = await c.post('/places', place);
    expect(added.statusCode, added.body).toBe(201);
    const id = (json(added).places as { id: number }[]).at(-1)?.id as number;
    const shown = async () =>
      (await about()).places as { id: number; address: string; phone_numbers: string[] }[];
    expect((await shown()).at(-1)).toMatchObject({
      id,
      address: 'کرج، میدان آزادی',
      phone_numbers: ['02634567890'],
    });

    await c.post(`/places/${id}`, {
      ...place,
      address: 'کرج، گوهردشت',
      phone_numbers: ['02634567890', '09121234567'],
    });
    expect((await shown()).at(-1)).toMatchObject({
      address: 'کرج، گوهردشت',
      phone_numbers: ['02634567890', '09121234567'],
    });

    // the dashboard's kept content is composed again
    reader ??= patient().auth;
    const dashboard = json(await app.inject({ url: '/api/v1/dashboard', headers: reader }));
    expect(dashboard.places.at(-1)).toMatchObject({ address: 'کرج، گوهردشت' });

    const ids = (await shown()).map((p) => p.id);
    await c.post('/places/order', { ids: [id, ...ids.filter((x) => x !== id)] });
    expect((await shown())[0]?.id).toBe(id);

    await c.post(`/places/${id}/delete`, {});
    expect((await shown()).map((p) => p.id)).toEqual(ids.filter((x) => x !== id));
    expect(auditRows().map((a) => a.action)).toEqual([
      'place.add',
      'place.edit',
      'place.order',
      'place.delete',
    ]);
  });

  it.each([
    [{ title: '' }, 'عنوان مکان را با ۱ تا ۶۰ نویسه بنویسید'],
    [{ title: 'م'.repeat(61) }, 'عنوان مکان را با ۱ تا ۶۰ نویسه بنویسید'],
    [{ address: '   ' }, 'نشانی را با ۱ تا ۳۰۰ نویسه بنویسید'],
    [{ address: 'تهران\u202eخیابان' }, 'نشانی را با ۱ تا ۳۰۰ نویسه بنویسید'],
    [
      { navigation: 'http://maps.example.com/x' },
      'پیوند نقشه را به صورت نشانی کاملی که با https آغاز می‌شود بنویسید',
    ],
    [
      { navigation: 'javascript:alert(1)' },
      'پیوند نقشه را به صورت نشانی کاملی که با https آغاز می‌شود بنویسید',
    ],
    [
      { navigation: 'https://user:pass@maps.example.com' },
      'پیوند نقشه را به صورت نشانی کاملی که با https آغاز می‌شود بنویسید',
    ],
    [{ navigation: '' }, 'پیوند نقشه را به صورت نشانی کاملی که با https آغاز می‌شود بنویسید'],
    [{ phone_numbers: ['02188776655', 'تلفن'] }, 'شماره تلفن ۲ را با ۴ تا ۱۵ رقم بنویسید'],
    [{ phone_numbers: Array(6).fill('02188776655') }, 'برای هر مکان حداکثر ۵ شماره تلفن ثبت می‌شود'],
    [{ phone_numbers: '02188776655' }, 'برای هر مکان حداکثر ۵ شماره تلفن ثبت می‌شود'],
  ])('refuses the place %j with its own message and changes nothing', async (change, message) => {
    const c = await staffSignIn();
    const before = await about();
    const good = {
      title: 'مطب',
      address: 'تهران',
      navigation: 'https://maps.example.com/x',
      phone_numbers: [],
    };
    for (const r of [
      await c.post('/places', { ...good, ...change }),
      await c.post('/places/1', { ...good, ...change }),
    ])
      expect([r.statusCode, json(r).message]).toEqual([422, message]);
    expect((await about()).places).toEqual(before.places);
  });
});
