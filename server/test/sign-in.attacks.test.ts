// Sign-in as an attacker tries it: claiming someone's number, guessing codes, flooding code
// requests, living on an old or stolen session.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { PRODUCTION_LIMITS } from '../src/auth/codes';
import { adminBook, json, latestCode, REGISTRATION, signIn, testApp, WEB_DEVICE } from './helpers';

let t: ReturnType<typeof testApp>;
afterEach(async () => {
  await t.app.close();
});

const DAY = 24 * 3600_000;
/**
 * The address is a parameter so that one test can act as several callers, which the per-caller
 * limits tell apart.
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
 * The next code, wrapping at the end and padded to four digits: '0041' gives '0042' and '9999'
 * gives '0000'. It therefore differs from the right code each time.
 */
const wrong = (code: string) => String((Number(code) + 1) % 10_000).padStart(4, '0');
/**
 * The Unicode block of the Arabic script, in which Persian is written.
 */
const persian = /[\u0600-\u06FF]/;

describe('an account cannot claim a contact it never proved', () => {
  it("registering someone's number leaves the number's owner in their own account", async () => {
    t = testApp();
    const owner = await signIn(t.app, '09125550001');
    // Signs in by email alone, so this account has proved the email address and no number.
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
    // The bodies are compared whole, as even a small difference would reveal that the first number
    // has an account.
    expect(json(freeClaim)).toEqual(json(claim));

    // The contact is shown back to Mallory, and grants nothing.
    const profile = json(await t.app.inject({ url: '/api/v1/profile', headers: mallory.auth }));
    expect(profile.data).toMatchObject({ mobile: '09125550001', email: 'mallory@example.com' });
    // Gives Mallory's account an appointment. If the number led its owner into that account, the
    // list below would not be empty.
    await adminBook(t.app, { user_id: mallory.userId });
    t.advance(61_000);
    const again = await signIn(t.app, '09125550001');
    expect(again.userId).toBe(owner.userId);
    const list = json(await t.app.inject({ url: '/api/v1/appointment/list', headers: again.auth }));
    expect(list.appointments).toEqual([]);

    // A number nobody proved yet opens its own account when its owner signs in, not Mallory's.
    t.advance(61_000);
    const stranger = await signIn(t.app, '09125550999', { register: false });
    expect(stranger.userId).not.toBe(free.userId);
  }, 30_000);
});

describe('codes cannot be guessed', () => {
  it('the eleventh failed try on one identifier in a day is refused, even with the right code, until the lock ends', async () => {
    t = testApp();
    const id = '09125550002';
    let failures = 0;
    // Each round requests a code and spends up to five wrong tries on it. The inner condition also
    // watches the total, so the tries stop exactly at the limit even in the middle of a round.
    while (failures < PRODUCTION_LIMITS.triesPerIdentifier) {
      expect((await login(id)).statusCode).toBe(200);
      const code = await latestCode(t.app, id);
      for (let i = 0; i < 5 && failures < PRODUCTION_LIMITS.triesPerIdentifier; i++, failures++)
        expect([422, 429]).toContain((await verify(id, wrong(code))).statusCode);
      t.advance(61_000);
    }
    // Past the limit, not even a new code can be requested for this identifier.
    expect((await login(id)).statusCode).toBe(429);
    const refused = await verify(id, '0000');
    expect(refused.statusCode).toBe(429);
    expect(json(refused).message).toMatch(/تلاش‌های ناموفق زیاد.*تا .*۱۴۰۵ ساعت/);
    // No try along the way may have opened a session.
    expect(t.app.clinic.db.prepare('SELECT COUNT(*) AS n FROM sessions').get()).toEqual({ n: 0 });

    // A day later the same identifier can sign in again, so the lock ends without help from the
    // staff.
    t.advance(DAY);
    expect((await signIn(t.app, id, { register: false })).token).toMatch(/^[0-9a-f]{64}$/);
  });

  it('wrong codes from one caller address lock that address across identifiers, not others', async () => {
    t = testApp({ limits: { triesPerCaller: 3 } });
    // One wrong code for each of three identifiers. No identifier comes near its own limit, but
    // the address reaches its limit of 3.
    for (const id of ['09125550010', '09125550011', '09125550012']) {
      await login(id, '10.0.0.9');
      expect((await verify(id, wrong(await latestCode(t.app, id)), '10.0.0.9')).statusCode).toBe(422);
    }
    const id = '09125550013';
    await login(id, '10.0.0.9');
    const code = await latestCode(t.app, id);
    const refused = await verify(id, code, '10.0.0.9');
    expect(refused.statusCode).toBe(429);
    expect(json(refused).message).toMatch(/این شبکه/);
    // The same code works from another address, so the refusal neither used it up nor locked the
    // identifier.
    expect((await verify(id, code, '10.0.0.10')).statusCode).toBe(200);
  });
});

