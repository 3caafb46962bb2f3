// The clinic's rules: missed visits counted into a pause of online booking, and what a cancelled
// paid visit owes back by how long before its time it was cancelled.
import { afterEach, describe, expect, it } from 'vitest';
import { noShowStanding } from '../src/booking/no-shows';
import { refundFor } from '../src/payments/refunds';
import { DEFAULT_RULES } from '../src/rules';
import { cancelByStaff } from '../src/staff/visits';
import { adminBook, deskPay, json, signIn, testApp } from './helpers';

const HOUR = 3600_000;
const DAY = 24 * HOUR;
/**
 * Date.UTC counts months from zero, so 11 is December. Tehran is 3.5 hours ahead of UTC, which
 * turns 05:00 into 08:30.
 */
const MORNING = Date.UTC(2026, 11, 19, 5, 0); // Saturday 08:30 in Tehran
const DAYS = '/api/v1/appointment/list_days?doctor_id=1&services_id=1&has_visited=false';

let t: ReturnType<typeof testApp>;
// The refundFor cases build no app, so `t` is still undefined when they run alone, hence the
// optional chaining. In a full run `t` then still holds the previous test's app, and that one is
// closed again.
afterEach(async () => {
  await t?.app.close();
});

/**
 * Posts with the staff's bearer token. The app is read from `t` at call time, so a test must
 * assign `t` first.
 */
const admin = (url: string, payload: Record<string, unknown> = {}) =>
  t.app.inject({ method: 'POST', url, headers: { authorization: 'Bearer admin-secret' }, payload });

/** A patient with `n` paid visits booked for the coming hours. */
async function patientWithVisits(mobile: string, n: number) {
  const who = await signIn(t.app, mobile);
  const ids: number[] = [];
  for (let i = 0; i < n; i++) {
    const { appointment } = await adminBook(t.app, {
      user_id: who.userId,
      time: new Date(t.now + (i + 1) * HOUR).toISOString(),
    });
    expect((await deskPay(t.app, appointment.id)).statusCode).toBe(200);
    ids.push(appointment.id);
  }
  return { ...who, ids };
}

