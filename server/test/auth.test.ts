/*
 * Exercises sign-in over HTTP against a fresh app per test: a code is asked for, read back from
 * the outbox, exchanged for a token, and the token then used for registration, ordinary requests
 * and logout. The helpers share one variable holding the current app, so a test must assign it
 * before calling them. Time moves only where a test advances the app's clock, which is how resend
 * waits and code expiry are checked without sleeping. Some assertions read the database directly,
 * to see what a response does not show. The production-mode tests build their own app instead,
 * since they need different options.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FIRST_COUNTDOWN, RESEND_COUNTDOWN } from '../../app/src/features/auth/countdown';
import { buildApp } from '../src/app';
import { OTP_RESEND_MS, OTP_TTL_MS } from '../src/auth/codes';
import { json, latestCode, REGISTRATION, signIn, testApp } from './helpers';

/**
 * Set by each test that needs an app, or by `register`. The optional chaining below covers a run
 * where only tests that never assign it are selected.
 */
let t: ReturnType<typeof testApp>;
afterEach(async () => {
  await t?.app.close();
});

/**
 * Both parameters are `unknown` so that tests can send malformed values. An `undefined` identifier
 * disappears when the payload is serialised, which is how the missing-field case is made.
 */
const login = (identifier: unknown, type: unknown = '1') =>
  t.app.inject({ method: 'POST', url: '/api/v1/login', payload: { type, mobile_or_email: identifier } });
/**
 * Sends a complete device description with every attempt, because the session row is later checked
 * for those values.
 */
const verify = (identifier: string, code: string) =>
  t.app.inject({
    method: 'POST',
    url: '/api/v1/verify',
    payload: {
      mobile: identifier,
      code,
      device_os: 'android',
      fcm_token: '',
      device_version: '34',
      device_info: '{"brand":"x"}',
    },
  });
/**
 * Returns a well-formed code that is certain to differ: '4821' gives '0000', and '0000' gives
 * '1111'. The refusal then comes from the comparison, not from the format check.
 */
const wrongCode = (code: string) => (code === '0000' ? '1111' : '0000');
/** A fresh clinic, a new user signed in but not registered, and their registration form sent. */
const register = async (patch: Record<string, unknown>) => {
  // Assigns the shared app itself, so a test using `register` must not create one first. `patch`
  // is spread last and overrides the valid form; a field patched to `undefined` is dropped from
  // the JSON and arrives as missing.
  t = testApp();
  const { auth } = await signIn(t.app, '09121234567', { register: false });
  return t.app.inject({
    method: 'POST',
    url: '/api/v1/verify/user_info',
    headers: auth,
    payload: { ...REGISTRATION, ...patch },
  });
};
/** Asks for a code and reads it from the outbox. */
const freshCode = async (identifier: string) => {
  // The login response is not checked here. A test asking twice for the same identifier must first
  // advance the clock past the resend wait, or no new code is issued.
  await login(identifier);
  return latestCode(t.app, identifier);
};

