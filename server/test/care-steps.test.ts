// Care steps: kept per service by the staff, shown on a visit at moments worked out from its time,
// ticked by its own patient only, texted once at their moments.
import { afterEach, describe, expect, it } from 'vitest';
import { sendDueCareReminders } from '../src/care/reminders';
import { adminBook, cancelByPatient, deskPay, json, signIn, testApp } from './helpers';

/**
 * Each test puts its own app here, and the helpers below read it when they are called, so a test
 * has to assign it before using any of them.
 */
let t: ReturnType<typeof testApp>;
afterEach(async () => {
  await t?.app.close();
});

const ADMIN = { authorization: 'Bearer admin-secret' };
const HOUR = 3600_000;
// Saturday 19 Dec 2026, 11:30 in Tehran; the visit is on Monday 21 Dec at 16:00 there.
const MORNING = Date.UTC(2026, 11, 19, 8, 0);
const VISIT = Date.UTC(2026, 11, 21, 12, 30);
/** Tehran wall time in December 2026. */
const tehran = (day: number, hour: number) => Date.UTC(2026, 11, day, hour, 0) - 3.5 * HOUR;

/**
 * The payload key is left out when no payload is given, so a GET or a bare POST such as the remove
 * call goes out without a body.
 */
const admin = (method: 'GET' | 'POST', url: string, payload?: object) =>
  t.app.inject({ method, url: `/admin${url}`, headers: ADMIN, ...(payload ? { payload } : {}) });

/** Three steps on the exam service (the demo gives it none): the day before, the day of, the day after. */
async function examSteps() {
  const ids: number[] = [];
  for (const step of [
    { title: 'قطع داروی رقیق‌کننده', body: 'با نظر پزشک', offset_days: -1, hour: 9, important: true },
    { title: 'ناشتا بمانید', offset_days: 0, hour: 7 },
    { title: 'شستشوی بینی', offset_days: 1, hour: 10 },
  ]) {
    // The response body is passed as the assertion's message, so a refused step shows its reason
    // and not just a wrong status.
    const r = await admin('POST', '/services/1/care-steps', step);
    expect(r.statusCode, r.body).toBe(201);
    ids.push(json(r).care_step.id);
  }
  // The cast to a triple holds because the loop either pushes one id per step or fails on the
  // status check. The ids come back in the order of the array: day before, day of, day after.
  return ids as [number, number, number];
}

/**
 * Signs the patient in, has the staff book service 1 at the given time and takes the payment at
 * the desk. Payment matters here, because reminder texts go to paid visits only. The default
 * mobile is the same on every call, so a second call books for the same patient.
 */
async function paidVisit(mobile = '09121230001', time = VISIT) {
  const who = await signIn(t.app, mobile);
  const booked = await adminBook(t.app, {
    user_id: who.userId,
    time: new Date(time).toISOString(),
    service_id: 1,
  });
  expect((await deskPay(t.app, booked.appointment.id)).statusCode).toBe(200);
  return { ...who, id: booked.appointment.id, trackingCode: booked.appointment.tracking_code };
}

const detail = async (auth: Record<string, string>, id: number) =>
  json(await t.app.inject({ url: `/api/v1/appointment_detail/${id}`, headers: auth })).data;

/**
 * Sends done: true unless the caller passes another payload, which is how the tests take a tick
 * back or send a malformed one.
 */
const tick = (auth: Record<string, string>, id: number, step: number, payload: object = { done: true }) =>
  t.app.inject({
    method: 'POST',
    url: `/api/v1/appointment/${id}/care_steps/${step}`,
    headers: auth,
    payload,
  });

/**
 * Keeps only the bodies with the care reminder wording, so other messages in the outbox don't
 * disturb the counts. Ordering by id puts the earliest text at index 0.
 */
const careTexts = () =>
  (t.app.clinic.db.prepare("SELECT body FROM outbox WHERE code = '' ORDER BY id").all() as { body: string }[])
    .map((r) => r.body)
    .filter((b) => b.includes('یادآوری مراقبت'));

