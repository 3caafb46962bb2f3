// Every answer of the staff console's API decodes through the console's records
// (app/src/staff/staff.entity.ts) and holds every key they know.
import { describe, expect, it } from 'vitest';
import {
  AuditPage,
  BlogPostAnswer,
  BlogPostsPage,
  CalledAnswer,
  CancelAnswer,
  ClosureAnswer,
  ClosuresPage,
  DayPage,
  DelayAnswer,
  DeskPatientAnswer,
  DoctorPage,
  EmergencyInbox,
  FreeTimesPage,
  GalleryPage,
  MoveAnswer,
  PatientPage,
  PatientPayments,
  PatientSearch,
  PatientsPage,
  PatientVisits,
  PaymentsPage,
  PlacesPage,
  RealtimeAuth,
  Refusal,
  ServicesPage,
  SetupState,
  StaffAnswer,
  StaffListPage,
  StaffSession,
  StatusAnswer,
  VisitAnswer,
  WaitingCalls,
  WeekPage,
} from '../../app/src/staff/staff.entity';
import { createSession } from '../src/auth/sessions';
import { addStaff } from '../src/staff/accounts';
import { cameraPicture } from './camera-picture';
import { adminBook, json, latestCode, missingKeys, multipart, testApp } from './helpers';

/**
 * Sent as the origin header with every request to the staff API that changes something; the plain
 * reads go without it.
 */
const ORIGIN = 'http://127.0.0.1:8080';

