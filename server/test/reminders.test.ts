// Visit reminders on the clinic's clock: each goes out once, at its time, to a patient who wants it,
// for a visit that is paid and still on.
import { afterEach, describe, expect, it } from 'vitest';
import { startClinicServer } from '../src/app';
import type { OutgoingMessage } from '../src/auth/codes';
import { retryDueDeliveries } from '../src/auth/delivery-log';
import { settleTransaction, transactionOfAppointment } from '../src/payments/store';
import { sendDueReminders } from '../src/reminders/reminders';
import { adminBook, cancelByPatient, deskPay, json, signIn, testApp } from './helpers';

/**
 * Set by each test before it uses the helpers below, which read `t.app` when they are called.
 */
let t: ReturnType<typeof testApp>;
afterEach(async () => {
  await t?.app.close();
});

const ADMIN = { authorization: 'Bearer admin-secret' };
const MIN = 60_000;
const HOUR = 60 * MIN;
// Saturday 19 Dec 2026, 11:30 in Tehran; the visit is on Monday 21 Dec at 16:00 there.
const MORNING = Date.UTC(2026, 11, 19, 8, 0);
const VISIT = Date.UTC(2026, 11, 21, 12, 30);
const MOBILE = '09121230001';

/**
 * Signs in the one patient of these tests, books the visit through the clinic and pays it at the
 * desk unless `pay` is `false`. Each test has its own app, so the same mobile can be used again.
 */
async function patientWithVisit(opts: { pay?: boolean; serviceId?: number } = {}) {
  const who = await signIn(t.app, MOBILE);
  const booked = await adminBook(t.app, {
    user_id: who.userId,
    time: new Date(VISIT).toISOString(),
    service_id: opts.serviceId,
  });
  if (opts.pay !== false) expect((await deskPay(t.app, booked.appointment.id)).statusCode).toBe(200);
  return { ...who, appointment: booked.appointment };
}

/** The reminder texts in the outbox, oldest first. */
const reminders = () =>
  (
    t.app.clinic.db.prepare("SELECT identifier, body FROM outbox WHERE code = '' ORDER BY id").all() as {
      identifier: string;
      body: string;
    }[]
  ).filter((r) => r.body.startsWith('یادآوری نوبت'));

/** Moves the clock to `ms` and runs the reminders, as the server's timer does. */
const runAt = async (ms: number) => {
  // The clock must be set first, since the run decides what is due by the clinic's own time. The
  // result is the number of reminders sent in this run alone.
  t.set(ms);
  return sendDueReminders(t.app.clinic);
};

/**
 * `on` is `unknown` so that a test can also send values the route must refuse.
 */
const setSwitch = (auth: { authorization: string }, on: unknown) =>
  t.app.inject({
    method: 'PUT',
    url: '/api/v1/profile/reminders',
    headers: auth,
    payload: { reminders: on },
  });

