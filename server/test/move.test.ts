// Moving a paid visit to another time: the clinic's rules, the one holder of a time, and what
// follows the visit to its new time (reminders, care steps, the check-in pass).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { moveRefusal, moveVisit } from '../src/booking/move';
import { bookTime } from '../src/booking/store';
import { refusal } from '../src/booking/texts';
import { openDatabase } from '../src/db';
import { ClinicError } from '../src/http/errors';
import { checkInMessages, visitToCheckIn } from '../src/queue/check-in';
import { sendDueReminders } from '../src/reminders/reminders';
import { dayPage } from '../src/staff/day';
import { adminBook, cancelByPatient, deskPay, json, signIn, testApp } from './helpers';

/**
 * Each test that needs the whole app puts a new one here, and the helpers below read `t.app` at
 * call time, so a test must assign `t` before it calls them.
 */
let t: ReturnType<typeof testApp>;
afterEach(async () => {
  // The `?.` covers a run in which no app was made, such as the race test on its own, which opens
  // its databases directly.
  await t?.app.close();
});

const MIN = 60_000;
const HOUR = 60 * MIN;
// Saturday 19 Dec 2026, 11:30 in Tehran. The visit: Monday 21 Dec 16:00 there; the regular time it
// moves to: Tuesday 22 Dec 16:00; an urgent-only time: Tuesday 20:20.
const MORNING = Date.UTC(2026, 11, 19, 8, 0);
const VISIT = Date.UTC(2026, 11, 21, 12, 30);
const LATER = Date.UTC(2026, 11, 22, 12, 30);
const URGENT = Date.UTC(2026, 11, 22, 16, 50);
/**
 * The test clock and the ISO dates work in milliseconds, while the move request, `booked_times`
 * and `moved_from` hold seconds. LATER, for instance, becomes 1797942600; the times here are whole
 * minutes, so the division leaves no fraction.
 */
const s = (ms: number) => ms / 1000;

/**
 * Counts on across the tests and is not reset, so two visits made in one test belong to different
 * patients: the first gets 09127771001, the next 09127771002. The "time another patient holds"
 * case depends on that.
 */
let mobiles = 0;
/**
 * Signs a new patient in, has the clinic book the visit for them and pays it at the desk. The
 * result carries the patient's `auth` headers with the visit's id and tracking code, so it can be
 * passed straight to `move` and `detail`.
 */
async function paidVisit(opts: { pay?: boolean; at?: number; serviceId?: number } = {}) {
  mobiles += 1;
  const who = await signIn(t.app, `0912777${String(1000 + mobiles).slice(-4)}`);
  const booked = await adminBook(t.app, {
    user_id: who.userId,
    time: new Date(opts.at ?? VISIT).toISOString(),
    service_id: opts.serviceId,
  });
  // Leaving `pay` out means paid; only an explicit `false` keeps the visit unpaid. The status is
  // checked here so that a failed payment shows up as such and not later as a puzzling refusal.
  if (opts.pay !== false) expect((await deskPay(t.app, booked.appointment.id)).statusCode).toBe(200);
  return { ...who, id: booked.appointment.id, trackingCode: booked.appointment.tracking_code };
}

/**
 * Goes through the HTTP route as the patient and returns the raw response, because the tests need
 * the status code of refused moves as well as the body.
 */
const move = (v: { id: number; auth: Record<string, string> }, at: number) =>
  t.app.inject({
    method: 'POST',
    url: `/api/v1/appointment/${v.id}/move`,
    headers: v.auth,
    payload: { timestamp: s(at) },
  });

const detail = async (v: { id: number; auth: Record<string, string> }) =>
  json(await t.app.inject({ url: `/api/v1/appointment_detail/${v.id}`, headers: v.auth })).data;

/**
 * The whole row, so a refused move can be compared with the state before it column by column.
 */
const row = (id: number) =>
  t.app.clinic.db.prepare('SELECT * FROM appointments WHERE id = ?').get(id) as Record<string, unknown>;
/**
 * Gives undefined when nobody holds the time, which is how the tests recognise a freed one.
 */
