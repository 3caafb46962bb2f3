import { timingSafeEqual } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { delayMinutes, sendDelayTexts, setDelay } from '../admin/delay';
import {
  addAppointment,
  adminMessages,
  ban,
  parseTime,
  requestImages,
  STAFF_HORIZON_MS,
  unban,
} from '../admin/ops';
import { appointmentModel } from '../appointments/present';
import { appointmentById } from '../appointments/store';
import { userById } from '../auth/accounts';
import { retryDueDeliveries } from '../auth/delivery-log';
import { revokeUserSessions, sha256 } from '../auth/sessions';
import { noShowStanding, textNoShow } from '../booking/no-shows';
import {
  addStep,
  careStepsModel,
  editStep,
  readStepInput,
  removeStep,
  serviceSteps,
  stepModel,
} from '../care/steps';
import { answerCtx } from '../http/answer';
import { messages, notFound } from '../http/errors';
import { bodyInt, bodyOf, bodyText, idParam } from '../http/input';
import { ADMIN_TRIES_WINDOW_MS } from '../http/limits';
import { takeDeskPayment } from '../payments/desk';
import { markRefunded, refundsOwed } from '../payments/refunds';
import { sendAllDueReminders } from '../reminders/reminders';
import { markVisit } from '../staff/day';

export const NEW_APPOINTMENT_EVENT = 'ADMIN_NEW_APPOINTMENT';