/**
 * Moves the clock first and then makes one sending pass. The pass is given only the clinic, so the
 * time has to be set on the app beforehand. The result is compared with the number of texts sent
 * in that pass, not a running total.
 */
const runAt = (ms: number) => {
  t.set(ms);
  return sendDueCareReminders(t.app.clinic);
};

describe("a service's care steps (staff)", () => {
  it('are added, listed in time order, edited and removed; bad input is refused in Persian', async () => {
    t = testApp({ now: () => MORNING });
    const [first, second, third] = await examSteps();
    const list = async () => json(await admin('GET', '/services/1/care-steps')).care_steps;
    expect((await list()).map((s: { id: number }) => s.id)).toEqual([first, second, third]);
    expect((await list())[0]).toMatchObject({ when: '۱ روز پیش از نوبت، ساعت ۰۹:۰۰', important: true });

    // A partial edit: only the two fields sent may change, so the hour stays 10 and the title
    // stays as it was, while an explicit null clears the body. With its offset now -2 the step
    // sorts ahead of the one at -1, hence the order third, first, second below.
    const edited = await admin('POST', `/care-steps/${third}`, { offset_days: -2, body: null });
    expect(json(edited).care_step).toMatchObject({
      offset_days: -2,
      hour: 10,
      title: 'شستشوی بینی',
      body: null,
    });
    expect((await list()).map((s: { id: number }) => s.id)).toEqual([third, first, second]);
    expect((await admin('POST', `/care-steps/${second}/remove`)).statusCode).toBe(200);
    expect(await list()).toHaveLength(2);
    expect((await admin('POST', `/care-steps/${second}`, { hour: 8 })).statusCode).toBe(404);

    // Apart from the empty object, each entry spoils one field of an otherwise good step: a blank
    // title, 81 characters, 61 days, hour 24, a number sent as a string, a flag that is not a
    // boolean. A 422 can then be put down to that field.
    for (const bad of [
      {},
      { title: '   ', offset_days: 0, hour: 9 },
      { title: 'x'.repeat(81), offset_days: 0, hour: 9 },
      { title: 'x', offset_days: 61, hour: 9 },
      { title: 'x', offset_days: 0, hour: 24 },
      { title: 'x', offset_days: '1', hour: 9 },
      { title: 'x', offset_days: 0, hour: 9, important: 'yes' },
    ]) {
      const r = await admin('POST', '/services/1/care-steps', bad);
      expect(r.statusCode, JSON.stringify(bad)).toBe(422);
      expect(json(r).message).toMatch(/[آ-ی]/);
    }
    // The step itself is valid here, so the 404 can only come from the unknown service.
    expect(
      (await admin('POST', '/services/999/care-steps', { title: 'x', offset_days: 0, hour: 9 })).statusCode,
    ).toBe(404);
    // Goes round the admin helper, which would add the staff token.
    expect((await t.app.inject({ url: '/admin/services/1/care-steps' })).statusCode).toBe(401);
  });
});

