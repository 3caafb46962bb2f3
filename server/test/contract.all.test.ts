/// <reference types="vite/client" />
// Every answer record the client defines (app/src/features/*/*.entity.ts) decodes the server's
// answer to its request and finds every key it knows there. Records are found as their files
// land; a record without a file yet is skipped.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createOnlineAppointment } from '../src/booking/store';
import {
  adminBook,
  JPEG,
  json,
  missingKeys,
  multipart,
  PNG,
  payOnline,
  signIn,
  standInGateway,
  testApp,
  WEBP,
} from './helpers';

interface RecordCodec {
  decode(json: unknown): unknown;
  encode(value: unknown): Record<string, unknown>;
}

/**
 * The eager option loads the modules at once, so their exports can be read synchronously here. A
 * pattern that matches no file gives an empty object, where a plain import would fail the whole
 * run.
 */
const modules = import.meta.glob('../../app/src/features/*/*.entity.ts', { eager: true }) as Record<
  string,
  Record<string, unknown>
>;
/**
 * Keyed by export name alone, so two entity files exporting a codec under one name would leave
 * just the later one to be checked.
 */
const records = new Map<string, RecordCodec>();
for (const mod of Object.values(modules))
  for (const [name, value] of Object.entries(mod)) {
    // An entity file may export types' helpers, constants or null next to its records; whatever
    // has both decode and encode as functions counts as a record.
    const v = value as Partial<RecordCodec> | undefined;
    if (v && typeof v.decode === 'function' && typeof v.encode === 'function')
      records.set(name, v as RecordCodec);
  }

let t: ReturnType<typeof testApp>;
let empty: ReturnType<typeof testApp> | undefined;
/**
 * One name can hold several answers, in the order they were requested, because some keys appear
 * only in certain situations and the check below looks across all of them.
 */
const answers = new Map<string, { status: number; body: unknown }[]>();

