/*
 * Drives the booking endpoints over injected HTTP requests and checks the answers together with
 * the rows they leave in the database. Every test gets a new in-memory clinic whose clock stands
 * at Saturday morning, so row counts start at zero and the dates can be written out. The request
 * helpers fill in a valid request, and a test overrides just the part it is about. A typical test
 * asks list_days for a free time, books it through store, then reads the appointments or
 * transactions table. States that these endpoints do not set themselves, such as a ban, a finished
 * visit or a settled payment, are written to the database directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { refusal } from '../src/booking/texts';
import { settleTransaction } from '../src/payments/store';
import { json, type TestClinic, testClinic } from './booking.fixtures';

/**
 * time_stamp is in seconds, while the clinic's clock and Date.parse work in milliseconds, hence
 * the factors of 1000 below.
 */
type Time = { status: boolean; persian_date: string; time_stamp: number; from: string; until: string };
/**
 * Also used for the answers of store_others, which share store_users. The index signature lets a
 * test reach the notices that appear in some answers and not in others.
 */
type Days = {
  appointment_setting_id: number;
  first_two_empty: Time[];
  get_list_empty_appointment: Record<string, Time[]>;
  store_users: { id: number; first_name: string; main_user: boolean }[];
  [key: string]: unknown;
};

/**
 * Replaced before each test, so the helpers must read it when they are called and not keep a copy.
 */
let c: TestClinic;
beforeEach(async () => {
  c = await testClinic();
});
afterEach(async () => {
  await c.close();
});

/**
 * Returns the raw response, so that a test can check a refusal's status as well as the body. The
 * default query is a valid plain request for service 1.
 */
const listDays = (auth: object, query = 'doctor_id=1&services_id=1&has_visited=false') =>
  c.app.inject({
    method: 'GET',
    url: `/api/v1/appointment/list_days?${query}`,
    headers: auth as Record<string, string>,
  });

const doctorsList = (auth: object, query = '') =>
  c.app.inject({
    method: 'GET',
    url: `/api/v1/appointment/doctors_list${query}`,
    headers: auth as Record<string, string>,
  });

/**
 * The default body has no timestamp, so the caller must give one. The spread comes last so that a
 * test can replace any default with a bad value.
 */
const store = (auth: object, body: Record<string, unknown>) =>
  c.app.inject({
    method: 'POST',
    url: '/api/v1/appointment/store',
    headers: auth as Record<string, string>,
    payload: { appointment_setting_id: 1, kind: 1, service_id: 1, for_himself: false, ...body },
  });

/**
 * The defaults describe a valid adult Iranian patient. An override of undefined removes the field,
 * since JSON leaves out undefined values; that is how the cases with a missing field are made.
 */
const addPatient = (auth: object, body: Record<string, unknown> = {}) =>
  c.app.inject({
    method: 'POST',
    url: '/api/v1/appointment/store_others',
    headers: auth as Record<string, string>,
    payload: {
      first_name: 'رضا',
      last_name: 'کریمی',
      gender: '1',
      national_code: '0499370899',
      is_iranian: true,
      birth_day: 2,
      birth_month: 2,
      birth_year: 1370,
      ...body,
    },
  });

/**
 * Works for a user who may see times. For a barred user the list is empty and the result is
 * undefined despite the declared type.
 */
async function firstFreeTime(auth: object): Promise<number> {
  return json<Days>(await listDays(auth)).first_two_empty[0]?.time_stamp as number;
}

describe('without a token', () => {
  it.each([
    ['GET', '/api/v1/appointment/doctors_list'],
    ['GET', '/api/v1/appointment/list_days?doctor_id=1&services_id=1&has_visited=false'],
    ['POST', '/api/v1/appointment/store'],
    ['POST', '/api/v1/appointment/store_others'],
    ['POST', '/api/v1/appointment/emergency_call'],
  ] as const)('%s %s answers 401', async (method, url) => {
    // The POST bodies are empty, which would otherwise be a refusal with 422; the 401 shows that
    // the token is checked before the fields.
    const res = await c.app.inject({ method, url, payload: method === 'POST' ? {} : undefined });
    expect(res.statusCode).toBe(401);
    expect(json(res).message).toBeTypeOf('string');
  });
});

