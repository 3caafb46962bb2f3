/*
 * Drives the sign-in view models against a stubbed server and checks the request each one sends,
 * what the session and preferences hold afterwards, and the outcome given back to the screen. A
 * request case builds its own container, installs an answer with serve, awaits one view model and
 * then reads the recorded request or the stored state. serve has to come before the call, because
 * the stub must be in place when the request goes out. The table of addresses at the end bears on
 * the session too, since the same check picks the login method stored after verify.
 */
import { describe, expect, it } from 'vitest';
import { UNAUTHORIZED } from '../../core/response/handle-api-error-message';
import { AuthStatus, PrefKeys } from '../../core/session/auth-service';
import { makeTestContainer, TEST_ORIGIN } from '../../test/container';
import { answerEvery } from '../../test/server';
import { LoginEntity } from './auth.entity';
import { completeViewModel, isValidEmail, loginViewModel, verifyViewModel } from './auth.viewmodel';

interface Sent {
  url: string;
  method: string;
  headers: Headers;
  body: unknown;
}

/** Answers every request with `status` and `body`, recording what was sent. */
function serve(status: number, body: unknown) {
  // Returned while still empty and filled as requests arrive, so sent[0] means something only
  // after the view model has been awaited.
  const sent: Sent[] = [];
  answerEvery(async (input) => {
    // Read as text first, because JSON.parse would throw on an empty body; such a request is
    // recorded with an undefined body.
    const text = await input.text();
    sent.push({
      url: input.url,
      method: input.method,
      headers: input.headers,
      body: text ? JSON.parse(text) : undefined,
    });
    // Built anew for every request, since a response body can be read only once. A string goes out
    // as it is, anything else as JSON.
    return new Response(typeof body === 'string' ? body : JSON.stringify(body), {
      status,
      headers: { 'Content-Type': 'application/json' },
    });
  });
  return sent;
}

/**
 * The blank nationalCode and email are deliberate input: the complete case expects them in the
 * body as empty strings, not left out.
 */
const form = {
  firstName: 'علی',
  lastName: 'رضایی',
  gender: '1',
  nationalCode: '',
  isIranian: false,
  email: '',
  mobile: '09121234567',
  birthYear: 1370,
  birthMonth: 2,
  birthDay: 2,
};

describe('request bodies and headers', () => {
  it('login sends type then the identifier, for an e-mail address too', async () => {
    const c = await makeTestContainer();
    const sent = serve(200, {});
    // An empty object is enough here, because the login outcome depends on the kind of result
    // alone and carries no entity.
    expect(await loginViewModel(c, 'a.b@example.com', '1')).toEqual({ success: true });
    expect(sent[0]?.url).toBe(`${TEST_ORIGIN}/api/v1/login`);
    expect(sent[0]?.method).toBe('POST');
    expect(sent[0]?.body).toEqual({ type: '1', mobile_or_email: 'a.b@example.com' });
    expect(sent[0]?.headers.get('authorization')).toBeNull();
  });

  it('verify sends the identifier under "mobile" and the web device fields', async () => {
    const c = await makeTestContainer();
    const sent = serve(200, { token: 't' });
    await verifyViewModel(c, '09121234567', '1234');
    expect(sent[0]?.url).toBe(`${TEST_ORIGIN}/api/v1/verify`);
    expect(sent[0]?.body).toEqual({
      mobile: '09121234567',
      code: '1234',
      device_os: 'web',
      fcm_token: '',
      device_version: '',
      device_info: '',
    });
  });

  it('verify goes on as a web device when the device query fails', async () => {
    // The second argument replaces parts of the platform. This device query rejects, so
    // readDeviceFields has to catch it and the request must still be sent.
    const c = await makeTestContainer(
      {},
      {
        device: {
          get: async () => {
            throw new Error('no device plugin');
          },
        },
      },
    );
    const sent = serve(200, {});
    await verifyViewModel(c, '09121234567', '1234');
    expect(sent[0]?.body).toMatchObject({ device_os: 'web', device_version: '', device_info: '' });
  });

  it('verify passes an Android device record through', async () => {
    const c = await makeTestContainer(
      {},
      { device: { get: async () => ({ platform: 'android', version: '34', info: '{"model":"Pixel"}' }) } },
    );
    const sent = serve(200, {});
    await verifyViewModel(c, '09121234567', '1234');
    // Version and info stay strings: info is forwarded as JSON text inside the body, not as a
    // nested object.
    expect(sent[0]?.body).toMatchObject({
      device_os: 'android',
      device_version: '34',
      device_info: '{"model":"Pixel"}',
    });
  });

  it('complete sends every value in order with the stored token as the bearer', async () => {
    // The first argument seeds the preferences, which is where the token read by completeViewModel
    // comes from.
    const c = await makeTestContainer({ [PrefKeys.authToken]: 'tok-1' });
    const sent = serve(200, { message: 'ثبت شد' });
    expect(await completeViewModel(c, form)).toEqual({ entity: { message: 'ثبت شد' } });
    expect(sent[0]?.url).toBe(`${TEST_ORIGIN}/api/v1/verify/user_info`);
    expect(sent[0]?.headers.get('authorization')).toBe('Bearer tok-1');
    expect(sent[0]?.body).toEqual({
      first_name: 'علی',
      last_name: 'رضایی',
      gender: '1',
      national_code: '',
      is_iranian: false,
      email: '',
      mobile: '09121234567',
      birth_day: 2,
      birth_month: 2,
      birth_year: 1370,
    });
  });

  it('complete without a stored token still sends the bare "Bearer "', async () => {
    const c = await makeTestContainer();
    const sent = serve(401, { message: 'x' });
    // A 401 gives the fixed UNAUTHORIZED text in place of the server's "x", and sets sessionEnded
    // so that the screen can end the session.
    expect(await completeViewModel(c, form)).toMatchObject({ message: UNAUTHORIZED, sessionEnded: true });
    // fetch trims header values, so the bare prefix arrives as "Bearer"
    expect(sent[0]?.headers.get('authorization')?.trim()).toBe('Bearer');
    // completeViewModel only reports the outcome; the session status is left as it was.
    expect(c.auth.authStatus).toBe(AuthStatus.NOT_DETERMINED);
  });
});

