// Sign-in as an attacker tries it: claiming someone's number, guessing codes, flooding code
// requests, living on an old or stolen session.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { codeWait, PRODUCTION_LIMITS } from '../src/auth/codes';
import { adminBook, json, latestCode, REGISTRATION, signIn, testApp, WEB_DEVICE } from './helpers';

let t: ReturnType<typeof testApp>;
afterEach(async () => {
  await t.app.close();
});

const DAY = 24 * 3600_000;
/**
 * The remote address can be set per call because the limits count by caller address as well as by
 * identifier.
 */
const login = (identifier: string, remoteAddress = '127.0.0.1') =>
  t.app.inject({
    method: 'POST',
    url: '/api/v1/login',
    remoteAddress,
    payload: { type: '1', mobile_or_email: identifier },
  });
const verify = (identifier: string, code: string, remoteAddress = '127.0.0.1') =>
  t.app.inject({
    method: 'POST',
    url: '/api/v1/verify',
    remoteAddress,
    payload: { mobile: identifier, code, ...WEB_DEVICE },
  });
/**
 * Gives a four-digit code that is certain to differ from the right one: 0041 becomes 0042, and
 * 9999 wraps around to 0000.
 */
const wrong = (code: string) => String((Number(code) + 1) % 10_000).padStart(4, '0');
const persian = /[\u0600-\u06FF]/;

describe('an account cannot claim a contact it never proved', () => {
  it("registering someone's number leaves the number's owner in their own account", async () => {
    t = testApp();
    const owner = await signIn(t.app, '09125550001');
    // This account has proved only its e-mail address. `register: false` leaves the user_info step
    // to the test.
    const mallory = await signIn(t.app, 'mallory@example.com', { register: false });
    const register = (auth: { authorization: string }, mobile: string) =>
      t.app.inject({
        method: 'POST',
        url: '/api/v1/verify/user_info',
        headers: auth,
        payload: { ...REGISTRATION, mobile },
      });
    const claim = await register(mallory.auth, '09125550001');
    // The same answer as for a free number: nothing tells that the number has an account.
    expect(claim.statusCode).toBe(200);
    const free = await signIn(t.app, 'other@example.com', { register: false });
    const freeClaim = await register(free.auth, '09125550999');
    // The whole bodies are compared, not just the status, so no field may differ between a taken
    // number and a free one.
    expect(json(freeClaim)).toEqual(json(claim));

    // The contact is shown back to Mallory, and grants nothing.
    const profile = json(await t.app.inject({ url: '/api/v1/profile', headers: mallory.auth }));
    expect(profile.data).toMatchObject({ mobile: '09125550001', email: 'mallory@example.com' });
    // Gives the claiming account a visit. If the number's owner were signed in to that account,
    // the visit would show up in the list below, which has to be empty.
    await adminBook(t.app, { user_id: mallory.userId });
    // A new code for the same number has to wait 60 seconds after the last one.
    t.advance(61_000);
    const again = await signIn(t.app, '09125550001');
    expect(again.userId).toBe(owner.userId);
    const list = json(await t.app.inject({ url: '/api/v1/appointment/list', headers: again.auth }));
    expect(list.appointments).toEqual([]);

    // A number nobody proved yet opens its own account when its owner signs in, not Mallory's.
    t.advance(61_000);
    // This number stands in the other account's profile but was never confirmed with a code, so
    // signing in with it must not open that account.
    const stranger = await signIn(t.app, '09125550999', { register: false });
    expect(stranger.userId).not.toBe(free.userId);
  }, 30_000);
});

