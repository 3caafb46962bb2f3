/// <reference types="vite/client" />
// The client's records decode the server's answers on every path: the answers a patient's sign-in,
// dashboard, appointments, blog, booking, profile, about and payments get, each with every key the
// record knows (a missing key would leave a field silently absent).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpFailure } from '../../app/src/core/http/http-client';
import { ButtonModel } from '../../app/src/core/model/button.model';
import { PaginateModel } from '../../app/src/core/model/paginate.model';
import { nextPage } from '../../app/src/core/paging/paged-list';
import { handleApiErrorMessage } from '../../app/src/core/response/handle-api-error-message';
import {
  AppointmentAddImageEntity,
  AppointmentListEntity,
  AppointmentShowEntity,
  CancelAppointmentEntity,
} from '../../app/src/features/appointments/appointment.entity';
import { AppointmentModel } from '../../app/src/features/appointments/appointment.model';
import { CompleteRegisterEntity, LoginEntity } from '../../app/src/features/auth/auth.entity';
import { BlogEntity } from '../../app/src/features/blog/blog.entity';
import {
  AppointmentDoctorListEntity,
  AppointmentEmergencyCallEntity,
  AppointmentStoreEntity,
  AppointmentStoreUserEntity,
  AppointmentTimeEntity,
} from '../../app/src/features/booking/booking.entity';
import { AppointmentUser, Doctor } from '../../app/src/features/booking/booking.model';
import { DashboardEntity } from '../../app/src/features/dashboard/dashboard.entity';
import { PlaceModel, SocialButtonModel } from '../../app/src/features/dashboard/place.model';
import { ProfileEntity } from '../../app/src/features/profile/profile.entity';
import { bottomAction } from '../../app/src/features/transactions/transaction.action';
import {
  TransactionDetailEntity,
  TransactionListEntity,
} from '../../app/src/features/transactions/transaction.entity';
import { succeeded } from '../../app/src/features/transactions/transaction.model';
import { mergeTransactionPages } from '../../app/src/features/transactions/transaction.pages';
import { createTransaction, settleTransaction } from '../src/payments/store';
import { json as answerOf, type TestClinic, testClinic } from './booking.fixtures';
import {
  adminBook,
  deskPay,
  JPEG,
  json,
  loginAndVerify,
  missingKeys,
  multipart,
  onlineAppointment,
  PNG,
  payOnline,
  REGISTRATION,
  signIn,
  standInGateway,
  testApp,
  WEBP,
} from './helpers';

