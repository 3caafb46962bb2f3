// Payments, code delivery, stored values, photographs, uploads and links, tried as an attacker would.
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp, type ClinicOptions, startClinicServer } from '../src/app';
import { checkWebhookSettings, signBody, webhookDelivery } from '../src/auth/delivery';
import { optionsFromEnv } from '../src/settings';
import { adminBook, JPEG, json, multipart, REGISTRATION, signIn, testApp, WEB_DEVICE } from './helpers';

/**
 * Each test that needs an app puts it here, and afterEach closes it. The optional chaining covers
 * a run in which no test has built one, such as the settings tests run alone.
 */
let t: ReturnType<typeof testApp>;
afterEach(async () => {
  await t?.app.close();
});
const ADMIN = { authorization: 'Bearer admin-secret' };

/** A production clinic whose codes land in `codes` (the delivery gateway of the test). */
function production(opts: ClinicOptions = {}) {
  // Keyed by the identifier the code was sent to, so a second login of the same mobile replaces
  // the first code and signInHere picks up the latest one.
  const codes = new Map<string, string>();
  // opts comes last and can override what stands above it. A caller that passes its own deliver
  // leaves codes empty, and signInHere would then have no code to send.
  t = testApp({
    mode: 'production',
    deliver: async (m) => {
      codes.set(m.identifier, m.code);
    },
    ...opts,
  });
  // Goes through the three public steps in order: login makes the app deliver a code, verify
  // exchanges that code for a token, and user_info completes the registration under that token.
  const signInHere = async (mobile: string) => {
    await t.app.inject({
      method: 'POST',
      url: '/api/v1/login',
      payload: { type: '1', mobile_or_email: mobile },
    });
    const v = json(
      await t.app.inject({
        method: 'POST',
        url: '/api/v1/verify',
        payload: { mobile, code: codes.get(mobile), ...WEB_DEVICE },
      }),
    );
    const auth = { authorization: `Bearer ${v.token}` };
    await t.app.inject({
      method: 'POST',
      url: '/api/v1/verify/user_info',
      headers: auth,
      payload: REGISTRATION,
    });
    return { auth, userId: v.user.id as number };
  };
  return { signInHere };
}