describe("a visit's care steps", () => {
  it('show at moments from the visit, in Persian, the next one marked; a sinus answer has the demo steps', async () => {
    // At noon on the 20th the first step's 09:00 has already gone by, yet it is still expected as
    // 'today' and as the next one, since it has not been ticked.
    t = testApp({ now: () => tehran(20, 12) });
    await examSteps();
    const { auth, id } = await paidVisit();
    const a = await detail(auth, id);
    expect(
      a.care_steps.map((s: Record<string, unknown>) => [s.date, s.time, s.when, s.state, s.next, s.done]),
    ).toEqual([
      ['یکشنبه ۲۹ آذر ۱۴۰۵', '۰۹:۰۰', '۱ روز پیش از نوبت', 'today', true, false],
      ['دوشنبه ۳۰ آذر ۱۴۰۵', '۰۷:۰۰', 'روز نوبت', 'coming', false, false],
      ['سه‌شنبه ۱ دی ۱۴۰۵', '۱۰:۰۰', '۱ روز پس از نوبت', 'coming', false, false],
    ]);
    // The step stays at 07:00 on the 21st, but its reminder is due at 21:00 on the 20th: the text
    // is moved out of the night, the moment shown to the patient is not.
    expect(a.care_steps[1]).toMatchObject({
      at: new Date(tehran(21, 7)).toISOString(),
      remind_at: new Date(tehran(20, 21)).toISOString(),
    });
    expect(a.next_care_step).toMatchObject({ title: 'قطع داروی رقیق‌کننده', date: 'یکشنبه ۲۹ آذر ۱۴۰۵' });

    // the demo's sinus operation: its answers share the operation's steps, marked as demo text
    const sinus = await adminBook(t.app, {
      user_id: (await signIn(t.app, '09121230009')).userId,
      service_id: 31,
    });
    const demo = json(await admin('GET', `/appointments/${sinus.appointment.id}`)).care_steps;
    expect(demo.length).toBeGreaterThan(3);
    expect(demo.every((s: { body: string }) => s.body.includes('متن نمونه'))).toBe(true);
  });

  it('a moved visit moves its steps and their texts; a cancelled one drops them', async () => {
    t = testApp({ now: () => MORNING });
    await examSteps();
    const { auth, id, trackingCode } = await paidVisit();
    expect(await runAt(tehran(20, 9))).toBe(1);
    // the staff move the visit a week on
    t.app.clinic.db
      .prepare('UPDATE appointments SET time_stamp = time_stamp + ? WHERE id = ?')
      .run(7 * 24 * 3600, id);
    // The column holds seconds, so the update adds 604,800. The step's date is worked out from the
    // visit's time and follows it from 20 to 27 December, which is 6 Dey.
    expect((await detail(auth, id)).care_steps[0].date).toBe('یکشنبه ۶ دی ۱۴۰۵');
    // This was the evening moment of the 07:00 step under the old date, so nothing may go out. On
    // the 27th the day-before step is texted again although it was already sent for the old date:
    // sending once applies to a step's moment, not to the step for good.
    expect(await runAt(tehran(20, 21))).toBe(0);
    expect(await runAt(tehran(27, 9))).toBe(1);
    expect(careTexts()).toHaveLength(2);

    t.set(tehran(27, 10));
    const cancelled = await cancelByPatient(t.app, auth, trackingCode);
    expect(cancelled.statusCode).toBe(200);
    const a = await detail(auth, id);
    expect([a.care_steps, a.next_care_step]).toEqual([[], null]);
    // Without the cancellation, this evening would bring the text of the 07:00 step on the 28th.
    expect(await runAt(tehran(27, 21))).toBe(0);
    expect((await tick(auth, id, 1)).statusCode).toBe(422);
  });

  it("are ticked by the visit's own patient only, and the staff see the tick", async () => {
    t = testApp({ now: () => MORNING });
    const [first, second] = await examSteps();
    const { auth, id } = await paidVisit();
    const other = await signIn(t.app, '09121230002');

    const events: string[] = [];
    // Listening starts after the sign-ins and the booking, so the list holds only what is
    // published from the tick onwards.
    t.app.clinic.onPublish((channel, event) => events.push(`${channel} ${event}`));
    const r = await tick(auth, id, first);
    expect(r.statusCode).toBe(200);
    // the console's day shows the ticks: it is told to reload
    expect(events).toContain('private-staff CLINIC_CHANGED');
    // The app's clock still stands at MORNING, so the tick's time can be compared exactly.
    expect(json(r).data.care_steps[0]).toMatchObject({
      done: true,
      done_at: new Date(MORNING).toISOString(),
    });
    expect(json(r).data.next_care_step.id).toBe(second);

    // Another patient gets the same 404 as for a step that does not exist, while an unknown token
    // is stopped earlier with 401. The payloads below show that done has to be a real boolean:
    // neither 'true' nor 1 is converted.
    expect((await tick(other.auth, id, second)).statusCode).toBe(404);
    expect((await tick({ authorization: 'Bearer nobody' }, id, second)).statusCode).toBe(401);
    expect((await tick(auth, id, 99_999)).statusCode).toBe(404);
    for (const bad of [{}, { done: 'true' }, { done: 1 }])
      expect((await tick(auth, id, second, bad)).statusCode).toBe(422);

    const staff = json(await admin('GET', `/appointments/${id}`));
    // The second step still being undone also shows that the refused ticks above wrote nothing.
    expect(staff.care_steps.map((s: { done: boolean }) => s.done)).toEqual([true, false, false]);
    expect((await admin('GET', '/appointments/99999')).statusCode).toBe(404);

    // a ticked step sends no text; taking the tick back is kept too
    expect(await runAt(tehran(20, 9))).toBe(0);
    expect(json(await tick(auth, id, first, { done: false })).data.care_steps[0].done).toBe(false);
  });
});