// The requests run once, in order, in beforeAll, and the tests after it only read the stored
// answers, so they can run alone or in another order. The e-mail refusal test is the exception: it
// starts an app of its own. Each of the four top-level blocks sets up and closes its own server,
// so no user, booking or clock is shared between them.
describe('sign-in, dashboard, appointments and blog', () => {
  // The sign-in, dashboard, appointment and blog answers decode with the client's own records, and
  // carry every key those records know (a missing key would leave a field silently absent).
  interface Decoder {
    /**
     * A parameter of type never lets records with differently typed encode methods fit this one
     * interface. The price is the cast at the call in expectDecodes.
     */
    decode(json: unknown): unknown;
    encode(value: never): Record<string, unknown>;
  }

  /** Every key of the record's encoding (recursively) is present in the answer. */

  function expectDecodes(record: Decoder, answer: unknown) {
    // Decoding alone does not notice an absent key, since the field just ends up undefined. The
    // decoded value is therefore encoded again, which yields the keys the record knows, and these
    // are looked up in the raw answer. If the record knows b.c and the answer holds an empty b,
    // the list is ['$.b.c'] and the comparison with [] fails, naming the path.
    const decoded = record.decode(answer);
    expect(missingKeys(record.encode(decoded as never), answer)).toEqual([]);
    return decoded;
  }

  let t: ReturnType<typeof testApp>;
  let auth: { authorization: string };
  let userId: number;
  // Filled once by beforeAll, one entry for each situation, and read by the tests. A misspelt name
  // here yields undefined rather than a type error.
  const answers: Record<string, unknown> = {};

  // The order matters: the first sign-in has to be the number's first, the empty dashboard has to
  // come before any booking, and the detail has to be read after the upload but before the
  // cancellation.
  beforeAll(async () => {
    t = testApp();
    const id = '09120000001';
    const v = await loginAndVerify(t.app, id);
    answers.verifyNew = json(v);
    // The token of this first sign-in is used for the rest of the setup, also after the same
    // number signs in a second time below.
    auth = { authorization: `Bearer ${json(v).token}` };
    userId = json(v).user.id;
    // Sent between the two sign-ins, so the second one is answered for a user who has completed
    // registration; the test then expects isRegistered to be true and the name and birth date to
    // be filled.
    answers.complete = json(
      await t.app.inject({
        method: 'POST',
        url: '/api/v1/verify/user_info',
        headers: auth,
        payload: { ...REGISTRATION, email: 's@x.io' },
      }),
    );
    // Moves the app's clock on by 61 seconds before the same number asks to sign in again.
    t.advance(61_000);
    answers.verifyKnown = json(await loginAndVerify(t.app, id));
    // Has to be read before the bookings below, because the test expects this patient to be free
    // to reserve.
    answers.dashboardEmpty = json(await t.app.inject({ url: '/api/v1/dashboard', headers: auth }));
    // One in-person visit booked through the admin side and one online appointment written
    // straight to the database: together they fill both dashboard boxes and make up the two list
    // entries the test counts.
    const booked = await adminBook(t.app, { user_id: userId });
    onlineAppointment(t.app.clinic.db, {
      userId,
      question1: 'خونریزی بینی',
      question2: 'از دیشب',
      now: t.now,
    });
    // The full dashboard is expected to show the button for nose images, so the request for images
    // is made before that dashboard is read.
    await t.app.inject({
      method: 'POST',
      url: `/admin/appointments/${booked.appointment.id}/request-images`,
      headers: { authorization: 'Bearer admin-secret' },
    });
    answers.dashboardFull = json(await t.app.inject({ url: '/api/v1/dashboard', headers: auth }));
    answers.list = json(await t.app.inject({ url: '/api/v1/appointment/list?page=1', headers: auth }));
    // All three parts share one field name, so the files are told apart by their order. The WebP
    // goes last, and the detail test expects image3 to be the .webp file.
    const m = multipart([
      { name: 'image[]', filename: 'a.jpg', data: JPEG },
      { name: 'image[]', filename: 'b.png', data: PNG },
      { name: 'image[]', filename: 'c.webp', data: WEBP },
    ]);
    answers.addImage = json(
      await t.app.inject({
        method: 'POST',
        url: `/api/v1/appointment/tracking/${booked.appointment.id}/add_image`,
        payload: m.payload,
        headers: { ...m.headers, ...auth },
      }),
    );
    // Read after the upload, so the nose images are filled in, and before the cancellation of the
    // same visit.
    answers.show = json(
      await t.app.inject({ url: `/api/v1/appointment_detail/${booked.appointment.id}`, headers: auth }),
    );
    // The cancellation names the visit by its tracking code in a form body, whereas the detail and
    // upload requests put its id in the path.
    const c = multipart([{ name: 'tracking_code', value: booked.appointment.tracking_code }]);
    answers.cancel = json(
      await t.app.inject({
        method: 'POST',
        url: '/api/v1/appointment/cancel',
        payload: c.payload,
        headers: { ...c.headers, ...auth },
      }),
    );
    // Reads the list once more, so the same record is also checked against an answer given after a
    // cancellation.
    answers.listAfterCancel = json(
      await t.app.inject({ url: '/api/v1/appointment/list?page=1&type=1', headers: auth }),
    );
    answers.blog = json(await t.app.inject({ url: '/wp-json/v1/latest' }));
  });
  afterAll(async () => {
    await t.app.close();
  });

  describe('client records decode the answers', () => {
    it('verify (new and known user) and verify/user_info', () => {
      expect(expectDecodes(LoginEntity, answers.verifyNew)).toMatchObject({
        isRegistered: false,
        user: { id: userId },
      });
      // The birth date is compared in its decoded shape, three numbers under birthDay, so this
      // covers the client's conversion as well as the presence of the keys.
      expect(expectDecodes(LoginEntity, answers.verifyKnown)).toMatchObject({
        isRegistered: true,
        user: { firstName: 'سارا', birthDay: { year: 1370, month: 2, day: 2 } },
      });
      expectDecodes(CompleteRegisterEntity, answers.complete);
    });

    it('dashboard, without and with appointments', () => {
      const empty = expectDecodes(DashboardEntity, answers.dashboardEmpty) as DashboardEntity;
      expect(empty.appointments?.canReserveNewApp).toBe(true);
      const full = expectDecodes(DashboardEntity, answers.dashboardFull) as DashboardEntity;
      expect(full.appointments?.appointmentBox?.inPerson?.showNoseImageBtn).toBe(true);
      // The online appointment was created without naming a service, and its id must arrive as the
      // number 0. An absent box or service would give undefined through the optional chaining, and
      // toBe(0) fails on that.
      expect(full.appointments?.appointmentBox?.online?.service?.id).toBe(0);
      expect(full.blog?.news?.length).toBe(5);
    });

    it('appointment list, detail, upload and cancellation', () => {
      const list = expectDecodes(AppointmentListEntity, answers.list) as AppointmentListEntity;
      expect(list.appointments).toHaveLength(2);
      // Two appointments at 10 to a page fit on one page, so lastPage is 1.
      expect(list.paginate).toEqual({ currentPage: 1, perPage: 10, total: 2, lastPage: 1 });
      const shown = expectDecodes(AppointmentShowEntity, answers.show) as AppointmentShowEntity;
      // The pattern checks two things: that the third image kept its type, and that its link
      // carries an expires parameter.
      expect(shown.data?.noseImage?.image3).toMatch(/\.webp\?expires=/);
      expectDecodes(AppointmentAddImageEntity, answers.addImage);
      expectDecodes(CancelAppointmentEntity, answers.cancel);
      expectDecodes(AppointmentListEntity, answers.listAfterCancel);
    });

    it('blog latest', () => {
      const blog = expectDecodes(BlogEntity, answers.blog) as BlogEntity;
      expect(blog.data?.[0]?.thumbnail).toMatch(/^http/);
    });

    it('the refusal of an e-mail sign-in where no e-mail can be sent: its Persian message, as the sign-in tab shows it', async () => {
      // Needs its own app, because the shared one lets an e-mail address sign in. Here the
      // delivery channels are only sms and call, and the mode is production.
      const prod = testApp({
        mode: 'production',
        // Does nothing, so the test never sends a message even though the app runs in production
        // mode.
        deliver: async () => {},
        delivery: { provider: 'kavenegar', channels: ['sms', 'call'] },
      });
      const r = await prod.app.inject({
        method: 'POST',
        url: '/api/v1/login',
        payload: { type: '1', mobile_or_email: 'sara@example.ir' },
      });
      // Closed before the assertions, so a failing one does not leave this extra app open; the
      // block's afterAll only knows about t.
      await prod.app.close();
      expect(r.statusCode).toBe(422);
      // The failure is built from the raw status and body text, so this covers the client's own
      // way from an HTTP answer to the sentence the patient reads.
      expect(handleApiErrorMessage(new HttpFailure(r.statusCode, r.body))).toBe(
        'ورود با ایمیل در حال حاضر ممکن نیست. لطفا با شماره موبایل وارد شوید',
      );
    });
  });
});