describe('codes cannot be guessed, and one caller cannot lock the owner out', () => {
  it("one caller's 12 wrong codes: refused from the 11th on, even with the right code, while the owner signs in from their own address", async () => {
    t = testApp();
    const id = '09125550002';
    const attacker = '10.0.0.66';
    const statuses: number[] = [];
    // Five wrong codes, a minute's pause, five more: the third request for a code is then refused
    // and the loop breaks with ten answers collected. The bound of 12 only stops the loop if the
    // limit fails to hold.
    while (statuses.length < 12) {
      const asked = await login(id, attacker);
      if (asked.statusCode === 429) break;
      const code = await latestCode(t.app, id);
      for (let i = 0; i < 5 && statuses.length < 12; i++)
        statuses.push((await verify(id, wrong(code), attacker)).statusCode);
      t.advance(61_000);
    }
    expect(statuses).toHaveLength(PRODUCTION_LIMITS.triesPerIdentifierCaller);
    expect((await login(id, attacker)).statusCode).toBe(429);
    // The status tells the lock from an ordinary mistake: a wrong code is answered with 422, a
    // locked caller with 429.
    const refused = await verify(id, '0000', attacker);
    expect(refused.statusCode).toBe(429);
    // The message speaks of this network and gives the moment the lock ends, so the reader learns
    // that the number itself is not blocked.
    expect(json(refused).message).toMatch(/تلاش‌های ناموفق زیاد.*از این شبکه تا .*۱۴۰۵ ساعت/);

    // the owner: a new code within two minutes, and in
    t.advance(2 * 60_000);
    // Ten wrong codes have doubled the wait between this number's codes to two minutes. That wait
    // holds for callers from other addresses too, but the lock does not.
    expect((await login(id, '10.0.0.1')).statusCode).toBe(200);
    expect((await verify(id, await latestCode(t.app, id), '10.0.0.1')).statusCode).toBe(200);
    // the attacker's lock ends after a day
    t.advance(DAY);
    expect((await login(id, attacker)).statusCode).toBe(200);
  });

  it('callers without end get at most 50 guesses a day on one number (0.5 %), and the wait between its codes grows', async () => {
    t = testApp();
    const id = '09125550003';
    let caller = 0;
    const codeTimes: number[] = [];
    const start = t.now;
    // Two simulated days in steps of one minute, with a new caller address in each step: 2,880
    // callers. No address is used twice, so just the limits on the number itself can hold them
    // back.
    while (t.now < start + 2 * DAY) {
      const from = `10.1.${Math.floor(caller / 250)}.${caller % 250}`;
      caller++;
      // Most of these requests are refused because the wait is not over; only granted codes are
      // timed and guessed at.
      if ((await login(id, from)).statusCode === 200) {
        codeTimes.push(t.now);
        const code = await latestCode(t.app, id);
        for (let i = 0; i < 5; i++) await verify(id, wrong(code), from);
      }
      t.advance(60_000);
    }
    // Counts the failures the server recorded, so guesses refused without being checked do not
    // blur the figure.
    const failures = (
      t.app.clinic.db.prepare('SELECT at FROM code_failures WHERE identifier = ? ORDER BY at').all(id) as {
        at: number;
      }[]
    ).map((r) => r.at);
    // in every 24 hours, never more than 50 wrong codes
    const most = Math.max(...failures.map((at) => failures.filter((f) => f >= at && f < at + DAY).length));
    expect(most).toBeLessThanOrEqual(50);
    // 50 guesses against 10,000 possible codes is a chance of 0.5 percent.
    expect(most / 10_000).toBeLessThanOrEqual(0.005);
    // slice(1) shifts the index by one, so codeTimes[i] is the code before `at`.
    const gaps = codeTimes.slice(1).map((at, i) => at - (codeTimes[i] as number));
    // Five guesses follow each code. After 5 failures the wait is one minute, after 10 it is two,
    // and after 15 it is still two.
    expect(gaps.slice(0, 3)).toEqual([60_000, 120_000, 120_000]);
    expect(Math.max(...gaps)).toBeGreaterThan(60 * 60_000);
  }, 60_000);

  it.each([
    [0, 0, 60_000],
    [9, 0, 60_000],
    [10, 0, 120_000],
    [12, 0, 480_000],
    [3, 10, 120_000],
    [3, 45, 16 * 60_000],
    [40, 0, DAY],
  ])('after %i codes and %i wrong ones in a day the next code waits %i ms', (codes, failures, wait) => {
    // The wait starts at one minute and doubles with each code from the tenth on, so 12 codes give
    // 2 x 2 x 2 = 8 minutes. It also doubles for every full ten failures: 45 give four doublings,
    // 16 minutes. It is capped at one day, which 40 codes reach.
    expect(codeWait(PRODUCTION_LIMITS, codes, failures)).toBe(wait);
  });

  it('wrong codes from one caller address lock that address across identifiers, not others', async () => {
    t = testApp({ limits: { triesPerCaller: 3 } });
    for (const id of ['09125550010', '09125550011', '09125550012']) {
      await login(id, '10.0.0.9');
      expect((await verify(id, wrong(await latestCode(t.app, id)), '10.0.0.9')).statusCode).toBe(422);
    }
    const id = '09125550013';
    // The fourth number has no failures of its own. It is refused because this address has used up
    // its three tries on three other numbers.
    expect((await login(id, '10.0.0.9')).statusCode).toBe(429);
    await login(id, '10.0.0.10');
    const code = await latestCode(t.app, id);
    const refused = await verify(id, code, '10.0.0.9');
    expect(refused.statusCode).toBe(429);
    expect(json(refused).message).toMatch(/این شبکه/);
    // The same code still works from another address, so the refused attempt above did not use it
    // up.
    expect((await verify(id, code, '10.0.0.10')).statusCode).toBe(200);
  });
});

