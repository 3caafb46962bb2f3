// An unpaid online booking holds its time for a while only: then the time is free for others at
// once, the patient may book again, the old payment link is refused and the booking shows as
// expired with the way to book again. Cancelling a paid visit records what it owes back.
import { afterEach, describe, expect, it, onTestFinished } from 'vitest';
import { startClinicServer } from '../src/app';
import { STAFF_CHANNEL } from '../src/staff/live';
import { adminBook, deskPay, json, pathOfUrl, signIn, standInGateway, testApp } from './helpers';

/**
 * Each test that uses `patient` must assign this first, because the helper reads it when called.
 * The listening-server test runs its own server and leaves it alone, so it can still be undefined
 * at cleanup when that test runs by itself.
 */
let t: ReturnType<typeof testApp>;
afterEach(async () => {
  await t?.app.close();
});

/**
 * In milliseconds, the unit `advance` adds to the test clock.
 */
const MIN = 60_000;
const DAYS = '/api/v1/appointment/list_days?doctor_id=1&services_id=1&has_visited=false';

async function patient(mobile: string) {
  const who = await signIn(t.app, mobile);
  const get = async (url: string) => json(await t.app.inject({ url, headers: who.auth }));
  // Gives back the raw response, unlike `get`, which parses the body: the tests need the status
  // code to tell an accepted booking from a refused one.
  const book = (timestamp: number) =>
    t.app.inject({
      method: 'POST',
      url: '/api/v1/appointment/store',
      headers: who.auth,
      payload: { appointment_setting_id: 1, timestamp, kind: 1, service_id: 1, for_himself: false },
    });
  return { ...who, get, book };
}

/**
 * Sees no further than the times in first_two_empty. A test can expect a released time to show up
 * again only if it was among the earliest to begin with, which is why the tests book the first
 * one.
 */
const free = (days: { first_two_empty: { time_stamp: number }[] }) =>
  days.first_two_empty.map((s) => s.time_stamp);