describe('every answer record', () => {
  // Every answer record the client defines (app/src/features/*/*.entity.ts) decodes the server's
  // answer to its request and finds every key it knows there. Records are found as their files
  // land; a record without a file yet is skipped.
  interface RecordCodec {
    decode(json: unknown): unknown;
    encode(value: unknown): Record<string, unknown>;
  }

  // Vite turns this call into imports when it transforms the module, so the pattern has to be a
  // literal string. With eager set the modules are already loaded, and the records can be
  // collected synchronously while the block is being defined.
  const modules = import.meta.glob('../../app/src/features/*/*.entity.ts', { eager: true }) as Record<
    string,
    Record<string, unknown>
  >;
  // Keyed by export name, not by file: if two entity files exported a codec under the same name,
  // the later one would replace the earlier.
  const records = new Map<string, RecordCodec>();
  for (const mod of Object.values(modules))
    for (const [name, value] of Object.entries(mod)) {
      // Records are recognised by shape, since the modules may export other things too. Any export
      // with both a decode and an encode function is taken, whatever its name; the Entity suffix
      // matters only in the completeness test below.
      const v = value as Partial<RecordCodec> | undefined;
      if (v && typeof v.decode === 'function' && typeof v.encode === 'function')
        records.set(name, v as RecordCodec);
    }

  let t: ReturnType<typeof testApp>;
  // Created near the end of beforeAll, so it can still be undefined when an earlier step throws.
  // That is why afterAll closes it with optional chaining.
  let empty: ReturnType<typeof testApp> | undefined;
  // Holds a list for each record, because some keys are sent only in certain situations and one
  // answer cannot show them all.
  const answers = new Map<string, { status: number; body: unknown }[]>();

  let gateway: Awaited<ReturnType<typeof standInGateway>>;
  beforeAll(async () => {
    // Started before the app, which takes its payment settings from it.
    gateway = await standInGateway();
    t = testApp({ payments: gateway.payments });
    const a = await signIn(t.app, '09120000001');
    const auth = a.auth;
    // Appends an answer under its record's name and returns the parsed body, so later requests can
    // use ids and codes from it. The status is stored but not checked here: a refused request then
    // fails in the test of its own record instead of stopping the whole setup.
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
    // The code is read from the development outbox; the last message is the one the login request
    // just above caused.
    const outbox = json(await t.app.inject({ url: '/dev/outbox' })) as { identifier: string; code: string }[];
    // The answer is kept for checking, and its token is also needed for the registration that
    // follows, which belongs to this new user and not to the patient signed in first.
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
    // This answer feeds the booking below, which takes both its appointment setting and its first
    // free time from it.
    const days = keep(
      'AppointmentTimeEntity',
      await get('appointment/list_days?doctor_id=1&services_id=2&has_visited=false'),
    );
    keep(
      'AppointmentTimeEntity',
      await get('appointment/list_days?doctor_id=1&services_id=1&has_visited=true&emergency_visit=true'),
    );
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
    // The optional chaining and the fallbacks in the next request keep the setup going when a
    // field is absent; the outcome is then judged in the test of the store answer.
    const slot = (days.first_two_empty as { time_stamp: number }[] | undefined)?.[0]?.time_stamp;
    // Books for the person added just before, taken as the last entry of the returned people. The
    // answer is used again further down, where its payment link is paid and its tracking code
    // cancelled.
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
    onlineAppointment(t.app.clinic.db, { userId: a.userId, now: t.now });
    await t.app.inject({
      method: 'POST',
      url: `/admin/appointments/${booked.appointment.id}/request-images`,
      headers: { authorization: 'Bearer admin-secret' },
    });
    keep('DashboardEntity', await get('dashboard'));
    keep('AppointmentListEntity', await get('appointment/list?page=1'));
    keep('AppointmentListEntity', await get('appointment/list?page=2&type=2'));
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
    const shown = keep('AppointmentShowEntity', await get(`appointment_detail/${booked.appointment.id}`));
    // Needs at least one care step in the visit, hence the service chosen for it above. The detail
    // is kept before and after the tick, so both states are decoded.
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
    // Paid before the detail is read, because the next lines expect that detail to carry a turn.
    await deskPay(t.app, today.appointment.id);
    const todayShown = keep('AppointmentShowEntity', await get(`appointment_detail/${today.appointment.id}`));
    expect(todayShown.data?.turn).toMatchObject({ ahead: expect.any(Number) });
    // a paid visit days ahead moves (its times mark the current one); today's cannot (refused times)
    const ahead = await adminBook(t.app, { user_id: a.userId, time: '2026-12-22T12:30:00Z' });
    await deskPay(t.app, ahead.appointment.id);
    keep('AppointmentShowEntity', await get(`appointment_detail/${ahead.appointment.id}`));
    const moveTimes = keep(
      'AppointmentTimeEntity',
      await get(`appointment/${ahead.appointment.id}/move_times`),
    );
    // If no free time were offered this would be undefined, and JSON drops undefined values, so
    // the move would be sent without a timestamp.
    const to = (moveTimes.first_two_empty as { time_stamp: number }[])[0]?.time_stamp;
    keep('MoveAppointmentEntity', await post(`appointment/${ahead.appointment.id}/move`, { timestamp: to }));
    keep('AppointmentShowEntity', await get(`appointment_detail/${ahead.appointment.id}`));
    // The refusal has to come as a normal answer with status 200, since the record test accepts no
    // other status.
    keep('AppointmentTimeEntity', await get(`appointment/${today.appointment.id}/move_times`));
    // Cancels only the first visit. Today's visit has to stay, because its id is used again for
    // the waiting list further down.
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
    // Without a link the payment and its cancellation are both skipped. With one, paying must end
    // in a redirect (303), and the cancellation has to follow the payment, so that there is money
    // to record as owed back.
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
      // The body is passed as the assertion's message, so a refusal shows its reason in the test
      // output.
      expect(cancelled.statusCode, cancelled.body).toBe(200);
    }
    keep('ProfileEntity', await get('profile'));
    const txs = keep('TransactionListEntity', await get('profile/transactions?page=1'));
    const txId = (txs.transactions as { id: number }[] | undefined)?.[0]?.id ?? 1;
    keep('TransactionDetailEntity', await get(`transaction/show/${txId}`));
    keep('AboutEntity', await get('about_us'));

    // The waiting list of another patient: the sheet's choices, joining (a free time suits at
    // once, so an offer is made), the list and the dashboard with it, taking the offer, leaving.
    const waiter = await signIn(t.app, '09120000004');
    // The payload decides the method: with one the request is a POST, without one a GET. An empty
    // object counts as a payload, so accepting an offer and leaving the list pass {} to be sent as
    // POST.
    const asWaiter = (url: string, payload?: object) =>
      t.app.inject({
        method: payload ? 'POST' : 'GET',
        url: `/api/v1/${url}`,
        headers: waiter.auth,
        payload,
      });
    // Read before joining, since the wish below takes the last day offered here as its latest day.
    // The same request is repeated after joining, so both situations are checked.
    const choices = keep(
      'WaitlistChoicesEntity',
      await asWaiter('waitlist/choices?service_id=1&appointment_setting_id=1'),
    );
    const wish = {
      service_id: 1,
      appointment_setting_id: 1,
      latest_day: (choices.days as { value: string }[]).at(-1)?.value,
      weekdays: [6, 0],
      day_part: 'any',
    };
    keep('WaitlistMessageEntity', await asWaiter('waitlist', wish));
    keep('WaitlistChoicesEntity', await asWaiter('waitlist/choices?service_id=1&appointment_setting_id=1'));
    // Must be read while the offer is still open: its id is needed to accept, and the dashboard is
    // to be seen with the offer too.
    const waiting = keep('WaitlistEntity', await asWaiter('waitlist'));
    keep('DashboardEntity', await asWaiter('dashboard'));
    // Uses get rather than asWaiter because the visit belongs to the first patient.
    keep('WaitlistVisitEntity', await get(`waitlist/visit/${today.appointment.id}`));
    const offer = (waiting.offers as { id: number }[])[0]?.id ?? 0;
    keep('WaitlistAcceptEntity', await asWaiter(`waitlist/offers/${offer}/accept`, {}));
    // The first wish has been met by the accepted offer, so a second one, for another service,
    // gives an entry that can be left. The answer to joining was already kept above, so this one
    // is not.
    await asWaiter('waitlist', { ...wish, service_id: 2 });
    const entry = (json(await asWaiter('waitlist')).entries as { id: number }[])[0]?.id ?? 0;
    keep('WaitlistMessageEntity', await asWaiter(`waitlist/${entry}/leave`, {}));

    // Keys sent only in some situations: a barred user's times, and a clinic without doctors.
    const barred = await signIn(t.app, '09120000002');
    // The ban is written straight to the database after the sign-in, so the user already holds a
    // valid token when asking for times.
    t.app.clinic.db.prepare('INSERT INTO bans (user_id, created_at) VALUES (?, 0)').run(barred.userId);
    keep(
      'AppointmentTimeEntity',
      await t.app.inject({
        url: '/api/v1/appointment/list_days?doctor_id=1&services_id=1&has_visited=false',
        headers: barred.auth,
      }),
    );
    // A separate app, because deleting the doctors would spoil the shared clinic for the other
    // answers.
    empty = testApp();
    const lone = await signIn(empty.app, '09120000003');
    // SQLite would otherwise enforce the foreign keys, and rows that point at a doctor could block
    // the delete.
    empty.app.clinic.db.pragma('foreign_keys = OFF');
    empty.app.clinic.db.prepare('DELETE FROM doctors').run();
    keep(
      'AppointmentDoctorListEntity',
      await empty.app.inject({ url: '/api/v1/appointment/doctors_list', headers: lone.auth }),
    );
  });
  // The gateway is closed last, after the app that was configured to use it.
  afterAll(async () => {
    await t.app.close();
    await empty?.app.close();
    await gateway.close();
  });

  // Drives one test for each name. A new record has to be added here and also be given at least
  // one answer through keep in beforeAll, or its test fails for having none.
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
    'MoveAppointmentEntity',
    'ProfileEntity',
    'TransactionListEntity',
    'TransactionDetailEntity',
    'AboutEntity',
    'WaitlistEntity',
    'WaitlistChoicesEntity',
    'WaitlistVisitEntity',
    'WaitlistMessageEntity',
    'WaitlistAcceptEntity',
  ];

  describe('answers decode with the client records', () => {
    // A record that is renamed is skipped under its old name, but the completeness test below
    // reports the new one as long as it ends in Entity.
    it.for(names)('%s', (name, ctx) => {
      const record = records.get(name);
      if (!record) return ctx.skip();
      const got = answers.get(name) ?? [];
      expect(got.length).toBeGreaterThan(0);
      // a key the server sends only in some situations (a refusal, a ban) must be in one answer
      let missing: string[] | undefined;
      // Every kept answer must decode and have status 200, but a key counts as missing only when
      // all of them lack it. If the first answer lacks x and y and the second lacks only y, the
      // list goes from [x, y] to [y], and the test fails on y alone.
      for (const { status, body } of got) {
        expect(status, JSON.stringify(body)).toBe(200);
        const here = missingKeys(record.encode(record.decode(body)), body);
        missing = missing === undefined ? here : missing.filter((k) => here.includes(k));
      }
      expect(missing).toEqual([]);
    });

    it('every answer record the client defines is checked here', () => {
      // Checks one direction only: a defined record that is not in names fails here, while a
      // listed name without a record is left to the skip above.
      const entities = [...records.keys()].filter((n) => n.endsWith('Entity'));
      expect(entities.filter((n) => !names.includes(n))).toEqual([]);
    });
  });

  // Guards the helper the other checks rest on, as one that found nothing would let them all pass.
  // A null on the record's side still counts as a key, and a is present in the answer, so only the
  // keys inside the object and inside the array element are reported.
  it('the key check sees a missing nested key', () => {
    expect(missingKeys({ a: null, b: { c: 1 }, d: [{ e: 1 }] }, { a: 1, b: {}, d: [{}] })).toEqual([
      '$.b.c',
      '$.d[0].e',
    ]);
  });
});

