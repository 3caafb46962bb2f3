// Every answer of the booking, profile, payments and about endpoints decodes with the client's
// own records (a field of a wrong JSON type would fail the whole answer in the client).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ButtonModel } from '../../app/src/core/model/button.model';
import { PaginateModel } from '../../app/src/core/model/paginate.model';
import { AppointmentModel } from '../../app/src/features/appointments/appointment.model';
import {
  AppointmentDoctorListEntity,
  AppointmentEmergencyCallEntity,
  AppointmentStoreEntity,
  AppointmentStoreUserEntity,
  AppointmentTimeEntity,
} from '../../app/src/features/booking/booking.entity';
import { AppointmentUser, Doctor } from '../../app/src/features/booking/booking.model';
import { PlaceModel, SocialButtonModel } from '../../app/src/features/dashboard/place.model';
import { settleTransaction } from '../src/payments/store';
import { json, type TestClinic, testClinic } from './booking.fixtures';

type Obj = Record<string, unknown>;

/**
 * One clinic and one signed-in user serve the whole file, so whatever a test changes here stays
 * changed for the tests after it.
 */
let c: TestClinic;
let auth: Record<string, string>;
/**
 * The status code is not looked at. A refused request still parses, and shows up later as a
 * missing field in the assertions.
 */
const get = async (url: string) =>
  json<Obj>(await c.app.inject({ method: 'GET', url: `/api/v1/${url}`, headers: auth }));
const post = async (url: string, payload: Obj) =>
  json<Obj>(await c.app.inject({ method: 'POST', url: `/api/v1/${url}`, headers: auth, payload }));

/**
 * Raw snake_case answers, fetched once in beforeAll and afterwards just read. Several tests decode
 * the same answer in different ways, so none of them should alter these objects.
 */
let doctors: Obj;
let days: Obj;
let stored: Obj;
let people: Obj;

// The order of the requests matters. The patient comes first, because the booking needs their id
// and list_days should already include them. The days come next, because they supply the setting
// id and a free time for the booking. The doctors list comes last, because its refusal notice
// appears while a booking awaits payment.
beforeAll(async () => {
  c = await testClinic();
  auth = c.user().auth;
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
  // Service 2 is used because it can be booked for somebody other than the user; service 1 refuses
  // a patient id.
  days = await get('appointment/list_days?doctor_id=1&services_id=2&has_visited=false');
  // The newcomer stands last in store_users; the first entry is the user.
  const patient = (people.store_users as Obj[]).at(-1) as Obj;
  stored = await post('appointment/store', {
    appointment_setting_id: days.appointment_setting_id as number,
    timestamp: (days.first_two_empty as Obj[])[0]?.time_stamp as number,
    kind: 1,
    service_id: 2,
    for_himself: false,
    app_for_others_id: patient.id as number,
  });
  // Fetched before any test settles the payment, so the answer holds appointment_not_allowed,
  // which two tests below read.
  doctors = await get('appointment/doctors_list');
});
afterAll(async () => {
  await c.close();
});

describe('booking answers', () => {
  // The optional chaining turns an absent field into undefined, which then fails the expectation
  // after it. Decoding alone would not show that a field the screens rely on was left out.
  it('every booking answer decodes with its client record', async () => {
    const list = AppointmentDoctorListEntity.decode(doctors);
    expect(list.doctors?.[0]?.services?.length).toBeGreaterThan(0);
    expect(list.appointmentNotAllowed?.button?.title).toBeTypeOf('string');
    const times = AppointmentTimeEntity.decode(days);
    // The record decodes the day-to-times object into a map, hence size and not a count of keys.
    expect(times.getListEmptyAppointment?.size).toBeGreaterThan(0);
    expect(times.firstTwoEmpty?.[0]?.persianDate).toBeTypeOf('string');
    expect(times.storeUsers?.[0]?.mainUser).toBe(true);
    expect(AppointmentStoreEntity.decode(stored).detail?.paymentLink).toMatch(/^http/);
    expect(AppointmentStoreUserEntity.decode(people).storeUsers?.at(-1)?.firstName).toBe('رضا');
    // The pop-up needs both an urgent request and a service that offers it, so this asks for
    // service 1 and not service 2 as in beforeAll.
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
    const call = AppointmentEmergencyCallEntity.decode(json<Obj>(res));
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
    // The decode is itself the check: it throws on a wrong type and so fails the test.
    for (const p of days.store_users as Obj[]) AppointmentUser.decode(p);
    const map = days.get_list_empty_appointment as Record<string, Obj[]>;
    for (const times of Object.values(map)) {
      for (const t of times) {
        // toEqual also fails on a field that is not named here, so a new field in the answer must
        // be added to this list. The price is a ready-made label and time_stamp a number.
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
    // The arrayContaining matcher asks for at least one string in condition_body, so an empty list
    // fails.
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
    // A fresh user is barred, because a ban on the shared one would spoil the later requests.
    c.db.prepare('INSERT INTO bans (user_id, created_at) VALUES (?, 0)').run(barred.id);
    const res = await c.app.inject({
      method: 'GET',
      url: '/api/v1/appointment/list_days?doctor_id=1&services_id=1&has_visited=false',
      headers: barred.auth,
    });
    expect(json<Obj>(res).ban_user_alert).toEqual({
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
    // Settling turns the booking from beforeAll into a paid one, for the rest of the file.
    settleTransaction(c.db, (stored.detail as Obj).transaction_id as number, 'paid', c.app.clinic.now());
    const page = await get('profile/transactions?page=1');
    // The shared user has made a single booking, so the total is 1, and at ten to a page that
    // gives one page.
    expect(PaginateModel.decode(page.paginate)).toEqual({
      currentPage: 1,
      perPage: 10,
      total: 1,
      lastPage: 1,
    });
    const tx = (page.transactions as Obj[])[0] as Obj;
    // The booking was made for the patient added in beforeAll, so someone must carry that
    // patient's name and not the user's own.
    expect(AppointmentModel.decode(tx.appointment).someone).toEqual({ firstName: 'رضا', lastName: 'کریمی' });
    const detail = await get(`transaction/show/${tx.id}`);
    AppointmentModel.decode((detail.transaction as Obj).appointment);
  });

  it('about: the doctor decodes as Doctor, places and buttons as their records', async () => {
    // The same client records serve here as for booking, so a change to how the doctor is sent
    // must suit both answers.
    const a = await get('about_us');
    expect(Doctor.decode(a.doctor).firstName).toBe('داریان');
    for (const p of a.places as Obj[]) PlaceModel.decode(p);
    SocialButtonModel.decode(a.instagram_btn);
    SocialButtonModel.decode(a.whatsapp_btn);
  });
});