describe('payments go through a gateway', () => {
  it('in production without one there is no payment link, no /pay, and nothing can be marked paid', async () => {
    const { signInHere } = production();
    const u = await signInHere('09126660001');
    // The time to book is taken from the clinic's own list of free ones, so the store below cannot
    // fail for a badly chosen timestamp.
    const days = json(
      await t.app.inject({
        url: '/api/v1/appointment/list_days?doctor_id=1&services_id=1&has_visited=false',
        headers: u.auth,
      }),
    );
    const stored = json(
      await t.app.inject({
        method: 'POST',
        url: '/api/v1/appointment/store',
        headers: u.auth,
        payload: {
          appointment_setting_id: 1,
          timestamp: days.first_two_empty[0].time_stamp,
          kind: 1,
          service_id: 1,
          for_himself: false,
        },
      }),
    );
    expect(stored.detail.tracking_code).toMatch(/^\d{8}$/);
    // The answer to a booking leaves the key out, while the list below keeps payment_link and sets
    // it to null. The two forms are checked separately.
    expect(stored.detail).not.toHaveProperty('payment_link');
    expect(stored.message).toContain('هزینه نوبت هنگام مراجعه در مطب دریافت میشود');
    const list = json(await t.app.inject({ url: '/api/v1/appointment/list', headers: u.auth }));
    expect(list.appointments[0]).toMatchObject({
      payable: false,
      payment_link: null,
      payment_btn: null,
      message: { title: 'پرداخت در مطب' },
    });

    // No answer gives the patient this token, so it is read from the database. With a genuine
    // token the 404s below come from the routes being closed and not from an unknown transaction.
    const { pay_token } = t.app.clinic.db.prepare('SELECT pay_token FROM transactions').get() as {
      pay_token: string;
    };
    expect((await t.app.inject({ url: `/pay/${pay_token}` })).statusCode).toBe(404);
    const forged = await t.app.inject({
      method: 'POST',
      url: `/pay/${pay_token}`,
      payload: { outcome: 'paid' },
    });
    expect(forged.statusCode).toBe(404);
    // The Authority has 36 characters and the Status is OK, so the query is well formed. A
    // malformed one is answered with 422 where callbacks are open, as the next test shows, which
    // makes this 404 a statement about the route.
    const callback = await t.app.inject({
      url: `/pay/${pay_token}/callback?Authority=A${'0'.repeat(35)}&Status=OK`,
    });
    expect(callback.statusCode).toBe(404);
    // the gateway's stand-in lives in demo clinics only
    expect((await t.app.inject({ url: '/dev/zarinpal/pg/StartPay/A1234567890' })).statusCode).toBe(404);
    // After the page, the posted outcome and the callback, the transaction still has the status 0
    // it started with.
    expect(t.app.clinic.db.prepare('SELECT status FROM transactions').get()).toEqual({ status: 0 });
    // and a booking without online payment holds its time past the online hold
    t.advance(60 * 60_000);
    // The clock has moved on by 60 × 60,000 ms, one hour, and the booking must still show the
    // title for payment at the clinic.
    const later = json(await t.app.inject({ url: '/api/v1/appointment/list', headers: u.auth }));
    expect(later.appointments[0].message.title).toBe('پرداخت در مطب');
  });

  it("a callback settles only its own transaction's payment", async () => {
    t = testApp();
    const a = await signIn(t.app, '09126660002');
    await adminBook(t.app, { user_id: a.userId });
    const { pay_token } = t.app.clinic.db.prepare('SELECT pay_token FROM transactions').get() as {
      pay_token: string;
    };
    // The three cases are no query at all, an Authority of only 13 characters, and one of 36
    // characters with a Status other than OK. Each gets 422, and the status read after the loop
    // shows that none of them settled the payment.
    for (const query of [
      '',
      '?Authority=A123456789012&Status=OK',
      `?Authority=${'A'.repeat(36)}&Status=MAYBE`,
    ]) {
      const bad = await t.app.inject({ url: `/pay/${pay_token}/callback${query}` });
      expect(bad.statusCode).toBe(422);
    }
    expect(t.app.clinic.db.prepare('SELECT status FROM transactions').get()).toEqual({ status: 0 });
  });
});