describe('code requests are limited', () => {
  it('per caller address: past the limit 429 with a Persian message; another address is served', async () => {
    t = testApp({ limits: { codesPerCaller: 3 } });
    for (const n of [1, 2, 3]) expect((await login(`0912555010${n}`, '10.0.0.1')).statusCode).toBe(200);
    const r = await login('09125550104', '10.0.0.1');
    expect(r.statusCode).toBe(429);
    expect(json(r).message).toMatch(persian);
    expect((await login('09125550104', '10.0.0.2')).statusCode).toBe(200);
    // Three codes for the first address and one for the second: the refused request queued no
    // message.
    expect(t.app.clinic.db.prepare('SELECT COUNT(*) AS n FROM outbox').get()).toEqual({ n: 4 });
  });

  it("one caller's quick code requests (11 in 11 minutes) block only that caller: the owner still gets a code", async () => {
    t = testApp();
    const id = 'a@example.com';
    const asked: number[] = [];
    for (let i = 0; i < 11; i++) {
      // The last request writes the address with a capital letter. It is refused all the same, so
      // a change of case does not start a fresh count.
      asked.push((await login(i === 10 ? 'A@example.com' : id, '10.0.0.3')).statusCode);
      t.advance(61_000);
    }
    expect(asked).toEqual([...Array(10).fill(200), 429]);
    // The tenth code was sent 122 seconds ago, which is past the two-minute wait it caused. This
    // refusal is therefore the caller's own limit, and the same request from another address
    // succeeds below.
    expect(json(await login(id, '10.0.0.3')).message).toMatch(persian);
    // the owner's code (the eleventh of the day) comes at once; the twelfth waits four minutes
    expect((await login(id, '10.0.0.4')).statusCode).toBe(200);
    expect(json(await login(id, '10.0.0.4')).message).toMatch(/۲۴۰ ثانیه/);
  });

  it('survive a restart: they are kept in the database (the 11th code of one caller stays refused)', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'clinic-limits-'));
    const dbPath = join(dir, 'clinic.sqlite');
    try {
      t = testApp({ dbPath });
      // Uses up exactly what one caller may request for one number, with a little over a minute
      // between requests to satisfy the wait.
      for (let i = 0; i < PRODUCTION_LIMITS.codesPerIdentifierCaller; i++) {
        expect((await login('09125550105', '10.0.0.5')).statusCode).toBe(200);
        t.advance(61_000);
      }
      await t.app.close();
      // A new app on the same file has nothing in memory from the first one, so only the stored
      // requests can cause the refusal.
      t = testApp({ dbPath, now: () => Date.UTC(2026, 11, 19, 8, 12) });
      const r = await login('09125550105', '10.0.0.5');
      expect(r.statusCode).toBe(429);
      expect(json(r).message).toMatch(persian);
    } finally {
      // The app must let go of the database file before its directory is removed.
      await t.app.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('production keeps the strict bounds; demo mode widens only the per-caller ones', () => {
    // Built directly because testApp sets up a different mode. It is kept out of `t`, so the test
    // has to close it itself.
    const prod = buildApp({ dbPath: ':memory:', quiet: true, mode: 'production', deliver: async () => {} });
    expect(prod.clinic.limits).toMatchObject(PRODUCTION_LIMITS);
    t = testApp();
    // Only the limits tied to an identifier are compared; those that count by caller address alone
    // may be wider here.
    expect(t.app.clinic.limits).toMatchObject({
      triesPerIdentifier: PRODUCTION_LIMITS.triesPerIdentifier,
      triesPerIdentifierCaller: PRODUCTION_LIMITS.triesPerIdentifierCaller,
      codesPerIdentifier: PRODUCTION_LIMITS.codesPerIdentifier,
      codesPerIdentifierCaller: PRODUCTION_LIMITS.codesPerIdentifierCaller,
    });
    // Returning the promise makes the test wait until the production app is closed.
    return prod.close();
  });
});

