// @vitest-environment node
// The request each booking operation sends, built from the booking state as the wizard builds it.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userClient } from '../../core/http/clinic-clients';
import { BookingDataSource } from './booking.datasource';
import { AppointmentTimeEntity } from './booking.entity';
import { AppointmentBanAlert, AppointmentStore } from './booking.model';
import { initialBookingState } from './booking.moves';
import { BookingRepository } from './booking.repository';
import { dayListArgs, storeArgs } from './booking.viewmodel';

/**
 * The trailing slash matters to the expected URLs, which append a relative path straight to it:
 * BASE plus "appointment/store" gives ".../api/v1/appointment/store".
 */
const BASE = 'http://clinic.test/api/v1/';

interface Seen {
  method: string;
  url: string;
  body: string;
}

/**
 * Replaces the global fetch with one that records every request and answers all of them alike. The
 * returned array is filled later, as requests go out, so a test keeps the reference and reads it
 * after awaiting the call. With no arguments the answer is a bare success with status 200.
 */
function stubFetch(answer: unknown = { status: true }, status = 200) {
  const seen: Seen[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (req: Request) => {
      // Reading the body as text keeps the exact characters sent, key order included; a GET
      // without a body is recorded as an empty string.
      seen.push({ method: req.method, url: req.url, body: await req.text() });
      // A new Response is built per request because a response body can be read once.
      return new Response(JSON.stringify(answer), {
        status,
        headers: { 'Content-Type': 'application/json' },
      });
    }),
  );
  return seen;
}

/**
 * A function rather than a shared constant: the tests call it after stubFetch, so the client is
 * built while the stub is in place.
 */
const repo = () => new BookingRepository(new BookingDataSource(userClient('tok', BASE)));
/**
 * Lays the changes over a fresh wizard state, so a row names just the choices that matter to it.
 */
const state = (changes: Partial<AppointmentStore>) => AppointmentStore.copy(initialBookingState(), changes);