// The limit is three marks within a year, and the pause runs 60 days from the newest mark. With
// marks 30, 10 and 1 days ago, 60 - 1 = 59 days are left. With the newest 61 days ago the pause is
// over, though the count stays 3. A fourth mark 2 days ago starts a new pause with 58 days left.
describe('missed visits and the pause', () => {
  // marks as days before now; `lifted` days before now the staff lifted the pause
  it.each([
    ['three within the year pause from the newest', [30, 10, 1], null, 3, 59],
    ['two are below the limit', [10, 1], null, 2, null],
    ['a mark older than a year no longer counts', [400, 10, 1], null, 2, null],
    ['the pause ends 60 days after the third', [200, 100, 61], null, 3, null],
    ['a fourth after the pause ended pauses again', [200, 100, 61, 2], null, 4, 58],
    ['a lift forgets the marks before it', [30, 10, 1], 0.5, 0, null],
    ['marks after a lift count again', [30, 10, 5, 3, 2], 4, 2, null],
  ])('%s', async (_, marks, lifted, count, pausedDaysLeft) => {
    t = testApp({ now: () => MORNING });
    const p = await patientWithVisits('09121239001', marks.length);
    const db = t.app.clinic.db;
    // The marks go straight into the table because these visits still lie ahead, and the staff
    // command refuses to mark a visit before its time.
    for (const [i, ago] of marks.entries())
      db.prepare('UPDATE appointments SET no_show_at = ? WHERE id = ?').run(MORNING - ago * DAY, p.ids[i]);
    // With marks 30, 10, 5, 3 and 2 days ago and a lift 4 days ago, just the last two are newer
    // than the lift, so the count is 2.
    if (lifted !== null)
      db.prepare('UPDATE users SET no_shows_lifted_at = ? WHERE id = ?').run(
        MORNING - lifted * DAY,
        p.userId,
      );
    const s = noShowStanding(db, p.userId, MORNING, DEFAULT_RULES);
    expect(s.count).toBe(count);
    // Null is kept apart from the arithmetic: in a subtraction it would count as zero and yield a
    // huge negative number of days instead of "not paused".
    expect(s.pausedUntil === null ? null : Math.round((s.pausedUntil - MORNING) / DAY)).toBe(pausedDaysLeft);
  });

  it('three marks by the staff command pause online booking, never the desk; a mark taken back the same day ends it', async () => {
    t = testApp({ now: () => MORNING });
    // The visits are at 09:30, 10:30, 11:30 and 12:30 Tehran time.
    const p = await patientWithVisits('09121239002', 4);
    const db = t.app.clinic.db;
    // before its time a visit cannot be marked missed
    const early = await admin(`/admin/appointments/${p.ids[0]}/no-show`);
    expect(early.statusCode).toBe(422);
    expect(json(early).message).toBe('زمان این نوبت هنوز نرسیده است؛ «نیامد» پس از زمان نوبت ثبت می‌شود');
    // It is now 12:00 in Tehran: the first three visits are past and can be marked, the fourth is
    // still ahead.
    t.set(MORNING + 3.5 * HOUR);
    // Picks the missed-visit messages out of the outbox by a phrase they share. Ordering by id
    // makes index 0 the message of the first mark, and each call reads the table afresh.
    const texts = () =>
      (
        db.prepare("SELECT body AS text FROM outbox WHERE body LIKE '%مراجعه نکردید%' ORDER BY id").all() as {
          text: string;
        }[]
      ).map((r) => r.text);
    for (const id of p.ids.slice(0, 3))
      expect((await admin(`/admin/appointments/${id}/no-show`)).statusCode).toBe(200);
    // marking again changes nothing and sends nothing
    expect((await admin(`/admin/appointments/${p.ids[0]}/no-show`)).statusCode).toBe(200);
    // Still three after four accepted commands, so the repeated mark queued no message.
    expect(texts()).toHaveLength(3);
    expect(texts()[0]).toContain(
      'با ۲ بار دیگر حاضر نشدن در ۱۲ ماه، نوبت‌دهی اینترنتی شما ۶۰ روز متوقف می‌شود.',
    );
    expect(texts()[1]).toContain('با ۱ بار دیگر');
    // 19 December 2026 is 28 Azar 1405. Azar and Dey have 30 days each, so 60 days later is 28
    // Bahman.
    expect(texts()[2]).toContain('نوبت‌دهی اینترنتی شما تا ۲۸ بهمن ۱۴۰۵ متوقف شد');

    // A paused patient still gets an answer from the day list, but it carries the alert with the
    // end date and offers no first free times.
    const days = json(await t.app.inject({ url: DAYS, headers: p.auth }));
    expect(days.ban_user_alert.sub_title).toContain('تا ۲۸ بهمن ۱۴۰۵ امکان دریافت نوبت اینترنتی ندارید');
    expect(days.first_two_empty).toEqual([]);
    // Booking timestamps are in seconds while the test clock is in milliseconds. This is Monday
    // 10:30 in Tehran.
    const slot = Math.floor((MORNING + 2 * DAY + 2 * HOUR) / 1000);
    const own = await t.app.inject({
      method: 'POST',
      url: '/api/v1/appointment/store',
      headers: p.auth,
      payload: { appointment_setting_id: 1, timestamp: slot, kind: 1, service_id: 1, for_himself: true },
    });
    // The pause is enforced by the store route itself, so a client that ignores the empty day list
    // gets no visit either.
    expect(own.statusCode).toBe(422);
    expect(json(own).message).toContain('نوبت‌دهی اینترنتی برای شما موقتا متوقف شده است');
    // the desk still books the patient
    await adminBook(t.app, { user_id: p.userId, time: new Date(MORNING + 2 * DAY).toISOString() });

    // the third mark taken back the same day: no longer paused
    const { undoMark } = await import('../src/staff/day');
    // The clock stands at 12:00, so this undo happens at 17:00 on the day of the mark.
    undoMark(db, p.ids[2] as number, 'no_show', t.now + 5 * HOUR);
    expect(noShowStanding(db, p.userId, t.now, DEFAULT_RULES)).toEqual({ count: 2, pausedUntil: null });
    // This mark was set at 12:00 and the undo comes at 08:30 the next morning. That is only 20.5
    // hours later, so the limit is the calendar day and not a span of 24 hours.
    expect(() => undoMark(db, p.ids[1] as number, 'no_show', MORNING + DAY)).toThrow(
      'این کار دیگر برگشت‌پذیر نیست',
    );
  });
});