describe('unpaid holds', () => {
  it('after the hold the time is free again, the link refused, the next booking allowed', async () => {
    t = testApp();
    // Two patients are needed: one holds the time, and the other shows what everyone else is
    // offered meanwhile.
    const a = await patient('09121237001');
    const b = await patient('09121237002');
    const days = await a.get(DAYS);
    expect(days.payment_note).toBe(
      'پس از تایید نهایی، ۱۰ دقیقه برای پرداخت فرصت دارید؛ نوبتی که در این مدت پرداخت نشود آزاد میشود.',
    );
    const time = free(days)[0] as number;
    const stored = await a.book(time);
    expect(stored.statusCode).toBe(200);
    const { detail, message } = json(stored);
    expect(message).toContain('۱۰ دقیقه');
    expect(free(await b.get(DAYS))).not.toContain(time);

    // Minute 9 of a 10-minute hold: the time is still hidden from others, and the holder can't
    // take a second one either (422).
    t.advance(9 * MIN);
    expect(free(await b.get(DAYS))).not.toContain(time);
    expect((await a.book(free(await a.get(DAYS))[0] as number)).statusCode).toBe(422);

    // 9 + 1 = 10 minutes, exactly the length of the hold. The boundary belongs to the free side:
    // at this very moment the time is offered again.
    t.advance(MIN);
    expect(free(await b.get(DAYS))).toContain(time);
    const link = await t.app.inject({ url: pathOfUrl(detail.payment_link) });
    expect(link.statusCode).toBe(410);
    expect(link.body).toContain('مهلت پرداخت این نوبت به پایان رسیده');
    // The last segment of detail.route is the appointment's id, so the detail screen can be asked
    // for without reading the database.
    const shown = (await a.get(`/api/v1/appointment_detail/${detail.route.split('/').pop()}`)).data;
    expect(shown).toMatchObject({
      payable: false,
      payment_link: null,
      cancel_btn: null,
      message: { type: 'danger', title: 'مهلت پرداخت تمام شد' },
      payment_btn: { title: 'دریافت نوبت جدید', route: '/get_appointment' },
      transaction: { status: { title: 'مهلت پرداخت تمام شد', body: 3 } },
    });
    const tx = (await a.get(`/api/v1/transaction/show/${detail.transaction_id}`)).transaction;
    expect(tx.status.body).toContain('دوباره نوبت بگیرید');
    // another patient takes the time back at once; the first may book again
    expect((await b.book(time)).statusCode).toBe(200);
    // The list is read again after the other patient's booking. A list read earlier could still
    // offer the time just taken, and this booking would then fail for the wrong reason.
    expect((await a.book(free(await a.get(DAYS))[0] as number)).statusCode).toBe(200);
    // a desk payment of the expired booking is refused too
    expect(json(await deskPay(t.app, shown.id)).message).toBe(
      'مهلت پرداخت این نوبت به پایان رسیده و زمان آن آزاد شده است',
    );
  });

  // Both cases open the gateway at minute 9, inside the 10-minute hold. A return at minute 12 is
  // past the hold but before twice its length (20), so it is paid; one at minute 21 is past both,
  // so it has expired.
  it.each([
    ['pays on the gateway after the hold: paid', 12, true],
    ['stays on the gateway past twice the hold: expired', 21, false],
  ])('a patient who opened the gateway near the end %s', async (_, atMinute, paid) => {
    const gateway = await standInGateway();
    // Registered straight after the start, so the gateway's port is released even when an
    // expectation below fails.
    onTestFinished(() => gateway.close());
    t = testApp({ payments: gateway.payments });
    const a = await patient('09121237004');
    const { detail } = json(await a.book(free(await a.get(DAYS))[0] as number));
    t.advance(9 * MIN);
    const opened = await t.app.inject({ url: pathOfUrl(detail.payment_link) });
    expect(opened.statusCode).toBe(303);
    // A real fetch, because the gateway listens on its own port outside the app. The redirect is
    // not followed: its address is kept so the return can be played later, once the clock has
    // moved.
    const chosen = await fetch(String(opened.headers.location), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'outcome=paid',
      redirect: 'manual',
    });
    // Nine minutes have already passed, so this adds 3 or 12 to arrive at minute 12 or 21 after
    // the booking. The patient's choice was "paid" in both cases; only the moment of the return
    // differs.
    t.advance((atMinute - 9) * MIN);
    const back = await t.app.inject({ url: pathOfUrl(String(chosen.headers.get('location'))) });
    expect(back.statusCode).toBe(303);
    const shown = (await a.get(`/api/v1/transaction/show/${detail.transaction_id}`)).transaction;
    expect(shown.status.name).toBe(paid ? 1 : 3);
    // The late return must not even be verified with the gateway, though the patient chose to pay
    // there: the count stays at 0.
    expect(gateway.state.verifications.size).toBe(paid ? 1 : 0);
  });

  it("a listening server expires them by itself and tells the patient's app and the consoles", async () => {
    // This server isn't made by testApp, so the test keeps its own movable clock. The server reads
    // it through the `now` function, and changing the variable is enough to move time.
    let clock = Date.UTC(2026, 11, 19, 8, 0);
    const server = await startClinicServer({
      port: 0,
      dbPath: ':memory:',
      quiet: true,
      reminderTickMs: 50,
      now: () => clock,
    });
    onTestFinished(() => server.close());
    const who = await signIn(server.app, '09121237005');
    const days = json(await server.app.inject({ url: DAYS, headers: who.auth }));
    const stored = await server.app.inject({
      method: 'POST',
      url: '/api/v1/appointment/store',
      headers: who.auth,
      payload: {
        appointment_setting_id: 1,
        timestamp: free(days)[0],
        kind: 1,
        service_id: 1,
        for_himself: false,
      },
    });
    expect(stored.statusCode).toBe(200);
    const channels: string[] = [];
    // Listening starts before the clock moves, or the messages could be missed. The wait ends with
    // the console's message, so the patient's must be published before it or in the same
    // synchronous run; if none comes, the test times out.
    const told = new Promise<void>((done) =>
      server.app.clinic.onPublish((channel) => {
        channels.push(channel);
        if (channel === STAFF_CHANNEL) done();
      }),
    );
    // One minute beyond the default 10-minute hold. Nothing is requested after this: the server's
    // own tick, every 50 real milliseconds, has to notice it.
    clock += 11 * MIN;
    await told;
    // the patient's app, and the consoles: no request carried the change to them
    expect(channels).toEqual(expect.arrayContaining([`user.${who.userId}`, STAFF_CHANNEL]));
    // Read straight from the database, so that no request comes between the tick and the check and
    // could be what expired the booking.
    const status = server.app.clinic.db.prepare('SELECT status FROM appointments').get();
    expect(status).toEqual({ status: 'expired' });
  });

  it('follows CLINIC_PAYMENT_HOLD_MINUTES, and leaves staff bookings held', async () => {
    t = testApp({ holdMinutes: 3 });
    const a = await patient('09121237003');
    expect((await a.get(DAYS)).payment_note).toContain('۳ دقیقه');
    const staff = await adminBook(t.app, { user_id: a.userId });
    // Twenty times the 3-minute hold. An online booking would have expired long before, while the
    // one made by staff is still payable.
    t.advance(60 * MIN);
    const shown = (await a.get(`/api/v1/appointment_detail/${staff.appointment.id}`)).data;
    expect(shown.payable).toBe(true);
  });
});

