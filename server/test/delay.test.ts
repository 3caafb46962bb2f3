/*
 * Posts the doctor's delay to the staff endpoint and checks what patients then see on the
 * dashboard and receive as texts. Each test builds its own clinic in `t` with the clock at
 * MORNING; the helpers read that shared `t`, so it must be assigned before one of them is called.
 * Texts are read from the outbox table, and live updates through the clinic's publish hook.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { adminBook, deskPay, json, signIn, testApp } from './helpers';

let t: ReturnType<typeof testApp>;
afterEach(async () => {
  await t?.app.close();
});

const ADMIN = { authorization: 'Bearer admin-secret' };
// Saturday 19 Dec 2026: 11:30 in Tehran; the visit is at 16:00 there and lasts 20 minutes.
const MORNING = Date.UTC(2026, 11, 19, 8, 0);
const VISIT = Date.UTC(2026, 11, 19, 12, 30);
const MIN = 60_000;
const USUAL = 'زمانبندی کنید';

/**
 * `minutes` is unknown so that malformed values can be sent too. An undefined value is dropped
 * when the payload becomes JSON, so the body is then an empty object.
 */
const setDelay = (minutes: unknown, headers: Record<string, string> = ADMIN) =>
  t.app.inject({ method: 'POST', url: '/admin/delay', headers, payload: { minutes } });

/** A patient with a visit today: paid unless `pay` is false. */
async function patientWithVisit(mobile: string, opts: { pay?: boolean; at?: number } = {}) {
  const who = await signIn(t.app, mobile);
  const booked = await adminBook(t.app, {
    user_id: who.userId,
    time: new Date(opts.at ?? VISIT).toISOString(),
  });
  // Checked here so that a failed payment stops the setup instead of showing up later as a wrong
  // notice.
  if (opts.pay !== false) expect((await deskPay(t.app, booked.appointment.id)).statusCode).toBe(200);
  return who;
}

const alertOf = async (auth: { authorization: string }) =>
  json(await t.app.inject({ url: '/api/v1/dashboard', headers: auth })).alert as {
    title: string;
    message: string;
  } | null;

/**
 * Sign-in codes share this table, so the empty `code` column is what picks out the notices.
 * Ordering by id gives the order of sending.
 */
const texts = () =>
  t.app.clinic.db.prepare("SELECT identifier, body FROM outbox WHERE code = '' ORDER BY id").all() as {
    identifier: string;
    body: string;
  }[];

