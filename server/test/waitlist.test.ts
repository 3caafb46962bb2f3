// The waiting list: who is offered a freed time and when, who gets it, and what ends a place.
import { zonedTimeToEpoch } from '@clinic/common/calendar';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bookTime, scheduleDays, settingOf } from '../src/booking/store';
import { refusal } from '../src/booking/texts';
import { settleTransaction } from '../src/payments/store';
import { addStaff } from '../src/staff/accounts';
import { offerFreedTimes, offerTextsSent } from '../src/waitlist/offers';
import { waitlistText } from '../src/waitlist/store';
import { json, SATURDAY_MORNING, type TestClinic, testClinic } from './booking.fixtures';
import { cancelByPatient, latestCode, signIn, testApp } from './helpers';

type User = ReturnType<TestClinic['user']>;
/**
 * An offer whose time was taken stays listed with open false and the reason in note, while one
 * that ran out leaves the list. appointment_id is set when accepting would move an existing visit.
 */
type Offer = {
  id: number;
  open: boolean;
  note: string;
  time: string;
  title: string;
  appointment_id: number | null;
};
type Entry = { id: number; appointment_id: number | null; place: string; body: string };
type List = { offers: Offer[]; entries: Entry[] };

/**
 * The other dates used below follow from this one: the 20th is Sunday, the 21st Monday, the 22nd
 * Tuesday, the 23rd Wednesday and the 26th the next Saturday.
 */
const SATURDAY = '2026-12-19';
const MIN = 60_000;

let c: TestClinic;
let now = SATURDAY_MORNING;
beforeEach(async () => {
  // A test may have moved the clock, so it is put back before the clinic is built with it.
  now = SATURDAY_MORNING;
  c = await testClinic(now);
});
afterEach(async () => {
  await c.close();
});
/**
 * There are two clocks to keep equal: now is passed to the store functions called directly, and
 * the clinic's own clock serves the requests. Moving only one would let bookings and offers
 * disagree about the time.
 */
const setNow = (ms: number) => {
  now = ms;
  c.setNow(ms);
};

/**
 * body is spread last, so a test can replace a default, such as latest_day, or add a wish, such as
 * weekdays.
 */
const join = (u: User, body: Record<string, unknown>) =>
  c.app.inject({
    method: 'POST',
    url: '/api/v1/waitlist',
    headers: u.auth,
    payload: { service_id: 1, appointment_setting_id: 1, latest_day: SATURDAY, ...body },
  });
const list = async (u: User) =>
  json<List>(await c.app.inject({ method: 'GET', url: '/api/v1/waitlist', headers: u.auth }));
const accept = (u: User, offerId: number) =>
  c.app.inject({ method: 'POST', url: `/api/v1/waitlist/offers/${offerId}/accept`, headers: u.auth });
/** A booking in the wizard's last step. */
const book = (u: User, timestamp: number) =>
  c.app.inject({
    method: 'POST',
    url: '/api/v1/appointment/store',
    headers: u.auth,
    payload: { appointment_setting_id: 1, kind: 1, service_id: 1, for_himself: false, timestamp },
  });
const dashboard = async (u: User) =>
  json<{ waitlist: List | null }>(
    await c.app.inject({ method: 'GET', url: '/api/v1/dashboard', headers: u.auth }),
  );

/** Every free regular time of a clinic day, booked by one patient; answers those bookings. */
function fillDay(day: string) {
  const holder = c.user();
  const setting = settingOf(c.db, 1);
  if (!setting) throw new Error('no setting');
  // Slot times are in seconds. Adding 3.5 hours before formatting makes the UTC date read as the
  // date at UTC+3:30: 02:00 on the 19th is 22:30 UTC on the 18th, and the shift brings it back to
  // the 19th. Urgent slots are not booked.
  const times = scheduleDays(c.db, setting, now)
    .flatMap((d) => d.slots)
    .filter(
      (s) =>
        s.status && !s.urgent && new Date(s.timestamp * 1000 + 3.5 * 3600_000).toISOString().startsWith(day),
    );
  // The bookings keep the order of the slots, so an index into the result picks one definite time.
  // They go straight to the store, without a request.
  const booked = times.map(
    (s) =>
      bookTime(c.db, {
        userId: holder.id,
        serviceId: 1,
        settingId: 1,
        timeStamp: s.timestamp,
        createdBy: 'admin',
        now,
      }).appointment,
  );
  return { holder, booked };
}