// Staff API: `Authorization: Bearer <CLINIC_ADMIN_TOKEN>`. Without a configured token it does not exist.
const admin: FastifyPluginAsync = async (app) => {
  const { clinic } = app;
  const { db } = clinic;
  const expected = clinic.adminToken ? Buffer.from(sha256(clinic.adminToken), 'hex') : undefined;

  // Wrong tokens per caller address in a fixed window: past the bound every try of that caller is
  // refused until the window ends, the right token too, so guessing gets nowhere. Counted only on
  // failure, which a rate limit of every request cannot do.
  const wrong = new Map<string, { tries: number; until: number }>();
  const overBound = (ip: string, now: number) => {
    const w = wrong.get(ip);
    if (w && w.until <= now) wrong.delete(ip);
    return (wrong.get(ip)?.tries ?? 0) >= clinic.limits.adminTriesPerCaller;
  };
  const countWrong = (ip: string, now: number) => {
    const w = wrong.get(ip) ?? { tries: 0, until: now + ADMIN_TRIES_WINDOW_MS };
    w.tries++;
    wrong.set(ip, w);
    // a flood of addresses must not grow the map without end
    if (wrong.size > 100_000) for (const [k, v] of wrong) if (v.until <= now) wrong.delete(k);
  };

  app.addHook('onRequest', async (request, reply) => {
    if (!expected) {
      reply.code(404).send({ message: messages.notFound });
      return reply;
    }
    const now = clinic.now();
    if (overBound(request.ip, now)) {
      reply.code(429).send({ message: messages.tooMany });
      return reply;
    }
    const m = /^Bearer (.+)$/.exec(request.headers.authorization ?? '');
    const given = m?.[1] ? Buffer.from(sha256(m[1]), 'hex') : undefined;
    if (!given || !timingSafeEqual(given, expected)) {
      countWrong(request.ip, now);
      reply.code(401).send({ message: messages.unauthorized });
      return reply;
    }
  });

  // The user channels are public, so the event names no appointment: it only tells the app to reload.
  const publishNew = (userId: number) => clinic.publish(`user.${userId}`, NEW_APPOINTMENT_EVENT, {});

  app.post('/appointments', async (request, reply) => {
    const body = bodyOf(request);
    const { user, appointment } = addAppointment(db, {
      userId: bodyInt(body, 'user_id', { min: 1 }),
      mobile: bodyText(body, 'mobile', { max: 20 }),
      time: parseTime(body.time, clinic.now()),
      serviceId: bodyInt(body, 'service_id', { min: 0 }),
      now: clinic.now(),
    });
    publishNew(user.id);
    return reply.code(201).send({
      user_id: user.id,
      appointment: appointmentModel(answerCtx(request), appointment),
    });
  });

  // A visit as the staff read it, with its care steps and the patient's ticks.
  app.get('/appointments/:id', async (request) => {
    const a = appointmentById(db, idParam(request));
    if (!a) throw notFound(adminMessages.noAppointment);
    return {
      appointment: appointmentModel(answerCtx(request), a),
      status: a.status,
      care_steps: careStepsModel(db, a, clinic.now()),
    };
  });

  // A service's care steps; the console's services page reads and writes them through these too.
  app.get('/services/:id/care-steps', async (request) => ({
    care_steps: serviceSteps(db, idParam(request)).map(stepModel),
  }));

  app.post('/services/:id/care-steps', async (request, reply) => {
    const step = addStep(db, idParam(request), readStepInput(bodyOf(request)), clinic.now());
    return reply.code(201).send({ care_step: stepModel(step) });
  });

  app.post('/care-steps/:id', async (request) => ({
    care_step: stepModel(editStep(db, idParam(request), readStepInput(bodyOf(request), true), clinic.now())),
  }));

  app.post('/care-steps/:id/remove', async (request) => ({
    care_step: stepModel(removeStep(db, idParam(request), clinic.now())),
  }));

  app.post('/appointments/:id/request-images', async (request) => {
    const a = requestImages(db, idParam(request));
    // The patient's dashboard refreshes on this event and then shows the upload request.
    publishNew(a.user_id);
    return { status: true, appointment_id: a.id };
  });

  // A payment taken at the desk ("method": "cash" or "card"): the visit is paid as online.
  app.post('/appointments/:id/paid', async (request) => {
    const { appointment, transaction } = takeDeskPayment(db, {
      appointmentId: idParam(request),
      method: bodyText(bodyOf(request), 'method', { max: 10 }) as 'cash' | 'card',
      now: clinic.now(),
    });
    publishNew(appointment.user_id);
    return {
      status: true,
      appointment_id: appointment.id,
      transaction_id: transaction.id,
      method: transaction.method,
    };
  });

  // "Did not come", as the console's day marks it; the patient gets the one text of it.
  app.post('/appointments/:id/no-show', async (request) => {
    const change = markVisit(db, idParam(request), 'no_show', clinic.now());
    const texted = change.before.no_show_at === null ? await textNoShow(clinic, change.visit) : false;
    publishNew(change.visit.user_id);
    const s = noShowStanding(db, change.visit.user_id, clinic.now(), clinic.rules);
    return {
      status: true,
      appointment_id: change.visit.id,
      no_shows: s.count,
      paused_until: s.pausedUntil,
      texted,
    };
  });

  // What cancellations owe back and is not yet marked refunded.
  app.get('/refunds', async () => ({ status: true, refunds: refundsOwed(db) }));

  // The money a cancellation owed back went back (at the gateway's panel or the desk).
  app.post('/transactions/:id/refunded', async (request) => {
    const tx = markRefunded(db, idParam(request), clinic.now());
    publishNew(tx.user_id);
    return { status: true, transaction_id: tx.id, refund_amount: tx.refund_amount };
  });

  // Today's delay in minutes (0 clears it). Every patient who sees or saw the notice reloads.
  app.post('/delay', async (request) => {
    const change = setDelay(db, delayMinutes(bodyOf(request).minutes), clinic.now());
    for (const id of change.notify) publishNew(id);
    const texted = await sendDelayTexts(clinic, change);
    return { status: true, minutes: change.minutes, patients: change.notify.length, texted };
  });

  // Demo clinics only: moves the clock forward, then sends the reminders due at the new time.
  app.post('/clock', async (request) => {
    if (!clinic.advanceClock) throw notFound();
    const minutes = bodyInt(bodyOf(request), 'advance_minutes', {
      min: 1,
      max: STAFF_HORIZON_MS / 60_000,
      required: true,
    });
    clinic.advanceClock(minutes * 60_000);
    const reminders = await sendAllDueReminders(clinic);
    await retryDueDeliveries(clinic);
    return { status: true, now: new Date(clinic.now()).toISOString(), reminders };
  });

  app.post('/users/:id/ban', async (request) => {
    const id = idParam(request);
    ban(db, id, bodyText(bodyOf(request), 'reason', { max: 500 }) ?? null, clinic.now());
    return { status: true, user_id: id, banned: true };
  });

  // Ends every session of the user: each device must sign in again with a new code.
  app.post('/users/:id/sign-out', async (request) => {
    const id = idParam(request);
    if (!userById(db, id)) throw notFound(adminMessages.noUser);
    return { status: true, user_id: id, sessions_ended: revokeUserSessions(db, id, clinic.now()) };
  });

  app.post('/users/:id/unban', async (request) => {
    const id = idParam(request);
    unban(db, id, clinic.now());
    return { status: true, user_id: id, banned: false };
  });
};

export default admin;
