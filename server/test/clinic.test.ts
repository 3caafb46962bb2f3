/*
 * Checks the clinic server from the booking functions up to what a patient's app receives. The
 * booking tests open databases directly and call the store with a fixed time, while most of the
 * others build an app with testApp and send it requests in process. The usual path there is to
 * sign a patient in, book for them with the staff token, and read the outcome through the
 * patient's own routes. The app under test is held in the shared variable t and closed after each
 * test. The realtime test starts a listening server instead, because its websocket client needs a
 * port.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Pusher from 'pusher-js';
import { afterEach, describe, expect, it, onTestFinished } from 'vitest';
import { startClinicServer } from '../src/app';
import { cancelAppointment } from '../src/appointments/store';
import { bookTime, nextFreeSlot, scheduleDays, settingOf } from '../src/booking/store';
import { refusal } from '../src/booking/texts';
import { openDatabase } from '../src/db';
import { ClinicError } from '../src/http/errors';
import { DEFAULT_RULES } from '../src/rules';
import { adminBook, json, latestCode, pathOfUrl, signIn, standInGateway, testApp } from './helpers';

let t: ReturnType<typeof testApp>;
afterEach(async () => {
  // The booking tests run before t is ever set, hence the optional call. A later test that leaves
  // t alone, such as the realtime one, gets the previous app closed again here, so closing has to
  // bear a second call.
  await t?.app.close();
});

const ADMIN = { authorization: 'Bearer admin-secret' };

describe('booking primitive', () => {
  // Writes the account straight into the table, already registered, so no sign-in is needed.
  // SQLite drivers may give the row id as a bigint, and Number makes it usable as a user id.
  const userRow = (db: ReturnType<typeof openDatabase>, mobile: string) =>
    Number(
      db.prepare('INSERT INTO users (mobile, registered, created_at) VALUES (?, 1, 0)').run(mobile)
        .lastInsertRowid,
    );

  it('two connections booking one time: exactly one wins, the other gets the Persian refusal', async () => {
    // The database has to be a file: two connections to ':memory:' would each get a database of
    // their own and could never compete for a time.
    const dir = mkdtempSync(join(tmpdir(), 'clinic-race-'));
    const path = join(dir, 'c.sqlite');
    const now = Date.UTC(2026, 11, 19, 8, 0);
    const a = openDatabase(path, { now });
    const b = openDatabase(path, { now });
    try {
      const ua = userRow(a, '09120000001');
      const ub = userRow(a, '09120000002');
      const setting = settingOf(a, 1);
      if (!setting) throw new Error('no setting');
      const slot = nextFreeSlot(a, setting, now);
      if (!slot) throw new Error('no slot');
      // bookTime throws synchronously. Starting it inside then turns the throw into a rejected
      // promise that allSettled can collect; called directly, the first refusal would escape while
      // the array is still being built.
      const attempt = (db: typeof a, userId: number) =>
        Promise.resolve().then(() =>
          bookTime(db, { userId, serviceId: 1, settingId: 1, timeStamp: slot.timestamp, now }),
        );
      // The third attempt repeats the first user through the other connection, so both a rival and
      // a repeat of the same booking are covered.
      const results = await Promise.allSettled([attempt(a, ua), attempt(b, ub), attempt(b, ua)]);
      const won = results.filter((r) => r.status === 'fulfilled');
      const lost = results.filter((r) => r.status === 'rejected') as PromiseRejectedResult[];
      expect(won).toHaveLength(1);
      for (const l of lost) {
        expect(l.reason).toBeInstanceOf(ClinicError);
        expect(l.reason.statusCode).toBe(422);
      }
      // Both losers must get a 422, but only one is required to carry the "taken" wording, because
      // the same user's repeat may be refused for another reason.
      expect(lost.map((l) => l.reason.message)).toContain(refusal.taken);
      // The losing attempts must leave no rows behind, neither an appointment nor a transaction.
      expect(a.prepare('SELECT COUNT(*) AS n FROM appointments').get()).toEqual({ n: 1 });
      expect(a.prepare('SELECT COUNT(*) AS n FROM transactions').get()).toEqual({ n: 1 });
      // Freed by cancelling, the time can be booked again.
      const winner = (won[0] as PromiseFulfilledResult<ReturnType<typeof bookTime>>).value.appointment;
      cancelAppointment(a, {
        userId: winner.user_id,
        trackingCode: winner.tracking_code,
        now,
        rules: DEFAULT_RULES,
      });
      // The user who did not win books this time, and through connection b although the
      // cancellation went through a, so the freed time must be visible across connections.
      const other = winner.user_id === ua ? ub : ua;
      expect(
        bookTime(b, { userId: other, serviceId: 1, settingId: 1, timeStamp: slot.timestamp, now }).appointment
          .time_stamp,
      ).toBe(slot.timestamp);
    } finally {
      // Both connections are closed before the directory goes, since some platforms refuse to
      // delete a file that is still open.
      a.close();
      b.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // Each patch is spread last over a booking that is otherwise valid, so the expected message
  // belongs to the patched field. Times are in seconds, hence the division by 1000: midnight UTC
  // on the 20th is 03:30 in Tehran, and 1 December lies before the test's present of the 19th.
  it.each([
    [
      'a time outside the hours',
      { timeStamp: Math.floor(Date.UTC(2026, 11, 20, 0, 0) / 1000) },
      refusal.badTime,
    ],
    ['a past time', { timeStamp: Math.floor(Date.UTC(2026, 11, 1, 12, 30) / 1000) }, refusal.badTime],
    ['a service with a question (an answer must be booked)', { serviceId: 3 }, refusal.badService],
    ['the emergency call service', { serviceId: 0 }, refusal.badService],
    ['an unknown service', { serviceId: 99 }, refusal.badService],
    ["someone else's patient", { patientId: 1 }, refusal.badPatient],
  ])('refuses %s', (_, patch, message) => {
    const now = Date.UTC(2026, 11, 19, 8, 0);
    const db = openDatabase(':memory:', { now });
    try {
      const u1 = userRow(db, '09120000001');
      const u2 = userRow(db, '09120000002');
      // The patient row belongs to the second user while the first one books, which is what the
      // case with a patientId relies on.
      db.prepare(
        "INSERT INTO patients (owner_user_id, first_name, last_name, gender, birth_year, birth_month, birth_day, created_at) VALUES (?, 'ر', 'ک', '1', 1370, 1, 1, 0)",
      ).run(u2);
      const setting = settingOf(db, 1);
      const slot = setting && nextFreeSlot(db, setting, now);
      expect(() =>
        bookTime(db, {
          userId: u1,
          serviceId: 1,
          settingId: 1,
          timeStamp: slot?.timestamp ?? 0,
          now,
          ...patch,
        }),
      ).toThrow(message);
      // A refusal must not leave the time held, or nobody could book it afterwards.
      expect(db.prepare('SELECT COUNT(*) AS n FROM booked_times').get()).toEqual({ n: 0 });
    } finally {
      db.close();
    }
  });

  it('offers 14 working days, skips Fridays and past times, marks taken times', () => {
    // Thursday 19:00 Tehran: Thursday's morning hours are over, Friday is closed.
    const now = Date.UTC(2026, 11, 24, 15, 30);
    const db = openDatabase(':memory:', { now });
    try {
      const setting = settingOf(db, 1);
      if (!setting) throw new Error('no setting');
      const days = scheduleDays(db, setting, now);
      // Closed days don't use up any of the 14: the list starts on Saturday the 26th and still has
      // its full length.
      expect(days).toHaveLength(14);
      const first = new Date((days[0]?.slots[0]?.timestamp ?? 0) * 1000);
      expect(first.toISOString()).toBe('2026-12-26T12:30:00.000Z'); // Saturday 16:00 Tehran
      expect(days[0]?.slots).toHaveLength(12); // 16:00-20:00 in 20-minute slots
      const u = userRow(db, '09120000001');
      // Takes index 1, which is 16:20. A taken time stays in the list with status false, so the
      // day still has its 12 entries: one free, one taken, ten free.
      bookTime(db, {
        userId: u,
        serviceId: 1,
        settingId: 1,
        timeStamp: days[0]?.slots[1]?.timestamp ?? 0,
        now,
      });
      expect(scheduleDays(db, setting, now)[0]?.slots.map((s) => s.status)).toEqual([
        true,
        false,
        ...Array(10).fill(true),
      ]);
    } finally {
      db.close();
    }
  });
});

describe('payment page', () => {
  it("the link opens the gateway's StartPay page: the amount in toman with pay and cancel buttons", async () => {
    const gateway = await standInGateway();
    // Registered as soon as the gateway is up, so it is shut down even if a later expectation
    // fails.
    onTestFinished(() => gateway.close());
    t = testApp({ payments: gateway.payments });
    const a = await signIn(t.app, '09120000001');
    const booked = await adminBook(t.app, { user_id: a.userId });
    // The link is an absolute address, and only its path can be given to the in-process app. The
    // redirect's target is fetched over the network, because the gateway is a separate server.
    const opened = await t.app.inject({ url: pathOfUrl(booked.appointment.payment_link as string) });
    expect(opened.statusCode).toBe(303);
    const page = await fetch(String(opened.headers.location));
    expect(page.headers.get('content-type')).toContain('text/html');
    const html = await page.text();
    expect(html).toContain('تومان');
    expect(html).toContain('>پرداخت</button>');
    expect(html).toContain('>انصراف</button>');
    // No ASCII digit may follow the payment number's label, as \d does not match Persian digits.
    expect(html).not.toMatch(/شماره پرداخت: <span dir="ltr">[^<]*\d/);
  });

  it('an unknown or malformed token is refused with a page that says so', async () => {
    t = testApp();
    // One token with a plausible shape that nobody was given, one that is malformed, and the
    // callback address of the first. A status from 404 to 499 will do, but the answer has to be
    // HTML because a browser opens these addresses.
    for (const url of [
      '/pay/AAAAAAAAAAAAAAAAAAAAAAAA',
      '/pay/bad',
      '/pay/AAAAAAAAAAAAAAAAAAAAAAAA/callback',
    ]) {
      const r = await t.app.inject({ url });
      expect(r.statusCode).toBeGreaterThanOrEqual(404);
      expect(r.statusCode).toBeLessThan(500);
      expect(r.headers['content-type']).toContain('text/html');
    }
  });
});

describe('admin API', () => {
  it('is off without a token and refuses a wrong one', async () => {
    // With no token configured, even a request that carries an Authorization header finds no admin
    // route: 404, not 401.
    t = testApp({ adminToken: undefined });
    expect(
      (
        await t.app.inject({
          method: 'POST',
          url: '/admin/appointments',
          headers: ADMIN,
          payload: { user_id: 1 },
        })
      ).statusCode,
    ).toBe(404);
    // Closed by hand because t is about to be replaced, and afterEach would only see the second
    // app.
    await t.app.close();
    t = testApp();
    const r = await t.app.inject({
      method: 'POST',
      url: '/admin/appointments',
      headers: { authorization: 'Bearer nope' },
      payload: { user_id: 1 },
    });
    expect(r.statusCode).toBe(401);
  });

  it('books the next free time by mobile and publishes the event on the user channel', async () => {
    t = testApp();
    // Listening begins before the sign-in, and the whole list is compared below, so the patient's
    // channels must carry exactly one event: signing in publishes nothing there and the booking
    // publishes once.
    const events: unknown[] = [];
    // the staff console's channel hears of every change; this test is about the patient's
    t.app.clinic.onPublish((channel, event, data) => {
      if (channel !== 'private-staff') events.push({ channel, event, data });
    });
    const a = await signIn(t.app, '09120000001');
    const booked = await adminBook(t.app, { mobile: '09120000001' });
    expect(booked.user_id).toBe(a.userId);
    expect(events).toEqual([
      {
        channel: `user.${a.userId}`,
        event: 'ADMIN_NEW_APPOINTMENT',
        data: {},
      },
    ]);
    const dash = json(await t.app.inject({ url: '/api/v1/dashboard', headers: a.auth }));
    expect(dash.appointments.appointment_box.in_person.id).toBe(booked.appointment.id);
    // A new mobile number gets an account the patient signs in to later.
    const fresh = await adminBook(t.app, { mobile: '09129999999' });
    expect(fresh.user_id).not.toBe(a.userId);
  });

  it('books a given time once', async () => {
    t = testApp();
    const a = await signIn(t.app, '09120000001');
    // 06:00 UTC is 09:30 in Tehran, the start time expected in Persian digits below.
    const time = '2026-12-21T06:00:00.000Z';
    expect((await adminBook(t.app, { user_id: a.userId, time })).appointment.start_time).toBe('۰۹:۳۰');
    const again = await t.app.inject({
      method: 'POST',
      url: '/admin/appointments',
      headers: ADMIN,
      payload: { user_id: a.userId, time },
    });
    expect(again.statusCode).toBe(422);
  });

  // Missing or malformed input gives 422, while a well-formed id that belongs to nobody gives 404.
  // The sign-in in the body provides a user for the last case, so that its unreadable time is what
  // gets refused.
  it.each([
    [{}, 422],
    [{ mobile: '123' }, 422],
    [{ user_id: 'x' }, 422],
    [{ user_id: 999 }, 404],
    [{ user_id: 1, time: 'soon' }, 422],
  ])('refuses %j', async (body, status) => {
    t = testApp();
    await signIn(t.app, '09120000001');
    expect(
      (await t.app.inject({ method: 'POST', url: '/admin/appointments', headers: ADMIN, payload: body }))
        .statusCode,
    ).toBe(status);
  });

  it('ban and unban change what the dashboard allows', async () => {
    t = testApp();
    const a = await signIn(t.app, '09120000001');
    // Asks the dashboard afresh on each call, so a ban has to take effect on the very next request
    // with the same sign-in.
    const can = async () =>
      json(await t.app.inject({ url: '/api/v1/dashboard', headers: a.auth })).appointments
        .can_reserve_new_app;
    expect(await can()).toBe(true);
    expect(
      (await t.app.inject({ method: 'POST', url: `/admin/users/${a.userId}/ban`, headers: ADMIN }))
        .statusCode,
    ).toBe(200);
    expect(await can()).toBe(false);
    expect(
      (await t.app.inject({ method: 'POST', url: `/admin/users/${a.userId}/unban`, headers: ADMIN }))
        .statusCode,
    ).toBe(200);
    expect(await can()).toBe(true);
    expect(
      (await t.app.inject({ method: 'POST', url: '/admin/users/999/ban', headers: ADMIN })).statusCode,
    ).toBe(404);
  });
});

describe('dashboard and blog', () => {
  it('composes every section for a user without appointments', async () => {
    t = testApp();
    const a = await signIn(t.app, '09120000001', { firstName: 'آرش' });
    const r = await t.app.inject({ url: '/api/v1/dashboard', headers: a.auth });
    expect(r.statusCode).toBe(200);
    const d = json(r);
    // Both lists are sorted, so the order of the sections is free but their set is exact: a
    // section added to the dashboard has to be added here as well.
    expect(Object.keys(d).sort()).toEqual(
      [
        'status',
        'header',
        'appointments',
        'emergency_call',
        'alert',
        'about_us',
        'places',
        'instagram_btn',
        'whatsapp_btn',
        'blog',
        'waitlist',
      ].sort(),
    );
    // not on the waiting list: nothing of it to show
    expect(d.waitlist).toBeNull();
    expect(d.header).toEqual({
      welcome_text: expect.stringContaining('آرش'),
      user: {
        id: a.userId,
        first_name: 'آرش',
        last_name: 'احمدی',
        gender: '2',
        national_code: '0012345679',
        main_user: true,
      },
    });
    // The hint for having no appointment and the appointment box take turns: here the hint is
    // filled and both places in the box are null, while in the next test a booking makes the hint
    // null.
    expect(d.appointments).toEqual({
      without_app: { title: expect.any(String), body: expect.any(String) },
      appointment_box: { in_person: null, online: null },
      can_reserve_new_app: true,
    });
    expect(d.emergency_call.button.route).toBe('/get_emergency_appointment');
    expect(d.alert).toBeNull();
    expect(d.places[0]).toMatchObject({ id: 1, priority: 1, phone_numbers: ['02188776655', '02188776656'] });
    expect(d.instagram_btn.route).toMatch(/^https:/);
    expect(d.blog.news).toHaveLength(5);
    expect(d.blog.news[0]).toMatchObject({
      tags: expect.any(Array),
      image: expect.stringMatching(/^http.*\.svg$/),
    });
  });

  it('an unpaid appointment shows with its payment button and blocks a new reservation', async () => {
    t = testApp();
    const a = await signIn(t.app, '09120000001');
    await adminBook(t.app, { user_id: a.userId });
    const d = json(await t.app.inject({ url: '/api/v1/dashboard', headers: a.auth }));
    expect(d.appointments.can_reserve_new_app).toBe(false);
    expect(d.appointments.without_app).toBeNull();
    expect(d.appointments.appointment_box.in_person.payment_btn.route).toMatch(/\/pay\//);
    expect(d.alert.title).toBe('زمانبندی کنید');
  });

  it('latest posts have pictures the server serves', async () => {
    t = testApp();
    const r = await t.app.inject({ url: '/wp-json/v1/latest' });
    expect(r.statusCode).toBe(200);
    const { data } = json(r);
    expect(data.length).toBeGreaterThan(0);
    expect(Object.keys(data[0]).sort()).toEqual(['title', 'link', 'date', 'thumbnail'].sort());
    // The posts carry absolute addresses, so the host is cut off before the picture and the post
    // are requested from the app in process.
    const pic = await t.app.inject({ url: new URL(data[0].thumbnail).pathname });
    expect(pic.statusCode).toBe(200);
    expect(pic.headers['content-type']).toContain('image/svg+xml');
    expect((await t.app.inject({ url: new URL(data[0].link).pathname })).statusCode).toBe(200);
  });

  it('unknown API paths are 404 JSON for a signed-in user; client paths fall back to index.html', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'clinic-static-'));
    const { writeFileSync } = await import('node:fs');
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dir, 'main.js'), 'console.log(1)');
    t = testApp({ staticDir: dir });
    try {
      const a = await signIn(t.app, '09120000001');
      const unknown = await t.app.inject({ url: '/api/v1/nothing', headers: a.auth });
      expect(unknown.statusCode).toBe(404);
      expect(json(unknown).message).toMatch(/[\u0600-\u06FF]/);
      // These paths match no file and belong to the client's own router, so a reload on them must
      // return the index page.
      for (const path of ['/', '/transaction/5', '/appointment/3/image'])
        expect((await t.app.inject({ url: path })).body).toContain('<title>app</title>');
      expect((await t.app.inject({ url: '/main.js' })).body).toContain('console.log');
      // The fallback has limits. A missing script answered with the index page would reach the
      // browser as HTML, so it has to stay a 404, as do unknown paths under the server's own
      // prefixes.
      for (const path of ['/admin/x', '/dev/x', '/missing.js', '/pay/'])
        expect((await t.app.inject({ url: path })).statusCode).toBe(404);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('realtime', () => {
  it('pusher-js on user.<id> hears the admin add an appointment', async () => {
    const server = await startClinicServer({
      port: 0,
      dbPath: ':memory:',
      quiet: true,
      adminToken: 'admin-secret',
      pusherKey: 'abcdefabcdefabcdef12',
    });
    // The key must equal the server's pusherKey. The host and port point the library at the local
    // server instead of its hosted service, and plain websockets are the only transport allowed
    // because there is no TLS here.
    const client = new Pusher('abcdefabcdefabcdef12', {
      cluster: 'eu',
      wsHost: '127.0.0.1',
      wsPort: server.port,
      forceTLS: false,
      enabledTransports: ['ws'],
      disableStats: true,
    });
    try {
      const a = await signIn(server.app, '09120000001');
      // Subscribing before the connection is up is fine, as pusher-js sends pending subscriptions
      // once it connects. The handler has to be bound before the booking below, because a
      // published event is not replayed to late listeners.
      const heard = new Promise<unknown>((resolve) =>
        client.subscribe(`user.${a.userId}`).bind('ADMIN_NEW_APPOINTMENT', resolve),
      );
      await new Promise<void>((resolve) => client.connection.bind('connected', () => resolve()));
      await new Promise((r) => setTimeout(r, 100)); // let the subscription land
      const res = await fetch(`${server.url}/admin/appointments`, {
        method: 'POST',
        headers: { ...ADMIN, 'content-type': 'application/json' },
        body: JSON.stringify({ user_id: a.userId }),
      });
      expect(res.status).toBe(201);
      // public channel: the event carries nothing that identifies the appointment
      expect(await heard).toEqual({});
      expect(await latestCode(server.app, '09120000001')).toMatch(/^\d{4}$/);
    } finally {
      // The client leaves first, so its open socket cannot hold up the server's shutdown or start
      // reconnecting afterwards.
      client.disconnect();
      await server.close();
    }
  });
});

describe('serving other origins', () => {
  it('answers a preflight without a token and marks API answers as shareable', async () => {
    t = testApp();
    // Browsers send a preflight without the Authorization header, so it has to be answered before
    // the token check or no call from another origin would get through.
    const pre = await t.app.inject({
      method: 'OPTIONS',
      url: '/api/v1/dashboard',
      headers: {
        origin: 'https://localhost',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });
    expect(pre.statusCode).toBe(204);
    expect(pre.headers['access-control-allow-headers']).toContain('authorization');
    const denied = await t.app.inject({ url: '/api/v1/dashboard', headers: { origin: 'https://localhost' } });
    expect(denied.statusCode).toBe(401);
    // The refusal needs the header too. Without it, the browser would hide the 401 from the
    // calling script, which would see only a failed request.
    expect(denied.headers['access-control-allow-origin']).toBe('*');
  });

  it('links use the public address when one is set', async () => {
    // The address is set with a trailing slash, and the link must still have a single slash before
    // "pay".
    t = testApp({ publicUrl: 'https://clinic.example/' });
    const a = await signIn(t.app, '09120000001');
    const booked = await adminBook(t.app, { user_id: a.userId });
    expect(booked.appointment.payment_link).toMatch(/^https:\/\/clinic\.example\/pay\//);
  });
});

describe('payment after the time', () => {
  it('an unpaid appointment whose time has passed offers no payment and blocks nothing', async () => {
    t = testApp();
    const a = await signIn(t.app, '09120000001');
    const booked = await adminBook(t.app, { user_id: a.userId });
    // Thirty days take the clock well beyond the next free time that was booked. The patient's
    // sign-in has to outlast that jump, since the same token reads the detail and the dashboard
    // afterwards.
    t.advance(30 * 86400_000);
    const detail = json(
      await t.app.inject({ url: `/api/v1/appointment_detail/${booked.appointment.id}`, headers: a.auth }),
    ).data;
    expect(detail).toMatchObject({ payable: false, payment_btn: null, payment_link: null });
    // The same unpaid booking blocks a new reservation while its time is still ahead, so what
    // lifts the block here is the passing of time, not a payment or a cancellation.
    expect(
      json(await t.app.inject({ url: '/api/v1/dashboard', headers: a.auth })).appointments
        .can_reserve_new_app,
    ).toBe(true);
  });
});