/** A full Saturday, patients waiting for it in this order, and the holder of one time giving it back. */
async function freedTime(waiting: number) {
  // The order of steps matters: the day is full before anyone joins, and nobody has an offer
  // before the cancellation, so the offers seen afterwards come from the freed time.
  const { holder, booked } = fillDay(SATURDAY);
  const patients = Array.from({ length: waiting }, () => c.user());
  // Joined one after another, not in parallel, because the order of joining decides who is offered
  // the time first.
  for (const p of patients) expect((await join(p, {})).statusCode).toBe(200);
  for (const p of patients) expect((await list(p)).offers).toEqual([]);
  const freed = booked[2];
  if (!freed) throw new Error('no time to free');
  // The offers exist by the time this answer arrives; callers read them without running
  // offerFreedTimes.
  expect((await cancelByPatient(c.app, holder.auth, freed.tracking_code)).statusCode).toBe(200);
  return { patients, freed };
}

/** The console's POST as a signed-in staff member sends it (cookie, origin, request token). */
async function staffConsole(mobile: string) {
  // Sign-in takes two steps that cannot be swapped: login issues the code that latestCode then
  // reads for verify.
  const origin = 'http://127.0.0.1:8080';
  await c.app.inject({ method: 'POST', url: '/staff/api/login', headers: { origin }, payload: { mobile } });
  const verify = await c.app.inject({
    method: 'POST',
    url: '/staff/api/verify',
    headers: { origin },
    payload: { mobile, code: await latestCode(c.app, mobile) },
  });
  // Only the name=value part before the first semicolon is sent back; the cookie's attributes are
  // not part of a request.
  const cookie = String(verify.headers['set-cookie']).split(';')[0] as string;
  const token = json<{ csrf_token: string }>(verify).csrf_token;
  // The returned function keeps the cookie and token, so callers give only the path below
  // /staff/api and a payload.
  return (url: string, payload: object) =>
    c.app.inject({
      method: 'POST',
      url: `/staff/api${url}`,
      headers: { cookie, origin, 'x-staff-token': token },
      payload,
    });
}

/**
 * Undefined when the patient has no offer, so a toMatchObject on it fails instead of passing
 * unnoticed.
 */
const offerOf = async (u: User) => (await list(u)).offers[0];
/**
 * The rows that hold a time, given in seconds: one row means it is taken, none means it is free.
 */
const holders = (timeStamp: number) =>
  c.db
    .prepare('SELECT appointment_id FROM booked_times WHERE doctor_id = 1 AND time_stamp = ?')
    .all(timeStamp);

