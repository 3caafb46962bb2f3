// The staff console's server: sign-in by code, the cookie session and its bounds, cross-site
// refusal, the separation from patients' tokens, and every action with its audit record.
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createSession } from '../src/auth/sessions';
import { scheduleDays, settingOfDoctor } from '../src/booking/store';
import type { SettingRow } from '../src/db/rows';
import { DEMO_MANAGER_MOBILE } from '../src/db/seed';
import { addStaff } from '../src/staff/accounts';
import { STAFF_IDLE_MS, STAFF_MAX_MS } from '../src/staff/sessions';
import { json, latestCode, testApp } from './helpers';

const ORIGIN = 'http://127.0.0.1:8080';
const MANAGER = '09120000001';
const SECRETARY = '09120000002';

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