describe('login', () => {
  // Persian and Arabic-Indic digits look alike but occupy different Unicode ranges, so each needs
  // its own row.
  it.each([
    ['mobile', '09121234567', 'sms'],
    ['Persian digits', '۰۹۱۲۱۲۳۴۵۶۷', 'sms'],
    ['Arabic-Indic digits', '٠٩١٢١٢٣٤٥٦٧', 'sms'],
    ['e-mail', 'Sara@Example.com', 'email'],
  ])('sends a 4-digit code to a %s', async (_, identifier, channel) => {
    t = testApp();
    const r = await login(identifier);
    expect(r.statusCode).toBe(200);
    const outbox = json(await t.app.inject({ url: '/dev/outbox' }));
    expect(outbox).toHaveLength(1);
    // The stored identifier is the normalised one: all three spellings of the number end up as
    // 09121234567, and the e-mail is lower-cased.
    expect(outbox[0]).toMatchObject({
      channel,
      identifier: identifier.includes('@') ? 'sara@example.com' : '09121234567',
    });
    expect(outbox[0].code).toMatch(/^\d{4}$/);
    // Compares the complete key list, so adding a field to the outbox response fails here until
    // the list is updated.
    expect(Object.keys(outbox[0]).sort()).toEqual(['channel', 'code', 'identifier', 'text', 'time']);
  });

  it('type "2" asks for a telephone call', async () => {
    t = testApp();
    expect((await login('09121234567', '2')).statusCode).toBe(200);
    expect(json(await t.app.inject({ url: '/dev/outbox' }))[0].channel).toBe('call');
  });

  // Each row breaks one rule. '0912123456' has ten digits instead of eleven, the numeric row has
  // the wrong JSON type, and the last pairs an acceptable-looking e-mail with a delivery type that
  // needs a telephone.
  it.each([
    ['too short', '0912123456', '1'],
    ['not 09', '08121234567', '1'],
    ['letters', 'hello', '1'],
    ['a number', 9121234567, '1'],
    ['missing', undefined, '1'],
    ['bad type', '09121234567', '3'],
    ['call to an e-mail', 'a@b.co', '2'],
  ])('refuses %s with 422 and a Persian message', async (_, identifier, type) => {
    t = testApp();
    const r = await login(identifier, type);
    expect(r.statusCode).toBe(422);
    // Looks for at least one character of the Arabic Unicode block, which leaves the wording free
    // to change.
    expect(json(r).message).toMatch(/[\u0600-\u06FF]/);
  });

  it('gives at most one code per identifier per 60 s', async () => {
    t = testApp();
    expect((await login('09121234567')).statusCode).toBe(200);
    // At 59 s the repeat is refused while another number is served, so the wait is kept per
    // identifier. One more second makes exactly 60 s and succeeds, which also shows that the
    // refused attempt did not restart the wait.
    t.advance(59_000);
    const again = await login('09121234567');
    expect(again.statusCode).toBe(429);
    expect(json(again).message).toMatch(/ثانیه/);
    expect((await login('09127654321')).statusCode).toBe(200);
    t.advance(1_000);
    expect((await login('09121234567')).statusCode).toBe(200);
  });

  it('refuses a non-JSON body with 422, never 500', async () => {
    t = testApp();
    // The truncated '[1,' fails while being parsed; the array sent afterwards parses well but is
    // not an object. Both must end in the same status.
    const r = await t.app.inject({
      method: 'POST',
      url: '/api/v1/login',
      headers: { 'content-type': 'application/json' },
      payload: '[1,',
    });
    expect(r.statusCode).toBe(422);
    const list = await t.app.inject({ method: 'POST', url: '/api/v1/login', payload: [1, 2] });
    expect(list.statusCode).toBe(422);
  });
});

