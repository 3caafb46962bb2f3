// A bounded fuzz of every endpoint: malformed bodies, queries and ids. Whatever arrives, no answer
// is a server error, every refusal is a JSON {"message"}, and a refused request changes nothing.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { adminBook, JPEG, multipart, signIn, testApp } from './helpers';

/**
 * One app serves all the cases, so whatever an accepted request writes is still there for the
 * requests after it.
 */
let t: ReturnType<typeof testApp>;
let auth: { authorization: string };
let asked: number;
const ADMIN = { authorization: 'Bearer admin-secret' };

// The order matters: the bookings need the user's id from the sign-in, and token() later reads the
// pay_token of a transaction that these bookings create. Only the second booking gets the request
// for photographs.
beforeAll(async () => {
  t = testApp();
  const a = await signIn(t.app, '09128880001');
  auth = a.auth;
  await adminBook(t.app, { user_id: a.userId });
  // an appointment whose photographs the clinic asked for: uploads to it reach the multipart reader
  asked = (await adminBook(t.app, { user_id: a.userId })).appointment.id;
  await t.app.inject({ method: 'POST', url: `/admin/appointments/${asked}/request-images`, headers: ADMIN });
});
afterAll(async () => {
  await t.app.close();
});

/** Every row of every table, as text: equal texts mean nothing was written. */
function snapshot(): string {
  const db = t.app.clinic.db;
  // The table names are read from the database itself, so a table added to the schema later is
  // compared without a change here.
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as {
    name: string;
  }[];
  // Ordering by rowid gives equal contents equal text. A table declared WITHOUT ROWID would make
  // this query fail and would need another order.
  return JSON.stringify(tables.map(({ name }) => db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all()));
}

/**
 * One object holds the fields of many endpoints, so each endpoint finds its own fields spoiled
 * among others it does not know. Some values have the right type but an impossible value, such as
 * a birth_month of -1 or a birth_day of 1.5, and the text 'false' would count as true if it were
 * only tested for truth.
 */
const wrongTypes = {
  mobile_or_email: 5,
  type: [],
  mobile: {},
  code: 1234,
  first_name: 1,
  last_name: [],
  gender: 1,
  national_code: 1,
  is_iranian: 'yes',
  birth_year: '1370',
  birth_month: -1,
  birth_day: 1.5,
  email: false,
  tracking_code: {},
  appointment_setting_id: '1',
  timestamp: 1.5,
  kind: 'x',
  service_id: null,
  for_himself: 'false',
  app_for_others_id: -1,
  question_1: 5,
  question_2: {},
  user_id: 'x',
  time: {},
  reason: [],
  outcome: 1,
  reminders: 'yes',
  advance_minutes: '5',
  latest_day: 20261219,
  weekdays: '0,1',
  day_part: ['any'],
};
const bodies: [string, string, string][] = [
  ['a JSON text', 'application/json', '"hello"'],
  ['a JSON number', 'application/json', '42'],
  ['a list', 'application/json', '[1,2]'],
  ['broken JSON', 'application/json', '{"a":'],
  ['operator objects', 'application/json', '{"mobile_or_email":{"$gt":""},"code":{"$ne":null}}'],
  ['every field of a wrong type', 'application/json', JSON.stringify(wrongTypes)],
  ['deep nesting', 'application/json', `${'['.repeat(5000)}${']'.repeat(5000)}`],
  ['a NUL byte', 'application/json', '{"mobile_or_email":"0912\\u0000","tracking_code":"\\u0000"}'],
  ['plain text', 'text/plain', 'hello'],
  ['multipart without a boundary', 'multipart/form-data', '--x\r\n\r\n--x--'],
];
/**
 * These replace {id} in a path, so special characters are percent-encoded to stay within one path
 * segment. The value 1e3 becomes 1000 if it is read with Number, and the row of twenty nines is
 * larger than a 64-bit integer can hold.
 */
const ids = [
  'abc',
  '-1',
  '0',
  '1e3',
  '99999999999999999999',
  '%00',
  '..%2f..%2fetc%2fpasswd',
  "1'%20OR%201=1--",
];
/**
 * Each is appended whole to a path, question mark included. A repeated page may reach the handler
 * as a list and not as a text, and the last entry is 500 pairs of 4 characters, so 2000 characters
 * long.
 */
const queries = [
  '?page=abc',
  '?page=-1',
  '?page=1&page=2',
  '?type=3',
  '?doctor_id=%00&services_id=1&has_visited=false',
  '?doctor_id=1&services_id=99999999999&has_visited=maybe',
  '?has_visited[]=true',
  '?expires=1&signature=x',
  `?${'a=1&'.repeat(500)}`,
];

// What a patient may write into an emergency call, beyond types: the reason is free text the staff
// read, so it is stored as written and shown with its control characters made visible.
const emergencyBodies: [string, string][] = [
  ['a reason over 1000 characters', JSON.stringify({ question_2: 'ا'.repeat(1001) })],
  ['an answer that is not one of the options', JSON.stringify({ question_1: 'هیچ‌کدام' })],
  ['an answer with a newline', JSON.stringify({ question_1: 'خونریزی بینی\n' })],
  ['a reason as a list', JSON.stringify({ question_2: ['a', 'b'] })],
  ['a reason of 1001 emoji', JSON.stringify({ question_2: '🤕'.repeat(1001) })],
];