const holderOf = (at: number) =>
  (
    t.app.clinic.db.prepare('SELECT appointment_id FROM booked_times WHERE time_stamp = ?').get(s(at)) as
      | { appointment_id: number }
      | undefined
  )?.appointment_id;

describe('moving a visit', () => {
  it('keeps the visit, its payment and tracking code, frees the old time for another patient', async () => {
    t = testApp({ now: () => MORNING });
    const v = await paidVisit();
    // Read before the move, so the payment shown afterwards can be compared with the one the
    // patient made.
    const before = await detail(v);
    const res = await move(v, LATER);
    expect(res.statusCode).toBe(200);
    const body = json(res);
    expect(body.message).toContain('سه‌شنبه');
    expect(body.data).toMatchObject({
      id: v.id,
      tracking_code: v.trackingCode,
      date_visit_format: new Date(LATER).toISOString(),
      move_count: 1,
      transaction: before.transaction,
    });
    // `moved_from` keeps the old time in seconds, and the visit stays confirmed: moving it asks
    // for no new payment.
    expect(row(v.id)).toMatchObject({
      move_count: 1,
      own_moves: 1,
      moved_from: s(VISIT),
      status: 'confirmed',
    });
    expect(holderOf(LATER)).toBe(v.id);
    // Taking the new time is half of a move. The old time's row must go too, or that time would
    // stay blocked for other patients.
    expect(holderOf(VISIT)).toBeUndefined();
    // the patient is texted as a moved visit, not as a waiting list's offer
    expect(t.app.clinic.db.prepare("SELECT kind, body FROM deliveries WHERE kind <> 'code'").all()).toEqual([
      { kind: 'move', body: expect.stringContaining('جابه‌جا شد') },
    ]);
    // the staff's day of the new time shows where the visit came from
    const { clinic } = t.app;
    // The page is asked for by the clinic's calendar day: LATER is 12:30 UTC, 16:00 in Tehran, on
    // 22 December in both.
    const day = dayPage(
      { db: clinic.db, origin: '', now: MORNING, mediaSecret: clinic.mediaSecret },
      '2026-12-22',
    );
    expect(day.visits.find((x) => x.id === v.id)?.moved_from).toBe('دوشنبه ۳۰ آذر ۱۴۰۵ ساعت ۱۶:۰۰');
    // another patient books the freed time
    const other = await signIn(t.app, '09120001111');
    // Booking straight through the store would throw if the old time were still held, so getting
    // an appointment back already shows that it is free.
    const taken = bookTime(t.app.clinic.db, {
      userId: other.userId,
      serviceId: 1,
      settingId: 1,
      timeStamp: s(VISIT),
      now: MORNING,
    });
    expect(holderOf(VISIT)).toBe(taken.appointment.id);
    // the patient is told the new time, the console and the patient's other screens hear of it
    const texts = t.app.clinic.db.prepare("SELECT body FROM outbox WHERE code = '' ORDER BY id").all() as {
      body: string;
    }[];
    expect(texts.at(-1)?.body).toBe(
      `نوبت شما از دوشنبه ۳۰ آذر ۱۴۰۵ ساعت ۱۶:۰۰ به سه‌شنبه ۱ دی ۱۴۰۵ ساعت ۱۶:۰۰ جابه‌جا شد. کد پیگیری: ${v.trackingCode}`,
    );
  });

  // Each row gives a case's name, what differs from a paid visit moved from VISIT to LATER at
  // MORNING, and the exact refusal. A key's presence switches its step on, and `as const` lets the
  // `in` checks narrow the type. The "past" row also fixes the order of the rules: an hour after
  // the visit the 24-hour limit is broken too, yet the patient must read that the visit is past.
  it.each([
    ['too late: within 24 hours of the visit', { clock: VISIT - 23 * HOUR }, moveRefusal.tooLate(24)],
    ['too many: a third move', { movesBefore: 2 }, moveRefusal.tooMany(2)],
    ['unpaid', { pay: false }, moveRefusal.unpaid],
    ['cancelled', { cancel: true }, moveRefusal.cancelled],
    ['past', { clock: VISIT + HOUR }, moveRefusal.past],
    ['an urgent-only time for a regular visit', { to: URGENT }, moveRefusal.badTime],
    ['a time outside the hours', { to: Date.UTC(2026, 11, 22, 6, 0) }, moveRefusal.badTime],
    ['the same time', { to: VISIT }, moveRefusal.sameTime],
    ['a time another patient holds', { takenBy: true }, refusal.taken],
  ] as const)('refuses %s, in Persian, changing nothing', async (_, c, message) => {
    t = testApp({ now: () => MORNING });
    const v = await paidVisit({ pay: !('pay' in c) });
    // Cases without a time of their own aim at LATER, which would be accepted, so the refusal can
    // come only from what the case changed.
    const to = 'to' in c ? c.to : LATER;
    // Uses up both allowed moves, ending at LATER plus 20 minutes. The third attempt then aims at
    // LATER, which the second move has freed, so it meets the count limit and not the "same time"
    // or "taken" refusal.
    if ('movesBefore' in c) {
      expect((await move(v, LATER)).statusCode).toBe(200);
      expect((await move(v, LATER + 20 * MIN)).statusCode).toBe(200);
    }
    if ('cancel' in c) expect((await cancelByPatient(t.app, v.auth, v.trackingCode)).statusCode).toBe(200);
    if ('takenBy' in c) await paidVisit({ at: LATER });
    // The clock moves last, so that booking, paying and the other preparations still happen at
    // MORNING, well before the visit.
    if ('clock' in c) t.set(c.clock);
    // Taken after the preparations, because earlier moves or a cancellation change the row
    // themselves; the comparison must cover the refused move alone.
    const was = row(v.id);
    const res = await move(v, to);
    expect(res.statusCode).toBe(422);
    expect(json(res).message).toBe(message);
    expect(row(v.id)).toEqual(was);
  });

  // The answer is 404 and not a refusal with a reason, so it does not tell the caller that the
  // visit exists. The visit keeps its time.
  it("refuses someone else's visit as unknown", async () => {
    t = testApp({ now: () => MORNING });
    const v = await paidVisit();
    const other = await signIn(t.app, '09120002222');
    const res = await move({ id: v.id, auth: other.auth }, LATER);
    expect(res.statusCode).toBe(404);
    expect(holderOf(VISIT)).toBe(v.id);
  });

  it('offers urgent-only times to an urgent visit, at its price', async () => {
    t = testApp({ now: () => MORNING });
    const v = await paidVisit();
    // The flag is set directly in the database, which leaves the payment as it was. The same
    // URGENT time is refused to a regular visit in the table above, so this flag alone makes the
    // difference.
    t.app.clinic.db.prepare('UPDATE appointments SET emergency_visit = 1 WHERE id = ?').run(v.id);
    const paid = (await detail(v)).transaction;
    expect((await move(v, URGENT)).statusCode).toBe(200);
    expect((await detail(v)).transaction).toEqual(paid);
  });

  it('says the rule before the patient tries: on the visit and in the about page terms', async () => {
    t = testApp({ now: () => MORNING });
    const v = await paidVisit();
    // Nothing has been moved yet, so 2 moves are left of 2. The app can show the rule and the
    // button from this object without trying a move first.
    expect((await detail(v)).move).toEqual({
      allowed: true,
      title: 'تغییر زمان نوبت',
      rule: 'زمان نوبت پرداخت‌شده را تا ۲۴ ساعت پیش از زمان آن و حداکثر ۲ بار می‌توان تغییر داد. ۲ بار دیگر می‌توانید زمان این نوبت را تغییر دهید.',
      refusal: null,
      left: 2,
    });
    const about = json(await t.app.inject({ url: '/api/v1/about_us', headers: v.auth }));
    // Searches the whole answer as text, so the sentence may stand in any section of the about
    // page.
    expect(JSON.stringify(about)).toContain('تا ۲۴ ساعت پیش از زمان آن و حداکثر ۲ بار');
  });

  it('follows the clinic settings of hours and count', async () => {
    t = testApp({ now: () => MORNING, rules: { moveMinHours: 48, moveLimit: 1 } });
    const v = await paidVisit();
    // 47 hours before the visit would pass the usual 24-hour limit but breaks the 48 set here. The
    // detail must give the same refusal as the move itself.
    t.set(VISIT - 47 * HOUR);
    expect(json(await move(v, LATER)).message).toBe(moveRefusal.tooLate(48));
    expect((await detail(v)).move).toMatchObject({ allowed: false, refusal: moveRefusal.tooLate(48) });
    // At 49 hours the first move passes. The visit is then at LATER, 73 hours away, so the second
    // attempt can fail only on the count of 1.
    t.set(VISIT - 49 * HOUR);
    expect((await move(v, LATER)).statusCode).toBe(200);
    expect(json(await move(v, LATER + 20 * MIN)).message).toBe(moveRefusal.tooMany(1));
  });
});