describe('session writes after verify', () => {
  // Each row holds a name, the answer, the expected status and the stored user id. Only a literal
  // true counts as registered, so null gives LOGGED_IN_NOT_COMPLETE. The id is kept as text: 7.9
  // becomes "7", and a missing user or id becomes "null".
  it.each([
    ['registered', { token: 't', is_registered: true, user: { id: 7 } }, AuthStatus.LOGGED_IN, '7'],
    [
      'not registered',
      { token: 't', is_registered: false, user: { id: 7 } },
      AuthStatus.LOGGED_IN_NOT_COMPLETE,
      '7',
    ],
    [
      '"is_registered" null',
      { token: 't', is_registered: null, user: { id: 7.9 } },
      AuthStatus.LOGGED_IN_NOT_COMPLETE,
      '7',
    ],
    ['no user', { token: 't', is_registered: true }, AuthStatus.LOGGED_IN, 'null'],
    ['a user without an id', { token: 't', is_registered: true, user: {} }, AuthStatus.LOGGED_IN, 'null'],
  ])('%s', async (_name, answer, status, userId) => {
    const c = await makeTestContainer();
    serve(200, answer);
    const out = await verifyViewModel(c, '09121234567', '1234');
    // The expected entity is decoded from the same answer, so this checks that the view model
    // hands it on unchanged.
    expect(LoginEntity.equals(out.entity, LoginEntity.decode(answer))).toBe(true);
    expect(c.auth.authStatus).toBe(status);
    expect(c.auth.authToken).toBe('t');
    expect(c.prefs.getString(PrefKeys.userId)).toBe(userId);
    expect(c.prefs.getBool(PrefKeys.fcmTokenStatus)).toBe(true);
    expect(c.auth.loginMethod).toBe('mobile');
  });

  it('records "email" as the login method for an e-mail address', async () => {
    const c = await makeTestContainer();
    serve(200, { token: 't', is_registered: true });
    await verifyViewModel(c, 'patient@example.com', '1234');
    expect(c.prefs.getString(PrefKeys.loginMethod)).toBe('email');
  });

  it('stores nothing when the answer has no token, and still gives the entity', async () => {
    const c = await makeTestContainer();
    // Without a token container.auth.login is not called, so even is_registered true leaves the
    // preferences empty.
    serve(200, { is_registered: true, message: 'ok' });
    const out = await verifyViewModel(c, '09121234567', '1234');
    expect(out.entity).toEqual({ isRegistered: true, message: 'ok' });
    expect(c.prefs.keys()).toEqual([]);
  });

  // The 422 message is passed on as served, the 401 message is replaced, and a numeric token makes
  // a 200 answer fail in decoding, which ends in the generic text.
  it.each([
    ['the server message', 422, { message: 'کد وارد شده صحیح نیست' }, 'کد وارد شده صحیح نیست'],
    ['unauthorized', 401, { message: 'x' }, UNAUTHORIZED],
    [
      'the generic text for a body that does not decode',
      200,
      { token: 5 },
      'خطایی رخ داده است. لطفا دوباره تلاش کنید',
    ],
  ])('a failure gives %s and stores nothing', async (_name, status, body, message) => {
    const c = await makeTestContainer();
    serve(status, body);
    expect(await verifyViewModel(c, '09121234567', '1234')).toEqual({ message });
    expect(c.prefs.keys()).toEqual([]);
  });

  it('login reports a failure with its message', async () => {
    const c = await makeTestContainer();
    serve(429, { message: 'لطفا کمی صبر کنید' });
    expect(await loginViewModel(c, '09121234567', '2')).toEqual({
      success: false,
      message: 'لطفا کمی صبر کنید',
    });
  });
});

describe('isValidEmail', () => {
  // The last label needs two or more letters, so ".co" passes while ".c" and ".c0m" fail. Nothing
  // is trimmed: a trailing space or line break makes an address invalid. The %j in the title
  // prints the text as JSON, which keeps such characters visible.
  it.each([
    ['patient@example.com', true],
    ['first.last+tag@mail.example.ir', true],
    ['a_b%c-d@x-y.co', true],
    ['UPPER@EXAMPLE.COM', true],
    ['', false],
    ['patient', false],
    ['patient@example', false],
    ['patient@example.c', false],
    ['@example.com', false],
    ['pat ient@example.com', false],
    ['patient@example.com ', false],
    ['patient@example.com\n', false],
    ['بیمار@example.com', false],
    ['patient@example.c0m', false],
    ['09121234567', false],
  ])('%j → %s', (text, expected) => {
    expect(isValidEmail(text)).toBe(expected);
  });
});