describe('booking, profile and about', () => {
  // Every answer of the booking, profile, payments and about endpoints decodes with the client's
  // own records (a field of a wrong JSON type would fail the whole answer in the client).
  type Obj = Record<string, unknown>;

  let c: TestClinic;
  let auth: Record<string, string>;
  // These helpers read c and auth when they are called, not when they are defined, so they can be
  // declared before beforeAll fills both.
  const get = async (url: string) =>
    answerOf<Obj>(await c.app.inject({ method: 'GET', url: `/api/v1/${url}`, headers: auth }));
  const post = async (url: string, payload: Obj) =>
    answerOf<Obj>(await c.app.inject({ method: 'POST', url: `/api/v1/${url}`, headers: auth, payload }));

  let doctors: Obj;
  let days: Obj;
  let stored: Obj;
  let people: Obj;

  beforeAll(async () => {
    c = await testClinic();
    auth = c.user().auth;
    // The person is added first because the booking below needs an id from this answer; the free
    // times are read second because it needs a time and a setting from them.
    people = await post('appointment/store_others', {
      first_name: 'رضا',
      last_name: 'کریمی',
      gender: '1',
      national_code: '',
      is_iranian: false,
      birth_day: 2,
      birth_month: 2,
      birth_year: 1370,
    });
    days = await get('appointment/list_days?doctor_id=1&services_id=2&has_visited=false');
    // The person just added comes last in the returned list, after the main user.
    const patient = (people.store_users as Obj[]).at(-1) as Obj;
    stored = await post('appointment/store', {
      appointment_setting_id: days.appointment_setting_id as number,
      timestamp: (days.first_two_empty as Obj[])[0]?.time_stamp as number,
      kind: 1,
      service_id: 2,
      for_himself: false,
      app_for_others_id: patient.id as number,
    });
    // Read after the booking on purpose: the tests expect the list to hold the notice that refuses
    // another appointment, along with its button.
    doctors = await get('appointment/doctors_list');
  });
  afterAll(async () => {
    await c.close();
  });

  describe('booking answers', () => {
    it('every booking answer decodes with its client record', async () => {
      const list = AppointmentDoctorListEntity.decode(doctors);
      expect(list.doctors?.[0]?.services?.length).toBeGreaterThan(0);
      expect(list.appointmentNotAllowed?.button?.title).toBeTypeOf('string');
      const times = AppointmentTimeEntity.decode(days);
      // The client turns the JSON object of days into a Map, hence size rather than a count of
      // keys.
      expect(times.getListEmptyAppointment?.size).toBeGreaterThan(0);
      expect(times.firstTwoEmpty?.[0]?.persianDate).toBeTypeOf('string');
      expect(times.storeUsers?.[0]?.mainUser).toBe(true);
      expect(AppointmentStoreEntity.decode(stored).detail?.paymentLink).toMatch(/^http/);
      expect(AppointmentStoreUserEntity.decode(people).storeUsers?.at(-1)?.firstName).toBe('رضا');
      const urgent = await get(
        'appointment/list_days?doctor_id=1&services_id=1&has_visited=true&emergency_visit=true',
      );
      expect(AppointmentTimeEntity.decode(urgent).emergencyVisitPopup?.body).toBeTypeOf('string');
      // another user: the call opens an online appointment of its own
      const caller = c.user();
      const res = await c.app.inject({
        method: 'POST',
        url: '/api/v1/appointment/emergency_call',
        headers: caller.auth,
        payload: {},
      });
      const call = AppointmentEmergencyCallEntity.decode(answerOf<Obj>(res));
      expect(call.data?.numbers?.length).toBeGreaterThan(0);
    });

    it('doctors_list: doctors decode as Doctor, the refusal button as ButtonModel', () => {
      const list = doctors.doctors as Obj[];
      expect(Doctor.decode(list[0]).services?.length).toBeGreaterThan(0);
      expect(typeof doctors.has_appointment_history).toBe('boolean');
      const refusal = doctors.appointment_not_allowed as Obj;
      expect(ButtonModel.decode(refusal.button).route).toMatch(/^\/appointment\//);
    });

    it('list_days: the people decode as AppointmentUser; times and notices have their JSON types', () => {
      // The decode call is itself the check: it throws on a field of the wrong JSON type, which
      // fails the test without an expect.
      for (const p of days.store_users as Obj[]) AppointmentUser.decode(p);
      const map = days.get_list_empty_appointment as Record<string, Obj[]>;
      for (const times of Object.values(map)) {
        for (const t of times) {
          // Compares the raw JSON and not a decoded record, and toEqual also rejects additional
          // keys, so a new field on a time has to be added here. The price is text, not a number.
          expect(t).toEqual({
            status: expect.any(Boolean),
            persian_date: expect.any(String),
            time_stamp: expect.any(Number),
            from: expect.any(String),
            until: expect.any(String),
            urgent: expect.any(Boolean),
            price: expect.any(String),
          });
        }
      }
      expect(days.alert).toEqual({ title: expect.any(String), body: expect.any(String) });
      // The list of conditions may have any length above zero; arrayContaining asks only for at
      // least one string in it.
      expect(days.emergency_condition).toEqual({
        title: expect.any(String),
        sub_title: expect.any(String),
        price: expect.any(String),
        condition_title: expect.any(String),
        condition_body: expect.arrayContaining([expect.any(String)]),
      });
    });

    it('list_days: the urgent pop-up and the ban notice', async () => {
      const urgent = await get(
        'appointment/list_days?doctor_id=1&services_id=1&has_visited=true&emergency_visit=true',
      );
      expect(urgent.emergency_visit_popup).toEqual({ title: expect.any(String), body: expect.any(String) });
      const barred = c.user();
      // A fresh user is banned, so the block's main user can still book and read in the other
      // tests.
      c.db.prepare('INSERT INTO bans (user_id, created_at) VALUES (?, 0)').run(barred.id);
      const res = await c.app.inject({
        method: 'GET',
        url: '/api/v1/appointment/list_days?doctor_id=1&services_id=1&has_visited=false',
        headers: barred.auth,
      });
      expect(answerOf<Obj>(res).ban_user_alert).toEqual({
        title: expect.any(String),
        sub_title: expect.any(String),
      });
    });

    it('store and store_others', () => {
      expect(stored.detail).toEqual({
        tracking_code: expect.any(String),
        appointment_user_id: expect.any(Number),
        tracking_url: expect.any(String),
        transaction_id: expect.any(Number),
        route: expect.any(String),
        payment_link: expect.any(String),
      });
      for (const p of people.store_users as Obj[]) AppointmentUser.decode(p);
    });
  });

  describe('profile, payments and about', () => {
    it('profile: the support button decodes as ButtonModel', async () => {
      const p = await get('profile');
      expect(ButtonModel.decode((p.alert as Obj).support_btn).title).toBeTypeOf('string');
    });

    it('payments: each appointment decodes as AppointmentModel, the paging as PaginateModel', async () => {
      // Settles the stored booking's payment directly in the database, as no payment gateway is
      // started in this block. That booking is the user's only payment, hence the total of 1
      // below.
      settleTransaction(c.db, (stored.detail as Obj).transaction_id as number, 'paid', c.app.clinic.now());
      const page = await get('profile/transactions?page=1');
      expect(PaginateModel.decode(page.paginate)).toEqual({
        currentPage: 1,
        perPage: 10,
        total: 1,
        lastPage: 1,
      });
      const tx = (page.transactions as Obj[])[0] as Obj;
      // The appointment must name the person it was booked for, not the account holder who made
      // the booking.
      expect(AppointmentModel.decode(tx.appointment).someone).toEqual({
        firstName: 'رضا',
        lastName: 'کریمی',
      });
      const detail = await get(`transaction/show/${tx.id}`);
      AppointmentModel.decode((detail.transaction as Obj).appointment);
    });

    it('about: the doctor decodes as Doctor, places and buttons as their records', async () => {
      const a = await get('about_us');
      expect(Doctor.decode(a.doctor).firstName).toBe('داریان');
      for (const p of a.places as Obj[]) PlaceModel.decode(p);
      SocialButtonModel.decode(a.instagram_btn);
      SocialButtonModel.decode(a.whatsapp_btn);
    });
  });
});

describe('payments', () => {
  // The profile and payment answers decode with the client's own records, and the client's rules read
  // them as the server means them: a failed payment offers paying again at a live link, a paid one
  // does not, and the history pages to its end.
  let t: ReturnType<typeof testApp>;
  let auth: { authorization: string };
  // Asserts the status before returning, so a refused request fails with the server's body as the
  // message and not later as a decoding error. The result is unknown, which makes callers pass it
  // through a client record.
  const get = async (url: string) => {
    const r = await t.app.inject({ url: `/api/v1/${url}`, headers: auth });
    expect(r.statusCode, r.body).toBe(200);
    return json(r) as unknown;
  };
  let gateway: Awaited<ReturnType<typeof standInGateway>>;
  const pay = async (link: string, outcome: 'paid' | 'cancelled') =>
    (await payOnline(t.app, link, outcome)).answer;

  let failedId: number;
  let failedBeforeRetry: TransactionDetailEntity;
  let paidId: number;
  let userId: number;

  // Plays one payment through in order: book, give up at the gateway, read the failed payment,
  // then pay again through the link the client would offer. The tests compare the two transactions
  // that result.
  beforeAll(async () => {
    gateway = await standInGateway();
    t = testApp({ payments: gateway.payments });
    const s = await signIn(t.app, '09120000077');
    auth = s.auth;
    userId = s.userId;
    const booked = await adminBook(t.app, { user_id: userId });
    const link = booked.appointment.payment_link as string;
    const failed = await pay(link, 'cancelled');
    // The redirect after a payment ends in the transaction's id, so the last path segment is
    // taken: a location ending in /12 gives 12.
    failedId = Number(failed.headers.location?.toString().split('/').pop());
    // Has to be read before the retry. Once the visit is paid, the same transaction no longer
    // offers a payment, as the test below checks by reading it a second time.
    failedBeforeRetry = TransactionDetailEntity.decode(await get(`transaction/show/${failedId}`));
    const action = bottomAction(failedBeforeRetry);
    // The kind has to be tested before link can be read. The fallback to the first link keeps the
    // setup running, and the test still demands payAgain, so a wrong action does not go unnoticed.
    const paid = await pay(action.kind === 'payAgain' ? action.link : link, 'paid');
    paidId = Number(paid.headers.location?.toString().split('/').pop());
  });
  afterAll(async () => {
    await t.app.close();
    await gateway.close();
  });

  describe('payments through the client records', () => {
    it('the profile decodes with the signed-in user', async () => {
      const p = ProfileEntity.decode(await get('profile'));
      expect(p.data?.id).toBe(userId);
      expect(p.data?.mobile).toBe('09120000077');
      expect(p.data?.reminders).toBe(true);
      const off = await t.app.inject({
        method: 'PUT',
        url: '/api/v1/profile/reminders',
        headers: auth,
        payload: { reminders: false },
      });
      expect(off.statusCode).toBe(200);
      expect(ProfileEntity.decode(await get('profile')).data?.reminders).toBe(false);
    });

    it('a failed payment offers paying again; the paid retry goes home', async () => {
      expect(succeeded(failedBeforeRetry.transaction)).toBe(false);
      const retry = bottomAction(failedBeforeRetry);
      expect(retry.kind).toBe('payAgain');
      // The first half narrows the type so that link can be read. If the kind were different the
      // expression would be false, which does not match the pattern either. Only the path is
      // compared, so the host does not matter.
      expect(retry.kind === 'payAgain' && new URL(retry.link).pathname).toMatch(/^\/pay\//);

      const paid = TransactionDetailEntity.decode(await get(`transaction/show/${paidId}`));
      // Paying again creates a new transaction rather than changing the failed one.
      expect(paidId).not.toBe(failedId);
      expect(succeeded(paid.transaction)).toBe(true);
      expect(paid.transaction?.appointment?.transaction?.transactionCode).toMatch(/^\d+$/);
      // the gateway's own codes of the payment, as the transaction screen shows them
      expect(paid.transaction?.appointment?.transaction?.referenceId).toMatch(/^\d+$/);
      expect(paid.transaction?.appointment?.transaction?.cardPan).toBe('502229******5995');
      expect(bottomAction(paid).kind).toBe('home');
      // once paid, the failed attempt no longer offers a payment
      expect(
        bottomAction(TransactionDetailEntity.decode(await get(`transaction/show/${failedId}`))).kind,
      ).toBe('home');
    });

    it('the history merges page by page to its end', async () => {
      // Adds 11 payments to the failed and the paid one from the setup, 13 in all, which is more
      // than one page of 10. Each is created a millisecond after the last, so their times differ.
      for (let i = 0; i < 11; i++)
        createTransaction(t.app.clinic.db, { userId, appointmentId: null, amount: 1000, now: t.now + i });
      const loaded = [TransactionListEntity.decode(await get('profile/transactions?page=1'))];
      let list = mergeTransactionPages(loaded);
      const pages = [list.paginate?.currentPage];
      // Follows the client's own paging rule: nextPage gives 2 after the first page and undefined
      // after the second, which ends the loop. The list is merged anew from all loaded pages each
      // time, and its paging has to be that of the latest page or the loop would not advance.
      for (let page = nextPage(list.paginate); page !== undefined; page = nextPage(list.paginate)) {
        loaded.push(TransactionListEntity.decode(await get(`profile/transactions?page=${page}`)));
        list = mergeTransactionPages(loaded);
        pages.push(list.paginate?.currentPage);
      }
      expect(pages).toEqual([1, 2]);
      expect(list.transactions).toHaveLength(13);
      // The length alone would miss a payment repeated across the page border while another was
      // dropped; 13 distinct ids rule that out.
      expect(new Set(list.transactions?.map((x) => x.id)).size).toBe(13);
      expect(list.id).toBe(userId);
    });
  });
});
