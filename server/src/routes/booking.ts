import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import {
  doctorListAnswer,
  type EmergencyNumber,
  emergencyCallAnswer,
  storeAnswer,
  storeUsersAnswer,
  timeListAnswer,
} from '../booking/compose';
import { bodyBool, bodyInt, bodyObject, bodyText, queryBool, queryInt } from '../booking/input';
import { firstFree } from '../booking/schedule';
import { bookingText, refusal } from '../booking/texts';
import type { Db } from '../db';
import {
  ACCOUNT_HOLDER_ID,
  type AppointmentRow,
  activeBan,
  bookableService,
  bookTime,
  type Clinic,
  clinicSetting,
  createOnlineAppointment,
  type DoctorRow,
  doctorById,
  doctorModel,
  emergencyCallTexts,
  formatPrice,
  hasVisitHistory,
  invalid,
  ONLINE_PAYABLE_MS,
  originOf,
  paymentLink,
  readPerson,
  type ServiceRow,
  scheduleDays,
  settingOf,
  settingOfDoctor,
  storeUsers,
  unpaidAppointmentOf,
  userOf,
} from '../lib';

// Registered under /api/v1 (see routes/index.ts).

/** A user may add at most this many other people to book for. */
const MAX_PATIENTS = 20;
/** The one service that may be booked for someone other than the account holder. */
const SERVICE_FOR_OTHERS = 2;

/** The top-level service a question's answer belongs to (the service itself when it is top-level). */
function rootService(db: Db, s: ServiceRow): ServiceRow {
  if (s.parent_id === null) return s;
  return (db.prepare('SELECT * FROM services WHERE id = ?').get(s.parent_id) as ServiceRow | undefined) ?? s;
}

function offersUrgent(db: Db, s: ServiceRow): boolean {
  return s.show_emergency_button === 1 || rootService(db, s).show_emergency_button === 1;
}

function clinicOf(request: FastifyRequest): Clinic {
  return request.server.clinic;
}