describe('the production delivery gateway', () => {
  it('posts each code, signed, to the configured endpoint; a failing endpoint means "try again"', async () => {
    const received: { headers: IncomingMessage['headers']; body: string }[] = [];
    // Read anew for each request, so setting it to 500 later turns the same endpoint into a
    // failing one without restarting it.
    let answer = 204;
    const endpoint = createServer((req, res) => {
      let body = '';
      req.on('data', (c) => {
        body += c;
      });
      // The request is recorded before it is answered, and login waits for that answer, so the
      // test can read received as soon as login returns.
      req.on('end', () => {
        received.push({ headers: req.headers, body });
        res.writeHead(answer).end();
      });
    });
    // Port 0 lets the system pick a free port. The wait is needed because address() has no port to
    // give until the server is listening.
    await new Promise<void>((r) => endpoint.listen(0, '127.0.0.1', r));
    try {
      const url = `http://127.0.0.1:${(endpoint.address() as AddressInfo).port}/codes`;
      const secret = 'a-secret-of-the-clinic';
      t = testApp({ mode: 'production', deliver: webhookDelivery({ url, secret }) });
      const login = (mobile: string) =>
        t.app.inject({
          method: 'POST',
          url: '/api/v1/login',
          payload: { type: '1', mobile_or_email: mobile },
        });
      expect((await login('09126660003')).statusCode).toBe(200);
      const [got] = received;
      const body = JSON.parse(got?.body ?? '');
      expect(body).toMatchObject({
        identifier: '09126660003',
        channel: 'sms',
        code: expect.stringMatching(/^\d{4}$/),
      });
      expect(body.text).toContain(body.code);
      // the documented body and nothing more
      expect(Object.keys(body).sort()).toEqual(['channel', 'code', 'identifier', 'text']);
      expect(got?.headers['content-type']).toBe('application/json');
      // The signature is computed again from the timestamp header and the raw body text. Parsing
      // the body and writing it out again could change its spacing or key order, and the signature
      // would no longer match.
      const stamp = String(got?.headers['x-clinic-timestamp']);
      expect(got?.headers['x-clinic-signature']).toBe(signBody(secret, stamp, got?.body ?? ''));

      // The code works at verify; then an endpoint that fails leaves the patient free to ask again.
      const verified = await t.app.inject({
        method: 'POST',
        url: '/api/v1/verify',
        payload: { mobile: '09126660003', code: body.code, ...WEB_DEVICE },
      });
      expect(verified.statusCode).toBe(200);
      // From here the endpoint refuses. The patient gets a 422 with a sentence asking to try
      // again, not a server error, although the fault lies with the gateway.
      answer = 500;
      const failed = await login('09126660004');
      expect(failed.statusCode).toBe(422);
      expect(json(failed).message).toBe('ارسال کد ممکن نشد. لطفا دوباره تلاش کنید');
    } finally {
      endpoint.close();
    }
  });

  // Each row spoils one setting and gives the pattern the error must match. The first two carry a
  // secret of 16 characters, so the address is what they are refused for. The third has a good
  // address and a secret of 5 characters.
  it.each([
    [{ url: 'http://sms.example/codes', secret: 'x'.repeat(16) }, /https/],
    [{ url: 'not an address', secret: 'x'.repeat(16) }, /CLINIC_CODE_WEBHOOK_URL/],
    [{ url: 'https://sms.example/codes', secret: 'short' }, /CLINIC_CODE_WEBHOOK_SECRET/],
  ])('refuses the settings %j', (settings, message) => {
    expect(() => checkWebhookSettings(settings)).toThrow(message);
  });

  it('the start names what is missing', () => {
    // All three errors come while options are read or the app is built, before a request can
    // arrive. Each must name the environment variable concerned, so whoever starts the clinic
    // knows what to set.
    expect(() => optionsFromEnv({ CLINIC_CODE_WEBHOOK_URL: 'https://sms.example/codes' })).toThrow(
      'CLINIC_CODE_WEBHOOK_SECRET',
    );
    expect(() => buildApp({ dbPath: ':memory:', quiet: true, mode: 'production' })).toThrow(
      /CLINIC_CODE_WEBHOOK_URL and CLINIC_CODE_WEBHOOK_SECRET/,
    );
    expect(() => optionsFromEnv({ PORT: 'eighty' })).toThrow('PORT');
  });
});