describe('verify', () => {
  it('answers a new user with is_registered false, a token and the user; stores only a hash', async () => {
    t = testApp();
    const code = await freshCode('09121234567');
    const r = await verify('09121234567', code);
    expect(r.statusCode).toBe(200);
    const body = json(r);
    expect(body).toMatchObject({ is_registered: false, user: { mobile: '09121234567', first_name: null } });
    expect(typeof body.message).toBe('string');
    expect(body.token).toMatch(/^[0-9a-f]{64}$/);
    expect(Number.isInteger(body.user.id)).toBe(true);
    const row = t.app.clinic.db.prepare('SELECT * FROM sessions').get() as Record<string, unknown>;
    // Serialises the entire session row, so the plain token turning up in any column would fail
    // the test.
    expect(JSON.stringify(row)).not.toContain(body.token);
    expect(row).toMatchObject({ device_os: 'android', device_version: '34', device_info: '{"brand":"x"}' });
  });

  it('a code works once', async () => {
    t = testApp();
    const code = await freshCode('09121234567');
    expect((await verify('09121234567', code)).statusCode).toBe(200);
    // The clock has not moved, so expiry cannot explain this refusal; the code was used up by the
    // first success.
    expect((await verify('09121234567', code)).statusCode).toBe(422);
  });

  it('a code lives as long as the longest wait before the client offers a new one, and no longer', async () => {
    // The client's countdowns are in seconds and the server's lifetime in milliseconds, hence the
    // factor of 1000. Changing either side alone can break this relation.
    expect(OTP_TTL_MS).toBeGreaterThanOrEqual(Math.max(FIRST_COUNTDOWN, RESEND_COUNTDOWN) * 1000);
    t = testApp();
    const late = await freshCode('09121234567');
    t.advance(RESEND_COUNTDOWN * 1000);
    expect((await verify('09121234567', late)).statusCode).toBe(200);
    // Without this step the second request could fall within the resend wait and yield no new
    // code.
    t.advance(OTP_RESEND_MS);
    const code = await freshCode('09121234567');
    t.advance(OTP_TTL_MS + 1);
    const r = await verify('09121234567', code);
    expect(r.statusCode).toBe(422);
    // Several failures share status 422, so the Persian word for "expired" is what tells this one
    // apart.
    expect(json(r).message).toMatch(/منقضی/);
  });

  it('a code dies after 5 wrong tries, even for the right code afterwards', async () => {
    t = testApp();
    const code = await freshCode('09121234567');
    // Tries one to four answer 422 and the fifth answers 429. The right code is refused after
    // that, so the limit kills the code itself and not just the attempt.
    for (let i = 1; i <= 4; i++) expect((await verify('09121234567', wrongCode(code))).statusCode).toBe(422);
    expect((await verify('09121234567', wrongCode(code))).statusCode).toBe(429);
    expect((await verify('09121234567', code)).statusCode).toBe(422);
  });

  it('a newer code replaces the older one', async () => {
    t = testApp();
    const first = await freshCode('09121234567');
    t.advance(60_000);
    const second = await freshCode('09121234567');
    // Two random codes can happen to be equal, and the "old" one would then be accepted; the check
    // is skipped in that case to keep the test from failing by chance.
    if (first !== second) expect((await verify('09121234567', first)).statusCode).toBe(422);
    expect((await verify('09121234567', second)).statusCode).toBe(200);
  });

  it.each([['12'], ['abcd'], ['12345']])('refuses the code %s with 422', async (code) => {
    t = testApp();
    await login('09121234567');
    expect((await verify('09121234567', code)).statusCode).toBe(422);
  });
});