describe('an offer of a freed time', () => {
  it('goes to the first three in join order at once; the first to accept gets it, the others end', async () => {
    // Four patients wait, one more than a round of offers takes, so the fourth shows the limit.
    const { patients, freed } = await freedTime(4);
    const [a, b, cc, d] = patients as [User, User, User, User];
    // Promise.all keeps the order of its input, so offers[1] is b's whichever request ends first.
    const offers = await Promise.all([a, b, cc].map(offerOf));
    for (const o of offers) expect(o).toMatchObject({ open: true, title: 'زمان زودتری خالی شد' });
    expect((await list(d)).offers).toEqual([]);
    // the dashboard carries the same offer
    expect((await dashboard(b)).waitlist?.offers[0]).toMatchObject({ id: offers[1]?.id, open: true });

    // The second in line accepts, which shows that the first to answer wins and not the first who
    // joined.
    const won = await accept(b, offers[1]?.id as number);
    expect(won.statusCode).toBe(200);
    const visit = c.db.prepare('SELECT * FROM appointments WHERE id = ?').get(json(won).appointment_id) as {
      user_id: number;
      time_stamp: number;
    };
    expect(visit).toMatchObject({ user_id: b.id, time_stamp: freed.time_stamp });
    // Getting the time uses up the winner's place on the list.
    expect((await list(b)).entries).toEqual([]);

    for (const [u, o] of [
      [a, offers[0]],
      [cc, offers[2]],
    ] as const) {
      expect(await offerOf(u)).toMatchObject({ open: false, note: 'این زمان رزرو شد' });
      // The id was read while the offer was still open, as in an app showing an old screen. The
      // refusal carries the same words as the note.
      const late = await accept(u, o?.id as number);
      expect(late.statusCode).toBe(422);
      expect(json(late).message).toBe('این زمان رزرو شد');
    }
    expect(holders(freed.time_stamp)).toHaveLength(1);
    // the ones who did not get it keep their places
    expect((await list(a)).entries).toHaveLength(1);
  });

  it('runs out after 15 minutes and then goes to the next three', async () => {
    // With five waiting, the first round takes three and leaves two for the next.
    const { patients } = await freedTime(5);
    const [a, , , d, e] = patients as User[];
    // Kept now because the offer is gone from the list once it has run out, and the late accept
    // below needs its id.
    const first = (await offerOf(a as User)) as Offer;
    // Exactly 15 minutes later the offer is already over, so the limit itself counts as ended.
    setNow(now + 15 * MIN);
    await offerFreedTimes(c.app.clinic); // the listening server's minute
    expect((await list(a as User)).offers).toEqual([]);
    const late = await accept(a as User, first.id);
    expect(json(late).message).toBe(waitlistText.ended);
    expect(await offerOf(d as User)).toMatchObject({ open: true });
    expect(await offerOf(e as User)).toMatchObject({ open: true });
  });

  it('ends at once when someone books the time in the booking wizard', async () => {
    const { patients, freed } = await freedTime(1);
    const other = c.user();
    // This patient never joined the list; an open offer does not reserve the time against the
    // ordinary booking route.
    const booked = await book(other, freed.time_stamp);
    expect(booked.statusCode).toBe(200);
    expect(await offerOf(patients[0] as User)).toMatchObject({ open: false, note: 'این زمان رزرو شد' });
  });

  it('passes over a waiting patient who could not book it now, who keeps the place', async () => {
    const { holder, booked } = fillDay(SATURDAY);
    const [barred, next] = [c.user(), c.user()];
    for (const p of [barred, next]) await join(p, {});
    // The ban comes after both have joined, so the barred patient already holds the first place
    // when the time is freed and has to be passed over.
    c.db.prepare('INSERT INTO bans (user_id, created_at) VALUES (?, ?)').run(barred.id, now);
    await cancelByPatient(c.app, holder.auth, (booked[0] as { tracking_code: string }).tracking_code);
    expect((await list(barred)).offers).toEqual([]);
    expect((await list(barred)).entries).toHaveLength(1);
    expect(await offerOf(next)).toMatchObject({ open: true });
  });

  it.each([
    ['by day', SATURDAY_MORNING, 1],
    ['at night', zonedTimeToEpoch(2026, 12, 18, 23, 10), 0],
  ])('is texted %s only; the offer in the app stands either way', async (_when, at, texts) => {
    // The clock is set before the time is freed, because the offer is made during the cancellation
    // and its hour decides about the text message.
    setNow(at);
    await freedTime(1);
    // Waits for the sending to finish. Without it, a count of 0 at night could just mean that the
    // message was not written yet.
    await offerTextsSent(c.app.clinic);
    const sent = c.db.prepare("SELECT body FROM deliveries WHERE kind = 'offer'").all() as { body: string }[];
    expect(sent).toHaveLength(texts);
    if (texts) expect(sent[0]?.body).toMatch(/^زمان زودتری برای .+ خالی شد/);
    // The same single open offer is expected by day and at night, so silence at night holds back
    // the message but not the offer.
    const waiting = c.db.prepare("SELECT COUNT(*) AS n FROM waitlist_offers WHERE state = 'open'").get();
    expect(waiting).toEqual({ n: 1 });
  });
});