describe('stored values', () => {
  // JavaScript dates end at 8.64e15 ms from 1970, so 8.7e15 is a valid number but no valid date,
  // and formatting it as one would throw.
  it.each([
    ['8.7e15', 8.7e15],
    ['a time in the past', '2020-01-01T10:00:00Z'],
    ['two years ahead', '2028-12-19T10:00:00Z'],
  ])('the staff cannot book %s', async (_, time) => {
    t = testApp();
    const r = await t.app.inject({
      method: 'POST',
      url: '/admin/appointments',
      headers: ADMIN,
      payload: { mobile: '09126660005', time },
    });
    expect(r.statusCode).toBe(422);
    // The count is 0 for all appointments, so the refusal came without leaving a row behind.
    expect(t.app.clinic.db.prepare('SELECT COUNT(*) AS n FROM appointments').get()).toEqual({ n: 0 });
  });

  it("an old bad row is logged and left out instead of breaking the patient's screens", async () => {
    const logged: string[] = [];
    t = testApp({ log: (m) => logged.push(m) });
    const a = await signIn(t.app, '09126660006');
    const good = (await adminBook(t.app, { user_id: a.userId })).appointment.id;
    const bad = (await adminBook(t.app, { user_id: a.userId })).appointment.id;
    // Written straight into the table, because the staff's booking route refuses such a time.
    // 8.7e15 lies beyond the last valid date, so the screens below have to skip the row before
    // they format its time.
    t.app.clinic.db.prepare('UPDATE appointments SET time_stamp = 8.7e15 WHERE id = ?').run(bad);

    const dashboard = await t.app.inject({ url: '/api/v1/dashboard', headers: a.auth });
    expect(dashboard.statusCode).toBe(200);
    const list = json(await t.app.inject({ url: '/api/v1/appointment/list', headers: a.auth }));
    expect(list.appointments.map((x: { id: number }) => x.id)).toEqual([good]);
    expect(
      (await t.app.inject({ url: `/api/v1/appointment_detail/${bad}`, headers: a.auth })).statusCode,
    ).toBe(404);
    const payments = await t.app.inject({ url: '/api/v1/profile/transactions', headers: a.auth });
    expect(payments.statusCode).toBe(200);
    // Both bookings made a transaction, yet one is listed: the payment belonging to the bad
    // appointment is left out with it.
    expect(json(payments).transactions).toHaveLength(1);
    // The row's id has to be in the log, since on the screens nothing shows that something was
    // skipped.
    expect(logged.some((m) => m.includes(`row ${bad} left out`))).toBe(true);
  });
});

/** A signed-in patient with an appointment whose photographs the clinic asked for. */
async function photographsAsked(mobile: string) {
  // Fills the shared t, so callers go on using t.app after this returns. The request for images
  // has to come before an upload, which is otherwise refused, as the last multipart test shows.
  t = testApp();
  const a = await signIn(t.app, mobile);
  const id = (await adminBook(t.app, { user_id: a.userId })).appointment.id;
  await t.app.inject({ method: 'POST', url: `/admin/appointments/${id}/request-images`, headers: ADMIN });
  return { a, id };
}

describe("patients' photographs", () => {
  it('are served through short-lived signed addresses: an expired or altered one answers 403', async () => {
    const { a, id } = await photographsAsked('09126660007');
    const form = multipart([1, 2, 3].map(() => ({ name: 'image[]', filename: 'a.jpg', data: JPEG })));
    const up = await t.app.inject({
      method: 'POST',
      url: `/api/v1/appointment/tracking/${id}/add_image`,
      headers: { ...form.headers, ...a.auth },
      payload: form.payload,
    });
    // The answer holds an absolute address, while inject is given only the path and the query, so
    // the two are taken out of it.
    const address = new URL(json(up).appointment.nose_image.image_1);
    const get = (url: string) => t.app.inject({ url });
    expect((await get(address.pathname + address.search)).statusCode).toBe(200);
    // The three variants are no query, a changed signature and a later expiry. The first character
    // of the signature becomes A, or B if it was A already, so it always differs. slice(8) drops
    // the text expires=, so an expiry of 1000 would become 1060. That must fail too, or the holder
    // of an address could prolong it.
    for (const url of [
      address.pathname,
      address.pathname +
        address.search.replace(/signature=(.)/, (_, c) => `signature=${c === 'A' ? 'B' : 'A'}`),
      address.pathname + address.search.replace(/expires=\d+/, (e) => `expires=${Number(e.slice(8)) + 60}`),
    ]) {
      const r = await get(url);
      expect(r.statusCode).toBe(403);
      expect(json(r).message).toMatch(/[\u0600-\u06FF]/);
    }
    // 4,201 seconds, just over 70 minutes, on the app's own clock. The address that answered 200
    // above is unchanged, so only its age can cause the 403.
    t.advance(4201_000);
    expect((await get(address.pathname + address.search)).statusCode).toBe(403);
  });
});

