import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { buildApp, type ClinicOptions } from '../src/app';
import type { Db } from '../src/db';
import { zarinpalGateway } from '../src/payments/zarinpal';
import { startZarinpalStandIn } from '../src/stand-ins/zarinpal';

/** A fresh clinic on an in-memory database with demo data and a movable clock. */
export function testApp(opts: ClinicOptions = {}) {
  let now = opts.now?.() ?? Date.UTC(2026, 11, 19, 8, 0); // a Saturday morning in Tehran
  const app = buildApp({
    dbPath: ':memory:',
    quiet: true,
    adminToken: 'admin-secret',
    ...opts,
    now: () => now,
  });
  return {
    app,
    get now() {
      return now;
    },
    advance(ms: number) {
      now += ms;
    },
    set(ms: number) {
      now = ms;
    },
  };
}

export const json = (r: { body: string }) => JSON.parse(r.body);

/** The newest code the outbox holds for an identifier. */
export async function latestCode(app: FastifyInstance, identifier: string): Promise<string> {
  const r = await app.inject({ url: '/dev/outbox' });
  const rows = json(r) as { identifier: string; code: string }[];
  const row = rows.filter((x) => x.identifier === identifier && x.code).at(-1);
  if (!row) throw new Error(`no code for ${identifier}`);
  return row.code;
}

/** The device fields a browser sends with "verify". */
export const WEB_DEVICE = { device_os: 'web', fcm_token: '', device_version: '', device_info: '' };

/** A complete, valid registration form ("verify/user_info"). */
export const REGISTRATION = {
  first_name: 'سارا',
  last_name: 'احمدی',
  gender: '2',
  national_code: '0012345679',
  is_iranian: true,
  email: '',
  mobile: '',
  birth_day: 2,
  birth_month: 2,
  birth_year: 1370,
};

/** Asks for a code (type "1") and answers "verify" with the newest one; returns the verify response. */
export async function loginAndVerify(app: FastifyInstance, identifier: string) {
  const login = await app.inject({
    method: 'POST',
    url: '/api/v1/login',
    payload: { type: '1', mobile_or_email: identifier },
  });
  if (login.statusCode !== 200) throw new Error(`login ${login.statusCode} ${login.body}`);
  return app.inject({
    method: 'POST',
    url: '/api/v1/verify',
    payload: { mobile: identifier, code: await latestCode(app, identifier), ...WEB_DEVICE },
  });
}

/**
 * Signs in through login and verify; registers the user unless `register` is false.
 * Returns the bearer header and the user id.
 */
export async function signIn(
  app: FastifyInstance,
  identifier: string,
  opts: { register?: boolean; firstName?: string } = {},
): Promise<{ auth: { authorization: string }; userId: number; token: string }> {
  const v = await loginAndVerify(app, identifier);
  if (v.statusCode !== 200) throw new Error(`verify ${v.statusCode} ${v.body}`);
  const body = json(v);
  const auth = { authorization: `Bearer ${body.token}` };
  if (opts.register !== false && !body.is_registered) {
    const r = await app.inject({
      method: 'POST',
      url: '/api/v1/verify/user_info',
      headers: auth,
      payload: { ...REGISTRATION, first_name: opts.firstName ?? REGISTRATION.first_name },
    });
    if (r.statusCode !== 200) throw new Error(`user_info ${r.statusCode} ${r.body}`);
  }
  return { auth, userId: body.user.id, token: body.token };
}

/** A multipart/form-data body for inject. */
export function multipart(
  parts: { name: string; value?: string; filename?: string; data?: Buffer; type?: string }[],
) {
  const boundary = `----clinic${Math.random().toString(16).slice(2)}`;
  const chunks: Buffer[] = [];
  for (const p of parts) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"`;
    if (p.data)
      head += `; filename="${p.filename ?? 'photo'}"\r\nContent-Type: ${p.type ?? 'application/octet-stream'}`;
    chunks.push(Buffer.from(`${head}\r\n\r\n`), p.data ?? Buffer.from(p.value ?? ''), Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

export const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 1)]);
export const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(64, 2),
]);
export const WEBP = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.from([1, 0, 0, 0]),
  Buffer.from('WEBPVP8 '),
  Buffer.alloc(64, 3),
]);

/** Books the next free slot for a user through the staff path (no payment-state checks). */
export async function adminBook(app: FastifyInstance, body: Record<string, unknown>) {
  const r = await app.inject({
    method: 'POST',
    url: '/admin/appointments',
    headers: { authorization: 'Bearer admin-secret' },
    payload: body,
  });
  if (r.statusCode !== 201) throw new Error(`admin book ${r.statusCode} ${r.body}`);
  return json(r) as {
    user_id: number;
    appointment: { id: number; tracking_code: string } & Record<string, unknown>;
  };
}

/**
 * An online appointment as older databases hold them (the clinic opens none today): the answers
 * still carry the kind, so the contract keeps decoding it.
 */
export function onlineAppointment(
  db: Db,
  input: { userId: number; question1?: string; question2?: string; now: number },
): void {
  const info = db
    .prepare(
      `INSERT INTO appointments (user_id, doctor_id, service_id, setting_id, kind, time_stamp, duration_minutes,
         status, tracking_code, question_1, question_2, created_at)
       VALUES (?, 1, 0, 1, 2, ?, 15, 'pending', ?, ?, ?, ?)`,
    )
    .run(
      input.userId,
      Math.floor(input.now / 1000),
      String(90000000 + input.userId),
      input.question1 ?? null,
      input.question2 ?? null,
      input.now,
    );
  db.prepare(
    `INSERT INTO transactions (user_id, appointment_id, amount, status, transaction_code, pay_token, created_at)
     VALUES (?, ?, 500000, 0, ?, ?, ?)`,
  ).run(
    input.userId,
    info.lastInsertRowid,
    `77${input.userId}00000000`.slice(0, 10),
    `online-${input.userId}`,
    input.now,
  );
}

