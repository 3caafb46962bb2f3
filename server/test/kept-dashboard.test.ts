// The dashboard is answered from what was composed for the patient before, until a write changes
// what it shows or the clock alone does: the next answer after either is the freshly composed one.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { adminBook, JPEG, multipart, payOnline, signIn, standInGateway, testApp } from './helpers';

/**
 * One gateway serves every test here, while each test builds its own app and database. It is
 * closed only after the last one.
 */
let gateway: Awaited<ReturnType<typeof standInGateway>>;
beforeAll(async () => {
  gateway = await standInGateway();
});
afterAll(async () => {
  await gateway.close();
});

let t: ReturnType<typeof testApp>;
/**
 * Set only by the test that needs a database file. It must be cleared after each test, since the
 * next one chooses between file and memory by whether it is set, and would otherwise open a folder
 * that is gone.
 */
let dir: string | undefined;
afterEach(async () => {
  // The app is closed before its folder is deleted, so the database file is no longer open when it
  // goes.
  await t?.app.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = undefined;
});

const ADMIN = { authorization: 'Bearer admin-secret' };
// Saturday 19 Dec 2026, about 11:30 in Tehran; the visit at 16:03 there lasts 20 minutes. Off the
// round minutes, so no moment of the walk below falls on the ten-minute grid of photograph addresses.
const MORNING = Date.UTC(2026, 11, 19, 8, 1, 7, 123);
const VISIT = Date.UTC(2026, 11, 19, 12, 33);
const MIN = 60_000;
// the clinic's midnight after that Saturday
const MIDNIGHT = Date.UTC(2026, 11, 19, 20, 30);

/**
 * Only the fields these tests read. Whole answers are compared as text, so a change in a field not
 * listed here still counts.
 */
type Visit = {
  payable: boolean;
  payment_link: string | null;
  message: { title: string };
  cancel_btn: unknown;
  nose_image: { image_1: string | null } | null;
  show_nose_image_btn: boolean;
  move: { allowed: boolean } | null;
};
type Dashboard = {
  header: { welcome_text: string };
  appointments: {
    appointment_box: { in_person: Visit | null; online: Visit | null };
    can_reserve_new_app: boolean;
  };
  alert: { title: string; message: string } | null;
};

interface Patient {
  auth: { authorization: string };
  userId: number;
  /**
   * The appointment's id, not the patient's: addresses for photographs take this one, the ban
   * takes userId.
   */
  id: number;
  trackingCode: string;
  payLink: string;
}

/**
 * Booked through staff, so the unpaid visit isn't released after the payment hold and is still
 * there when a test moves the clock on by hours.
 */
async function patientWithVisit(at = VISIT): Promise<Patient> {
  const who = await signIn(t.app, '09120000001');
  const booked = await adminBook(t.app, { user_id: who.userId, time: new Date(at).toISOString() });
  return {
    ...who,
    id: booked.appointment.id,
    trackingCode: booked.appointment.tracking_code,
    payLink: booked.appointment.payment_link as string,
  };
}

const dashboard = async (p: Patient) => {
  const r = await t.app.inject({ url: '/api/v1/dashboard', headers: p.auth });
  expect(r.statusCode).toBe(200);
  // The raw text, not the parsed object: comparing two answers with toBe then checks them
  // character by character, the order of keys included.
  return r.body;
};

/** The answer composed afresh: a write that changes nothing still counts as a change. */
async function freshDashboard(p: Patient) {
  // Read the kept answer before calling this. Afterwards the next request no longer shows what had
  // been kept, and the comparison would prove nothing.
  t.app.clinic.db.prepare('UPDATE users SET first_name = first_name WHERE id = ?').run(p.userId);
  return dashboard(p);
}

const post = (url: string, headers: Record<string, string> = ADMIN, payload?: object | string) =>
  t.app.inject({ method: 'POST', url, headers, payload });
const pay = (p: Patient) => payOnline(t.app, p.payLink, 'paid');
const requestPhotos = (p: Patient) => post(`/admin/appointments/${p.id}/request-images`);
function sendPhoto(p: Patient) {
  // Three parts under the same field name, each with the same small JPEG, make up one upload.
  const m = multipart([1, 2, 3].map(() => ({ name: 'image[]', filename: 'a.jpg', data: JPEG })));
  return t.app.inject({
    method: 'POST',
    url: `/api/v1/appointment/tracking/${p.id}/add_image`,
    payload: m.payload,
    headers: { ...m.headers, ...p.auth },
  });
}
const cancel = (p: Patient) => {
  const m = multipart([{ name: 'tracking_code', value: p.trackingCode }]);
  return t.app.inject({
    method: 'POST',
    url: '/api/v1/appointment/cancel',
    payload: m.payload,
    headers: { ...m.headers, ...p.auth },
  });
};

const visitOf = (d: Dashboard) => d.appointments.appointment_box.in_person;