describe('multipart', () => {
  it('without a boundary answers 422 on cancel and upload', async () => {
    const { a, id } = await photographsAsked('09126660008');
    // The body is laid out with x as its separator, but the header names no boundary. The answer
    // has to be the general sentence about invalid data, the same from both endpoints.
    for (const url of ['/api/v1/appointment/cancel', `/api/v1/appointment/tracking/${id}/add_image`]) {
      const r = await t.app.inject({
        method: 'POST',
        url,
        headers: { ...a.auth, 'content-type': 'multipart/form-data' },
        payload: '--x\r\nContent-Disposition: form-data; name="tracking_code"\r\n\r\n1\r\n--x--\r\n',
      });
      expect(r.statusCode).toBe(422);
      expect(json(r).message).toBe('اطلاعات ارسال شده معتبر نیست.');
    }
  });

  it('an upload nobody asked for is refused before its pictures are read', async () => {
    t = testApp();
    const a = await signIn(t.app, '09126660009');
    const id = (await adminBook(t.app, { user_id: a.userId })).appointment.id;
    // A real JPEG start followed by 11 MiB of zeros, so the file is oversized but would pass a
    // look at its first bytes. Unlike photographsAsked, this test never requests images for the
    // appointment.
    const huge = Buffer.concat([JPEG, Buffer.alloc(11 * 1024 * 1024)]);
    const form = multipart([{ name: 'image[]', filename: 'a.jpg', data: huge }]);
    const r = await t.app.inject({
      method: 'POST',
      url: `/api/v1/appointment/tracking/${id}/add_image`,
      headers: { ...form.headers, ...a.auth },
      payload: form.payload,
    });
    // Not 413: the size was never looked at.
    expect(r.statusCode).toBe(422);
    expect(json(r).message).toBe('برای این نوبت تصویری درخواست نشده است');
  });
});

describe('absolute links', () => {
  it("come from the public address, never from the caller's Host header", async () => {
    // The address is given with a trailing slash, and the link below must have a single one before
    // blog, so the slash is dropped when the two are joined.
    t = testApp({ publicUrl: 'https://clinic.example/' });
    const blog = json(await t.app.inject({ url: '/wp-json/v1/latest', headers: { host: 'evil.example' } }));
    expect(blog.data[0].link).toMatch(/^https:\/\/clinic\.example\/blog\//);
    // This second app has no public address configured, so its links must start with the address
    // it listens on. It is not held in t and has to be closed in the finally block below.
    const server = await startClinicServer({ port: 0, dbPath: ':memory:', quiet: true });
    try {
      const res = await fetch(`${server.url}/wp-json/v1/latest`, {
        headers: { 'x-forwarded-host': 'evil.example' },
      });
      const own = (await res.json()) as { data: { thumbnail: string }[] };
      expect(own.data[0]?.thumbnail.startsWith(`${server.url}/media/`)).toBe(true);
      // The same running app is asked again with a foreign Host header, which covers the other
      // header a link could be built from.
      const injected = json(
        await server.app.inject({ url: '/wp-json/v1/latest', headers: { host: 'evil.example' } }),
      );
      expect(injected.data[0].link.startsWith(server.url)).toBe(true);
    } finally {
      await server.close();
    }
  });
});

describe('health', () => {
  it('answers the version without a token, and 503 once the database cannot be written', async () => {
    t = testApp();
    const ok = await t.app.inject({ url: '/health' });
    expect(ok.statusCode).toBe(200);
    // An exact comparison: a field added to this answer, which anyone can read without signing in,
    // fails here until it is added on purpose.
    expect(json(ok)).toEqual({
      status: 'ok',
      version: expect.stringMatching(/^\d+\.\d+\.\d+/),
      database: 'writable',
      sms_credit: 'unknown',
    });
    // Closing the database under the running app makes the health check fail. afterEach still
    // closes the app afterwards, so its shutdown has to cope with a database that is closed
    // already.
    t.app.clinic.db.close();
    const down = await t.app.inject({ url: '/health' });
    expect(down.statusCode).toBe(503);
    expect(json(down)).toMatchObject({ status: 'unavailable' });
  });
});