/** A request log to read back: each JSON line the server writes, parsed. */
export function capture() {
  const lines: Record<string, unknown>[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      for (const l of String(chunk).split('\n')) if (l) lines.push(JSON.parse(l));
      done();
    },
  });
  return { lines, stream };
}

/** The keys a record's encoding holds that the server's answer lacks (paths like "$.a.b"). */
export function missingKeys(encoded: unknown, answer: unknown, path = '$'): string[] {
  if (Array.isArray(encoded))
    return encoded.flatMap((e, i) => missingKeys(e, (answer as unknown[])[i], `${path}[${i}]`));
  if (encoded === null || typeof encoded !== 'object') return [];
  return Object.entries(encoded).flatMap(([k, v]) =>
    answer === null || typeof answer !== 'object' || !(k in answer)
      ? [`${path}.${k}`]
      : missingKeys(v, (answer as Record<string, unknown>)[k], `${path}.${k}`),
  );
}

/** Records a payment taken at the desk through the admin API; returns the answer. */
export async function deskPay(app: FastifyInstance, appointmentId: number, method: 'cash' | 'card' = 'cash') {
  return app.inject({
    method: 'POST',
    url: `/admin/appointments/${appointmentId}/paid`,
    headers: { authorization: 'Bearer admin-secret' },
    payload: { method },
  });
}

export const TEST_MERCHANT = '11111111-2222-4333-8444-555555555555';

/** A stand-in of the gateway's API on a free port, and ZarinPal's client pointed at it. */
export async function standInGateway(opts: { timeoutMs?: number } = {}) {
  const standIn = await startZarinpalStandIn();
  const payments = zarinpalGateway({
    merchantId: TEST_MERCHANT,
    baseUrl: standIn.url,
    timeoutMs: opts.timeoutMs ?? 5000,
  });
  return { ...standIn, payments };
}

/** The path and query of a clinic address (inject takes no origin). */
export const pathOfUrl = (url: string) => {
  const u = new URL(url, 'http://clinic.invalid');
  return `${u.pathname}${u.search}`;
};

/**
 * The whole road of a payment link, as a browser walks it: the link (to the gateway's StartPay),
 * the patient's choice there, and the gateway's return to the clinic's callback. Answers the
 * callback's answer (a redirect to the transaction screen) and the callback's path.
 */
export async function payOnline(app: FastifyInstance, link: string, outcome: 'paid' | 'cancelled') {
  const opened = await app.inject({ url: pathOfUrl(link) });
  if (opened.statusCode !== 303) throw new Error(`payment link ${opened.statusCode} ${opened.body}`);
  const startPay = String(opened.headers.location);
  const chosen = await fetch(startPay, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `outcome=${outcome}`,
    redirect: 'manual',
  });
  if (chosen.status !== 303) throw new Error(`StartPay ${chosen.status}`);
  const callback = pathOfUrl(String(chosen.headers.get('location')));
  return { answer: await app.inject({ url: callback }), callback, startPay };
}

/** The patient cancels a visit by its tracking code, as the app's cancel button does. */
export function cancelByPatient(app: FastifyInstance, auth: Record<string, string>, trackingCode: string) {
  const form = multipart([{ name: 'tracking_code', value: trackingCode }]);
  return app.inject({
    method: 'POST',
    url: '/api/v1/appointment/cancel',
    payload: form.payload,
    headers: { ...form.headers, ...auth },
  });
}

export const STAFF_ORIGIN = 'http://127.0.0.1:8080';

/** A console signed in by code as the staff member with this mobile: its reads and writes. */
export async function staffConsole(app: FastifyInstance, mobile: string) {
  const login = await app.inject({
    method: 'POST',
    url: '/staff/api/login',
    headers: { origin: STAFF_ORIGIN },
    payload: { mobile },
  });
  if (login.statusCode !== 200) throw new Error(`staff login ${login.statusCode} ${login.body}`);
  const verify = await app.inject({
    method: 'POST',
    url: '/staff/api/verify',
    headers: { origin: STAFF_ORIGIN },
    payload: { mobile, code: await latestCode(app, mobile) },
  });
  if (verify.statusCode !== 200) throw new Error(`staff verify ${verify.statusCode} ${verify.body}`);
  const cookie = String(verify.headers['set-cookie']).split(';')[0] as string;
  const csrf = json(verify).csrf_token as string;
  return {
    get: (url: string) => app.inject({ url: `/staff/api${url}`, headers: { cookie } }),
    post: (url: string, payload: object = {}) =>
      app.inject({
        method: 'POST',
        url: `/staff/api${url}`,
        headers: { cookie, origin: STAFF_ORIGIN, 'x-staff-token': csrf },
        payload,
      }),
    /** A multipart write (`multipart()`'s body and headers). */
    upload: (url: string, form: { payload: Buffer; headers: Record<string, string> }) =>
      app.inject({
        method: 'POST',
        url: `/staff/api${url}`,
        headers: { cookie, origin: STAFF_ORIGIN, 'x-staff-token': csrf, ...form.headers },
        payload: form.payload,
      }),
  };
}