/** Multipart bodies an upload may arrive as, each refused. */
const photo = { name: 'image[]', filename: 'a.jpg', data: JPEG };
/**
 * Three pictures make a complete upload, and the cut bodies below are taken from this one, so each
 * differs from a good upload only by its cut.
 */
const whole = multipart([photo, photo, photo]);
/**
 * The cut bodies keep the headers of the whole one, so the boundary still matches and only the
 * bytes are short. subarray returns a view on the same memory, not a copy, so nothing may write
 * into these payloads.
 */
const uploadBodies: [string, { payload: Buffer; headers: Record<string, string> }][] = [
  ['cut in its first picture', { ...whole, payload: whole.payload.subarray(0, 150) }],
  ['cut in its last picture', { ...whole, payload: whole.payload.subarray(0, whole.payload.length - 40) }],
  [
    'cut before the closing boundary',
    { ...whole, payload: whole.payload.subarray(0, whole.payload.length - 8) },
  ],
  ['pictures under another name', multipart([photo, photo, { ...photo, name: 'file' }])],
  ['a text file among the pictures', multipart([photo, photo, { ...photo, data: Buffer.from('hello') }])],
  ['two pictures', multipart([photo, photo])],
  ['four pictures', multipart([photo, photo, photo, photo])],
  ['31 text parts', multipart(Array.from({ length: 31 }, (_, i) => ({ name: `f${i}`, value: 'x' })))],
  ['an empty picture', multipart([photo, photo, { ...photo, data: Buffer.alloc(0) }])],
  [
    'another boundary than the header names',
    { payload: whole.payload, headers: { 'content-type': 'multipart/form-data; boundary=other' } },
  ],
  [
    'a part without its headers',
    {
      payload: Buffer.from('--b\r\n\r\nhello\r\n--b--\r\n'),
      headers: { 'content-type': 'multipart/form-data; boundary=b' },
    },
  ],
];

/**
 * The headers are laid over the patient's own: an empty object sends the request as the signed-in
 * patient, and ADMIN replaces the authorization.
 */
type Endpoint = [method: 'GET' | 'POST' | 'PUT', path: string, headers: Record<string, string>];
/**
 * Each of these 19 endpoints gets each of the 10 bodies, 190 cases in all. An endpoint added to
 * the server is tested only once it is listed here.
 */
const bodyEndpoints: Endpoint[] = [
  ['POST', '/api/v1/login', {}],
  ['POST', '/api/v1/verify', {}],
  ['POST', '/api/v1/verify/user_info', {}],
  ['POST', '/api/v1/appointment/cancel', {}],
  ['POST', '/api/v1/appointment/store', {}],
  ['POST', '/api/v1/appointment/store_others', {}],
  ['POST', '/api/v1/appointment/emergency_call', {}],
  ['POST', '/api/v1/appointment/tracking/1/add_image', {}],
  ['PUT', '/api/v1/profile/edit', {}],
  ['PUT', '/api/v1/profile/reminders', {}],
  ['POST', '/pay/{token}', {}],
  ['POST', '/admin/appointments', ADMIN],
  ['POST', '/admin/users/1/ban', ADMIN],
  ['POST', '/admin/clock', ADMIN],
  ['POST', '/api/v1/appointment/1/care_steps/3', {}],
  ['POST', '/api/v1/appointment/1/move', {}],
  ['POST', '/admin/services/1/care-steps', ADMIN],
  ['POST', '/admin/care-steps/1', ADMIN],
  ['POST', '/api/v1/waitlist', {}],
];
/**
 * Where a path holds two ids, it is listed twice, with one id varied and the other kept at 1, so a
 * refusal of the first does not hide how the second is read.
 */
const idEndpoints: Endpoint[] = [
  ['GET', '/api/v1/appointment_detail/{id}', {}],
  ['GET', '/api/v1/transaction/show/{id}', {}],
  ['POST', '/api/v1/appointment/tracking/{id}/add_image', {}],
  ['GET', '/media/uploads/{id}', {}],
  ['GET', '/media/demo/{id}', {}],
  ['GET', '/pay/{id}', {}],
  ['POST', '/admin/appointments/{id}/request-images', ADMIN],
  ['POST', '/admin/users/{id}/sign-out', ADMIN],
  ['POST', '/admin/users/{id}/unban', ADMIN],
  ['POST', '/api/v1/appointment/{id}/care_steps/1', {}],
  ['POST', '/api/v1/appointment/1/care_steps/{id}', {}],
  ['POST', '/api/v1/appointment/{id}/move', {}],
  ['GET', '/api/v1/appointment/{id}/move_times', {}],
  ['GET', '/admin/appointments/{id}', ADMIN],
  ['GET', '/admin/services/{id}/care-steps', ADMIN],
  ['POST', '/admin/care-steps/{id}/remove', ADMIN],
  ['GET', '/api/v1/waitlist/visit/{id}', {}],
  ['POST', '/api/v1/waitlist/{id}/leave', {}],
  ['POST', '/api/v1/waitlist/offers/{id}/accept', {}],
];
const queryEndpoints: Endpoint[] = [
  ['GET', '/api/v1/appointment/list', {}],
  ['GET', '/api/v1/profile/transactions', {}],
  ['GET', '/api/v1/appointment/doctors_list', {}],
  ['GET', '/api/v1/appointment/list_days', {}],
  ['GET', '/api/v1/dashboard', {}],
  ['GET', '/api/v1/waitlist', {}],
  ['GET', '/api/v1/waitlist/choices', {}],
  ['GET', '/media/uploads/0123456789abcdef0123456789abcdef.jpg', {}],
  ['GET', '/wp-json/v1/latest', {}],
];