// Puts the real fetch back, so one test's canned answer cannot reach the next.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('booking requests from the booking state', () => {
  // Undefined and false must stay apart: undefined leaves the query out, while false is an answer
  // and is sent as has_visited=false.
  it.each([
    ['no answer yet: no query at all', undefined, 'appointment/doctors_list'],
    ['not examined', false, 'appointment/doctors_list?has_visited=false'],
    ['examined', true, 'appointment/doctors_list?has_visited=true'],
  ])('list, %s', async (_, hasVisited, path) => {
    const seen = stubFetch({ status: true, doctors: [] });
    await repo().list(hasVisited);
    expect(seen).toEqual([{ method: 'GET', url: `${BASE}${path}`, body: '' }]);
  });

  // The empty state shows the fallbacks of dayListArgs: no doctor gives 1, no service gives 1, and
  // an unanswered visit question counts as false. The urgent switch has three states here:
  // undefined drops emergency_visit, while true and false are both sent.
  it.each([
    ['empty state', {}, 'doctor_id=1&services_id=1&has_visited=false'],
    [
      'service chosen, examined',
      { doctorId: 3, hasVisited: true, selectedService: { id: 4, title: 'x' } },
      'doctor_id=3&services_id=4&has_visited=true',
    ],
    [
      "the question's answer wins over the service",
      { selectedService: { id: 4 }, serviceQuestionId: 11, hasVisited: false },
      'doctor_id=1&services_id=11&has_visited=false',
    ],
    [
      'urgent on',
      { wantSpecialAppointment: true },
      'doctor_id=1&services_id=1&has_visited=false&emergency_visit=true',
    ],
    [
      'urgent off',
      { wantSpecialAppointment: false },
      'doctor_id=1&services_id=1&has_visited=false&emergency_visit=false',
    ],
  ])('dayList, %s', async (_, changes, query) => {
    const seen = stubFetch({ status: true });
    await repo().dayList(dayListArgs(state(changes)));
    expect(seen).toEqual([{ method: 'GET', url: `${BASE}appointment/list_days?${query}`, body: '' }]);
  });

  // In the full choice, service_id is 9 because the question's answer goes before service 2. The
  // patient id 0 must survive as app_for_others_id, so a truthiness check on it would break this
  // row. for_himself stays false even for the main user, and kind 1 comes from the repository, not
  // from storeArgs.
  it.each([
    [
      'empty state: defaults, no patient key',
      {},
      { appointment_setting_id: 1, timestamp: 0, kind: 1, service_id: 1, for_himself: false },
    ],
    [
      'a full choice',
      {
        selectedService: { id: 2 },
        serviceQuestionId: 9,
        selectedTime: { appointmentSettingId: 5, timestamp: 1766300000, date: 'd' },
        user: { id: 0, firstName: 'a', mainUser: true },
      },
      {
        appointment_setting_id: 5,
        timestamp: 1766300000,
        kind: 1,
        service_id: 9,
        for_himself: false,
        app_for_others_id: 0,
      },
    ],
  ])('store, %s', async (_, changes, body) => {
    const seen = stubFetch({ status: true, detail: { payment_link: 'https://pay' } });
    const res = await repo().store(storeArgs(state(changes)));
    expect(res.kind).toBe('success');
    expect(seen[0]?.method).toBe('POST');
    expect(seen[0]?.url).toBe(`${BASE}appointment/store`);
    // the key order of the body is part of the contract
    expect(seen[0]?.body).toBe(JSON.stringify(body));
  });

  // The empty code and the false flag must reach the body; dropping falsy values would lose both
  // keys.
  it('storeUser sends every key, a foreign national with an empty national code', async () => {
    const seen = stubFetch({ status: true, store_users: [] });
    await repo().storeUser({
      firstName: 'رضا',
      lastName: 'کریمی',
      gender: '1',
      nationalCode: '',
      isIranian: false,
      birthDay: 2,
      birthMonth: 2,
      birthYear: 1370,
    });
    expect(seen[0]?.url).toBe(`${BASE}appointment/store_others`);
    expect(seen[0]?.body).toBe(
      '{"first_name":"رضا","last_name":"کریمی","gender":"1","national_code":"","is_iranian":false,"birth_day":2,"birth_month":2,"birth_year":1370}',
    );
  });

  // Undefined answers vanish from the JSON, yet an empty object is still sent as the body.
  it.each([
    ['both texts', 'الف', 'درد', '{"question_1":"الف","question_2":"درد"}'],
    ['none', undefined, undefined, '{}'],
  ])('emergencyCall, %s', async (_, q1, q2, body) => {
    const seen = stubFetch({ status: true, data: {} });
    await repo().emergencyCall(q1, q2);
    expect(seen[0]?.url).toBe(`${BASE}appointment/emergency_call`);
    expect(seen[0]?.body).toBe(body);
  });

  it('a wrong JSON type anywhere fails the whole answer; a refusal brings its message', async () => {
    // The id arrives as the string '3' where a number is expected. Though the status is 200, the
    // result is an error with the general message.
    stubFetch({ status: true, appointment_setting_id: '3' });
    expect(await repo().dayList(dayListArgs(state({})))).toMatchObject({
      kind: 'error',
      message: 'خطایی رخ داده است. لطفا دوباره تلاش کنید',
    });
    // Stubbing again replaces the first answer; the earlier call has already been awaited, so the
    // two cannot mix.
    stubFetch({ message: 'این زمان قبلا رزرو شده است.' }, 422);
    expect(await repo().store(storeArgs(state({})))).toMatchObject({
      kind: 'error',
      message: 'این زمان قبلا رزرو شده است.',
    });
  });
});

describe('time list records', () => {
  // The days run 6, 5, 7, so sorting them by date would fail the test.
  it('days come in the order of the answer; an empty object gives none', () => {
    const t = AppointmentTimeEntity.decode({
      get_list_empty_appointment: { 'شنبه ۶ دی': [{ time_stamp: 2 }], 'جمعه ۵ دی': [], 'یکشنبه ۷ دی': [] },
    });
    expect([...(t.getListEmptyAppointment?.keys() ?? [])]).toEqual(['شنبه ۶ دی', 'جمعه ۵ دی', 'یکشنبه ۷ دی']);
    expect(t.getListEmptyAppointment?.get('شنبه ۶ دی')?.[0]?.timeStamp).toBe(2);
    // Size 0 proves that an empty object decodes to an empty map, since a missing map would give
    // undefined.
    expect(
      AppointmentTimeEntity.decode({ get_list_empty_appointment: {} }).getListEmptyAppointment?.size,
    ).toBe(0);
    // A day holding an object instead of an array makes the whole decode throw; it is not skipped.
    expect(() => AppointmentTimeEntity.decode({ get_list_empty_appointment: { a: {} } })).toThrow();
  });

  // The wire name applies to decode and encode, while toText prints the field's own name, body.
  it('the ban notice keeps its body under "sub_title"', () => {
    const ban = AppointmentBanAlert.decode({ title: 't', sub_title: 'b' });
    expect(ban).toEqual({ title: 't', body: 'b' });
    expect(AppointmentBanAlert.encode(ban)).toEqual({ title: 't', sub_title: 'b' });
    expect(AppointmentBanAlert.toText(ban)).toBe('AppointmentBanAlert(title: t, body: b)');
  });
});