describe('the staff console’s answers', () => {
  it('decode through its records with every key present', async () => {
    const t = testApp();
    const { app } = t;
    // Nothing has been injected yet at this point, so the app is made ready explicitly before its
    // database is used.
    await app.ready();
    // The account is written first because the sign-in below is for a mobile that belongs to a
    // staff member. As a manager it can make all the requests listed further down.
    addStaff(app.clinic.db, { name: 'مدیر مطب', mobile: '09120000001', role: 'manager' }, t.now);
    await app.inject({
      method: 'POST',
      url: '/staff/api/login',
      headers: { origin: ORIGIN },
      payload: { mobile: '09120000001' },
    });
    // Kept whole because it serves twice: it supplies the cookie and the token, and it is itself
    // the first answer checked, against StaffSession.
    const verify = await app.inject({
      method: 'POST',
      url: '/staff/api/verify',
      headers: { origin: ORIGIN },
      payload: { mobile: '09120000001', code: await latestCode(app, '09120000001') },
    });
    // Only the name=value part goes back in a cookie header; the attributes after the first
    // semicolon are meant for the browser.
    const cookie = String(verify.headers['set-cookie']).split(';')[0] as string;
    const csrf = json(verify).csrf_token;
    const get = (url: string) => app.inject({ url: `/staff/api/${url}`, headers: { cookie } });
    // A change needs three things together: the session cookie, the origin and the token from the
    // sign-in answer. A read carries the cookie alone.
    const post = (url: string, payload: object) =>
      app.inject({
        method: 'POST',
        url: `/staff/api/${url}`,
        headers: { cookie, origin: ORIGIN, 'x-staff-token': csrf },
        payload,
      });
    // The multipart headers are spread in because they carry the boundary that separates the parts
    // of the payload. The picture is a real small JPEG, as the upload decodes what it is given.
    const upload = async (url: string, name: string) => {
      const body = multipart([{ name, filename: 'a.jpg', data: await cameraPicture('jpeg', 64, 64) }]);
      return app.inject({
        method: 'POST',
        url: `/staff/api/${url}`,
        headers: { cookie, origin: ORIGIN, 'x-staff-token': csrf, ...body.headers },
        payload: body.payload,
      });
    };
    const place = {
      title: 'مطب',
      address: 'تهران',
      navigation: 'https://maps.example.com/a',
      phone_numbers: ['02188776655'],
    };
    // Two patients, because the first visit is paid and cancelled along the way. The second is
    // only moved, so it still stands when the visits and payments of its patient are read near the
    // end.
    const booked = await adminBook(app, { mobile: '09351234567' });
    const other = await adminBook(app, { mobile: '09351234568' });
    const id = booked.appointment.id;
    // The call comes from the first patient through the patient API, with a session made directly
    // in the database and no code to enter. It gives the emergency inbox something to show.
    await app.inject({
      method: 'POST',
      url: '/api/v1/appointment/emergency_call',
      headers: { authorization: `Bearer ${createSession(app.clinic.db, booked.user_id, t.now)}` },
      payload: { question_1: 'خونریزی بینی', question_2: 'از دیشب' },
    });
    // The newest row is the call just made; its id goes into the request that marks it as called.
    const call = (app.clinic.db.prepare('SELECT MAX(id) AS id FROM emergency_calls').get() as { id: number })
      .id;

    // A function and not a value, since the post does not exist until its case has run. The later
    // blog cases then all find the same newest post.
    const newestPost = () =>
      (app.clinic.db.prepare('SELECT MAX(id) AS id FROM blog_posts').get() as { id: number }).id;
    // The table name goes into the SQL text because a name cannot be a bound parameter. It is
    // called only with the fixed names just below.
    const ids = (table: string) =>
      (app.clinic.db.prepare(`SELECT id FROM ${table} ORDER BY id`).all() as { id: number }[]).map(
        (r) => r.id,
      );
    const galleryIds = () => ids('gallery');
    const placeIds = () => ids('places');
    // Also looked up at the moment of use: the care step is added by one case, changed by a later
    // one and removed by another, with the visits read in between.
    const newestStep = () =>
      (app.clinic.db.prepare('SELECT MAX(id) AS id FROM care_steps').get() as { id: number }).id;

    // Taking never as the parameter of encode lets records of different shapes share one list, as
    // a function accepting any particular type fits there. The price is the cast to never where it
    // is called.
    type Answered = { name: string; decode(j: unknown): unknown; encode(v: never): unknown };
    // Each case holds a function, so its request starts only when the loop reaches it. The order
    // is part of the test: the visit is paid before it is cancelled, pictures are uploaded before
    // they are reordered and deleted, a post is created before it is published and withdrawn, and
    // logout stands last because it ends the session the others use. Put a new case after whatever
    // it relies on.
    const cases: [
      Answered,
      () => Promise<{ statusCode: number; body: string }> | { statusCode: number; body: string },
    ][] = [
      [StaffSession, () => verify],
      [StaffSession, () => get('me')],
      [
        DayPage,
        () =>
          get(
            `day?date=${new Date(booked.appointment.date_visit_format as string).toISOString().slice(0, 10)}`,
          ),
      ],
      [VisitAnswer, () => post(`visits/${id}/request-images`, {})],
      [VisitAnswer, () => post(`visits/${id}/desk-payment`, { method: 'cash' })],
      [MoveAnswer, () => post(`visits/${other.appointment.id}/move-next`, {})],
      [CancelAnswer, () => post(`visits/${id}/cancel`, { reason: 'تعطیلی' })],
      [DelayAnswer, () => post('delay', { minutes: 30 })],
      [ClosureAnswer, () => post('closed-days', { from: '2026-12-21', reason: 'کنگره' })],
      [ClosuresPage, () => get('closed-days')],
      [WeekPage, () => get('week')],
      [
        WeekPage,
        () =>
          post('week', {
            slot_minutes: 20,
            urgent_price: 0,
            blocks: [{ weekday: 6, start: 960, end: 1200 }],
          }),
      ],
      [StaffAnswer, () => post('staff', { name: 'منشی', mobile: '09120000002', role: 'secretary' })],
      [StaffListPage, () => get('staff')],
      [AuditPage, () => get('audit')],
      [RealtimeAuth, () => post('realtime-auth', { socket_id: '1.2', channel_name: 'private-staff' })],
      [PatientsPage, () => get('patients?q=0935')],
      [
        DeskPatientAnswer,
        () => post('patients', { mobile: '09127654321', first_name: 'رضا', last_name: 'کریمی' }),
      ],
      [FreeTimesPage, () => get('free-times')],
      [SetupState, () => get('setup')],
      [
        SetupState,
        () => post('setup/doctor', { first_name: 'علی', last_name: 'رضایی', speciality: 'گوش، حلق و بینی' }),
      ],
      [PatientSearch, () => get('patient-search?q=09')],
      [PatientPage, () => get(`patients/${booked.user_id}`)],
      [PatientPage, () => post(`patients/${booked.user_id}/ban`, { reason: 'نیامد' })],
      [PatientPage, () => post(`patients/${booked.user_id}/unban`, {})],
      [PaymentsPage, () => get('payments?span=month')],
      [DoctorPage, () => get('doctor-page')],
      [DoctorPage, () => post('doctor-page', { licence_number: '123', about: 'درباره' })],
      [DoctorPage, () => upload('doctor-picture', 'picture')],
      [GalleryPage, () => get('gallery')],
      [GalleryPage, () => upload('gallery', 'pictures')],
      [GalleryPage, () => post('gallery/order', { ids: galleryIds().reverse() })],
      [GalleryPage, () => post(`gallery/${galleryIds()[0]}/delete`, {})],
      [PlacesPage, () => get('places')],
      [PlacesPage, () => post('places', place)],
      [PlacesPage, () => post('places/1', place)],
      [PlacesPage, () => post('places/order', { ids: placeIds().reverse() })],
      [PlacesPage, () => post('places/1/delete', {})],
      [EmergencyInbox, () => get('emergency-calls')],
      [WaitingCalls, () => get('emergency-calls/waiting')],
      [CalledAnswer, () => post(`emergency-calls/${call}/called`, { note: 'تماس' })],
      [ServicesPage, () => get('services')],
      [ServicesPage, () => post('services/3/answers', { title: 'نمی‌دانم', price_toman: 100 })],
      [ServicesPage, () => post('services/1/edit', { price_toman: 200, question: 'پرسش؟' })],
      [ServicesPage, () => post('urgent-price', { urgent_price_toman: 0 })],
      [
        ServicesPage,
        () =>
          post('emergency-settings', {
            options: ['گوش'],
            conditions: ['شرط'],
            numbers: [{ title: 'مطب', number: '02188776655' }],
            price_toman: 100,
          }),
      ],
      [BlogPostAnswer, () => post('blog-posts', { title: 'مطلب تازه', body: 'متن' })],
      [BlogPostAnswer, () => post(`blog-posts/${newestPost()}`, { title: 'مطلب', body: 'متن تازه' })],
      [BlogPostAnswer, () => post(`blog-posts/${newestPost()}/publish`, {})],
      [BlogPostAnswer, () => post(`blog-posts/${newestPost()}/withdraw`, {})],
      [BlogPostAnswer, () => post(`blog-posts/${newestPost()}/picture/remove`, {})],
      [BlogPostsPage, () => get('blog-posts')],
      [
        ServicesPage,
        () =>
          post('services/1/care-steps', {
            title: 'ناشتا بمانید',
            body: 'از نیمه‌شب',
            offset_days: 0,
            hour: 7,
          }),
      ],
      [ServicesPage, () => post(`care-steps/${newestStep()}`, { hour: 8, important: true })],
      // the visit moved to the next free time still stands: its row carries the new step
      [PatientVisits, () => get(`patients/${other.user_id}/visits`)],
      [PatientPayments, () => get(`patients/${other.user_id}/payments`)],
      [ServicesPage, () => post(`care-steps/${newestStep()}/remove`, {})],
      [PatientPage, () => post(`patients/${booked.user_id}/sign-out`, {})],
      [StatusAnswer, () => post('logout', {})],
    ];
    // a form's refusal names each wrong field
    const refused = await post('services/1/care-steps', { title: '', offset_days: 0, hour: 7 });
    // This request is sent before the loop, while the session is still open; after the logout case
    // it would be refused for another reason. The empty title is the wrong field.
    expect(refused.statusCode).toBe(422);
    const refusal = JSON.parse(refused.body);
    expect(missingKeys(Refusal.encode(Refusal.decode(refusal) as never), refusal)).toEqual([]);
    for (const [record, pending] of cases) {
      // one after another: each request sees the state the ones before it left
      const r = await pending();
      // Any status below 300 will do, since some requests create things and others only read. The
      // message names the record, which tells apart the many cases in this single test.
      expect(r.statusCode, `${record.name}: ${r.body}`).toBeLessThan(300);
      const answer = JSON.parse(r.body);
      const value = record.decode(answer) as never;
      // An answer with no visits or no care steps has no nested keys to compare and would pass
      // unnoticed. Finding an unticked step in the text shows that there was something to check.
      if (record === PatientVisits)
        expect(JSON.stringify(answer), 'a visit with its care steps').toContain('"done_at":null');
      // What the record knows after decoding is encoded again and compared with the raw answer, so
      // a key the server does not send is reported by its path even where the decoder tolerates
      // its absence.
      expect(missingKeys(record.encode(value), answer), record.name).toEqual([]);
    }
    await app.close();
  });
});
