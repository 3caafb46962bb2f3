import { formatPrice } from '@clinic/common/calendar';
import { hasVisibleText } from '@clinic/common/person';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { ownAppointment, unpaidAppointmentOf } from '../appointments/store';
import { userOf } from '../auth/sessions';
import {
  doctorListAnswer,
  emergencyCallAnswer,
  moveTimesAnswer,
  storeAnswer,
  storeUsersAnswer,
  timeListAnswer,
} from '../booking/compose';
import { recordEmergencyCall } from '../booking/emergency';
import { moveRefusalOf, moveRuleWords, moveSchedule } from '../booking/move';
import { noShowStanding, pauseAlert } from '../booking/no-shows';
import { ACCOUNT_HOLDER_ID, storeUsers } from '../booking/people';
import { firstFree } from '../booking/schedule';
import { refuseUnlessMayBook } from '../booking/standing';
import {
  activeBan,
  addPatient,
  bookableService,
  bookTime,
  hasVisitHistory,
  offersUrgent,
  ownPatient,
  rootService,
  SERVICE_FOR_OTHERS,
  scheduleDays,
  settingOf,
  settingOfDoctor,
  visitPrice,
} from '../booking/store';
import { refusal } from '../booking/texts';
import { allDoctors, doctorById, doctorModel, emergencyCallOf } from '../content/doctors';
import { originOf } from '../http/answer';
import type { Clinic } from '../http/context';
import { invalid } from '../http/errors';
import { bodyBool, bodyInt, bodyOf, bodyText, idParam, queryBool, queryInt, queryOf } from '../http/input';
import { payLink } from '../payments/online';
import { transactionOfAppointment } from '../payments/store';
import { readPerson } from '../profile/person';
import { bookingOpen, refuseUntilOpen, setupMessages } from '../staff/setup';

// Registered under /api/v1 (see routes/index.ts).

function clinicOf(request: FastifyRequest): Clinic {
  return request.server.clinic;
}