describe('what a cancellation owes back', () => {
  const visit = { kind: 1, time_stamp: Math.floor((MORNING + 48 * HOUR) / 1000) } as const;
  // Turns "hours before the visit" into a moment in milliseconds: 24 gives MORNING + 24 h, and 24
  // - 1/60 gives one minute later, just inside the window.
  const at = (hoursBefore: number) => visit.time_stamp * 1000 - hoursBefore * HOUR;
  it.each([
    ['three days ahead', 72, DEFAULT_RULES, 2_500_000, 'مبلغ قابل بازگشت: ۲۵۰٬۰۰۰ تومان'],
    ['exactly at the window', 24, DEFAULT_RULES, 2_500_000, 'مبلغ قابل بازگشت: ۲۵۰٬۰۰۰ تومان'],
    ['a minute inside the window', 24 - 1 / 60, DEFAULT_RULES, 0, 'این لغو مبلغی را بازنمی‌گرداند'],
    ['three hours ahead', 3, DEFAULT_RULES, 0, 'این لغو مبلغی را بازنمی‌گرداند'],
    [
      'late, with a late share',
      3,
      { ...DEFAULT_RULES, lateRefundPercent: 30 },
      750_000,
      'مبلغ قابل بازگشت: ۷۵٬۰۰۰ تومان',
    ],
    [
      'a shorter window',
      5,
      { ...DEFAULT_RULES, fullRefundHours: 4 },
      2_500_000,
      'مبلغ قابل بازگشت: ۲۵۰٬۰۰۰ تومان',
    ],
  ])('%s', (_, hoursBefore, rules, amount, line) => {
    // Amounts are in rials while the text shows tomans, ten rials each: 2,500,000 prints as
    // 250,000. A late share of 30 percent gives 750,000 rials, printed as 75,000 tomans. Exactly
    // 24 hours ahead still earns the full refund.
    const owed = refundFor(visit, 2_500_000, rules, at(hoursBefore));
    expect(owed.amount).toBe(amount);
    expect(owed.rule).toContain(line);
  });

  it.each([
    ['the patient, 3 hours ahead, paid', 'patient', true, 'این لغو مبلغی را بازنمی‌گرداند'],
    ['the clinic, 3 hours ahead, paid', 'clinic', true, 'مبلغ قابل بازگشت: ۲۵۰٬۰۰۰ تومان'],
    ['the patient, unpaid', 'patient', false, null],
  ])('cancelled by %s', async (_, by, paid, line) => {
    t = testApp({ now: () => MORNING });
    const who = await signIn(t.app, '09121239003');
    // Three hours ahead is inside the 24-hour window, so the outcome depends on who cancels: the
    // patient gets nothing back, the clinic's own cancellation returns the full amount.
    const { appointment } = await adminBook(t.app, {
      user_id: who.userId,
      time: new Date(MORNING + 3 * HOUR).toISOString(),
    });
    if (paid) await deskPay(t.app, appointment.id);
    const detail = async () =>
      json(await t.app.inject({ url: `/api/v1/appointment_detail/${appointment.id}`, headers: who.auth }))
        .data;
    if (by === 'patient') {
      // What the patient is told before cancelling must match the rule recorded afterwards; both
      // are compared with the same `line`.
      expect((await detail()).cancel_refund).toBe(line);
      const r = await t.app.inject({
        method: 'POST',
        url: '/api/v1/appointment/cancel',
        headers: who.auth,
        payload: { tracking_code: appointment.tracking_code },
      });
      expect(r.statusCode).toBe(200);
    } else cancelByStaff(t.app.clinic.db, appointment.id, 'سفر پزشک', MORNING);
    // Once cancelled there is nothing left to announce, so cancel_refund is null and the rule is
    // found on the transaction's refund. An unpaid visit has a transaction without a refund.
    const after = await detail();
    expect(after.cancel_refund).toBeNull();
    expect(after.transaction.refund?.rule ?? null).toEqual(
      line === null ? null : expect.stringContaining(line),
    );
  });

  it("the dashboard's kept answer turns when the window closes, with no write in between", async () => {
    t = testApp({ now: () => MORNING });
    const who = await signIn(t.app, '09121239004');
    const { appointment } = await adminBook(t.app, {
      user_id: who.userId,
      time: new Date(MORNING + 25 * HOUR).toISOString(),
    });
    await deskPay(t.app, appointment.id);
    const line = async () =>
      json(await t.app.inject({ url: '/api/v1/dashboard', headers: who.auth })).appointments.appointment_box
        .in_person.cancel_refund;
    expect(await line()).toBe('مبلغ قابل بازگشت: ۲۵۰٬۰۰۰ تومان');
    // The visit was 25 hours away and is now 23 hours 59 minutes away. Nothing was written in
    // between, so an answer kept until the next write would still promise the full refund here.
    t.advance(HOUR + 60_000);
    expect(await line()).toBe('این لغو مبلغی را بازنمی‌گرداند');
  });
});