describe('cancelling a paid visit', () => {
  const HOUR = 3600_000;
  const MORNING = Date.UTC(2026, 11, 19, 8, 0);
  // The two cases lie on either side of the 24-hour limit: 48 hours ahead gives everything back, 5
  // hours ahead gives nothing.
  it.each([
    [
      'two days ahead: everything back',
      48 * HOUR,
      true,
      'لغو دست‌کم ۲۴ ساعت پیش از زمان نوبت. مبلغ قابل بازگشت: ۲۵۰٬۰۰۰ تومان',
    ],
    [
      'within a day: nothing back',
      5 * HOUR,
      false,
      'لغو کمتر از ۲۴ ساعت پیش از زمان نوبت. این لغو مبلغی را بازنمی‌گرداند',
    ],
  ])('%s, shown to the patient; staff mark it refunded once', async (_, ahead, owed, rule) => {
    const gateway = await standInGateway();
    t = testApp({ payments: gateway.payments, now: () => MORNING });
    const a = await patient('09121237010');
    // The staff path takes an exact time, which puts the visit at a chosen distance from the fixed
    // clock: 5 hours gives 13:00 UTC the same day.
    const { appointment } = await adminBook(t.app, {
      user_id: a.userId,
      time: new Date(MORNING + ahead).toISOString(),
    });
    expect((await deskPay(t.app, appointment.id, 'card')).statusCode).toBe(200);
    // the cancel sheet says beforehand what the cancel then records
    const before = (await a.get(`/api/v1/appointment_detail/${appointment.id}`)).data;
    // Checked this way round because the sheet's text may be only a part of the full rule
    // sentence.
    expect(rule).toContain(before.cancel_refund);
    const cancel = await t.app.inject({
      method: 'POST',
      url: '/api/v1/appointment/cancel',
      headers: a.auth,
      payload: { tracking_code: appointment.tracking_code },
    });
    expect(json(cancel).message).toBe(`نوبت شما با موفقیت لغو شد. ${rule}`);
    const shown = (await a.get(`/api/v1/appointment_detail/${appointment.id}`)).data.transaction;
    expect(shown.refund).toMatchObject({
      rule,
      title: owed ? 'در انتظار بازگشت وجه' : 'مبلغی بازگردانده نمیشود',
    });
    // A full refund is compared with the transaction's own price, in the same formatted form, so
    // the check holds whatever the visit costs.
    expect(shown.refund.amount.string).toBe(owed ? shown.price.string : '۰ تومان');

    // A function, not a single request, because the owed case sends it twice to show that the
    // second mark is refused.
    const mark = () =>
      t.app.inject({
        method: 'POST',
        url: `/admin/transactions/${shown.id}/refunded`,
        headers: { authorization: 'Bearer admin-secret' },
      });
    // The refunds list holds a cancelled payment only while money is owed: the transaction is
    // there in the first case, and the list is empty in the second.
    const owedList = json(
      await t.app.inject({ url: '/admin/refunds', headers: { authorization: 'Bearer admin-secret' } }),
    );
    expect(owedList.refunds.map((r: { transactionId: number }) => r.transactionId)).toEqual(
      owed ? [shown.id] : [],
    );
    // Owed: the first mark succeeds, the list empties, the patient sees the refund date, and a
    // second mark is told it was already done. Not owed: even the first mark is refused, with a
    // different message.
    if (owed) {
      expect((await mark()).statusCode).toBe(200);
      expect(
        json(await t.app.inject({ url: '/admin/refunds', headers: { authorization: 'Bearer admin-secret' } }))
          .refunds,
      ).toEqual([]);
      const after = (await a.get(`/api/v1/appointment_detail/${appointment.id}`)).data.transaction;
      expect(after.refund).toMatchObject({ title: 'بازگردانده شد', refunded_at: expect.any(String) });
      expect(json(await mark()).message).toBe('این مبلغ پیش‌تر بازگردانده شده است');
    } else expect(json(await mark()).message).toBe('برای این تراکنش مبلغی قابل بازگشت نیست');
    await gateway.close();
  });
});