describe('what follows a moved visit', () => {
  const reminderTexts = () =>
    (
      t.app.clinic.db.prepare("SELECT body FROM outbox WHERE code = '' ORDER BY id").all() as {
        body: string;
      }[]
    )
      .map((r) => r.body)
      .filter((b) => b.startsWith('یادآوری نوبت'));

  // With `moveMinHours` 0 the hours rule cannot stop a move made just 24 hours ahead, after the
  // first reminder has gone out. What was sent must be remembered for the visit together with its
  // time: by visit alone, the new time would get no 24-hour reminder.
  it('reminders: those sent for the old time do not block the new time, none goes twice for one time', async () => {
    t = testApp({ now: () => MORNING, rules: { moveMinHours: 0 } });
    const v = await paidVisit();
    t.set(VISIT - 24 * HOUR);
    expect(await sendDueReminders(t.app.clinic)).toBe(1);
    expect((await move(v, LATER)).statusCode).toBe(200);
    // nothing more for the old time, the new time's own reminders at their moments
    t.set(VISIT - 2 * HOUR);
    expect(await sendDueReminders(t.app.clinic)).toBe(0);
    // This is the moment of the old visit, since the new time is exactly a day later. The second
    // run at the same moment must find nothing left to send.
    t.set(LATER - 24 * HOUR);
    expect(await sendDueReminders(t.app.clinic)).toBe(1);
    expect(await sendDueReminders(t.app.clinic)).toBe(0);
    expect(reminderTexts().at(-1)).toContain('سه‌شنبه ۱ دی ۱۴۰۵ ساعت ۱۶:۰۰');
  });

  it('a visit moved to within two hours gets no reminder due before its move', async () => {
    t = testApp({ now: () => MORNING, rules: { moveMinHours: 0 } });
    const v = await paidVisit({ at: LATER });
    // At 90 minutes before the new time, both of its reminder moments have passed; the nearer one,
    // two hours ahead, was 30 minutes ago. The patient has just chosen the time, so neither is
    // sent late.
    t.set(VISIT - 90 * MIN);
    expect((await move(v, VISIT)).statusCode).toBe(200);
    expect(await sendDueReminders(t.app.clinic)).toBe(0);
  });

  it('care steps and the check-in pass go with the visit to its new day', async () => {
    t = testApp({ now: () => MORNING });
    const v = await paidVisit({ serviceId: 32 });
    const before = await detail(v);
    expect(before.check_in_token).toMatch(new RegExp(`^${v.id}\\.2026-12-21\\.`));
    expect((await move(v, LATER)).statusCode).toBe(200);
    const after = await detail(v);
    // Two empty lists would make the comparison below pass without testing anything.
    expect(after.care_steps.length).toBeGreaterThan(0);
    // Both lists are measured from the first step of the old plan, so its offset of 0 must become
    // 24 hours, and the others must shift by the same day with their spacing kept.
    expect(
      after.care_steps.map((c: { at: string }) => Date.parse(c.at) - Date.parse(before.care_steps[0].at)),
    ).toEqual(
      before.care_steps.map(
        (c: { at: string }) => Date.parse(c.at) - Date.parse(before.care_steps[0].at) + 24 * HOUR,
      ),
    );
    expect(after.check_in_token).toMatch(new RegExp(`^${v.id}\\.2026-12-22\\.`));
    const secret = t.app.clinic.mediaSecret;
    // the old day's pass no longer checks in, the new one does on its day
    expect(() => visitToCheckIn(t.app.clinic.db, secret, before.check_in_token, VISIT)).toThrow(
      checkInMessages.otherDay,
    );
    expect(visitToCheckIn(t.app.clinic.db, secret, after.check_in_token, LATER).id).toBe(v.id);
  });
});