let gateway: Awaited<ReturnType<typeof standInGateway>>;
beforeAll(async () => {
  // The gateway has to be up first, since the app is built with its payments settings.
  gateway = await standInGateway();
  t = testApp({ payments: gateway.payments });
  const a = await signIn(t.app, '09120000001');
  const auth = a.auth;
  // Files the answer under the record's name whatever its status, and hands back the parsed body
  // so later requests can use its ids and tokens. A refused request therefore shows up in that
  // record's own test, which expects 200.
  const keep = (name: string, r: { statusCode: number; body: string }) => {
    answers.set(name, [...(answers.get(name) ?? []), { status: r.statusCode, body: json(r) }]);
    return json(r);
  };
  const get = (url: string) => t.app.inject({ url: `/api/v1/${url}`, headers: auth });
  const post = (url: string, payload: object) =>
    t.app.inject({ method: 'POST', url: `/api/v1/${url}`, headers: auth, payload });

  // Sign-in answers of a second, new user.
  await t.app.inject({
    method: 'POST',
    url: '/api/v1/login',
    payload: { type: '1', mobile_or_email: 'n@x.io' },
  });
  const outbox = json(await t.app.inject({ url: '/dev/outbox' })) as { identifier: string; code: string }[];
  const verify = keep(
    'LoginEntity',
    await t.app.inject({
      method: 'POST',
      url: '/api/v1/verify',
      payload: {
        mobile: 'n@x.io',
        code: outbox.at(-1)?.code,
        device_os: 'web',
        fcm_token: '',
        device_version: '',
        device_info: '',
      },
    }),
  );
  // Uses the token that verify has just returned, because the details belong to the new user and
  // not to the one behind auth.
  keep(
    'CompleteRegisterEntity',
    await t.app.inject({
      method: 'POST',
      url: '/api/v1/verify/user_info',
      headers: { authorization: `Bearer ${verify.token}` },
      payload: {
        first_name: 'نیما',
        last_name: 'نادری',
        gender: '1',
        national_code: '',
        is_iranian: false,
        email: '',
        mobile: '09121110000',
        birth_day: 1,
        birth_month: 1,
        birth_year: 1365,
      },
    }),
  );

  keep('DashboardEntity', await get('dashboard'));
  keep('BlogEntity', await t.app.inject({ url: '/wp-json/v1/latest' }));
  keep('AppointmentDoctorListEntity', await get('appointment/doctors_list'));
  keep('AppointmentDoctorListEntity', await get('appointment/doctors_list?has_visited=true'));
  // The answer is kept for its record and also supplies the setting id and the free time for the
  // booking below.
  const days = keep(
    'AppointmentTimeEntity',
    await get('appointment/list_days?doctor_id=1&services_id=2&has_visited=false'),
  );
  keep(
    'AppointmentTimeEntity',
    await get('appointment/list_days?doctor_id=1&services_id=1&has_visited=true&emergency_visit=true'),
  );
  // Has to come before the booking, which is made for this other person and takes the id of the
  // last one in store_users.
  const others = keep(
    'AppointmentStoreUserEntity',
    await post('appointment/store_others', {
      first_name: 'رضا',
      last_name: 'کریمی',
      gender: '1',
      national_code: '1234567891',
      is_iranian: true,
      birth_day: 2,
      birth_month: 2,
      birth_year: 1370,
    }),
  );
  // Without a free time the booking is sent with timestamp 0; its answer is still filed, so the
  // failure is reported under AppointmentStoreEntity.
  const slot = (days.first_two_empty as { time_stamp: number }[] | undefined)?.[0]?.time_stamp;
  const store = keep(
    'AppointmentStoreEntity',
    await post('appointment/store', {
      appointment_setting_id: days.appointment_setting_id ?? 1,
      timestamp: slot ?? 0,
      kind: 1,
      service_id: 2,
      for_himself: false,
      app_for_others_id: (others.store_users as { id: number }[] | undefined)?.at(-1)?.id,
    }),
  );
  keep('AppointmentDoctorListEntity', await get('appointment/doctors_list')); // now with a refusal
  keep(
    'AppointmentEmergencyCallEntity',
    await post('appointment/emergency_call', { question_1: 'خونریزی بینی', question_2: 'از دیشب' }),
  );

  // a service with care steps, so the visit's answers carry them (one ticked)
  const booked = await adminBook(t.app, { user_id: a.userId, service_id: 2 });
  // Written straight through the store, without a request. It comes before the dashboard and the
  // lists are read again, so those answers are taken with this appointment present.
  createOnlineAppointment(t.app.clinic.db, { userId: a.userId, now: t.now });
  // The clinic asks for pictures of this visit before the patient uploads any below; keep the two
  // in this order.
  await t.app.inject({
    method: 'POST',
    url: `/admin/appointments/${booked.appointment.id}/request-images`,
    headers: { authorization: 'Bearer admin-secret' },
  });
  keep('DashboardEntity', await get('dashboard'));
  keep('AppointmentListEntity', await get('appointment/list?page=1'));
  keep('AppointmentListEntity', await get('appointment/list?page=2&type=2'));
  // The same field name is repeated once per file, with one picture of each accepted type.
  const m = multipart([
    { name: 'image[]', filename: 'a.jpg', data: JPEG },
    { name: 'image[]', filename: 'b.png', data: PNG },
    { name: 'image[]', filename: 'c.webp', data: WEBP },
  ]);
  keep(
    'AppointmentAddImageEntity',
    await t.app.inject({
      method: 'POST',
      url: `/api/v1/appointment/tracking/${booked.appointment.id}/add_image`,
      payload: m.payload,
      headers: { ...m.headers, ...auth },
    }),
  );
  // Read after the upload and before the cancellation, while the visit still stands with its
  // pictures and care steps.
  const shown = keep('AppointmentShowEntity', await get(`appointment_detail/${booked.appointment.id}`));
  // The first care step of the visit is the one ticked next. With no steps the id falls back to 0,
  // and the answer to that request is what the record's test then judges.
  const step = (shown.data?.care_steps as { id: number }[] | undefined)?.[0]?.id ?? 0;
  keep(
    'AppointmentShowEntity',
    await post(`appointment/${booked.appointment.id}/care_steps/${step}`, { done: true }),
  );
  // a visit of today carries its place in the day's queue
  const today = await adminBook(t.app, {
    user_id: a.userId,
    time: new Date(t.now + 8 * 3600_000).toISOString(),
  });
  const todayShown = keep('AppointmentShowEntity', await get(`appointment_detail/${today.appointment.id}`));
  // An expectation inside beforeAll: if the turn is missing, the setup stops and the whole file
  // fails, not just one record.
  expect(todayShown.data?.turn).toMatchObject({ ahead: expect.any(Number) });
  // The first visit is cancelled only now, after the detail, picture and care step requests that
  // needed it. The request names it by tracking code in a multipart form, not by id in the path.
  const c = multipart([{ name: 'tracking_code', value: booked.appointment.tracking_code }]);
  keep(
    'CancelAppointmentEntity',
    await t.app.inject({
      method: 'POST',
      url: '/api/v1/appointment/cancel',
      payload: c.payload,
      headers: { ...c.headers, ...auth },
    }),
  );

  // Pay the booking made through the wizard at the gateway's stand-in, cancel it (what it owes
  // back is recorded on the payment), then read the payments.
  const link = (store.detail as { payment_link?: string } | undefined)?.payment_link;
  // The link is there only if the booking asked for an online payment. When it is, both the
  // payment and the cancellation must succeed, as the transactions read below depend on them.
  if (link) {
    expect((await payOnline(t.app, link, 'paid')).answer.statusCode).toBe(303);
    const code = (store.detail as { tracking_code: string }).tracking_code;
    const paidCancel = multipart([{ name: 'tracking_code', value: code }]);
    const cancelled = await t.app.inject({
      method: 'POST',
      url: '/api/v1/appointment/cancel',
      payload: paidCancel.payload,
      headers: { ...paidCancel.headers, ...auth },
    });
    // This answer is not filed under a record, so its status is checked here; the body is passed
    // as the message to show the reason on failure.
    expect(cancelled.statusCode, cancelled.body).toBe(200);
  }
  keep('ProfileEntity', await get('profile'));
  const txs = keep('TransactionListEntity', await get('profile/transactions?page=1'));
  // Takes the first transaction listed, which is why the payment has to come before this point.
  const txId = (txs.transactions as { id: number }[] | undefined)?.[0]?.id ?? 1;
  keep('TransactionDetailEntity', await get(`transaction/show/${txId}`));
  keep('AboutEntity', await get('about_us'));

  // Keys sent only in some situations: a barred user's times, and a clinic without doctors.
  const barred = await signIn(t.app, '09120000002');
  // The ban is put directly in the table after sign-in. The same times are then asked for with
  // this user's own token, adding a third answer to AppointmentTimeEntity.
  t.app.clinic.db.prepare('INSERT INTO bans (user_id, created_at) VALUES (?, 0)').run(barred.userId);
  keep(
    'AppointmentTimeEntity',
    await t.app.inject({
      url: '/api/v1/appointment/list_days?doctor_id=1&services_id=1&has_visited=false',
      headers: barred.auth,
    }),
  );
  // A second app with its own data, so that removing the doctors leaves the answers and visits of
  // the first one alone.
  empty = testApp();
  const lone = await signIn(empty.app, '09120000003');
  // SQLite would otherwise refuse to delete a doctor whom other rows still refer to. The setting
  // holds for this connection only.
  empty.app.clinic.db.pragma('foreign_keys = OFF');
  empty.app.clinic.db.prepare('DELETE FROM doctors').run();
  keep(
    'AppointmentDoctorListEntity',
    await empty.app.inject({ url: '/api/v1/appointment/doctors_list', headers: lone.auth }),
  );
});
// The second app is created near the end of the setup, so it may be undefined here if an earlier
// step threw; hence the optional call.
afterAll(async () => {
  await t.app.close();
  await empty?.app.close();
  await gateway.close();
});