interface Write {
  name: string;
  /**
   * Runs before the first reading of the dashboard, so what it changes is already in the "was"
   * answer and can't be mistaken for the effect of `write`.
   */
  before?: (p: Patient) => Promise<unknown>;
  write: (p: Patient) => Promise<unknown>;
  /**
   * Picks the piece of the answer that the write must change. A piece that the write leaves alone
   * would make the case fail.
   */
  seen: (d: Dashboard) => unknown;
  /**
   * Puts the database in a file, which a second connection can open; one in memory belongs to the
   * app's connection alone.
   */
  onFile?: boolean;
}

const WRITES: Write[] = [
  { name: 'paying', write: pay, seen: (d) => [visitOf(d)?.message.title, visitOf(d)?.payable] },
  {
    name: 'a payment given up',
    write: (p) => payOnline(t.app, p.payLink, 'cancelled'),
    seen: (d) => visitOf(d)?.payment_link,
  },
  { name: 'cancelling', write: cancel, seen: (d) => visitOf(d) },
  {
    name: 'staff asking for photographs',
    write: requestPhotos,
    seen: (d) => visitOf(d)?.show_nose_image_btn,
  },
  {
    name: 'sending photographs',
    before: requestPhotos,
    write: sendPhoto,
    seen: (d) => visitOf(d)?.nose_image?.image_1 ?? null,
  },
  {
    name: 'a new visit booked by staff',
    before: cancel,
    // The earlier visit was cancelled in `before`, so the box goes from null to a visit. With a
    // visit still there, `seen` would be true both times.
    write: (p) => adminBook(t.app, { user_id: p.userId }),
    seen: (d) => visitOf(d) !== null,
  },
  {
    name: 'editing the profile',
    write: (p) =>
      t.app.inject({
        method: 'PUT',
        url: '/api/v1/profile/edit',
        headers: p.auth,
        payload: { first_name: 'مهسا', last_name: 'امینی' },
      }),
    seen: (d) => d.header.welcome_text,
  },
  {
    name: 'a ban',
    before: pay,
    write: (p) => post(`/admin/users/${p.userId}/ban`, ADMIN, { reason: 'x' }),
    seen: (d) => d.appointments.can_reserve_new_app,
  },
  {
    name: 'the doctor running late',
    before: pay,
    write: () => post('/admin/delay', ADMIN, { minutes: 30 }),
    // There is no alert before the delay, so this goes from undefined to the message.
    seen: (d) => d.alert?.message,
  },
  {
    name: 'a visit cancelled by another program on the database file',
    onFile: true,
    write: async (p) => {
      // A separate connection, so the change doesn't pass through the app's own code or
      // connection. The app can learn of it only from the database file.
      const other = new Database(join(dir as string, 'clinic.sqlite'));
      try {
        other.prepare("UPDATE appointments SET status = 'cancelled' WHERE id = ?").run(p.id);
      } finally {
        other.close();
      }
    },
    seen: (d) => visitOf(d),
  },
];

describe('the dashboard kept per patient', () => {
  it.each(WRITES)('after $name the next answer shows it', async ({ before, write, seen, onFile }) => {
    // The folder must exist before testApp is called, as the database path is taken from it there.
    if (onFile) dir = mkdtempSync(join(tmpdir(), 'clinic-kept-'));
    t = testApp({
      payments: gateway.payments,
      // The clock stands still in these cases, so a different answer can only come from the write.
      now: () => MORNING,
      ...(dir ? { dbPath: join(dir, 'clinic.sqlite') } : {}),
    });
    const p = await patientWithVisit();
    await before?.(p);
    const was = await dashboard(p);
    // Two readings with nothing in between must be identical; otherwise the difference found after
    // the write would say nothing about the write.
    expect(await dashboard(p)).toBe(was);
    const r = (await write(p)) as { statusCode?: number } | undefined;
    // Some writes return no status: the second connection returns nothing, and adminBook and
    // payOnline return their own objects after throwing on refusals. Those count as 200.
    expect(r?.statusCode ?? 200).toBeLessThan(400);
    const now = await dashboard(p);
    expect(seen(JSON.parse(now))).not.toEqual(seen(JSON.parse(was)));
    // The check above shows that the expected piece changed; this one shows that the rest of the
    // answer is up to date as well.
    expect(now).toBe(await freshDashboard(p));
  });

  it("keeps each patient's own answer", async () => {
    t = testApp({ payments: gateway.payments, now: () => MORNING });
    const a = await patientWithVisit();
    const b = await signIn(t.app, '09120000002', { firstName: 'بهرام' });
    // The later spread wins, so this has the second patient's header and user id with the first
    // one's visit fields. Only the header matters for reading a dashboard.
    const other = { ...a, ...b };
    const [first, second] = [await dashboard(a), await dashboard(other)];
    expect(JSON.parse(first).header.welcome_text).not.toBe(JSON.parse(second).header.welcome_text);
    // Read again after the second patient's answer was composed, which must not have replaced the
    // first patient's.
    expect(await dashboard(a)).toBe(first);
    expect(visitOf(JSON.parse(second))).toBeNull();
  });
});