describe('care step texts', () => {
  it('go out once at each step (out of the night), only for a paid visit of a patient who wants them', async () => {
    t = testApp({ now: () => MORNING });
    await examSteps();
    const { auth } = await paidVisit();
    // An unpaid visit an hour later on the same day. Steps are set by day offset and hour, so its
    // steps fall on the same moments as the paid visit's, and a run would count 2 instead of 1 if
    // unpaid visits were texted.
    await adminBook(t.app, {
      mobile: '09121230003',
      time: new Date(VISIT + HOUR).toISOString(),
      service_id: 1,
    });
    const runs: [number, number][] = [
      [MORNING, 0],
      [tehran(20, 9) - 60_000, 0],
      [tehran(20, 9), 1],
      [tehran(20, 9) + 60_000, 0],
      // the day-of step at 07:00 goes the evening before, at 21:00
      [tehran(20, 21), 1],
      [tehran(21, 7), 0],
      [tehran(22, 10), 1],
      [tehran(22, 12), 0],
    ];
    // The runs must stay in time order, because each depends on what earlier ones have sent: 09:00
    // gives 1 and a minute later gives 0. The ISO time in the message tells which run failed.
    for (const [at, sent] of runs) expect(await runAt(at), new Date(at).toISOString()).toBe(sent);
    const texts = careTexts();
    expect(texts).toHaveLength(3);
    expect(texts[0]).toBe(
      'مهم: یادآوری مراقبت (معاینه گوش، حلق و بینی): قطع داروی رقیق‌کننده، ۱ روز پیش از نوبت، یکشنبه ۲۹ آذر ۱۴۰۵ ساعت ۰۹:۰۰',
    );

    // the switch off: none
    await t.app.inject({
      method: 'PUT',
      url: '/api/v1/profile/reminders',
      headers: auth,
      payload: { reminders: false },
    });
    // A paid visit of the same patient two weeks later. The run below falls exactly on its
    // day-before step, so it would send 1 if the switch were ignored.
    await paidVisit('09121230001', VISIT + 14 * 24 * HOUR);
    expect(await runAt(tehran(20, 9) + 14 * 24 * HOUR)).toBe(0);
  });

  it('the demo clock moved to a step puts its text in the outbox once', async () => {
    t = testApp({ now: () => MORNING });
    await examSteps();
    await paidVisit();
    const move = (minutes: number) => admin('POST', '/clock', { advance_minutes: minutes });
    // From 11:30 on the 19th to 09:00 on the 20th is 21.5 hours, so the clock advances 1290
    // minutes. The route sends what has come due and reports the count itself, without a call to
    // runAt.
    expect(json(await move((tehran(20, 9) - MORNING) / 60_000)).reminders).toBe(1);
    expect(json(await move(1)).reminders).toBe(0);
    expect(careTexts()).toHaveLength(1);
  });
});