const booking: FastifyPluginAsync = async (app) => {
  // the wizard starts here: until the clinic is set up it offers no doctor and says why, in the
  // notice the wizard shows for a list without doctors (and booking itself refuses)
  app.get('/appointment/doctors_list', async (request) => {
    const { db, now } = clinicOf(request);
    const user = userOf(request);
    queryBool(queryOf(request), 'has_visited');
    const origin = originOf(request);
    const t = now();
    const open = bookingOpen(db);
    const doctors = open ? allDoctors(db).map((d) => doctorModel(db, d, origin, { withServices: true })) : [];
    const answer = doctorListAnswer({
      doctors,
      hasHistory: hasVisitHistory(db, user.id, t),
      unpaidAppointmentId: unpaidAppointmentOf(db, user.id, t)?.id ?? null,
    });
    return open ? answer : { ...answer, no_doctors: setupMessages.closed };
  });

  app.get('/appointment/list_days', async (request) => {
    const { db, now } = clinicOf(request);
    const user = userOf(request);
    const q = queryOf(request);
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
    const rules = clinicOf(request).rules;
    const banned = activeBan(db, user.id) !== undefined;
    const standing = noShowStanding(db, user.id, t, rules);
    const paused = !banned && standing.pausedUntil !== null;
    return timeListAnswer({
      settingId: setting.id,
      days,
      firstTwo: firstFree(days, 2),
      urgentPrice: formatPrice(setting.urgent_price),
      // two prices at most, worded once each rather than for every time of the week
      priceOf: pricesWorded(visitPrice(service, setting, false), visitPrice(service, setting, true)),
      emergencyVisit: urgent,
      banned: banned || paused,
      banAlert: paused ? pauseAlert(standing, rules) : undefined,
      people: storeUsers(db, user),
      holdMinutes: clinicOf(request).payments ? clinicOf(request).holdMs / 60_000 : undefined,
    });
  });

  // The times a paid visit may move to: the time step's answer for the visit (see moveTimesAnswer).
  app.get('/appointment/:id/move_times', async (request) => {
    const { db, now, rules } = clinicOf(request);
    const user = userOf(request);
    const a = ownAppointment(db, user.id, idParam(request));
    const t = now();
    const schedule = moveSchedule(db, a, t);
    if (!schedule) throw invalid(refusal.badSetting);
    const moveRules = { moveMinHours: rules.moveMinHours, moveLimit: rules.moveLimit };
    const why = moveRefusalOf(a, t, moveRules) ?? (activeBan(db, user.id) ? refusal.banned : undefined);
    return moveTimesAnswer({
      settingId: schedule.setting.id,
      days: schedule.days,
      price: formatPrice(transactionOfAppointment(db, a.id)?.amount ?? 0),
      current: a.time_stamp,
      rule: moveRuleWords(moveRules, why ? 0 : Math.max(0, rules.moveLimit - a.own_moves)),
      refusal: why,
      people: storeUsers(db, user),
    });
  });

  app.post('/appointment/store', async (request) => {
    refuseUntilOpen(clinicOf(request).db);
    const { db, now } = clinicOf(request);
    const user = userOf(request);
    const b = bodyOf(request);
    const settingId = bodyInt(b, 'appointment_setting_id', { required: true, min: 1 });
    const timeStamp = bodyInt(b, 'timestamp', { required: true });
    const kind = bodyInt(b, 'kind', { required: true });
    const serviceId = bodyInt(b, 'service_id', { required: true });
    const forHimself = bodyBool(b, 'for_himself') ?? false;
    const othersId = bodyInt(b, 'app_for_others_id');
    // Urgent-only hours are booked (and charged) only for a patient who asked for an urgent visit.
    const wantsUrgent = bodyBool(b, 'emergency_visit') ?? false;
    if (kind !== 1) throw invalid(refusal.badKind);
    const t = now();

    // Checks and booking run in one transaction so a second request of the same user cannot slip
    // between the "no unpaid appointment" check and the insert.
    const { appointment, transaction } = db
      .transaction(() => {
        // The user's own standing first, in the words the booking screen shows.
        refuseUnlessMayBook(db, user, t, clinicOf(request).rules);
        const setting = settingOf(db, settingId);
        if (!setting) throw invalid(refusal.badSetting);
        const service = bookableService(db, serviceId, setting.doctor_id);

        let patientId: number | null = null;
        if (othersId !== undefined && othersId !== ACCOUNT_HOLDER_ID) {
          if (!ownPatient(db, user.id, othersId) || forHimself) throw invalid(refusal.badPatient);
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
          emergencyVisit: wantsUrgent && offersUrgent(db, service),
          now: t,
        });
      })
      .immediate();

    const origin = originOf(request);
    const online = clinicOf(request).payments !== undefined;
    return storeAnswer({
      trackingCode: appointment.tracking_code,
      appointmentUserId: appointment.patient_id ?? ACCOUNT_HOLDER_ID,
      trackingUrl: `${origin}/appointment/${appointment.id}`,
      transactionId: transaction.id,
      route: `/appointment/${appointment.id}`,
      paymentLink: online ? payLink(origin, transaction) : undefined,
      holdMinutes: online ? clinicOf(request).holdMs / 60_000 : undefined,
    });
  });

  app.post('/appointment/store_others', async (request) => {
    const { db, now } = clinicOf(request);
    const user = userOf(request);
    const b = bodyOf(request);
    const t = now();
    addPatient(db, user, readPerson(b, t), t);
    return storeUsersAnswer(storeUsers(db, user));
  });

  app.post('/appointment/emergency_call', async (request) => {
    const { db, now, limits } = clinicOf(request);
    const user = userOf(request);
    const b = bodyOf(request);
    const answer = bodyText(b, 'question_1', { max: 200, tooLong: refusal.badAnswer });
    if (answer !== undefined && !emergencyCallOf(db).question_1.options.includes(answer))
      throw invalid(refusal.badAnswer);
    const reason = bodyText(b, 'question_2', { max: 1000, tooLong: refusal.reasonTooLong });
    // a reason sent must say something: blanks and zero-width characters say nothing
    if (reason !== undefined && !hasVisibleText(reason)) throw invalid(refusal.reasonRequired);
    const { numbers, refused } = recordEmergencyCall(
      db,
      {
        userId: user.id,
        question1: answer ?? null,
        question2: reason ?? null,
        now: now(),
        caller: request.ip,
      },
      limits,
    );
    return emergencyCallAnswer(numbers, refused);
  });
};

export default booking;

/** The wording of a time's price, regular or urgent, each made once. */
function pricesWorded(regular: number, urgent: number): (slot: { urgent?: boolean }) => string {
  const words = { regular: formatPrice(regular), urgent: formatPrice(urgent) };
  return (slot) => (slot.urgent ? words.urgent : words.regular);
}