describe('a place on the list', () => {
  // The first date is the day before the clock's day. The second is that same Saturday written in
  // the Persian calendar, which is refused because days are given in the Gregorian one. Weekdays
  // must be a list of valid day numbers, so both 9 and a bare word fail.
  it.each([
    [{ latest_day: '2026-12-18' }, waitlistText.badDay],
    [{ latest_day: '1405-09-28' }, waitlistText.badDay],
    [{ weekdays: [9] }, waitlistText.badWeekdays],
    [{ weekdays: 'saturday' }, waitlistText.badWeekdays],
    [{ day_part: 'night' }, waitlistText.badPart],
    [{ service_id: 999 }, refusal.badService],
  ])('is refused for %j', async (body, message) => {
    const res = await join(c.user(), body);
    expect(res.statusCode).toBe(422);
    expect(json(res).message).toBe(message);
  });

  it('is one per patient and service: joining again changes the wish and keeps the place', async () => {
    const [a, b] = [c.user(), c.user()];
    await join(a, {});
    await join(b, {});
    // Day 6 is Saturday. A second join that made a new entry would put this patient behind b.
    await join(a, { day_part: 'evening', weekdays: [6] });
    const [entry] = (await list(a)).entries;
    // The place still reads as number 1 while the text already names the evening, so the wish
    // changed in the existing entry.
    expect(entry).toMatchObject({ place: 'نفر ۱ در فهرست انتظار', body: expect.stringContaining('عصر') });
    expect((await list(b)).entries[0]?.place).toBe('نفر ۲ در فهرست انتظار');
  });

  it('is left with one tap, and its offer with it', async () => {
    const { patients, freed } = await freedTime(1);
    const a = patients[0] as User;
    const entry = (await list(a)).entries[0] as Entry;
    const left = await c.app.inject({
      method: 'POST',
      url: `/api/v1/waitlist/${entry.id}/leave`,
      headers: a.auth,
    });
    expect(json(left).message).toBe(waitlistText.left);
    // An exact match, so a closed offer left behind would fail it too.
    expect(await list(a)).toEqual({ status: true, offers: [], entries: [] });
    // the time goes to nobody else: nobody waits
    expect(holders(freed.time_stamp)).toHaveLength(0);
  });

  it('of a paid visit is offered earlier times only, moves the visit on accept, and ends when the visit is cancelled', async () => {
    // zonedTimeToEpoch answers milliseconds, while booked times are stored in seconds.
    const tuesday = zonedTimeToEpoch(2026, 12, 22, 17, 0) / 1000;
    const waiter = c.user();
    // Booked before the days are filled, because fillDay takes only times that are still free and
    // would otherwise claim this one.
    const { appointment, transaction } = bookTime(c.db, {
      userId: waiter.id,
      serviceId: 1,
      settingId: 1,
      timeStamp: tuesday,
      createdBy: 'admin',
      now,
    });
    // Settled before joining, so the entry belongs to a paid visit.
    settleTransaction(c.db, transaction.id, 'paid', now, { method: 'cash' });
    // Monday's bookings are kept, since one of them is cancelled below to free the earlier time.
    const { holder, booked } = fillDay('2026-12-21');
    // every time before the visit is taken as well, so only Monday's freed one is earlier
    for (const day of [SATURDAY, '2026-12-20', '2026-12-22']) fillDay(day);
    expect(
      (await join(waiter, { appointment_id: appointment.id, latest_day: '2026-12-22' })).statusCode,
    ).toBe(200);
    // Another patient's visit is answered as not found, so nobody can wait on behalf of a visit
    // that is not theirs.
    expect(
      (await join(c.user(), { appointment_id: appointment.id, latest_day: '2026-12-22' })).statusCode,
    ).toBe(404);
    expect((await list(waiter)).offers).toEqual([]);
    const freed = booked[0] as { tracking_code: string; time_stamp: number };
    await cancelByPatient(c.app, holder.auth, freed.tracking_code);
    const offer = (await offerOf(waiter)) as Offer;
    // The offer names the visit it would move, which tells it apart from an offer of a new
    // booking.
    expect(offer).toMatchObject({ open: true, appointment_id: appointment.id });
    const moved = await accept(waiter, offer.id);
    expect(moved.statusCode).toBe(200);
    expect(json(moved)).toMatchObject({ appointment_id: appointment.id, message: waitlistText.moved });
    // The same appointment row now has Monday's time and is still confirmed: accepting moves the
    // visit and makes no second one.
    expect(
      c.db.prepare('SELECT time_stamp, status FROM appointments WHERE id = ?').get(appointment.id),
    ).toEqual({
      time_stamp: freed.time_stamp,
      status: 'confirmed',
    });
    // the old Tuesday time is free again
    expect(holders(tuesday)).toHaveLength(0);

    // joined again for the moved visit, then the visit is cancelled: the place ends
    expect(
      (await join(waiter, { appointment_id: appointment.id, latest_day: '2026-12-21' })).statusCode,
    ).toBe(200);
    expect((await list(waiter)).entries).toHaveLength(1);
    // The tracking code from the original booking still cancels the visit after it was moved.
    await cancelByPatient(c.app, waiter.auth, appointment.tracking_code);
    expect((await list(waiter)).entries).toEqual([]);
  });
});