describe('registration and sessions', () => {
  it('verify/user_info completes the registration; the next sign-in is registered', async () => {
    t = testApp();
    const { auth } = await signIn(t.app, 'sara@example.com');
    const profile = t.app.clinic.db.prepare('SELECT * FROM users').get() as Record<string, unknown>;
    expect(profile).toMatchObject({
      registered: 1,
      first_name: 'سارا',
      birth_year: 1370,
      email: 'sara@example.com',
    });
    // Moves past the 60 s resend wait so the second sign-in gets its own code.
    t.advance(61_000);
    await login('sara@example.com');
    const again = json(await verify('sara@example.com', await latestCode(t.app, 'sara@example.com')));
    expect(again.is_registered).toBe(true);
    expect(again.user).toMatchObject({ first_name: 'سارا', birth_day: { year: 1370, month: 2, day: 2 } });
    // An age grows with the date it is computed on, so a floor is checked instead of an exact
    // number.
    expect(again.user.age).toBeGreaterThanOrEqual(34);
    expect(auth.authorization).not.toBe(`Bearer ${again.token}`);
  });

  // Dates are in the Persian calendar, where month 7 has 30 days. For the check digit, weights 10
  // down to 2 over 001234567 sum to 112, which leaves 2 modulo 11 and calls for 9, not the 8
  // given.
  it.each([
    ['no first name', { first_name: '  ' }],
    ['bad gender', { gender: 'x' }],
    ['9-digit national code', { national_code: '123456789' }],
    ['a national code with a wrong check digit', { national_code: '0012345678' }],
    ['a name of digits', { last_name: '12345' }],
    ['no nationality', { is_iranian: undefined }],
    ['impossible date', { birth_month: 7, birth_day: 31 }],
    ['too young', { birth_year: 1400 }],
    ['text year', { birth_year: '13x0' }],
    ['bad e-mail', { email: 'nope' }],
  ])('user_info refuses %s with 422', async (_, patch) => {
    const r = await register(patch);
    expect(r.statusCode).toBe(422);
    // A refused form must leave the user unregistered, not merely answer with an error.
    expect(
      (t.app.clinic.db.prepare('SELECT registered FROM users').get() as { registered: number }).registered,
    ).toBe(0);
  });

  it('a foreign national registers without a national code', async () => {
    const r = await register({
      first_name: 'John',
      last_name: 'Doe',
      national_code: '',
      is_iranian: false,
      email: 'j@d.io',
      birth_year: 1360,
    });
    expect(r.statusCode).toBe(200);
  });

  it.each([
    ['no header', undefined],
    ['empty bearer', 'Bearer '],
    ['unknown token', `Bearer ${'a'.repeat(64)}`],
    ['garbage', 'Basic abc'],
  ])('every other API request needs a live token: %s gives 401', async (_, authorization) => {
    t = testApp();
    // The unknown path is included on purpose: it answers 401 and not 404, so a caller without a
    // token cannot learn which routes exist.
    for (const url of [
      '/api/v1/dashboard',
      '/api/v1/profile',
      '/api/v1/appointment/list',
      '/api/v1/unknown',
    ]) {
      const r = await t.app.inject({ url, headers: authorization ? { authorization } : {} });
      expect(r.statusCode).toBe(401);
    }
    // This route shares its prefix with the open `verify` route yet needs a token. The empty form
    // gives 401 instead of 422, so the token is checked before the fields.
    const info = await t.app.inject({ method: 'POST', url: '/api/v1/verify/user_info', payload: {} });
    expect(info.statusCode).toBe(401);
  });

  it('logout ends that token only', async () => {
    t = testApp();
    const a = await signIn(t.app, '09121234567');
    t.advance(61_000);
    const b = await signIn(t.app, '09121234567');
    // Proves the first token worked before logout; otherwise the later 401 would mean little.
    expect((await t.app.inject({ url: '/api/v1/dashboard', headers: a.auth })).statusCode).toBe(200);
    expect((await t.app.inject({ method: 'POST', url: '/api/v1/logout', headers: a.auth })).statusCode).toBe(
      200,
    );
    expect((await t.app.inject({ url: '/api/v1/dashboard', headers: a.auth })).statusCode).toBe(401);
    expect((await t.app.inject({ url: '/api/v1/dashboard', headers: b.auth })).statusCode).toBe(200);
  });
});

describe('modes', () => {
  it('production mode without a delivery gateway refuses to start', () => {
    expect(() => buildApp({ dbPath: ':memory:', mode: 'production', quiet: true })).toThrow(/gateway/);
  });

  it('production mode has no outbox and hands codes to the gateway', async () => {
    const sent: string[] = [];
    const app = buildApp({
      dbPath: ':memory:',
      mode: 'production',
      quiet: true,
      deliver: async (msg) => {
        sent.push(`${msg.channel}:${msg.identifier}:${msg.code}`);
      },
    });
    // This app is not the shared one, so the `afterEach` hook does not close it and the `finally`
    // must.
    try {
      expect((await app.inject({ url: '/dev/outbox' })).statusCode).toBe(404);
      const r = await app.inject({
        method: 'POST',
        url: '/api/v1/login',
        payload: { type: '1', mobile_or_email: '09121234567' },
      });
      expect(r.statusCode).toBe(200);
      expect(sent).toEqual([expect.stringMatching(/^sms:09121234567:\d{4}$/)]);
      // The table still exists in this mode, but the code must not be written to it.
      expect(app.clinic.db.prepare('SELECT COUNT(*) AS n FROM outbox').get()).toEqual({ n: 0 });
    } finally {
      await app.close();
    }
  });
});

describe('logout', () => {
  // The second row announces JSON but sends nothing; body parsing must not turn that into an error
  // that leaves the session alive.
  it.each([
    ['no body', {}],
    ['an empty body that says it is JSON', { 'content-type': 'application/json' }],
  ])('ends the session with %s', async (_, headers) => {
    t = testApp();
    const { auth } = await signIn(t.app, '09121234567');
    const r = await t.app.inject({ method: 'POST', url: '/api/v1/logout', headers: { ...auth, ...headers } });
    expect(r.statusCode).toBe(200);
    expect((await t.app.inject({ url: '/api/v1/profile', headers: auth })).statusCode).toBe(401);
  });
});