describe('the doctor runs late', () => {
  it.each([
    [
      'a paid visit ahead',
      MORNING,
      true,
      'دکتر امروز حدود ۳۰ دقیقه تأخیر دارند. زمان تقریبی نوبت شما: ۱۶:۳۰',
    ],
    // 16:00 + 20 minutes of visit + 30 of delay: still waiting at 16:45
    [
      'a visit past its time, not yet over with the delay',
      VISIT + 45 * MIN,
      true,
      'زمان تقریبی نوبت شما: ۱۶:۳۰',
    ],
    ['a visit over with the delay', VISIT + 51 * MIN, true, null],
    ['an unpaid visit', MORNING, false, USUAL],
    ['the next day', MORNING + 24 * 60 * MIN, true, null],
  ])('the dashboard notice for %s', async (_, at, pay, expected) => {
    t = testApp({ now: () => MORNING });
    const who = await patientWithVisit('09120000001', { pay });
    expect((await setDelay(30)).statusCode).toBe(200);
    // The delay is entered in the morning and only then does the clock move, so the notice is
    // worked out for the time of reading. With a delay of 30 the 16:00 visit is over at 16:50: at
    // 16:45 the notice still shows, at 16:51 it is gone.
    t.set(at);
    const alert = await alertOf(who.auth);
    // Null only rules out the delay notice; another notice, or none, is accepted.
    if (expected === null) expect(alert?.title).not.toBe('تأخیر پزشک');
    else if (expected === USUAL) expect(alert?.title).toBe(USUAL);
    else {
      expect(alert?.title).toBe('تأخیر پزشک');
      expect(alert?.message).toContain(expected);
    }
  });

  it('leaves a patient without a visit today the usual notice, and tells today’s patients live', async () => {
    t = testApp({ now: () => MORNING });
    const today = await patientWithVisit('09120000001');
    const tomorrow = await patientWithVisit('09120000002', { at: VISIT + 24 * 60 * MIN });
    const none = await signIn(t.app, '09120000003');
    // Collected from here on, so the events of the bookings and payments above are not counted.
    const events: string[] = [];
    // the staff console's channel hears of every change; this test is about the patients'
    t.app.clinic.onPublish((channel, event) => {
      if (channel !== 'private-staff') events.push(`${channel} ${event}`);
    });

    await setDelay(45);
    // The exact list matters: one event for today's patient, and none for the patient of tomorrow
    // or the one without a visit.
    expect(events).toEqual([`user.${today.userId} ADMIN_NEW_APPOINTMENT`]);
    expect((await alertOf(tomorrow.auth))?.title).toBe(USUAL);
    expect(await alertOf(none.auth)).toBeNull();
    expect((await alertOf(today.auth))?.message).toContain('۴۵ دقیقه');

    // clearing reloads the same dashboards, which then show the usual notice again
    events.length = 0;
    await setDelay(0);
    expect(events).toEqual([`user.${today.userId} ADMIN_NEW_APPOINTMENT`]);
    expect((await alertOf(today.auth))?.title).toBe(USUAL);
  });

  it('texts the waiting patients at 30 and at 60 minutes, not between and not twice', async () => {
    t = testApp({ now: () => MORNING });
    await patientWithVisit('09120000001');
    // Pairs of the delay entered and the texts expected. The marks at 30, 60 and 90 each text
    // once: 40 and 75 reach no new mark, and going back to 0 does not forget the 30 already sent.
    const steps: [number, number][] = [
      [20, 0],
      [30, 1],
      [40, 0],
      [0, 0],
      [30, 0],
      [60, 1],
      [75, 0],
      [90, 1],
    ];
    for (const [minutes, sent] of steps) {
      const before = texts().length;
      const r = json(await setDelay(minutes));
      // Compares the count in the answer with the real growth of the outbox. `minutes` stands on
      // both sides only so that a failure names its step.
      expect([minutes, r.texted, texts().length - before]).toEqual([minutes, sent, sent]);
    }
    expect(texts().map((x) => x.identifier)).toEqual(Array(3).fill('09120000001'));
    // The second text belongs to the 60-minute step: 16:00 plus 60 minutes is 17:00.
    expect(texts()[1]?.body).toBe('دکتر امروز حدود ۶۰ دقیقه تأخیر دارند. زمان تقریبی نوبت شما: ۱۷:۰۰');
    // a delay text is not a sign-in code
    const outbox = json(await t.app.inject({ url: '/dev/outbox' })) as { code: string; identifier: string }[];
    expect(outbox.at(-1)).toMatchObject({ code: '', identifier: '09120000001' });
  });

  it.each([
    ['a negative delay', -5],
    ['more than 300 minutes', 301],
    ['a fraction', 30.5],
    ['a word', 'سی'],
    ['nothing', undefined],
  ])('refuses %s with a clear message', async (_, minutes) => {
    t = testApp({ now: () => MORNING });
    const r = await setDelay(minutes);
    expect(r.statusCode).toBe(422);
    expect(json(r).message).toMatch(/تأخیر .*۳۰۰/);
  });

  it('refuses a caller without the staff token', async () => {
    t = testApp({ now: () => MORNING });
    // A wrong token and a missing header must both end in 401.
    expect((await setDelay(30, { authorization: 'Bearer wrong' })).statusCode).toBe(401);
    expect((await setDelay(30, {})).statusCode).toBe(401);
  });
});