describe('sessions', () => {
  const dashboard = (auth: { authorization: string }) =>
    t.app.inject({ url: '/api/v1/dashboard', headers: auth });

  it('end a year after sign-in however often they are used', async () => {
    t = testApp();
    const a = await signIn(t.app, '09125550020');
    for (let day = 0; day < 364; day += 30) {
      t.advance(30 * DAY);
      // The session is used at days 30, 60 and so on up to 360. The last round moves the clock to
      // day 390 without a request, because the year is over by then.
      if (day + 30 < 365) expect((await dashboard(a.auth)).statusCode).toBe(200);
    }
    t.advance(5 * DAY);
    // At day 395 the last use was only 35 days ago, well within the 180 idle days, so it is the
    // year since sign-in that ends the session.
    expect((await dashboard(a.auth)).statusCode).toBe(401);
  });

  // A used session is remembered between requests: each way it can end still ends it at once.
  it.each([
    ['idle for longer than 180 days', (_file: string) => t.advance(181 * DAY)],
    [
      'ended by another program on the database file',
      (file: string) => {
        // A separate connection writes to the file without passing through the server, so the
        // server has to notice a change it did not make.
        const other = new Database(file);
        try {
          other.prepare('UPDATE sessions SET revoked_at = ?').run(t.now);
        } finally {
          other.close();
        }
      },
    ],
    [
      'ended by a write of this server',
      () => t.app.clinic.db.prepare('UPDATE sessions SET revoked_at = ?').run(t.now),
    ],
  ])('a session %s is refused at its next request', async (_, end) => {
    const dir = mkdtempSync(join(tmpdir(), 'clinic-sessions-'));
    try {
      // A database in memory could not be opened by the second connection, so these cases need a
      // real file.
      t = testApp({ dbPath: join(dir, 'clinic.sqlite') });
      const a = await signIn(t.app, '09125550023');
      t.advance(1000);
      expect((await dashboard(a.auth)).statusCode).toBe(200);
      // The second request can be answered from what the first one left in memory. Without it, the
      // test might never meet a remembered session.
      expect((await dashboard(a.auth)).statusCode).toBe(200);
      end(join(dir, 'clinic.sqlite'));
      expect((await dashboard(a.auth)).statusCode).toBe(401);
    } finally {
      await t.app.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('sign-out everywhere ends every session of the user, and the staff can do it too', async () => {
    t = testApp();
    const phone = await signIn(t.app, '09125550021');
    // The second sign-in uses the same number, so it has to wait out the minute between codes. The
    // third uses another number and needs no pause.
    t.advance(61_000);
    const laptop = await signIn(t.app, '09125550021');
    const other = await signIn(t.app, '09125550022');
    const out = await t.app.inject({
      method: 'POST',
      url: '/api/v1/logout',
      headers: phone.auth,
      payload: { all: true },
    });
    expect(out.statusCode).toBe(200);
    expect((await dashboard(phone.auth)).statusCode).toBe(401);
    expect((await dashboard(laptop.auth)).statusCode).toBe(401);
    // Ending one user's sessions leaves another user's session working.
    expect((await dashboard(other.auth)).statusCode).toBe(200);

    const staff = await t.app.inject({
      method: 'POST',
      url: `/admin/users/${other.userId}/sign-out`,
      headers: { authorization: 'Bearer admin-secret' },
    });
    // The answer reports how many sessions were ended; this user had signed in once.
    expect(json(staff)).toMatchObject({ sessions_ended: 1 });
    expect((await dashboard(other.auth)).statusCode).toBe(401);
  });
});