describe('doctors_list', () => {
  it('offers the doctor with the emergency call, the service for others, a question and the urgent switch', async () => {
    const u = c.user();
    const res = await doctorsList(u.auth, '?has_visited=false');
    expect(res.statusCode).toBe(200);
    const body = json<{
      doctors: { id: number; services: Record<string, unknown>[]; [k: string]: unknown }[];
    }>(res);
    expect(body).toMatchObject({ status: true, has_appointment_history: false });
    expect(body).not.toHaveProperty('appointment_not_allowed');
    const doctor = body.doctors[0];
    expect(doctor).toMatchObject({
      id: 1,
      first_name: 'داریان',
      last_name: 'مهرآوند',
      check_has_visited_or_not: false,
    });
    expect(doctor?.avatar).toMatch(/^http:\/\/.+\/media\//);
    const services = doctor?.services ?? [];
    // Id 0 is the emergency call and 2 the service for others. The matcher ignores order and other
    // services, so the demo list can grow without breaking this.
    expect(services.map((s) => s.id)).toEqual(expect.arrayContaining([0, 2]));
    // The children are the answers to the question, and each has an id of its own that is booked
    // in place of the service's.
    expect(services.find((s) => s.question)?.children).toEqual([
      { id: 31, title: expect.any(String) },
      { id: 32, title: expect.any(String) },
    ]);
    expect(services.some((s) => s.show_emergency_button === true)).toBe(true);
    // More than one option is needed for a real choice. The emergency_call tests send one of these
    // back as question_1.
    expect(
      (doctor?.emergency_call as { question_1: { options: string[] } } | undefined)?.question_1.options
        .length,
    ).toBeGreaterThan(1);
  });

  it('knows past visits and refuses a new booking while one awaits payment', async () => {
    const u = c.user();
    // Asks again on each call, because the same user is checked in three states: awaiting payment,
    // paid, and visited.
    const doctors = async () => json(await doctorsList(u.auth));
    const booked = json<{ detail: { transaction_id: number } }>(
      await store(u.auth, { timestamp: await firstFreeTime(u.auth) }),
    );
    const refused = await doctors();
    expect(refused.appointment_not_allowed).toMatchObject({
      status: false,
      message: expect.any(String),
      button: { title: expect.any(String), route: expect.stringMatching(/^\/appointment\/\d+$/) },
    });

    // Payment lifts the refusal but is not yet a visit. The history flag is checked after the
    // appointment has been marked done.
    settleTransaction(c.db, booked.detail.transaction_id, 'paid', c.app.clinic.now());
    expect(await doctors()).not.toHaveProperty('appointment_not_allowed');
    c.db.prepare("UPDATE appointments SET status = 'done' WHERE user_id = ?").run(u.id);
    expect(await doctors()).toMatchObject({ has_appointment_history: true });
  });

  it('refuses a has_visited that is not a boolean', async () => {
    const u = c.user();
    expect((await doctorsList(u.auth, '?has_visited=maybe')).statusCode).toBe(422);
  });
});

describe('list_days', () => {
  // The clinic's clock says 09:10 and its hours start at 16:00, so today still counts and its
  // first time is free.
  it('lists fourteen working days of Jalali-labelled times, the first two free ones and the people', async () => {
    const u = c.user({ first_name: 'مینا' });
    const res = await listDays(u.auth);
    expect(res.statusCode).toBe(200);
    const body = json<Days>(res);
    const labels = Object.keys(body.get_list_empty_appointment);
    // The fourteen are days with hours, not calendar days. Any two weeks hold two Fridays, so with
    // Friday left out the list must run past a calendar fortnight.
    expect(labels).toHaveLength(14);
    // Saturday 28 Azar is today; Friday is closed.
    expect(labels[0]).toBe('شنبه ۲۸ آذر');
    expect(labels.some((l) => l.startsWith('جمعه'))).toBe(false);
    // Object keys that are not whole numbers keep the order in which they were sent, so the first
    // label is the earliest day.
    const today = body.get_list_empty_appointment[labels[0] as string] as Time[];
    // 12:30 UTC is 16:00 in Tehran, three and a half hours ahead. The end at 16:20 shows a length
    // of twenty minutes.
    expect(today[0]).toEqual({
      status: true,
      persian_date: 'شنبه ۲۸ آذر ۱۴۰۵ ساعت ۱۶:۰۰',
      time_stamp: Date.parse('2026-12-19T12:30:00Z') / 1000,
      from: '۱۶:۰۰',
      until: '۱۶:۲۰',
      urgent: false,
      price: '۲۵۰٬۰۰۰ تومان',
    });
    // The quick choices are full copies of the day's entries, not a shorter form, and both come
    // from today as long as nothing is taken.
    expect(body.first_two_empty).toEqual(today.slice(0, 2));
    expect(body.appointment_setting_id).toBe(1);
    expect(body.alert).toEqual({ title: expect.any(String), body: expect.any(String) });
    expect(body.emergency_condition).toMatchObject({ price: expect.stringContaining('تومان') });
    expect(body).not.toHaveProperty('emergency_visit_popup');
    expect(body).not.toHaveProperty('ban_user_alert');
    // Id 0 stands for the user and is what store accepts as app_for_others_id for a booking of
    // one's own. The national code is null because the fixture sets none.
    expect(body.store_users).toEqual([
      { id: 0, first_name: 'مینا', last_name: 'احمدی', gender: '1', national_code: null, main_user: true },
    ]);
  });

  // The second user does the looking, which shows that a taken time is hidden from everybody's
  // quick choices and not just from those of the one who booked it.
  it('shows taken times as taken and skips them in the quick choices', async () => {
    const a = c.user();
    const b = c.user();
    const first = await firstFreeTime(a.auth);
    expect((await store(a.auth, { timestamp: first })).statusCode).toBe(200);
    const body = json<Days>(await listDays(b.auth));
    const today = Object.values(body.get_list_empty_appointment)[0] as Time[];
    // A taken time keeps its place in the day with status false. An unpaid booking is enough to
    // take it, as nothing was settled here.
    expect(today[0]).toMatchObject({ time_stamp: first, status: false });
    expect(body.first_two_empty.map((t) => t.time_stamp)).not.toContain(first);
  });

  it('drops a time once it starts, and follows a change of hours at once', async () => {
    const u = c.user();
    const first = await firstFreeTime(u.auth);
    // One minute before the start the time is still offered; at the exact start it is gone. The
    // boundary belongs to the past.
    c.setNow(first * 1000 - 60_000);
    expect(await firstFreeTime(u.auth)).toBe(first);
    c.setNow(first * 1000);
    expect(await firstFreeTime(u.auth)).toBeGreaterThan(first);
    // Without any weekly hours the answer is an empty object and not an error. The deletion shows
    // at the next request, so a cache of the schedule would break this.
    c.db.prepare('DELETE FROM weekly_schedule').run();
    expect(Object.keys(json<Days>(await listDays(u.auth)).get_list_empty_appointment)).toEqual([]);
  });

  // Both requests set emergency_visit, and just the service differs, so the missing pop-up in the
  // second is due to service 2.
  it('adds the urgent pop-up only for an urgent request of a service that offers it', async () => {
    const u = c.user();
    const urgent = json<Days>(
      await listDays(u.auth, 'doctor_id=1&services_id=1&has_visited=true&emergency_visit=true'),
    );
    expect(urgent.emergency_visit_popup).toEqual({ title: expect.any(String), body: expect.any(String) });
    const plain = json<Days>(
      await listDays(u.auth, 'doctor_id=1&services_id=2&has_visited=true&emergency_visit=true'),
    );
    expect(plain).not.toHaveProperty('emergency_visit_popup');
  });

  it('offers urgent-only hours on an urgent request and charges their surcharge when booked', async () => {
    // The demo clinic keeps Saturday evening, 20:00-21:00, for urgent visits only.
    const u = c.user();
    const evening = Date.parse('2026-12-19T16:30:00Z') / 1000; // 20:00 in Tehran
    // Picks the first listed day, which is the Saturday the clock stands at.
    const today = (d: Days) => Object.values(d.get_list_empty_appointment)[0] as Time[];
    const plain = json<Days>(await listDays(u.auth, 'doctor_id=1&services_id=1&has_visited=false'));
    expect(today(plain).map((t) => t.time_stamp)).not.toContain(evening);
    const urgent = json<Days>(
      await listDays(u.auth, 'doctor_id=1&services_id=1&has_visited=false&emergency_visit=true'),
    );
    // An hour from 20:00 in steps of twenty minutes gives 20:00, 20:20 and 20:40. The evening
    // closes the day, so its first time is third from the end.
    expect(today(urgent).at(-3)).toMatchObject({
      time_stamp: evening,
      from: '۲۰:۰۰',
      urgent: true,
      price: '۳۵۰٬۰۰۰ تومان',
    });
    expect(today(urgent)[0]).toMatchObject({ urgent: false, price: '۲۵۰٬۰۰۰ تومان' });

    // A service without urgent times cannot take an urgent-only time, nor a plain request.
    const urgentAsked = { timestamp: evening, emergency_visit: true };
    // Both refusals use the very time that is booked below. The count of zero after them proves
    // that neither left a row holding it.
    expect((await store(u.auth, { ...urgentAsked, service_id: 2 })).statusCode).toBe(422);
    const plainAsked = await store(u.auth, { service_id: 1, timestamp: evening });
    expect(plainAsked.statusCode).toBe(422);
    expect(c.db.prepare('SELECT COUNT(*) AS n FROM appointments').get()).toEqual({ n: 0 });
    const res = await store(u.auth, { ...urgentAsked, service_id: 1 });
    expect(res.statusCode).toBe(200);
    const txId = json<{ detail: { transaction_id: number } }>(res).detail.transaction_id;
    // The base price plus the surcharge makes 3,500,000. Stored amounts are ten times the toman
    // figure on the label, here 350,000.
    expect(c.db.prepare('SELECT amount FROM transactions WHERE id = ?').get(txId)).toEqual({
      amount: 2_500_000 + 1_000_000,
    });
    expect(c.db.prepare('SELECT emergency_visit FROM appointments').get()).toEqual({ emergency_visit: 1 });

    // A regular time of the same service costs the plain price, even on an urgent request.
    const other = c.user();
    // The first entry of the urgent list is the regular time at 16:00. The surcharge follows the
    // time and not the emergency_visit flag, so the amount stays at 2,500,000.
    const regular = today(urgent)[0]?.time_stamp;
    const plainRes = await store(other.auth, { service_id: 1, timestamp: regular, emergency_visit: true });
    const plainTx = json<{ detail: { transaction_id: number } }>(plainRes).detail.transaction_id;
    expect(c.db.prepare('SELECT amount FROM transactions WHERE id = ?').get(plainTx)).toEqual({
      amount: 2_500_000,
    });
  });

  it('gives a barred user only the ban notice', async () => {
    const u = c.user();
    c.db.prepare('INSERT INTO bans (user_id, created_at) VALUES (?, 0)').run(u.id);
    // The list still answers normally, with the notice in place of times, so the client has
    // something to show.
    const body = json<Days>(await listDays(u.auth));
    expect(body.ban_user_alert).toEqual({ title: expect.any(String), sub_title: expect.any(String) });
    expect(body.first_two_empty).toEqual([]);
    expect(body.get_list_empty_appointment).toEqual({});
    // The time is written out because the barred user's list offers none. It is 16:00 today, free
    // and valid, so the ban is what refuses it.
    const refused = await store(u.auth, { timestamp: Date.parse('2026-12-19T12:30:00Z') / 1000 });
    expect(refused.statusCode).toBe(422);
  });

  // Each query departs from a valid one in a single point. A repeated key reaches the server as a
  // list and not as one id, and the huge number lies beyond the integers a JavaScript number can
  // hold exactly.
  it.each([
    ['no doctor', 'services_id=1&has_visited=false'],
    ['a doctor id in words', 'doctor_id=one&services_id=1&has_visited=false'],
    ['a repeated key', 'doctor_id=1&doctor_id=1&services_id=1&has_visited=false'],
    ['an unknown doctor', 'doctor_id=9&services_id=1&has_visited=false'],
    ['the emergency call', 'doctor_id=1&services_id=0&has_visited=false'],
    ['a service that needs its question answered', 'doctor_id=1&services_id=3&has_visited=false'],
    ['an unknown service', 'doctor_id=1&services_id=999&has_visited=false'],
    ['no has_visited', 'doctor_id=1&services_id=1'],
    ['a bad urgent flag', 'doctor_id=1&services_id=1&has_visited=false&emergency_visit=1'],
    ['a huge number', 'doctor_id=99999999999999999999&services_id=1&has_visited=false'],
  ])('answers 422 for %s', async (_case, query) => {
    const res = await listDays(c.user().auth, query);
    expect(res.statusCode).toBe(422);
    // The range covers the Arabic script block, so a message in English, such as a framework's
    // default error, fails the test.
    expect(json(res).message).toMatch(/[\u0600-\u06FF]/);
  });

  // Service 3 itself is refused until its question is answered; sending the answer's id 31 as the
  // service, in both requests, is how that is done.
  it('books a question answer by its own id', async () => {
    const u = c.user();
    const body = json<Days>(await listDays(u.auth, 'doctor_id=1&services_id=31&has_visited=false'));
    const res = await store(u.auth, { service_id: 31, timestamp: body.first_two_empty[0]?.time_stamp });
    expect(res.statusCode).toBe(200);
  });
});

describe('store', () => {
  it('books the time and opens a transaction paid on the payment page', async () => {
    const u = c.user();
    const time = await firstFreeTime(u.auth);
    // Zero is the user's own id in store_users. The answer repeats it as appointment_user_id,
    // while the stored appointment has a null patient_id.
    const res = await store(u.auth, { timestamp: time, app_for_others_id: 0 });
    expect(res.statusCode).toBe(200);
    const body = json<{ detail: Record<string, unknown> }>(res);
    expect(body).toMatchObject({ status: true, message: expect.any(String) });
    expect(body.detail).toMatchObject({
      tracking_code: expect.stringMatching(/^\d{8}$/),
      appointment_user_id: 0,
      transaction_id: expect.any(Number),
      route: expect.stringMatching(/^\/appointment\/\d+$/),
      payment_link: expect.stringMatching(/^http:\/\/[^/]+\/pay\/[\w-]+$/),
    });
    // The row is read back to tie the answer to the database: the amount is the plain price, the
    // status is still 0, and the token in the link belongs to this very transaction.
    const tx = c.db.prepare('SELECT * FROM transactions WHERE id = ?').get(body.detail.transaction_id) as {
      user_id: number;
      amount: number;
      status: number;
      pay_token: string;
    };
    expect(tx).toMatchObject({ user_id: u.id, amount: 2_500_000, status: 0 });
    expect(body.detail.payment_link).toMatch(new RegExp(`/pay/${tx.pay_token}$`));
    const appt = c.db
      .prepare('SELECT * FROM appointments WHERE tracking_code = ?')
      .get(body.detail.tracking_code);
    expect(appt).toMatchObject({
      user_id: u.id,
      patient_id: null,
      service_id: 1,
      time_stamp: time,
      status: 'pending',
    });
  });

  it('accepts the last time of the horizon and nothing beyond it', async () => {
    const u = c.user();
    const days = Object.values(json<Days>(await listDays(u.auth)).get_list_empty_appointment);
    const last = days.at(-1)?.at(-1)?.time_stamp as number;
    // Exactly one week later falls on the same weekday and hour, so it fits the weekly schedule
    // and is refused for lying beyond the horizon. It must be tried first: after a successful
    // booking the unpaid one would cause the 422 instead.
    expect((await store(u.auth, { timestamp: last + 7 * 86400 })).statusCode).toBe(422);
    expect((await store(u.auth, { timestamp: last })).statusCode).toBe(200);
  });

  it('lets exactly one of two simultaneous bookings of one time win', async () => {
    // Two users are needed, since one user's second booking would be refused for the unpaid first
    // and not for the taken time.
    const a = c.user();
    const b = c.user();
    const time = await firstFreeTime(a.auth);
    const results = await Promise.all([
      store(a.auth, { timestamp: time }),
      store(b.auth, { timestamp: time }),
    ]);
    // Either request may win, so the statuses are sorted before comparing and the loser is looked
    // up by its status.
    expect(results.map((r) => r.statusCode).sort()).toEqual([200, 422]);
    const loser = results.find((r) => r.statusCode === 422);
    expect(json(loser as never).message).toBe(refusal.taken);
    // The loser must leave neither an appointment nor a transaction. A transaction without its
    // appointment could still be offered for payment.
    expect(c.db.prepare('SELECT COUNT(*) AS n FROM appointments').get()).toEqual({ n: 1 });
    expect(c.db.prepare('SELECT COUNT(*) AS n FROM transactions').get()).toEqual({ n: 1 });
  });

  it('refuses a second booking while the first awaits payment', async () => {
    const u = c.user();
    const body = json<Days>(await listDays(u.auth));
    // Two different free times, so the second refusal cannot come from the time being taken.
    const [one, two] = body.first_two_empty;
    expect((await store(u.auth, { timestamp: one?.time_stamp })).statusCode).toBe(200);
    const res = await store(u.auth, { timestamp: two?.time_stamp });
    expect(res.statusCode).toBe(422);
    expect(c.db.prepare('SELECT COUNT(*) AS n FROM appointments').get()).toEqual({ n: 1 });
  });

  it('asks a user who has not finished registering to do so first', async () => {
    // The fixture makes registered users, so the flag is cleared by hand. Such a user can still
    // list the times; it is the booking that is refused, with this exact text.
    const u = c.user();
    c.db.prepare('UPDATE users SET registered = 0 WHERE id = ?').run(u.id);
    const res = await store(u.auth, { timestamp: await firstFreeTime(u.auth) });
    expect(res.statusCode).toBe(422);
    expect(json(res).message).toBe('لطفا ابتدا ثبت نام خود را کامل کنید.');
  });

  it('books for an own patient only under the service for others', async () => {
    const u = c.user();
    // The newly added patient is last in the answer, so at(-1) gives their id.
    const patient = json<Days>(await addPatient(u.auth)).store_users.at(-1);
    const time = await firstFreeTime(u.auth);
    // The refused and the accepted request differ in service_id alone. The second also shows that
    // a refusal does not use up the time.
    const refused = await store(u.auth, { service_id: 1, timestamp: time, app_for_others_id: patient?.id });
    expect(refused.statusCode).toBe(422);
    const ok = await store(u.auth, { service_id: 2, timestamp: time, app_for_others_id: patient?.id });
    expect(ok.statusCode).toBe(200);
    expect(c.db.prepare('SELECT patient_id FROM appointments').get()).toEqual({ patient_id: patient?.id });
  });

  it("refuses to book for another user's patient", async () => {
    const a = c.user();
    const b = c.user();
    const patient = json<Days>(await addPatient(a.auth)).store_users.at(-1);
    // Service 2 and a free time make the request valid in every other way, so the patient
    // belonging to the first user is the reason for the refusal.
    const res = await store(b.auth, {
      service_id: 2,
      timestamp: await firstFreeTime(b.auth),
      app_for_others_id: patient?.id,
    });
    expect(res.statusCode).toBe(422);
    expect(c.db.prepare('SELECT COUNT(*) AS n FROM appointments').get()).toEqual({ n: 0 });
  });

  // The time outside the schedule is 16:05 in Tehran, inside opening hours but between the starts
  // at 16:00 and 16:20: a time must match a start exactly. The unknown patient goes with service
  // 2, since service 1 would refuse any patient.
  it.each([
    ['kind 2', { kind: 2 }],
    ['a time stamp as text', { timestamp: '1766147400' }],
    ['a time outside the schedule', { timestamp: Date.parse('2026-12-19T12:35:00Z') / 1000 }],
    ['a time already past', { timestamp: Date.parse('2026-12-18T12:30:00Z') / 1000 }],
    ['an unknown setting', { appointment_setting_id: 9 }],
    ['the emergency call as a service', { service_id: 0 }],
    ['a service that needs its question answered', { service_id: 3 }],
    ['for_himself as text', { for_himself: 'no' }],
    ['an unknown patient', { service_id: 2, app_for_others_id: 12345 }],
    ['a fractional service id', { service_id: 1.5 }],
  ])('answers 422 for %s and books nothing', async (_case, body) => {
    // The valid 16:00 comes before the spread, so cases about other fields keep a good time and
    // fail for their own reason.
    const res = await store(c.user().auth, { timestamp: Date.parse('2026-12-19T12:30:00Z') / 1000, ...body });
    expect(res.statusCode).toBe(422);
    expect(json(res).message).toMatch(/[\u0600-\u06FF]/);
    expect(c.db.prepare('SELECT COUNT(*) AS n FROM appointments').get()).toEqual({ n: 0 });
  });

  it.each([
    ['a JSON list', '[1,2]'],
    ['broken JSON', '{"timestamp":'],
    ['nothing', ''],
  ])('answers 422 for a body that is %s', async (_case, payload) => {
    // Sent without the store helper, which would wrap the payload in a valid object. The content
    // type is set by hand because the payload is a raw string. Fastify by itself answers 400 to
    // broken or empty JSON, so the 422 depends on the app's own error handling.
    const res = await c.app.inject({
      method: 'POST',
      url: '/api/v1/appointment/store',
      headers: { ...c.user().auth, 'content-type': 'application/json' },
      payload,
    });
    expect(res.statusCode).toBe(422);
  });
});

describe('store_others', () => {
  it('adds a patient and answers the list with the newcomer last', async () => {
    const u = c.user();
    // The blanks around the name must be gone in the answer below.
    const res = await addPatient(u.auth, { first_name: '  رضا ' });
    expect(res.statusCode).toBe(200);
    const body = json<Days>(res);
    expect(body.store_users).toHaveLength(2);
    expect(body.store_users[1]).toEqual({
      id: expect.any(Number),
      first_name: 'رضا',
      last_name: 'کریمی',
      gender: '1',
      national_code: '0499370899',
      main_user: false,
    });
    // Id 0 is reserved for the user, so a patient with that id could not be told apart when
    // booking.
    expect(body.store_users[1]?.id).not.toBe(0);
    // A patient who is not Iranian may leave the national code empty. It comes back as an empty
    // string, unlike the null of a user who has none.
    const foreign = json<Days>(
      await addPatient(u.auth, { is_iranian: false, national_code: '', first_name: 'Anna' }),
    );
    expect(foreign.store_users.at(-1)).toMatchObject({
      first_name: 'Anna',
      national_code: '',
      main_user: false,
    });
    // Another user does not see them.
    const other = json<Days>(await listDays(c.user().auth));
    // The single entry is the other user's own; the two patients belong to the one who added them.
    expect(other.store_users).toHaveLength(1);
  });

  // The check digit, worked through: the first nine digits of 0499370899, weighted 10 down to 2,
  // sum to 266, which leaves 2 on division by 11, and 11 minus 2 is 9. An ending of 8 therefore
  // fails. Mehr, the seventh month, has 30 days. Born in 1400, the child is about five in 1405,
  // while the default 1370 gives an adult.
  it.each([
    ['an empty first name', { first_name: '   ' }, 'وارد کردن نام الزامی است.'],
    ['a missing last name', { last_name: undefined }, 'وارد کردن نام خانوادگی الزامی است.'],
    ['a name with markup', { first_name: '<b>' }, 'نام فقط میتواند شامل حروف باشد.'],
    ['a short national code', { national_code: '12345' }, 'کد ملی باید ۱۰ رقمی باشد.'],
    [
      'a national code failing its check digit',
      { national_code: '0499370898' },
      'کد ملی وارد شده معتبر نیست.',
    ],
    ['no national code for an Iranian', { national_code: '' }, 'وارد کردن کد ملی الزامی است.'],
    ['gender 3', { gender: '3' }, 'انتخاب جنسیت الزامی است.'],
    ['gender as a number', { gender: 1 }, 'انتخاب جنسیت الزامی است.'],
    ['day 31 of Mehr', { birth_month: 7, birth_day: 31 }, 'تاریخ انتخابی نامعتبر است.'],
    ['a child', { birth_year: 1400 }, 'نوبت دهی فقط برای افراد بین ۱۸ تا ۸۰ سال میباشد.'],
    ['a birth year as text', { birth_year: '1370' }, 'تاریخ انتخابی نامعتبر است.'],
    ['no nationality', { is_iranian: undefined }, 'ملیت مراجعه کننده مشخص نیست.'],
  ])('refuses %s', async (_case, body, message) => {
    const u = c.user();
    const res = await addPatient(u.auth, body);
    expect(res.statusCode).toBe(422);
    // The exact text is compared, not just the status, because it shows that the intended rule
    // refused the request and not another one.
    expect(json(res).message).toBe(message);
    expect(c.db.prepare('SELECT COUNT(*) AS n FROM patients').get()).toEqual({ n: 0 });
  });

  it('refuses the same national code twice for one user', async () => {
    const u = c.user();
    // The same valid body is sent twice, so the repeated national code is the one thing that can
    // turn the second answer into a 422.
    expect((await addPatient(u.auth)).statusCode).toBe(200);
    expect((await addPatient(u.auth)).statusCode).toBe(422);
  });
});

describe('emergency_call', () => {
  const call = (auth: object, payload: object) =>
    c.app.inject({
      method: 'POST',
      url: '/api/v1/appointment/emergency_call',
      headers: auth as Record<string, string>,
      payload,
    });

  it('answers the numbers to call and keeps every request for the staff, opening no appointment', async () => {
    const u = c.user();
    const doctors = json<{ doctors: { emergency_call: { question_1: { options: string[] } } }[] }>(
      await doctorsList(u.auth),
    );
    // Taken from the doctors list and not written out, because an answer that was not offered
    // there is refused.
    const option = doctors.doctors[0]?.emergency_call.question_1.options[0];
    const res = await call(u.auth, { question_1: option, question_2: 'خونریزی از دیشب' });
    expect(res.statusCode).toBe(200);
    const body = json<{ data: { title: string; numbers: Record<string, string>[] } }>(res);
    expect(body.data.title).toBe('از شماره زیر به عنوان شماره اضطراری استفاده کنید.');
    expect(body.data.numbers[0]).toEqual({
      title: expect.any(String),
      display_number: expect.stringMatching(/^0\d{10}$/),
      number: expect.any(String),
    });
    // A repeat by the same user is accepted and kept as a further row. Unlike bookings, emergency
    // requests are not limited to one at a time.
    expect((await call(u.auth, { question_1: option, question_2: 'دوباره' })).statusCode).toBe(200);
    // Sorted by id to give the order of arrival. The null appointment_id shows that the request is
    // stored without being tied to a booking.
    expect(
      c.db
        .prepare('SELECT appointment_id, question_2 FROM emergency_calls WHERE user_id = ? ORDER BY id')
        .all(u.id),
    ).toEqual([
      { appointment_id: null, question_2: 'خونریزی از دیشب' },
      { appointment_id: null, question_2: 'دوباره' },
    ]);
    expect(c.db.prepare('SELECT COUNT(*) AS n FROM appointments WHERE user_id = ?').get(u.id)).toEqual({
      n: 0,
    });
  });

  // The last three reasons look empty on screen. JavaScript's trim removes ordinary and no-break
  // blanks but leaves zero-width spaces, joiners and direction marks, so trimming alone would let
  // some of these through as text.
  it.each([
    ['an answer that was never offered', { question_1: 'هیچ‌کدام' }],
    ['a reason that is not text', { question_2: 42 }],
    ['a reason of a whole page', { question_2: 'ا'.repeat(1001) }],
    ['a reason of blanks', { question_2: '  \n\t ' }],
    ['a reason of zero-width characters', { question_2: '\u200b\u200c\u200d\u2060\ufeff' }],
    ['a reason of direction marks and no-break blanks', { question_2: '\u200e\u200f\u00a0\u3000' }],
  ])('refuses %s', async (_case, payload) => {
    // No question_1 is sent in most cases, and the contract tests show that an empty payload is
    // accepted, so the reason itself is what gets refused.
    const res = await call(c.user().auth, payload);
    expect(res.statusCode).toBe(422);
    expect(json<{ message: string }>(res).message).toMatch(/[\u0600-\u06FF]/);
  });
});