describe('the kept dashboard and the clock', () => {
  // Moments around every time the answer turns on, the clock also going back.
  const WALK = [
    VISIT - 10 * MIN,
    VISIT - 1,
    VISIT,
    VISIT - 1,
    VISIT + 1,
    VISIT + 20 * MIN - 1,
    VISIT + 20 * MIN,
    VISIT + 50 * MIN - 1,
    VISIT + 50 * MIN,
    VISIT + 55 * MIN,
    // a photograph's address moves to its next expiry
    Date.UTC(2026, 11, 19, 13, 29, 59, 999),
    Date.UTC(2026, 11, 19, 13, 30, 0, 1),
    MIDNIGHT - 1,
    MIDNIGHT,
    MORNING + 24 * 3600_000 - 1,
    MORNING + 24 * 3600_000,
    MORNING + 24 * 3600_000 + 11 * MIN,
  ];

  // With the 20-minute visit, a 30-minute delay moves its end to 50 minutes after its start. That
  // is why the walk steps around both VISIT + 20 and VISIT + 50 minutes.
  const paidAndLate = async (p: Patient) => {
    await pay(p);
    expect((await post('/admin/delay', ADMIN, { minutes: 30 })).statusCode).toBe(200);
  };
  // 23:48 in Tehran: with the delay the visit would end after midnight, but the delay is the day's
  const LATE = MIDNIGHT - 12 * MIN;

  it.each([
    ['awaiting payment', VISIT, async (_: Patient) => undefined, WALK],
    [
      'paid, with photographs and an emergency call, the doctor 30 minutes late',
      VISIT,
      async (p: Patient) => {
        // Staff must ask before the patient sends, the same order as in the "sending photographs"
        // case above.
        await requestPhotos(p);
        expect((await sendPhoto(p)).statusCode).toBeLessThan(400);
        await paidAndLate(p);
        const call = await post('/api/v1/appointment/emergency_call', p.auth, { question_1: 'خونریزی بینی' });
        expect(call.statusCode).toBe(200);
      },
      WALK,
    ],
    ['paid, late in the evening, the doctor late', LATE, paidAndLate, [LATE - 1, MIDNIGHT - 1, MIDNIGHT]],
    [
      'paid, two days ahead: its move and full refund end a day before it',
      VISIT + 48 * 3600_000,
      pay,
      [VISIT + 24 * 3600_000 - 1, VISIT + 24 * 3600_000, VISIT + 24 * 3600_000 + 1, VISIT + 24 * 3600_000],
    ],
  ])('a visit %s reads at each moment as composed afresh', async (_, visitAt, prepare, walk) => {
    t = testApp({ payments: gateway.payments, now: () => MORNING });
    const p = await patientWithVisit(visitAt);
    // All preparation happens at the fixed morning time, before the walk starts moving the clock.
    await prepare(p);
    const seen: Dashboard[] = [];
    // Nothing is written between one moment and the next apart from the harmless update in
    // freshDashboard, so each step tests an answer composed at the previous moment, also when the
    // clock steps back.
    for (const at of walk) {
      t.set(at);
      const kept = await dashboard(p);
      // The kept answer is evaluated first and the fresh one second, as it must be. The ISO time
      // is the failure message, so a broken step names its moment.
      expect(kept, new Date(at).toISOString()).toBe(await freshDashboard(p));
      seen.push(JSON.parse(kept));
    }
    // the clock alone changed the answer
    const shown = seen.map((d) =>
      JSON.stringify([visitOf(d)?.cancel_btn ?? null, visitOf(d)?.move ?? null, d.alert?.message]),
    );
    // Guards against an empty proof: if these fields stayed the same throughout the walk, kept and
    // fresh answers would agree even if the clock were ignored.
    expect(new Set(shown).size).toBeGreaterThan(1);
  });

  it('a visit is cancellable until it begins, and again when the clock goes back', async () => {
    t = testApp({ payments: gateway.payments, now: () => MORNING });
    const p = await patientWithVisit();
    const cancellable = [];
    for (const at of [VISIT - 1, VISIT, VISIT - 1, VISIT + 20 * MIN]) {
      t.set(at);
      const visit = visitOf(JSON.parse(await dashboard(p)));
      // "gone" keeps two states apart: a visit still shown but no longer cancellable gives false,
      // while one that has left the dashboard has no button to ask about.
      cancellable.push(visit ? visit.cancel_btn !== null : 'gone');
    }
    // One millisecond before the start it can be cancelled, at the start it can't, and stepping
    // back allows it again. At 20 minutes the visit is over and, with no delay set, leaves the
    // dashboard.
    expect(cancellable).toEqual([true, false, true, 'gone']);
  });
});
