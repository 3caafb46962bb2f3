// Whatever arrives, the answer is a refusal with a Persian message, never a server error.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { adminBook, json, multipart, signIn, testApp } from './helpers';

/**
 * One app serves the whole file, so rows, sessions and any request counters build up from case to
 * case.
 */
let t: ReturnType<typeof testApp>;
let auth: { authorization: string };
let appointmentId: number;

// Sign-in comes first because the booking needs its user id. The appointment belongs to the
// signed-in user, so the last test targets a record that exists.
beforeAll(async () => {
  t = testApp();
  const a = await signIn(t.app, '09120000001');
  auth = a.auth;
  appointmentId = (await adminBook(t.app, { user_id: a.userId })).appointment.id;
});
afterAll(async () => {
  await t.app.close();
});

/**
 * Each row holds a label, a content type and the raw body. Bodies are strings so that malformed
 * JSON reaches the server unchanged. The huge text carries 300,000 characters over three fields.
 */
const bodies: [string, string | undefined, string][] = [
  ['a JSON string', 'application/json', '"hello"'],
  ['a JSON number', 'application/json', '42'],
  ['null', 'application/json', 'null'],
  ['broken JSON', 'application/json', '{"a":'],
  [
    'nested objects',
    'application/json',
    '{"mobile_or_email":{"$gt":""},"type":["1"],"code":{"a":1},"tracking_code":[1],"user_id":{"x":1},"first_name":{"a":1}}',
  ],
  [
    'a huge text',
    'application/json',
    JSON.stringify({
      mobile_or_email: 'x'.repeat(100_000),
      tracking_code: 'y'.repeat(100_000),
      first_name: 'z'.repeat(100_000),
    }),
  ],
  [
    'SQL in values',
    'application/json',
    JSON.stringify({
      mobile_or_email: "' OR 1=1 --",
      code: "1' --",
      tracking_code: "' OR '1'='1",
      mobile: "09'; DROP TABLE users; --",
    }),
  ],
  ['plain text', 'text/plain', 'hello'],
  ['form encoding', 'application/x-www-form-urlencoded', 'a=1&b=2'],
];

/**
 * The boolean says whether the request carries the bearer header; with it, the body is judged
 * instead of the missing token.
 */
const endpoints: [string, string, boolean][] = [
  ['POST', '/api/v1/login', false],
  ['POST', '/api/v1/verify', false],
  ['POST', '/api/v1/verify/user_info', true],
  ['POST', '/api/v1/appointment/cancel', true],
  ['POST', '/api/v1/appointment/store', true],
  ['POST', '/api/v1/appointment/store_others', true],
  ['PUT', '/api/v1/profile/edit', true],
];

/** A patient reads the refusal: Persian, without request keys or English words. */
const plainPersian = /^[^A-Za-z]*[\u0600-\u06FF][^A-Za-z]*$/;

describe('bad input', () => {
  // Every endpoint meets every body: 7 endpoints times 9 bodies gives 63 cases. The title uses the
  // first four tuple items, so their order matters.
  it.each(
    endpoints.flatMap(([method, url, signed]) =>
      bodies.map(([name, type, body]) => [method, url, signed, name, type, body] as const),
    ),
  )('%s %s (signed in: %s) with %s', async (method, url, signed, _name, type, body) => {
    const r = await t.app.inject({
      method,
      url,
      headers: { ...(type ? { 'content-type': type } : {}), ...(signed ? auth : {}) },
      payload: body,
    });
    // 400 and 415, Fastify's own defaults for broken JSON and an unknown content type, are not
    // accepted, so the app has to map them to one of these codes.
    expect([404, 413, 422, 429]).toContain(r.statusCode);
    expect(json(r).message).toMatch(plainPersian);
  });

  // These values slip past loose parsing: Number('1e3') is 1000, the twenty-digit number exceeds
  // the safe integer range, a repeated key arrives as an array, and %00 decodes to a NUL
  // character.
  it.each([
    ['/api/v1/appointment/list?page=1e3'],
    ['/api/v1/appointment/list?page=-1'],
    ['/api/v1/appointment/list?page=99999999999999999999'],
    ['/api/v1/appointment/list?type=1&type=2'],
    ['/api/v1/appointment_detail/1e3'],
    ['/api/v1/appointment_detail/-1'],
    ['/api/v1/appointment_detail/99999999999999999999'],
    ['/api/v1/appointment_detail/%00'],
    ['/api/v1/appointment/list_days?doctor_id=1&services_id=1'],
    ['/api/v1/appointment/list_days?doctor_id=x&services_id=1&has_visited=false'],
    ['/api/v1/appointment/list_days?doctor_id=1&services_id=1&has_visited=maybe'],
    ['/api/v1/appointment/doctors_list?has_visited=1'],
  ])('GET %s is refused cleanly', async (url) => {
    const r = await t.app.inject({ url, headers: auth });
    expect([404, 422]).toContain(r.statusCode);
    expect(json(r).message).toMatch(plainPersian);
  });

  // Not a number, below the first page, and a repeated key: three different faults that must end
  // in one sentence.
  it.each(['?page=abc', '?page=0', '?page=1&page=2'])(
    'both paged lists refuse %s with the same sentence',
    async (query) => {
      for (const list of ['/api/v1/appointment/list', '/api/v1/profile/transactions']) {
        const r = await t.app.inject({ url: list + query, headers: auth });
        expect(r.statusCode).toBe(422);
        expect(json(r).message).toBe('شماره صفحه معتبر نیست.');
      }
    },
  );

  it('an upload sent as JSON, or with a file where a text belongs, is refused', async () => {
    // inject serialises the object and labels it as JSON, so the upload route gets no multipart
    // body at all.
    const asJson = await t.app.inject({
      method: 'POST',
      url: `/api/v1/appointment/tracking/${appointmentId}/add_image`,
      headers: auth,
      payload: { 'image[]': ['a', 'b', 'c'] },
    });
    expect(asJson.statusCode).toBe(422);
    // The field name is one that cancel reads, but it arrives as a file part.
    const m = multipart([{ name: 'tracking_code', filename: 'x.txt', data: Buffer.from('abc') }]);
    const cancel = await t.app.inject({
      method: 'POST',
      url: '/api/v1/appointment/cancel',
      payload: m.payload,
      headers: { ...m.headers, ...auth },
    });
    expect(cancel.statusCode).toBe(422);
    // The body does not contain the announced boundary, so there is no part to parse.
    const broken = await t.app.inject({
      method: 'POST',
      url: '/api/v1/appointment/cancel',
      payload: 'not really multipart',
      headers: { 'content-type': 'multipart/form-data; boundary=zzz', ...auth },
    });
    expect([422, 413]).toContain(broken.statusCode);
    // Still pending means that neither cancel request touched the appointment.
    expect(
      t.app.clinic.db.prepare('SELECT status FROM appointments WHERE id = ?').get(appointmentId),
    ).toEqual({ status: 'pending' });
  });
});