describe('never two patients in one time', () => {
  it('20 simultaneous moves and bookings into one time, over two connections: exactly one holder', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'clinic-move-race-'));
    const path = join(dir, 'c.sqlite');
    // Two connections need a real file to meet in one database; with `:memory:` each would have
    // its own.
    const a = openDatabase(path, { now: MORNING });
    const b = openDatabase(path, { now: MORNING });
    try {
      // Inserted directly, without signing in. The callers pass 0 to 9 and 100 to 109, which keeps
      // the mobiles of the two groups apart.
      const user = (db: typeof a, n: number) =>
        Number(
          db
            .prepare('INSERT INTO users (mobile, registered, created_at) VALUES (?, 1, 0)')
            .run(`0913000${String(n).padStart(4, '0')}`).lastInsertRowid,
        );
      // ten paid visits at ten regular times of Monday, ten patients without one
      const visits = Array.from({ length: 10 }, (_, i) => {
        const userId = user(a, i);
        const { appointment } = bookTime(a, {
          userId,
          serviceId: 1,
          settingId: 1,
          timeStamp: s(VISIT) + i * 20 * 60,
          now: MORNING,
        });
        // Stands in for the payment, because an unpaid visit would be refused for that reason
        // before the race for the time mattered.
        a.prepare("UPDATE appointments SET status = 'confirmed' WHERE id = ?").run(appointment.id);
        return appointment;
      });
      const bookers = Array.from({ length: 10 }, (_, i) => user(a, 100 + i));
      // Functions, not calls, so nothing runs until all twenty are ready. The parity of `i` gives
      // each connection five moves and five bookings.
      const attempts: (() => unknown)[] = [
        ...visits.map(
          (v, i) => () =>
            moveVisit(i % 2 ? a : b, {
              appointmentId: v.id,
              userId: v.user_id,
              timeStamp: s(LATER),
              now: MORNING,
            }),
        ),
        ...bookers.map(
          (userId, i) => () =>
            bookTime(i % 2 ? b : a, {
              userId,
              serviceId: 1,
              settingId: 1,
              timeStamp: s(LATER),
              now: MORNING,
            }),
        ),
      ];
      // Calling inside `then` turns a synchronous throw into a rejection; called directly, the
      // first refusal would end the `map`. The results keep the order of the attempts: 0 to 9 are
      // moves, 10 to 19 bookings.
      const results = await Promise.allSettled(attempts.map((go) => Promise.resolve().then(go)));
      expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
      for (const r of results.filter((r) => r.status === 'rejected') as PromiseRejectedResult[]) {
        // Losing must look like an ordinary refusal to the patient. A raw database error, such as
        // a lock or uniqueness failure, fails the test here.
        expect(r.reason).toBeInstanceOf(ClinicError);
        expect(r.reason.message).toBe(refusal.taken);
      }
      expect(a.prepare('SELECT COUNT(*) AS n FROM booked_times WHERE time_stamp = ?').get(s(LATER))).toEqual({
        n: 1,
      });
      // every visit that did not move still holds its own time
      const held = a.prepare('SELECT appointment_id FROM booked_times ORDER BY appointment_id').all() as {
        appointment_id: number;
      }[];
      // A winning move exchanges one row for another and leaves 10; a winning booking adds a row
      // and makes 11.
      expect(held).toHaveLength(10 + (results.slice(10).some((r) => r.status === 'fulfilled') ? 1 : 0));
    } finally {
      // Both connections close before their directory is removed, also when an assertion failed.
      a.close();
      b.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