const booking: FastifyPluginAsync = async (app) => {
  app.get('/appointment/doctors_list', async (request) => {
    const { db, now } = clinicOf(request);
    const user = userOf(request);
    queryBool(request.query as Record<string, unknown>, 'has_visited');
    const origin = originOf(request);
    const t = now();
    const doctors = (db.prepare('SELECT * FROM doctors ORDER BY id').all() as DoctorRow[]).map((d) =>
      doctorModel(db, d, origin, { withServices: true }),
    );
    return doctorListAnswer({
      doctors,
      hasHistory: hasVisitHistory(db, user.id, t),
      unpaidAppointmentId: unpaidAppointmentOf(db, user.id, t)?.id ?? null,
    });
  });

  app.get('/appointment/list_days', async (request) => {
    const { db, now } = clinicOf(request);
    const user = userOf(request);
    const q = request.query as Record<string, unknown>;
    const doctorId = queryInt(q, 'doctor_id', { required: true, min: 1 });
    const serviceId = queryInt(q, 'services_id', { required: true });
    queryBool(q, 'has_visited', { required: true });
    const wantsUrgent = queryBool(q, 'emergency_visit') ?? false;
    if (!doctorById(db, doctorId)) throw invalid(refusal.badDoctor);
    const service = bookableService(db, serviceId, doctorId);
    const setting = settingOfDoctor(db, doctorId);
    if (!setting) throw invalid(refusal.badSetting);
    const t = now();
    // An urgent request for a service without urgent times is answered as a plain one.
    const urgent = wantsUrgent && offersUrgent(db, service);
    const days = scheduleDays(db, setting, t, { urgent });
    return timeListAnswer({
      settingId: setting.id,
      days,
      firstTwo: firstFree(days, 2),
      urgentPrice: formatPrice(setting.urgent_price),
      emergencyVisit: urgent,
      banned: activeBan(db, user.id) !== undefined,
      people: storeUsers(db, user),
    });
  });

  app.post('/appointment/store', async (request) => {
    const { db, now } = clinicOf(request);
    const user = userOf(request);
    const b = bodyObject(request.body);
    const settingId = bodyInt(b, 'appointment_setting_id', { required: true, min: 1 });
    const timeStamp = bodyInt(b, 'timestamp', { required: true });
    const kind = bodyInt(b, 'kind', { required: true });
    const serviceId = bodyInt(b, 'service_id', { required: true });
    const forHimself = bodyBool(b, 'for_himself') ?? false;
    const othersId = bodyInt(b, 'app_for_others_id');
    if (kind !== 1) throw invalid(refusal.badKind);
    const t = now();

    // Checks and booking run in one transaction so a second request of the same user cannot slip
    // between the "no unpaid appointment" check and the insert.
    const { appointment, transaction } = db
      .transaction(() => {
        // The user's own standing first, in the words the booking screen shows.
        if (activeBan(db, user.id)) throw invalid(refusal.banned);
        if (user.registered !== 1) throw invalid(refusal.unregistered);
        if (unpaidAppointmentOf(db, user.id, t)) throw invalid(bookingText.notAllowed);
        const setting = settingOf(db, settingId);
        if (!setting) throw invalid(refusal.badSetting);
        const service = bookableService(db, serviceId, setting.doctor_id);

        let patientId: number | null = null;
        if (othersId !== undefined && othersId !== ACCOUNT_HOLDER_ID) {
          const p = db
            .prepare('SELECT id FROM patients WHERE id = ? AND owner_user_id = ?')
            .get(othersId, user.id);
          if (!p || forHimself) throw invalid(refusal.badPatient);
          if (rootService(db, service).id !== SERVICE_FOR_OTHERS) throw invalid(refusal.onlyForSelf);
          patientId = othersId;
        }

        // bookTime checks the time against the schedule; its booked_times key is what finally
        // decides between two racing requests.
        return bookTime(db, {
          userId: user.id,
          patientId,
          serviceId: service.id,
          settingId: setting.id,
          timeStamp,
          emergencyVisit: offersUrgent(db, service),
          now: t,
        });
      })
      .immediate();

    const origin = originOf(request);
    return storeAnswer({
      trackingCode: appointment.tracking_code,
      appointmentUserId: appointment.patient_id ?? ACCOUNT_HOLDER_ID,
      trackingUrl: `${origin}/appointment/${appointment.id}`,
      transactionId: transaction.id,
      route: `/appointment/${appointment.id}`,
      paymentLink: paymentLink(origin, transaction),
    });
  });

  app.post('/appointment/store_others', async (request) => {
    const { db, now } = clinicOf(request);
    const user = userOf(request);
    const b = bodyObject(request.body);
    const t = now();
    const person = readPerson(b, t);
    const nationalCode = person.national_code;

    db.transaction(() => {
      const count = (
        db.prepare('SELECT COUNT(*) AS n FROM patients WHERE owner_user_id = ?').get(user.id) as { n: number }
      ).n;
      if (count >= MAX_PATIENTS) throw invalid(refusal.tooManyPatients);
      if (
        nationalCode !== '' &&
        (user.national_code === nationalCode ||
          db
            .prepare('SELECT 1 FROM patients WHERE owner_user_id = ? AND national_code = ?')
            .get(user.id, nationalCode))
      ) {
        throw invalid(refusal.duplicatePatient);
      }
      db.prepare(
        `INSERT INTO patients (owner_user_id, first_name, last_name, gender, national_code, is_iranian,
           birth_year, birth_month, birth_day, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        user.id,
        person.first_name,
        person.last_name,
        person.gender,
        nationalCode,
        person.is_iranian ? 1 : 0,
        person.birth_year,
        person.birth_month,
        person.birth_day,
        t,
      );
    }).immediate();
    return storeUsersAnswer(storeUsers(db, user));
  });

  app.post('/appointment/emergency_call', async (request) => {
    const { db, now } = clinicOf(request);
    const user = userOf(request);
    const b = bodyObject(request.body ?? {});
    const answer = bodyText(b, 'question_1', { max: 200, tooLong: refusal.badAnswer });
    if (answer !== undefined && !emergencyCallTexts.question_1.options.includes(answer))
      throw invalid(refusal.badAnswer);
    const reason = bodyText(b, 'question_2', { max: 1000, tooLong: refusal.reasonTooLong });
    const t = now();
    db.transaction(() => {
      // The numbers step asks again each time it is shown: one open request is kept, not one per view;
      // a request no longer payable is left as it is and a new one opened.
      const open = db
        .prepare(
          "SELECT * FROM appointments WHERE user_id = ? AND kind = 2 AND status = 'pending' AND created_at > ? ORDER BY id DESC LIMIT 1",
        )
        .get(user.id, t - ONLINE_PAYABLE_MS) as AppointmentRow | undefined;
      if (open) {
        db.prepare('UPDATE appointments SET question_1 = ?, question_2 = ? WHERE id = ?').run(
          answer ?? null,
          reason ?? null,
          open.id,
        );
      } else {
        createOnlineAppointment(db, {
          userId: user.id,
          question1: answer ?? null,
          question2: reason ?? null,
          now: t,
        });
      }
    }).immediate();
    return emergencyCallAnswer(clinicSetting<EmergencyNumber[]>(db, 'emergency_numbers', []));
  });
};

export default booking;