/**
 * Written out by hand because the tests are created while the file is being collected, before
 * beforeAll has filled the answers. A new record needs its name here and a keep call above.
 */
const names = [
  'LoginEntity',
  'CompleteRegisterEntity',
  'DashboardEntity',
  'BlogEntity',
  'AppointmentDoctorListEntity',
  'AppointmentTimeEntity',
  'AppointmentStoreUserEntity',
  'AppointmentStoreEntity',
  'AppointmentEmergencyCallEntity',
  'AppointmentListEntity',
  'AppointmentAddImageEntity',
  'AppointmentShowEntity',
  'CancelAppointmentEntity',
  'ProfileEntity',
  'TransactionListEntity',
  'TransactionDetailEntity',
  'AboutEntity',
];

describe('answers decode with the client records', () => {
  // it.for is used and not it.each because it passes the test context as second argument, which
  // ctx.skip needs.
  it.for(names)('%s', (name, ctx) => {
    const record = records.get(name);
    if (!record) return ctx.skip();
    const got = answers.get(name) ?? [];
    // Without this, a record whose request was never made would pass, as the loop below would have
    // nothing to go through.
    expect(got.length).toBeGreaterThan(0);
    // a key the server sends only in some situations (a refusal, a ban) must be in one answer
    let missing: string[] | undefined;
    for (const { status, body } of got) {
      expect(status, JSON.stringify(body)).toBe(200);
      // Decoding and encoding again gives the keys the record knows, and those absent from the
      // server's body are listed. Only keys missing from every answer survive: if the first lacks
      // $.a and $.b and the second lacks $.b, then $.b is left. Starting from undefined and not
      // from an empty list matters, as filtering an empty list could never report anything.
      const here = missingKeys(record.encode(record.decode(body)), body);
      missing = missing === undefined ? here : missing.filter((k) => here.includes(k));
    }
    expect(missing).toEqual([]);
  });

  it('every answer record the client defines is checked here', () => {
    // Only exports whose name ends in Entity are held to the list, so smaller records nested
    // inside them may be exported without an entry of their own.
    const entities = [...records.keys()].filter((n) => n.endsWith('Entity'));
    expect(entities.filter((n) => !names.includes(n))).toEqual([]);
  });
});

it('the key check sees a missing nested key', () => {
  // The key a is null on one side and 1 on the other and is not reported, since only presence
  // counts. The two reported paths show that the check goes down into objects and into array items
  // by index.
  expect(missingKeys({ a: null, b: { c: 1 }, d: [{ e: 1 }] }, { a: 1, b: {}, d: [{}] })).toEqual([
    '$.b.c',
    '$.d[0].e',
  ]);
});