/**
 * Asked for when a request is sent, because the cases are built while the module loads, before
 * beforeAll has created the app. That is also why {token} and {asked} stand in the paths as
 * placeholders until then.
 */
const token = () =>
  (t.app.clinic.db.prepare('SELECT pay_token FROM transactions LIMIT 1').get() as { pay_token: string })
    .pay_token;

/**
 * type is left out where the headers already carry the content type, as in the uploads, whose
 * header must name their own boundary, and where there is no body at all.
 */
interface Case {
  name: string;
  method: Endpoint[0];
  path: string;
  headers: Record<string, string>;
  type?: string;
  payload?: string | Buffer;
}

/**
 * Built at load time so that the test's title can give the count: 5 emergency bodies, 11 uploads,
 * 19 × 10 bodies, 19 × 8 ids and 9 × 9 queries make 439. A query is cut to 40 characters in the
 * name to keep the long one out of failure messages.
 */
const cases: Case[] = [
  ...emergencyBodies.map(([name, payload]) => ({
    name: `POST emergency_call with ${name}`,
    method: 'POST' as const,
    path: '/api/v1/appointment/emergency_call',
    headers: {},
    type: 'application/json',
    payload,
  })),
  ...uploadBodies.map(([name, form]) => ({
    name: `POST add_image ${name}`,
    method: 'POST' as const,
    path: '/api/v1/appointment/tracking/{asked}/add_image',
    headers: form.headers,
    payload: form.payload,
  })),
  ...bodyEndpoints.flatMap(([method, path, headers]) =>
    bodies.map(([name, type, payload]) => ({
      name: `${method} ${path} with ${name}`,
      method,
      path,
      headers,
      type,
      payload,
    })),
  ),
  ...idEndpoints.flatMap(([method, path, headers]) =>
    ids.map((id) => ({
      name: `${method} ${path.replace('{id}', id)}`,
      method,
      path: path.replace('{id}', id),
      headers,
    })),
  ),
  ...queryEndpoints.flatMap(([method, path, headers]) =>
    queries.map((q) => ({ name: `${method} ${path}${q.slice(0, 40)}`, method, path: path + q, headers })),
  ),
];

it(`${cases.length} malformed requests: no server error, JSON refusals, nothing changed`, async () => {
  // The requests go strictly one after another. Sent side by side, the writes of one would show up
  // between the two snapshots of another.
  for (const c of cases) {
    // Taken anew for each case, since an accepted request before it may rightly have changed the
    // data.
    const before = snapshot();
    // In the merged headers the later entry wins, so a case's own authorization replaces the
    // patient's. The last one is the case's content type, if it has one.
    const r = await t.app.inject({
      method: c.method,
      url: c.path.replace('{token}', token()).replace('{asked}', String(asked)),
      headers: { ...auth, ...c.headers, ...(c.type ? { 'content-type': c.type } : {}) },
      payload: c.payload,
    });
    // All cases share one test, which stops at the first failure, so each expectation carries the
    // case's name, status and the start of the answer.
    const where = `${c.name}: ${r.statusCode} ${r.body.slice(0, 120)}`;
    expect(r.statusCode, where).toBeLessThan(500);
    // Some odd input is simply accepted, and then the data may change. The rules below bind
    // refusals only.
    if (r.statusCode < 400) continue;
    // A refused GET under /pay/ is held only to the rule of no server error, while a POST there
    // goes through all the checks below.
    if (c.path.startsWith('/blog/') || (c.method === 'GET' && c.path.startsWith('/pay/'))) continue;
    expect(r.headers['content-type'], where).toMatch(/^application\/json/);
    // a Persian sentence, and one per refused field where a form's fields are checked together
    const { message, fields, ...rest } = JSON.parse(r.body);
    // Comparing the rest with an empty object allows no keys besides message and fields, so a
    // framework's own error body fails here. The range covers Arabic script, which an English
    // default text does not contain.
    expect([message, rest], where).toEqual([expect.stringMatching(/[\u0600-\u06FF]/), {}]);
    for (const text of Object.values(fields ?? {})) expect(text, where).toMatch(/[\u0600-\u06FF]/);
    expect(snapshot(), where).toBe(before);
  }
  // A few hundred requests, each with two snapshots of the database: slow on a busy machine.
}, 60_000);