describe('visit reminders', () => {
  it('go out once each, 24 hours and 2 hours before a paid visit', async () => {
    t = testApp({ now: () => MORNING });
    const { appointment } = await patientWithVisit();
    // Pairs of a moment and the number of texts expected from the run at it, on one clinic and in
    // order, so each run sees what the earlier ones sent. A minute early gives 0, the exact moment
    // 1, and half an hour later 0 again because that reminder has gone.
    const steps: [number, number][] = [
      [MORNING, 0],
      [VISIT - 24 * HOUR - MIN, 0],
      [VISIT - 24 * HOUR, 1],
      [VISIT - 24 * HOUR + 30 * MIN, 0],
      [VISIT - 2 * HOUR - MIN, 0],
      [VISIT - 2 * HOUR, 1],
      [VISIT - HOUR, 0],
      [VISIT + HOUR, 0],
    ];
    // The ISO time is the assertion's message, so a failure names the step that went wrong.
    for (const [at, sent] of steps) expect(await runAt(at), new Date(at).toISOString()).toBe(sent);
    const texts = reminders();
    expect(texts).toHaveLength(2);
    expect(texts.every((r) => r.identifier === MOBILE)).toBe(true);
    expect(texts[0]?.body).toBe(
      `یادآوری نوبت: معاینه گوش، حلق و بینی نزد دکتر داریان مهرآوند، دوشنبه ۳۰ آذر ۱۴۰۵ ساعت ۱۶:۰۰. کد پیگیری: ${appointment.tracking_code}`,
    );
  });

  it("a visit booked through its question's answer is named by the service, wherever the patient reads it", async () => {
    t = testApp({ now: () => MORNING });
    const { auth, appointment } = await patientWithVisit({ serviceId: 32 });
    // The patient must see the service's title with the answer they gave as its detail, under id 3
    // and not the 32 that was booked.
    const sinus = { id: 3, title: 'جراحی سینوس', detail: 'خیر، اولین بار است' };
    const get = async (url: string) => json(await t.app.inject({ url: `/api/v1/${url}`, headers: auth }));
    // Four answers carry the service in different places; comparing each with the same object
    // keeps them from drifting apart.
    expect((await get('dashboard')).appointments.appointment_box.in_person.service).toEqual(sinus);
    expect((await get('appointment/list?page=1')).appointments[0].service).toEqual(sinus);
    expect((await get(`appointment_detail/${appointment.id}`)).data.service).toEqual(sinus);
    expect((await get('profile/transactions?page=1')).transactions[0].appointment.service).toEqual(sinus);
    await runAt(VISIT - 24 * HOUR);
    expect(reminders()[0]?.body).toMatch(/^یادآوری نوبت: جراحی سینوس نزد دکتر /);
  });

  it('two runs at the same moment send one text', async () => {
    t = testApp({ now: () => MORNING });
    await patientWithVisit();
    t.set(VISIT - 24 * HOUR);
    // Both runs start before either is awaited, so they compete for the same reminder. Either may
    // win, hence the sort before comparing.
    const runs = await Promise.all([sendDueReminders(t.app.clinic), sendDueReminders(t.app.clinic)]);
    expect(runs.sort()).toEqual([0, 1]);
    expect(reminders()).toHaveLength(1);
  });

  it('none for an unpaid visit, and none left after a cancellation', async () => {
    t = testApp({ now: () => MORNING });
    const { auth, appointment } = await patientWithVisit();
    expect(await runAt(VISIT - 24 * HOUR)).toBe(1);
    // Three hours ahead lies between the two reminders: the first has gone out, the second is
    // still to come and must be dropped by the cancellation.
    t.set(VISIT - 3 * HOUR);
    const cancelled = await cancelByPatient(t.app, auth, appointment.tracking_code);
    expect(cancelled.statusCode).toBe(200);
    expect(await runAt(VISIT - 2 * HOUR)).toBe(0);

    // This visit is an hour after VISIT, so its two-hour reminder would fall at VISIT minus one
    // hour, which is when the run below takes place. The total stays at the one text sent before
    // the cancellation.
    const unpaid = await adminBook(t.app, {
      mobile: '09121230002',
      time: new Date(VISIT + HOUR).toISOString(),
    });
    expect(unpaid.appointment.payment_link).toBeTruthy();
    expect(await runAt(VISIT - HOUR)).toBe(0);
    expect(reminders()).toHaveLength(1);
  });

  it('the profile switch stops them and is stored', async () => {
    t = testApp({ now: () => MORNING });
    const { auth } = await patientWithVisit();
    const profile = async () => json(await t.app.inject({ url: '/api/v1/profile', headers: auth })).data;
    expect((await profile()).reminders).toBe(true);

    // Only a real boolean is accepted. Read loosely, the text 'false' would count as true and turn
    // the reminders on against the patient's wish.
    for (const bad of ['false', 0, null]) expect((await setSwitch(auth, bad)).statusCode).toBe(422);
    expect((await setSwitch(auth, false)).statusCode).toBe(200);
    expect((await profile()).reminders).toBe(false);
    expect(await runAt(VISIT - 24 * HOUR)).toBe(0);

    expect((await setSwitch(auth, true)).statusCode).toBe(200);
    // Switched on again, the patient gets the two-hour reminder only; the one skipped while the
    // switch was off is not made up for.
    expect(await runAt(VISIT - 2 * HOUR)).toBe(1);
    expect(reminders()).toHaveLength(1);
    expect((await setSwitch({ authorization: 'Bearer nobody' }, true)).statusCode).toBe(401);
  });

  it('a reminder the gateway could not take is sent again by the delivery log, once', async () => {
    // The delivery function reads this at each call, so the test can bring the gateway back in the
    // middle.
    let down = true;
    const delivered: OutgoingMessage[] = [];
    t = testApp({
      now: () => MORNING,
      mode: 'production',
      deliver: async (m) => {
        if (down) throw new Error('gateway down');
        delivered.push(m);
      },
    });
    // production has no payment page: settle the payment as a gateway's callback would
    const booked = await adminBook(t.app, { mobile: MOBILE, time: new Date(VISIT).toISOString() });
    const { db } = t.app.clinic;
    // Looking the payment up also proves that booking opened one; without it the visit would stay
    // unpaid and get no reminder, and the zeros below would mean nothing.
    const tx = transactionOfAppointment(db, booked.appointment.id);
    if (!tx) throw new Error('no payment opened');
    settleTransaction(db, tx.id, 'paid', MORNING);

    // A failed delivery is not counted as sent, though the attempt was made and is left to the
    // delivery log.
    expect(await runAt(VISIT - 24 * HOUR)).toBe(0);
    down = false;
    // the reminder stays claimed; the log's first retry falls a minute later
    expect(await runAt(VISIT - 24 * HOUR + MIN)).toBe(0);
    expect(await retryDueDeliveries(t.app.clinic)).toBe(1);
    // Ten minutes on, neither the reminder run nor the log may send again: a second sender for the
    // same text would reach the patient twice.
    expect(await runAt(VISIT - 24 * HOUR + 10 * MIN)).toBe(0);
    expect(await retryDueDeliveries(t.app.clinic)).toBe(0);
    expect(delivered).toHaveLength(1);
    // a reminder's template gets the tracking code, the time and the date, none with a blank
    expect(delivered[0]).toMatchObject({
      kind: 'reminder',
      tokens: [booked.appointment.tracking_code, '۱۶:۰۰', '۱۴۰۵/۰۹/۳۰'],
    });
  });

  it('the demo clinic moves its clock through the admin API and sends what is due then', async () => {
    t = testApp({ now: () => MORNING });
    await patientWithVisit();
    // The token is sent by default; passing `{}` as headers leaves it out, for the 401 case.
    const move = (payload: unknown, headers: Record<string, string> = ADMIN) =>
      t.app.inject({ method: 'POST', url: '/admin/clock', headers, payload: payload as object });
    expect((await move({ advance_minutes: 60 }, {})).statusCode).toBe(401);
    for (const bad of [{}, { advance_minutes: 0 }, { advance_minutes: '60' }, { advance_minutes: -5 }])
      expect((await move(bad)).statusCode).toBe(422);
    // Shows that the refused requests did not shift the clock before answering.
    expect(t.app.clinic.now()).toBe(MORNING);

    // From Saturday 11:30 to Sunday 16:00 in Tehran is 28.5 hours, so 1710 minutes, which lands
    // exactly on the 24-hour reminder.
    const minutes = (VISIT - 24 * HOUR - MORNING) / MIN;
    const r = await move({ advance_minutes: minutes });
    expect(json(r)).toEqual({ status: true, now: new Date(VISIT - 24 * HOUR).toISOString(), reminders: 1 });
    expect(reminders()).toHaveLength(1);
  });

  it('a production clinic has no clock to move', async () => {
    t = testApp({ mode: 'production', deliver: async () => {} });
    const r = await t.app.inject({
      method: 'POST',
      url: '/admin/clock',
      headers: ADMIN,
      payload: { advance_minutes: 60 },
    });
    // Even with the admin's token the route answers as if it did not exist.
    expect(r.statusCode).toBe(404);
  });

  it('a listening server sends due reminders by itself', async () => {
    let now = MORNING;
    const server = await startClinicServer({
      port: 0,
      dbPath: ':memory:',
      quiet: true,
      adminToken: 'admin-secret',
      // Read anew at each call, so assigning `now` below moves the running server's clock; the `t`
      // made here has no `set`.
      now: () => now,
      reminderTickMs: 20,
    });
    // closed by afterEach, as every other clinic here
    t = { app: server.app } as typeof t;
    await patientWithVisit();
    // Jumps straight to the two-hour reminder. The test calls no run itself, so the text can come
    // only from the server's own timer.
    now = VISIT - 2 * HOUR;
    // Polling ends as soon as a tick has sent the text, and gives up after five seconds if none
    // does.
    await expect.poll(() => reminders().length, { timeout: 5000 }).toBe(1);
  });
});