describe('a place and a visit booked meanwhile', () => {
  it('follows the later visit the patient books and pays while waiting, and an earlier time moves it', async () => {
    const today = fillDay(SATURDAY);
    const nextWeek = fillDay('2026-12-26');
    const waiter = c.user();
    // With only Saturdays wished for and the 26th as the latest day, just the two filled days can
    // match, and the entry starts without a visit.
    await join(waiter, { latest_day: '2026-12-26', weekdays: [6] });
    expect((await list(waiter)).offers).toEqual([]);
    // the patient books the one later time given back, and pays
    const later = nextWeek.booked[0] as { id: number; time_stamp: number };
    // The time is given back by SQL and not through the cancel request, which would offer it to
    // the waiting patient before they could book it themselves. Both rows change: one holds the
    // time, the other is the visit.
    c.db.prepare('DELETE FROM booked_times WHERE appointment_id = ?').run(later.id);
    c.db.prepare("UPDATE appointments SET status = 'cancelled' WHERE id = ?").run(later.id);
    const { appointment, transaction } = bookTime(c.db, {
      userId: waiter.id,
      serviceId: 1,
      settingId: 1,
      timeStamp: later.time_stamp,
      now,
    });
    settleTransaction(c.db, transaction.id, 'paid', now, { method: 'cash' });
    await offerFreedTimes(c.app.clinic);
    // The entry now carries the id of the visit booked meanwhile, so the next offer moves that
    // visit instead of adding a second.
    expect((await list(waiter)).entries[0]).toMatchObject({ appointment_id: appointment.id });

    const freed = today.booked[0] as { tracking_code: string; time_stamp: number };
    await cancelByPatient(c.app, today.holder.auth, freed.tracking_code);
    const offer = (await offerOf(waiter)) as Offer;
    expect(offer).toMatchObject({ open: true, appointment_id: appointment.id });
    expect((await accept(waiter, offer.id)).statusCode).toBe(200);
    // Looked up by the id of the later visit, which must now stand at the earlier Saturday's time.
    expect(c.db.prepare('SELECT time_stamp FROM appointments WHERE id = ?').get(appointment.id)).toEqual({
      time_stamp: freed.time_stamp,
    });
  });
});

describe('a time that comes back to the schedule', () => {
  it("is a moved visit's old time, offered at once", async () => {
    // All days up to the waiter's latest day are full, so the only time that can be offered is the
    // one the move gives back. Wednesday stays unfilled as the target of the move.
    const tuesday = fillDay('2026-12-22');
    for (const day of [SATURDAY, '2026-12-20', '2026-12-21']) fillDay(day);
    const waiter = c.user();
    await join(waiter, { latest_day: '2026-12-22' });
    // the holder of a Tuesday time pays for it and moves it to Wednesday
    const holder = c.user();
    const old = tuesday.booked[0] as { id: number; time_stamp: number };
    // fillDay books everything for one patient. Visit and payment are both handed to a separate
    // user, who then pays and moves the visit with their own sign-in.
    c.db.prepare('UPDATE appointments SET user_id = ? WHERE id = ?').run(holder.id, old.id);
    c.db.prepare('UPDATE transactions SET user_id = ? WHERE appointment_id = ?').run(holder.id, old.id);
    const tx = c.db.prepare('SELECT id FROM transactions WHERE appointment_id = ?').get(old.id) as {
      id: number;
    };
    settleTransaction(c.db, tx.id, 'paid', now, { method: 'cash' });
    const moved = await c.app.inject({
      method: 'POST',
      url: `/api/v1/appointment/${old.id}/move`,
      headers: holder.auth,
      payload: { timestamp: zonedTimeToEpoch(2026, 12, 23, 16, 0) / 1000 },
    });
    // The second argument is printed on failure, so the server's reason shows next to the wrong
    // status.
    expect(moved.statusCode, moved.body).toBe(200);
    // The text names Tuesday, the day the visit left, not the Wednesday it moved to.
    expect(await offerOf(waiter)).toMatchObject({ open: true, time: expect.stringContaining('سه‌شنبه') });
  });

  it('is an unpaid hold that ran out, offered with the first request after it', async () => {
    // a clinic that takes payments online: a booking holds its time 10 minutes unpaid
    const online = testApp();
    try {
      const db = online.app.clinic.db;
      const [filler, booker, waiter] = await Promise.all(
        ['09121238001', '09121238002', '09121238003'].map((m) => signIn(online.app, m)),
      );
      const setting = settingOf(db, 1);
      if (!setting || !filler || !booker || !waiter) throw new Error('no clinic');
      // Only the first day of the schedule is used, without its urgent times.
      const times =
        scheduleDays(db, setting, online.now)[0]?.slots.filter((x) => x.status && !x.urgent) ?? [];
      // After the reversal, the day's last free time comes first and is set aside for the booker,
      // while the filler takes the rest.
      const [last, ...others] = [...times].reverse();
      for (const x of others)
        bookTime(db, {
          userId: filler.userId,
          serviceId: 1,
          settingId: 1,
          timeStamp: x.timestamp,
          createdBy: 'admin',
          now: online.now,
        });
      // Booked through the patient's own request and left unpaid, which starts the hold that later
      // runs out.
      const held = await online.app.inject({
        method: 'POST',
        url: '/api/v1/appointment/store',
        headers: booker.auth,
        payload: {
          appointment_setting_id: 1,
          kind: 1,
          service_id: 1,
          for_himself: false,
          timestamp: last?.timestamp,
        },
      });
      expect(held.statusCode, held.body).toBe(200);
      // The list helper above always asks c, so this app needs its own.
      const waiting = (auth: Record<string, string>) =>
        online.app
          .inject({ method: 'GET', url: '/api/v1/waitlist', headers: auth })
          .then((r) => json<List>(r));
      await online.app.inject({
        method: 'POST',
        url: '/api/v1/waitlist',
        headers: waiter.auth,
        payload: { service_id: 1, appointment_setting_id: 1, latest_day: SATURDAY },
      });
      expect((await waiting(waiter.auth)).offers).toEqual([]);
      // Eleven minutes is one past the hold. No offerFreedTimes call follows: the waiter's own
      // request for the list is enough to release the time and offer it.
      online.advance(11 * MIN);
      expect((await waiting(waiter.auth)).offers[0]).toMatchObject({ open: true });
    } finally {
      await online.app.close();
    }
  });

  it('is offered when the clinic reopens a closed day', async () => {
    const sunday = fillDay('2026-12-20');
    fillDay(SATURDAY);
    const waiter = c.user();
    await join(waiter, { latest_day: '2026-12-20' });
    // The manager's account has to exist before staffConsole signs in with the same number.
    addStaff(c.db, { name: 'مدیر مطب', mobile: '09120000001', role: 'manager' }, now);
    const staff = await staffConsole('09120000001');
    // Closing the day leaves its visits in place, so the Sunday visit can still be cancelled
    // below.
    const closed = await staff('/closed-days', { from: '2026-12-20', reason: 'کنگره' });
    expect(closed.statusCode, closed.body).toBe(201);
    // a Sunday visit given back while the day is closed is offered to nobody
    const freed = sunday.booked[0] as { tracking_code: string; time_stamp: number };
    await cancelByPatient(c.app, sunday.holder.auth, freed.tracking_code);
    expect((await list(waiter)).offers).toEqual([]);
    // Removing the closed day is the event under test: the time was already free, and only now
    // does it become an offer.
    await staff(`/closed-days/${json<{ closed_day: { id: number } }>(closed).closed_day.id}/remove`, {});
    expect(await offerOf(waiter)).toMatchObject({ open: true, time: expect.stringContaining('یکشنبه') });
  });
});