describe('code requests are limited', () => {
  it('per caller address: past the limit 429 with a Persian message; another address is served', async () => {
    t = testApp({ limits: { codesPerCaller: 3 } });
    // Three different numbers, so the limit per identifier plays no part in the refusal that
    // follows.
    for (const n of [1, 2, 3]) expect((await login(`0912555010${n}`, '10.0.0.1')).statusCode).toBe(200);
    const r = await login('09125550104', '10.0.0.1');
    expect(r.statusCode).toBe(429);
    expect(json(r).message).toMatch(persian);
    expect((await login('09125550104', '10.0.0.2')).statusCode).toBe(200);
    // Three codes for the first address and one for the second make 4, so the refused request put
    // nothing in the outbox.
    expect(t.app.clinic.db.prepare('SELECT COUNT(*) AS n FROM outbox').get()).toEqual({ n: 4 });
  });

  it('per identifier, from any address', async () => {
    t = testApp({ limits: { codesPerIdentifier: 2 } });
    // Each request comes from a new address, which leaves the identifier as the only thing they
    // share.
    for (const ip of ['10.0.0.1', '10.0.0.2']) {
      expect((await login('a@example.com', ip)).statusCode).toBe(200);
      t.advance(61_000);
    }
    // The capital letter must not count as a new identifier, or changing case would get round the
    // limit.
    const r = await login('A@example.com', '10.0.0.3');
    expect(r.statusCode).toBe(429);
    expect(json(r).message).toMatch(persian);
  });

  it('production keeps the strict bounds; demo mode widens only the per-caller ones', () => {
    const prod = buildApp({ dbPath: ':memory:', quiet: true, mode: 'production', deliver: async () => {} });
    expect(prod.clinic.limits).toEqual(PRODUCTION_LIMITS);
    // Also gives the cleanup an app of this test to close. The production app is not in t, so the
    // test closes it itself.
    t = testApp();
    // Names just the per-identifier limits, because the per-caller ones may differ in demo mode.
    expect(t.app.clinic.limits).toMatchObject({
      triesPerIdentifier: PRODUCTION_LIMITS.triesPerIdentifier,
      codesPerIdentifier: PRODUCTION_LIMITS.codesPerIdentifier,
    });
    return prod.close();
  });
});

describe('sessions', () => {
  // A light request that needs a session: 200 means it is alive, 401 that it has ended.
  const dashboard = (auth: { authorization: string }) =>
    t.app.inject({ url: '/api/v1/dashboard', headers: auth });

  it('end a year after sign-in however often they are used', async () => {
    t = testApp();
    const a = await signIn(t.app, '09125550020');
    // Uses the session every 30 days, well within the idle limit of 180, so idleness cannot end
    // it. The checks run up to day 360. The last round moves to day 390 without one, and the final
    // check falls on day 395.
    for (let day = 0; day < 364; day += 30) {
      t.advance(30 * DAY);
      if (day + 30 < 365) expect((await dashboard(a.auth)).statusCode).toBe(200);
    }
    t.advance(5 * DAY);
    expect((await dashboard(a.auth)).statusCode).toBe(401);
  });

  // A used session is remembered between requests: each way it can end still ends it at once.
  it.each([
    ['idle for longer than 180 days', (_file: string) => t.advance(181 * DAY)],
    [
      'ended by another program on the database file',
      (file: string) => {
        // A second connection does what another process would do. The server does not see this
        // write pass through its own connection.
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
      // The database is a real file because the second case opens it by path, which an in-memory
      // one would not allow.
      t = testApp({ dbPath: join(dir, 'clinic.sqlite') });
      const a = await signIn(t.app, '09125550023');
      t.advance(1000);
      expect((await dashboard(a.auth)).statusCode).toBe(200);
      // The repeat makes sure the session is one the server already remembers before it is ended.
      expect((await dashboard(a.auth)).statusCode).toBe(200);
      end(join(dir, 'clinic.sqlite'));
      expect((await dashboard(a.auth)).statusCode).toBe(401);
    } finally {
      // The app is closed before its folder goes, so the database file is not removed while still
      // open.
      await t.app.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('sign-out everywhere ends every session of the user, and the staff can do it too', async () => {
    t = testApp();
    const phone = await signIn(t.app, '09125550021');
    t.advance(61_000);
    // A second sign-in with the same number opens another session of the same user, beside the
    // first.
    const laptop = await signIn(t.app, '09125550021');
    const other = await signIn(t.app, '09125550022');
    const out = await t.app.inject({
      method: 'POST',
      url: '/api/v1/logout',
      headers: phone.auth,
      payload: { all: true },
    });
    expect(out.statusCode).toBe(200);
    // The session that asked for the sign-out ends along with the rest, while the other user's
    // stays open.
    expect((await dashboard(phone.auth)).statusCode).toBe(401);
    expect((await dashboard(laptop.auth)).statusCode).toBe(401);
    expect((await dashboard(other.auth)).statusCode).toBe(200);

    const staff = await t.app.inject({
      method: 'POST',
      url: `/admin/users/${other.userId}/sign-out`,
      headers: { authorization: 'Bearer admin-secret' },
    });
    // The count covers the sessions ended by this call, and this user had one.
    expect(json(staff)).toMatchObject({ sessions_ended: 1 });
    expect((await dashboard(other.auth)).statusCode).toBe(401);
  });
});