describe('one holder of an offered time', () => {
  it('20 simultaneous accepts of one offer book it once', async () => {
    const { patients, freed } = await freedTime(3);
    const offers = (await Promise.all(patients.map(offerOf))) as Offer[];
    // The 20 requests go round the three patients, 7, 7 and 6 each, so the same offer is accepted
    // repeatedly while rival offers of the same time compete with it.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => accept(patients[i % 3] as User, offers[i % 3]?.id as number)),
    );
    expect(answers.filter((r) => r.statusCode === 200)).toHaveLength(1);
    expect(holders(freed.time_stamp)).toHaveLength(1);
    // The visit that was cancelled to free the time is still a row with the same time, so it has
    // to be left out to find exactly one.
    expect(
      c.db
        .prepare('SELECT COUNT(*) AS n FROM appointments WHERE time_stamp = ? AND status != ?')
        .get(freed.time_stamp, 'cancelled'),
    ).toEqual({ n: 1 });
  });

  it('20 simultaneous bookings of the offered time and the accepts leave one holder', async () => {
    const { patients, freed } = await freedTime(3);
    const offers = (await Promise.all(patients.map(offerOf))) as Offer[];
    const bookers = Array.from({ length: 20 }, () => c.user());
    // Twenty bookings and three accepts compete for one time. Either route may win, so the test
    // asks only for a single success among the 23 answers and a single holder.
    const answers = await Promise.all([
      ...bookers.map((u) => book(u, freed.time_stamp)),
      ...patients.map((u, i) => accept(u, offers[i]?.id as number)),
    ]);
    expect(answers.filter((r) => r.statusCode === 200)).toHaveLength(1);
    expect(holders(freed.time_stamp)).toHaveLength(1);
  });
});
