/*
 * Serves the staff console's HTTP API: sign-in by texted code, then the day's visits, patients,
 * payments, closed days, services, blog, gallery, places and the week. An onRequest hook runs
 * before the handlers: it checks the origin of writes, the session cookie and the request token,
 * and puts the signed-in member on the request, where staffOf and allow read it. A typical write
 * handler checks the role, parses the input, keeps the state before the change, calls a domain
 * function, logs both states through audit, notifies patients where it concerns them and answers
 * with a fresh model. The helpers are closures over the one clinic object and its database, so
 * they share the same clock, rules and settings.
 */
import { clockTime, jalaliNumericDate } from '@clinic/common/calendar';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { delayMinutes, sendDelayTexts, setDelay } from '../admin/delay';
import { adminMessages, parseTime, requestImages } from '../admin/ops';
import { userById } from '../auth/accounts';
import { checkCode, issueCode, noticeAddress, sendText } from '../auth/codes';
import { revokeUserSessions } from '../auth/sessions';
import {
  addClosure,
  comingClosures,
  readClosure,
  removeClosure,
  visitsInClosure,
} from '../booking/closed-days';
import { clinicToday } from '../booking/emergency';
import { liftNoShowPause, noShowStanding, textNoShow } from '../booking/no-shows';
import { bookableService } from '../booking/store';
import { addStep, careStepById, editStep, readStepInput, removeStep, stepModel } from '../care/steps';
import { pictureFiles } from '../content/upload';
import type { AppointmentRow } from '../db/rows';
import { ClinicError, invalid, messages, notFound } from '../http/errors';
import { bodyBool, bodyInt, bodyOf, bodyText, idParam, latinDigits, queryInt, queryOf } from '../http/input';
import { deskMessages as deskPaymentMessages, isDeskMethod, takeDeskPayment } from '../payments/desk';
import { visitToCheckIn } from '../queue/check-in';
import { sendNearTurnTexts } from '../queue/near-turn';
import { usersWaitingToday } from '../queue/turn';
import { channelSignature, SOCKET_ID } from '../realtime/index';
import {
  addStaff,
  readMobile,
  type StaffRole,
  setStaffActive,
  setStaffRole,
  staffById,
  staffByMobile,
  staffList,
  staffMessages,
  staffModel,
} from '../staff/accounts';
import { auditPage, recordAudit } from '../staff/audit';
import {
  addPost,
  auditedPost,
  blogPage,
  editPost,
  postModel,
  postOf,
  publishPost,
  readPost,
  setPostPicture,
  withdrawPost,
} from '../staff/blog-posts';
import {
  dayPage,
  liveVisit,
  markVisit,
  readDay,
  readState,
  stateOf,
  undoMark,
  visitModel,
} from '../staff/day';
import {
  addWalkIn,
  bookAtDesk,
  deskFreeTimes,
  deskPatient,
  findPatients,
  patientModel,
} from '../staff/desk-booking';
import { doctorPage, saveDoctorPage } from '../staff/doctor-page';
import { inboxPage, markCalled, waitingCalls } from '../staff/emergency-inbox';
import {
  addToGallery,
  deleteFromGallery,
  GALLERY_BATCH,
  galleryPage,
  orderGallery,
  replaceDoctorPicture,
} from '../staff/gallery';
import { STAFF_CHANNEL } from '../staff/live';
import {
  banPatient,
  patientOf,
  patientPage,
  patientPayments,
  patientVisits,
  readBanReason,
  searchPatients,
  unbanPatient,
} from '../staff/patients';
import { paymentRange, paymentsCsv, paymentsPage } from '../staff/payments';
import { addPlace, deletePlace, editPlace, orderPlaces, placesPage } from '../staff/places';
import {
  addAnswer,
  deleteService,
  saveAnswer,
  saveEmergency,
  saveService,
  saveUrgentPrice,
  servicesPage,
} from '../staff/services';
import {
  clearStaffCookie,
  cookieToken,
  createStaffSession,
  csrfMatches,
  csrfTokenOf,
  revokeStaffSession,
  STAFF_CSRF_HEADER,
  sameOrigin,
  setStaffCookie,
  staffSessionOf,
} from '../staff/sessions';
import { addService, editService, saveDoctor, setupState } from '../staff/setup';
import { cancelByStaff, moveToNextFree, ownerOf, readReason } from '../staff/visits';
import { readWeek, saveWeek, visitsOutsideWeek, weekOf } from '../staff/week';

/**
 * crossSite answers both a foreign origin and a wrong request token, so the two refusals read the
 * same to the caller.
 */
const m = {
  sent: 'کد ورود به شماره موبایل شما فرستاده شد',
  code: 'کد ورود باید ۴ رقم باشد',
  crossSite: 'این درخواست از صفحه‌های مطب فرستاده نشده است',
  signedOut: 'از پنل مطب خارج شدید',
  channel: 'این کانال برای پنل مطب نیست',
} as const;

// Sign-in is the only part of the console's API without a session.
const PUBLIC = new Set(['/login', '/verify']);
/**
 * Whatever is not listed here counts as a write and must pass the origin and token checks in the
 * hook. A GET handler skips both, so a route that changes data must not be declared as GET.
 */
const READS = new Set(['GET', 'HEAD']);

/**
 * Turns a check that reports by throwing into a yes or no, so a list can be filtered with it. Any
 * exception counts as no, including one from the database.
 */
const isBookable = (db: Parameters<typeof bookableService>[0], id: number) => {
  try {
    // The returned service is dropped; only whether the call throws matters.
    bookableService(db, id, 1);
    return true;
  } catch {
    return false;
  }
};

/**
 * Gives the member the hook stored on the request, typed as present. On '/login' and '/verify' the
 * hook returns before it sets one, so a call from there would end in 401.
 */
const staffOf = (request: FastifyRequest) => {
  if (!request.staff) throw new ClinicError(401, messages.unauthorized);
  return request.staff;
};

/**
 * The hook belongs to this plugin's own scope, so it guards the routes declared below and not
 * those of the sibling plugins. A route added inside this function is behind the session check
 * without further work, but it gets no role check until its handler calls allow.
 */
const staff: FastifyPluginAsync = async (app) => {
  const { clinic } = app;
  const { db } = clinic;
  // Fastify wants request properties declared up front, so that all request objects have the same
  // shape. The initial value is null because an object given here would be shared by all requests;
  // the hook fills in the real values for each one.
  app.decorateRequest('staff', null);
  app.decorateRequest('staffSessionId', null);

  // The console's answers are for its page only: no other origin may read them, none is cached.
  app.addHook('onRequest', async (request, reply) => {
    // Set before the checks, so that the 401 and 403 answers sent from this hook carry it too.
    reply.header('cache-control', 'no-store');
    // Reduces the URL to the path as the routes below declare it: '/staff/api/login?x=1' is cut at
    // the question mark to '/staff/api/login', then to '/login'. PUBLIC is matched against this
    // result, so if the mount prefix changed without this pattern, sign-in itself would be
    // answered with 401.
    const path = (request.url.split('?', 1)[0] ?? '').replace(/^\/staff\/api/, '');
    const write = !READS.has(request.method);
    // A write must come from the clinic's own page: another site's form or script sends its own
    // Origin (and cannot set the request token below).
    if (write && !sameOrigin(clinic, request)) {
      // An async hook that has sent an answer must return the reply; that tells Fastify to stop
      // here and not run the handler.
      reply.code(403).send({ message: m.crossSite });
      return reply;
    }
    // Stands after the origin check and before the session check: the sign-in posts must still
    // come from the clinic's page, but there is no session yet, and so no request token to
    // compare.
    if (PUBLIC.has(path)) return;
    const token = cookieToken(request);
    const s = staffSessionOf(db, token, clinic.now());
    // The test on the token also narrows its type, so the comparison below gets a string.
    if (!s || !token) {
      reply.code(401).send({ message: messages.unauthorized });
      return reply;
    }
    // The request token is derived from the session token, so nothing extra is stored for it. The
    // page receives it from '/verify' or '/me' and has to send it back in this header with each
    // write.
    if (write && !csrfMatches(token, request.headers[STAFF_CSRF_HEADER])) {
      reply.code(403).send({ message: m.crossSite });
      return reply;
    }
    // Set only once all the checks have passed, so a handler that finds a member here knows the
    // session was valid and, for a write, the token matched.
    request.staff = s.staff;
    request.staffSessionId = s.sessionId;
  });

  // Calls staffOf first, so a missing session gives 401 and only a known member with the wrong
  // role gives 403. The handlers use three levels: staffOf alone for any role, 'manager' with
  // 'doctor' for the clinic's settings and content, and 'manager' alone for staff accounts and the
  // log.
  const allow = (request: FastifyRequest, ...roles: StaffRole[]) => {
    const who = staffOf(request);
    if (!roles.includes(who.role)) throw new ClinicError(403, staffMessages.forbidden);
    return who;
  };
  // Called after the change has gone through, so a change that throws leaves no entry. A null
  // before stands for something newly created, a null after for something removed. The acting
  // member is taken from the request, not from the body, so the client cannot name somebody else.
  const audit = (request: FastifyRequest, action: string, subject: string, before: unknown, after: unknown) =>
    recordAudit(db, { staffId: staffOf(request).id, action, subject, before, after }, clinic.now());
  // The patient's app reloads on this event (the user channels are public: it names nothing).
  const tellPatient = (userId: number) => clinic.publish(`user.${userId}`, 'ADMIN_NEW_APPOINTMENT', {});
  // the patient, and every patient still to come today: their place in the queue moved
  const tellQueue = (userId: number) => {
    // The patient is named explicitly because the change may just have taken them out of the
    // waiting list. The Set keeps anyone still in it from being told twice: user 7 with 7 and 9
    // waiting gives one event for 7 and one for 9.
    for (const id of new Set([userId, ...usersWaitingToday(db, clinic.now())])) tellPatient(id);
  };
  // a template's tokens, as a reminder's: the tracking code, the time and the date of the visit
  const textPatient = async (a: AppointmentRow, text: string, kind: 'cancellation' | 'move') => {
    // Yields false, without throwing, when the patient has no address for notices. Callers log and
    // return this value, so the desk can see that nothing was sent and phone instead.
    const to = noticeAddress(ownerOf(db, a));
    // time_stamp is in seconds while the calendar functions take milliseconds: 1700000000 becomes
    // 1700000000000.
    const at = a.time_stamp * 1000;
    // The order matters: a template fills its places by position, so it must stay the tracking
    // code, then the time, then the date.
    const tokens = [a.tracking_code, clockTime(at), jalaliNumericDate(at)];
    return to ? sendText(clinic, { ...to, text, kind, tokens }) : false;
  };
  // a paged list's page number, 1 when not asked
  const pageOf = (request: FastifyRequest) =>
    queryInt(queryOf(request), 'page', { min: 1, max: 100_000 }) ?? 1;
  // Built anew at each call and not once for the plugin, so that the time is current and the
  // request is the one being answered.
  const ctx = (request: FastifyRequest) => ({
    db,
    origin: clinic.publicUrl,
    now: clinic.now(),
    mediaSecret: clinic.mediaSecret,
    rules: clinic.rules,
    request,
  });

  // ---- sign-in -------------------------------------------------------------------------------
  const codeKey = (mobile: string) => `staff:${mobile}`;

  // The first step of sign-in. The number is parsed before anything else, and the code is issued
  // under a key made from it, which '/verify' must rebuild in the same way to find the code. The
  // 'staff:' in front keeps these codes apart from any issued for the bare number.
  app.post('/login', async (request) => {
    const mobile = readMobile(bodyOf(request).mobile);
    // An unknown or disabled number is answered as a known one, under the same bounds: its code is
    // made and counted but sent to nobody, so neither the answer nor a refusal tells who works here.
    const who = staffByMobile(db, mobile);
    // Awaited for known and unknown numbers alike, so a refusal thrown here reaches both in the
    // same way.
    await issueCode(clinic, { identifier: codeKey(mobile), caller: request.ip }, 'sms', {
      to: mobile,
      // A function and not a string, because the code does not exist yet when this call is made.
      text: (code) => `کد ورود شما به پنل مطب: ${code}`,
      silent: who?.active !== 1,
    });
    // The same words whether or not a text went out. An unknown number leaves who undefined, so
    // its active is not 1 and the issue is silent; a disabled account ends up the same way.
    return { status: true, message: m.sent };
  });

  // The second step of sign-in: trades a correct code for a session. The order is format, then
  // code, then account, and the session is created only after all three have passed.
  app.post('/verify', async (request, reply) => {
    const body = bodyOf(request);
    const mobile = readMobile(body.mobile);
    // In JavaScript \d matches only 0 to 9, so the text goes through latinDigits before the
    // pattern is tested; a code typed on a Persian keyboard would otherwise fail it. The maximum
    // of 8 is only a bound on the raw text, and the exact length is tested on the next line.
    const code = latinDigits(bodyText(body, 'code', { required: true, max: 8, message: m.code }));
    if (!/^\d{4}$/.test(code)) throw invalid(m.code);
    // Its result is not used, so a wrong code has to surface as an exception. The identifier must
    // be the one '/login' issued the code under.
    checkCode(clinic, { identifier: codeKey(mobile), code, caller: request.ip });
    const who = staffByMobile(db, mobile);
    // Looked up again because the account may have been disabled since the code was sent. It also
    // stops a number without an account, for which '/login' made a code as well. Coming after the
    // code check, it tells nothing to a caller who lacks the code.
    if (who?.active !== 1) throw new ClinicError(401, messages.unauthorized);
    const token = createStaffSession(db, who.id, clinic.now());
    setStaffCookie(clinic, reply, token);
    // The session token itself travels only in the cookie; the body carries the derived token that
    // the page puts in the header of its writes.
    return { staff: staffModel(who), csrf_token: csrfTokenOf(token) };
  });

  // Lets a reloaded page recover who is signed in and the request token, which it had only in
  // memory or in the answer of '/verify'. The cast relies on the hook, which has already refused
  // requests without a cookie token.
  app.get('/me', async (request) => ({
    staff: staffModel(staffOf(request)),
    csrf_token: csrfTokenOf(cookieToken(request) as string),
  }));

  // Ends this one session in the database as well as removing the cookie, so a copy of the cookie
  // kept elsewhere stops working too. The member's sessions on other devices are left alone.
  app.post('/logout', async (request, reply: FastifyReply) => {
    if (request.staffSessionId) revokeStaffSession(db, request.staffSessionId, clinic.now());
    clearStaffCookie(clinic, reply);
    return { status: true, message: m.signedOut };
  });

  // pusher-js asks here before it joins the private channel.
  app.post('/realtime-auth', async (request) => {
    const body = bodyOf(request);
    const socketId = bodyText(body, 'socket_id', { required: true, max: 30 });
    const channel = bodyText(body, 'channel_name', { required: true, max: 100 });
    // The signature covers the socket and the channel name together and is what admits the socket,
    // so signing whatever name was asked for would open other private channels. Only the staff
    // channel is accepted, and the socket id must have the expected form before it becomes part of
    // the signed text.
    if (!SOCKET_ID.test(socketId) || channel !== STAFF_CHANNEL) throw invalid(m.channel);
    return { auth: channelSignature(clinic.pusherKey, clinic.realtimeSecret, socketId, channel) };
  });

  // ---- staff accounts and the log (managers) ---------------------------------------------------
  app.get('/staff', async (request) => {
    allow(request, 'manager');
    return { staff: staffList(db).map(staffModel) };
  });

  app.post('/staff', async (request, reply) => {
    allow(request, 'manager');
    const body = bodyOf(request);
    // Name, mobile and role are handed over as they came in the body; this route does not check
    // them itself.
    const added = addStaff(db, { name: body.name, mobile: body.mobile, role: body.role }, clinic.now());
    audit(request, 'staff.add', `staff:${added.id}`, null, staffModel(added));
    return reply.code(201).send({ staff: staffModel(added) });
  });

  app.post('/staff/:id/active', async (request) => {
    allow(request, 'manager');
    const id = idParam(request);
    // Read before the update, since afterwards the old state is gone. The row may not exist, which
    // is why the log entry below tests it before building a model from it.
    const before = staffById(db, id);
    const active = bodyOf(request).active;
    // Demands a real boolean: a missing field or the string "false" is refused and not coerced,
    // because the string would count as true and enable the account.
    if (typeof active !== 'boolean') throw invalid();
    const after = setStaffActive(db, id, active, clinic.now());
    audit(request, 'staff.active', `staff:${id}`, before && staffModel(before), staffModel(after));
    return { staff: staffModel(after) };
  });

  app.post('/staff/:id/role', async (request) => {
    allow(request, 'manager');
    const id = idParam(request);
    const before = staffById(db, id);
    const after = setStaffRole(db, id, bodyOf(request).role);
    audit(request, 'staff.role', `staff:${id}`, before && staffModel(before), staffModel(after));
    return { staff: staffModel(after) };
  });

  app.get('/audit', async (request) => {
    allow(request, 'manager');
    return auditPage(db, pageOf(request));
  });

  // ---- the day ---------------------------------------------------------------------------------
  app.get('/day', async (request) => {
    staffOf(request);
    const date = (queryOf(request).date as string | undefined) ?? clinicToday(clinic.now());
    // The cast above checks nothing at run time. The page is built from the date that readDay
    // returns, not from the raw query value.
    return dayPage(ctx(request), readDay(date).date);
  });

  app.post('/visits/:id/state', async (request) => {
    staffOf(request);
    const id = idParam(request);
    const body = bodyOf(request);
    const state = readState(body.state);
    // {"undo": true} takes back a mark made a moment ago
    const undo = bodyBool(body, 'undo') ?? false;
    // Both functions take the same arguments and return the visit with its state before and after,
    // so the rest of the handler is shared. Without "undo" in the body the call is a mark.
    const change = (undo ? undoMark : markVisit)(db, id, state, clinic.now());
    // one text per missed visit: a repeated mark changes nothing and says nothing again
    const texted =
      !undo && state === 'no_show' && change.before.no_show_at === null
        ? await textNoShow(clinic, change.visit)
        : undefined;
    // Logged after the text, so that the entry can hold its outcome. When no text was due, texted
    // is undefined and is left out of the entry; false means one was due and did not go out.
    audit(
      request,
      undo ? 'visit.state_undo' : 'visit.state',
      `appointment:${id}`,
      change.before,
      texted === undefined ? change.after : { ...change.after, texted },
    );
    // A mark shifts the others in the queue, so the patients still waiting today are told as well.
    // This runs after the mark is stored, because their apps reload on the event and must find the
    // new state.
    tellQueue(change.visit.user_id);
    await sendNearTurnTexts(clinic);
    return { visit: visitModel(ctx(request), change.visit) };
  });

  // the desk reads a pass's QR or takes its tracking code typed: the visit is marked arrived
  app.post('/check-in', async (request) => {
    staffOf(request);
    // Resolves the code to a visit first; one that matches nothing has to end in an exception
    // here, since the result is used unchecked. The mark then goes through markVisit, the same
    // function as the state route, with 'arrived' fixed by the server and not chosen by the
    // client.
    const found = visitToCheckIn(db, clinic.mediaSecret, bodyOf(request).code, clinic.now());
    const change = markVisit(db, found.id, 'arrived', clinic.now());
    audit(request, 'visit.check_in', `appointment:${found.id}`, change.before, change.after);
    tellPatient(change.visit.user_id);
    await sendNearTurnTexts(clinic);
    return { visit: visitModel(ctx(request), change.visit) };
  });

  // the payments' own desk operation: the visit becomes paid as an online payment makes it
  app.post('/visits/:id/desk-payment', async (request) => {
    staffOf(request);
    const id = idParam(request);
    const method = bodyOf(request).method;
    // Refused before the visit is looked up. The test also narrows the raw body value to a known
    // method for the calls below.
    if (!isDeskMethod(method)) throw invalid(deskPaymentMessages.badMethod);
    // Reduced to its state now, because the payment changes the visit and the log needs the
    // earlier state to compare with.
    const before = stateOf(liveVisit(db, id));
    const { appointment, transaction } = takeDeskPayment(db, {
      appointmentId: id,
      method,
      now: clinic.now(),
    });
    audit(request, 'visit.desk_payment', `appointment:${id}`, before, {
      ...stateOf(appointment),
      transaction_id: transaction.id,
      amount: transaction.amount,
      method,
    });
    tellPatient(appointment.user_id);
    return { visit: visitModel(ctx(request), appointment) };
  });

  app.post('/visits/:id/request-images', async (request) => {
    staffOf(request);
    const id = idParam(request);
    // Read before the request is made, so the log shows whether images had already been asked for.
    // A repeated request is therefore logged as true to true.
    const before = liveVisit(db, id);
    const a = requestImages(db, id);
    audit(
      request,
      'visit.request_images',
      `appointment:${id}`,
      { images_requested: before.images_requested === 1 },
      { images_requested: true },
    );
    tellPatient(a.user_id);
    return { visit: visitModel(ctx(request), liveVisit(db, id)) };
  });

  app.post('/visits/:id/cancel', async (request) => {
    staffOf(request);
    const id = idParam(request);
    // Parsed ahead of the cancellation, so an unacceptable reason leaves the visit as it was.
    const reason = readReason(bodyOf(request).reason);
    const before = stateOf(liveVisit(db, id));
    const c = cancelByStaff(db, id, reason, clinic.now());
    // Sent once the cancellation is stored. An unsent text does not bring the visit back: texted
    // is then false, and the desk learns it from the answer along with what is owed.
    const texted = await textPatient(c.visit, c.text, 'cancellation');
    audit(request, 'visit.cancel', `appointment:${id}`, before, {
      ...stateOf(c.visit),
      reason,
      owed: c.owed,
      texted,
    });
    tellPatient(c.visit.user_id);
    return { visit: visitModel(ctx(request), c.visit), owed: c.owed, texted };
  });

  app.post('/visits/:id/move-next', async (request) => {
    staffOf(request);
    const id = idParam(request);
    // Chooses the new time itself; the client sends only the visit's id. The result carries the
    // row with its new time, the old time as before, and the text for the patient.
    const moved = moveToNextFree(db, id, clinic.now());
    const texted = await textPatient(moved.visit, moved.text, 'move');
    audit(
      request,
      'visit.move',
      `appointment:${id}`,
      { time_stamp: moved.before },
      { time_stamp: moved.visit.time_stamp, texted },
    );
    tellPatient(moved.visit.user_id);
    return { visit: visitModel(ctx(request), moved.visit), texted };
  });

  app.post('/delay', async (request) => {
    staffOf(request);
    // The earlier delay is taken from today's page, and it must be read before setDelay replaces
    // it.
    const before = dayPage(ctx(request), clinicToday(clinic.now())).delay;
    const change = setDelay(db, delayMinutes(bodyOf(request).minutes), clinic.now());
    // setDelay decides whom the change concerns. They are told through their apps at once, and the
    // texts follow, since those are awaited and take longer.
    for (const id of change.notify) tellPatient(id);
    const texted = await sendDelayTexts(clinic, change);
    audit(
      request,
      'day.delay',
      `day:${clinicToday(clinic.now())}`,
      { minutes: before },
      { minutes: change.minutes, texted },
    );
    return { minutes: change.minutes, texted };
  });

  // ---- closed days -----------------------------------------------------------------------------
  const closureModel = (c: ReturnType<typeof comingClosures>[number], request: FastifyRequest) => ({
    id: c.id,
    from: c.first_day,
    to: c.last_day,
    reason: c.reason,
    visits: visitsInClosure(db, c, clinic.now()).map((a) => visitModel(ctx(request), a)),
  });

  app.get('/closed-days', async (request) => {
    staffOf(request);
    return { closed_days: comingClosures(db, clinic.now()).map((c) => closureModel(c, request)) };
  });

  // The answer lists the visits that fall inside the new closure, so that staff see at once which
  // bookings they have to cancel or move.
  app.post('/closed-days', async (request, reply) => {
    allow(request, 'manager', 'doctor');
    const body = bodyOf(request);
    const c = addClosure(
      db,
      readClosure({ from: body.from, to: body.to, reason: body.reason }, clinic.now()),
      clinic.now(),
    );
    audit(request, 'closed_day.add', `closed_day:${c.id}`, null, {
      from: c.first_day,
      to: c.last_day,
      reason: c.reason,
    });
    return reply.code(201).send({ closed_day: closureModel(c, request) });
  });

  app.post('/closed-days/:id/remove', async (request) => {
    allow(request, 'manager', 'doctor');
    // The removed row is returned by the call, which is the last chance to record its days and
    // reason in the log.
    const c = removeClosure(db, idParam(request));
    audit(
      request,
      'closed_day.remove',
      `closed_day:${c.id}`,
      { from: c.first_day, to: c.last_day, reason: c.reason },
      null,
    );
    return { status: true };
  });

  // ---- a patient's missed visits and the pause of online booking they bring -------------------
  const noShowAnswer = (userId: number) => {
    const s = noShowStanding(db, userId, clinic.now(), clinic.rules);
    return {
      user_id: userId,
      no_shows: s.count,
      limit: clinic.rules.noShowLimit,
      paused_until: s.pausedUntil,
    };
  };

  app.get('/patients/:id/no-shows', async (request) => {
    staffOf(request);
    const id = idParam(request);
    if (!userById(db, id)) throw notFound(adminMessages.noUser);
    return noShowAnswer(id);
  });

  app.post('/patients/:id/no-shows/lift', async (request) => {
    staffOf(request);
    const id = idParam(request);
    // The standing is worked out afresh at each call from the database, the clock and the clinic's
    // rules, so calling the helper on both sides of the lift gives the two states for the log.
    const before = noShowAnswer(id);
    liftNoShowPause(db, id, clinic.now());
    const after = noShowAnswer(id);
    audit(request, 'patient.no_show_lift', `user:${id}`, before, after);
    tellPatient(id);
    return after;
  });

  // ---- booking at the desk -----------------------------------------------------------------------
  app.get('/patients', async (request) => {
    staffOf(request);
    return { patients: findPatients(db, queryOf(request).q).map(patientModel) };
  });

  app.post('/patients', async (request, reply) => {
    staffOf(request);
    const user = deskPatient(db, bodyOf(request), clinic.now());
    audit(request, 'patient.desk', `user:${user.id}`, null, patientModel(user));
    return reply.code(201).send({ patient: patientModel(user) });
  });

  app.get('/free-times', async (request) => {
    staffOf(request);
    // A service is offered only if it is active and bookableService accepts it as well, so the
    // desk is not shown one that the booking would then refuse.
    return {
      days: deskFreeTimes(db, clinic.now()),
      services: setupState(db).services.filter((x) => x.active && isBookable(db, x.id)),
    };
  });

  app.post('/visits', async (request, reply) => {
    staffOf(request);
    const body = bodyOf(request);
    const userId = bodyInt(body, 'user_id', { required: true, min: 1 });
    // Checked here so that an unknown patient is answered with a 404 before any booking is tried.
    if (!userById(db, userId)) throw notFound(adminMessages.noUser);
    const outside = bodyBool(body, 'outside') ?? false;
    // With outside false the time goes on as it came in the body, for bookAtDesk to judge; with
    // outside true it is parsed first. A missing "outside" counts as false.
    const visit = bookAtDesk(db, {
      userId,
      serviceId: bodyInt(body, 'service_id', { required: true, min: 0 }),
      timeStamp: outside ? parseTime(body.time_stamp, clinic.now()) : body.time_stamp,
      outside,
      now: clinic.now(),
    });
    audit(request, 'visit.desk_booking', `appointment:${visit.id}`, null, {
      ...stateOf(visit),
      time_stamp: visit.time_stamp,
      outside,
    });
    tellPatient(userId);
    return reply.code(201).send({ visit: visitModel(ctx(request), visit) });
  });

  // a patient at the desk without a booking: today's queue, paid there and then or later
  app.post('/walk-ins', async (request, reply) => {
    staffOf(request);
    const body = bodyOf(request);
    const userId = bodyInt(body, 'user_id', { required: true, min: 1 });
    if (!userById(db, userId)) throw notFound(adminMessages.noUser);
    // A missing method and an explicit null both mean that the visit is paid later. Anything else
    // must be a known desk method and is refused before a row is written.
    const method = body.method ?? null;
    if (method !== null && !isDeskMethod(method)) throw invalid(deskPaymentMessages.badMethod);
    // The visit and its payment succeed or fail together. If the payment throws, the walk-in is
    // rolled back too; otherwise an unpaid visit would stay in the queue and a second try at the
    // desk would add another. db.transaction only wraps the function, and the call at its end runs
    // it. The callback must stay synchronous, as an await would let the transaction end before the
    // work does.
    const result = db.transaction(() => {
      const walkIn = addWalkIn(db, {
        userId,
        serviceId: bodyInt(body, 'service_id', { required: true, min: 0 }),
        now: clinic.now(),
      });
      // After a payment the returned appointment is used, because the walkIn row was read before
      // it and still shows the visit as unpaid.
      return method
        ? takeDeskPayment(db, { appointmentId: walkIn.id, method, now: clinic.now() }).appointment
        : walkIn;
    })();
    audit(request, 'visit.walk_in', `appointment:${result.id}`, null, {
      ...stateOf(result),
      time_stamp: result.time_stamp,
      method,
    });
    // a walk-in joins today's queue: the later patients' places move
    tellQueue(userId);
    return reply.code(201).send({ visit: visitModel(ctx(request), result) });
  });

  // ---- the setup checklist: the doctor, a service with its price (the week is its own page) ------
  app.get('/setup', async (request) => {
    staffOf(request);
    return setupState(db);
  });

  app.post('/setup/doctor', async (request) => {
    allow(request, 'manager', 'doctor');
    // Taken before saveDoctor runs. The answer at the end reads the checklist again, so the page
    // sees which steps are now complete.
    const before = setupState(db).doctor;
    const after = saveDoctor(db, bodyOf(request));
    audit(request, 'setup.doctor', 'doctor:1', before, after);
    return setupState(db);
  });

  app.post('/services', async (request, reply) => {
    allow(request, 'manager', 'doctor');
    const s = addService(db, bodyOf(request));
    audit(request, 'service.add', `service:${s.id}`, null, { title: s.title, price: s.price });
    return reply.code(201).send(setupState(db));
  });

  app.post('/services/:id', async (request) => {
    allow(request, 'manager', 'doctor');
    const { before, after } = editService(db, idParam(request), bodyOf(request));
    // Keeps the log entry to the fields that staff recognise and turns the stored 1 or 0 into a
    // boolean.
    const shown = (s: typeof before) => ({ title: s.title, price: s.price, active: s.active === 1 });
    audit(request, 'service.edit', `service:${after.id}`, shown(before), shown(after));
    return setupState(db);
  });

  // ---- the patients ------------------------------------------------------------------------------
  app.get('/patient-search', async (request) => {
    staffOf(request);
    return searchPatients(db, queryOf(request).q, pageOf(request));
  });

  app.get('/patients/:id', async (request) => {
    staffOf(request);
    return patientPage(db, idParam(request));
  });

  app.get('/patients/:id/visits', async (request) => {
    staffOf(request);
    // The paging is done by patientVisits; the callback only shapes each row, because the model
    // needs the request's context, which that function is not given.
    return patientVisits(db, idParam(request), pageOf(request), (a) => visitModel(ctx(request), a));
  });

  app.get('/patients/:id/payments', async (request) => {
    staffOf(request);
    return patientPayments(db, idParam(request), pageOf(request));
  });

  app.post('/patients/:id/ban', async (request) => {
    staffOf(request);
    const id = idParam(request);
    // Returns the new ban, which is logged as the after state; unbanPatient below returns the one
    // it lifted, logged as the before state. The two entries mirror each other.
    const after = banPatient(db, id, readBanReason(bodyOf(request).reason), clinic.now());
    audit(request, 'patient.ban', `user:${id}`, { ban: null }, { ban: after });
    tellPatient(id);
    return patientPage(db, id);
  });

  app.post('/patients/:id/unban', async (request) => {
    staffOf(request);
    const id = idParam(request);
    const before = unbanPatient(db, id, clinic.now());
    audit(request, 'patient.unban', `user:${id}`, { ban: before }, { ban: null });
    tellPatient(id);
    return patientPage(db, id);
  });

  // every device the patient is signed in on is signed out
  app.post('/patients/:id/sign-out', async (request) => {
    staffOf(request);
    const id = idParam(request);
    // Called only for its exception: an id that is no patient's must stop here, before sessions
    // are ended and an entry is written.
    patientOf(db, id);
    // The result is logged as the number of sessions before, with zero after.
    const ended = revokeUserSessions(db, id, clinic.now());
    audit(request, 'patient.sign_out', `user:${id}`, { sessions: ended }, { sessions: 0 });
    return patientPage(db, id);
  });

  // ---- the payments of a day or a month ------------------------------------------------------------
  const rangeOf = (request: FastifyRequest) => {
    const q = queryOf(request);
    // Without a date the range is built on the clinic's current day. The payments page and the CSV
    // both go through here, so the same query covers the same payments in either.
    return paymentRange(q.date ?? clinicToday(clinic.now()), q.span);
  };

  app.get('/payments', async (request) => {
    staffOf(request);
    return paymentsPage(db, rangeOf(request), pageOf(request));
  });

  app.get('/payments.csv', async (request, reply) => {
    staffOf(request);
    const range = rangeOf(request); // checks the date before it names the file
    const q = queryOf(request);
    // Any span other than 'month', or none at all, is named as a day: date D gives
    // payments-D-month.csv or payments-D-day.csv.
    const name = `payments-${(q.date as string | undefined) ?? clinicToday(clinic.now())}-${q.span === 'month' ? 'month' : 'day'}.csv`;
    return reply
      .header('content-type', 'text/csv; charset=utf-8')
      .header('content-disposition', `attachment; filename="${name}"`)
      .send(paymentsCsv(db, range));
  });

  // ---- the emergency calls ---------------------------------------------------------------------
  app.get('/emergency-calls', async (request) => {
    staffOf(request);
    return inboxPage(db, pageOf(request));
  });

  // the navigation column's count, on every page
  app.get('/emergency-calls/waiting', async (request) => {
    staffOf(request);
    return { waiting: waitingCalls(db) };
  });

  app.post('/emergency-calls/:id/called', async (request) => {
    const who = staffOf(request);
    const id = idParam(request);
    // Stores who made the call along with the note; the id comes from the session, not from the
    // body.
    const call = markCalled(db, id, who.id, bodyOf(request).note, clinic.now());
    audit(
      request,
      'emergency.called',
      `emergency_call:${id}`,
      { called: false },
      { called: true, note: call.note },
    );
    return { call };
  });

  // ---- services and prices, the emergency call's settings (managers and the doctor write) -------
  app.get('/services', async (request) => {
    staffOf(request);
    return servicesPage(db);
  });

  // The settings page's edit. The setup checklist edits through '/services/:id' and gets the
  // checklist back, while this one answers with the services page; both are logged as
  // 'service.edit'.
  app.post('/services/:id/edit', async (request) => {
    allow(request, 'manager', 'doctor');
    const { before, after } = saveService(db, idParam(request), bodyOf(request));
    audit(request, 'service.edit', `service:${after.id}`, before, after);
    return servicesPage(db);
  });

  app.post('/services/:id/answers', async (request, reply) => {
    allow(request, 'manager', 'doctor');
    const { before, after } = addAnswer(db, idParam(request), bodyOf(request));
    audit(request, 'service.answer_add', `service:${after.id}`, before, after);
    return reply.code(201).send(servicesPage(db));
  });

  // The id in the path is the answer's own, whereas the route above takes the service's. Both log
  // under the service, so its history is found under one subject.
  app.post('/answers/:id', async (request) => {
    allow(request, 'manager', 'doctor');
    const { before, after } = saveAnswer(db, idParam(request), bodyOf(request));
    audit(request, 'service.answer_edit', `service:${after.id}`, before, after);
    return servicesPage(db);
  });

  app.post('/services/:id/delete', async (request) => {
    allow(request, 'manager', 'doctor');
    const id = idParam(request);
    const before = deleteService(db, id);
    audit(request, 'service.delete', `service:${id}`, before, null);
    return servicesPage(db);
  });

  app.post('/urgent-price', async (request) => {
    allow(request, 'manager', 'doctor');
    // There is one urgent price for the clinic and not one per service, hence no id in the path
    // and a fixed subject in the log.
    const { before, after } = saveUrgentPrice(db, bodyOf(request));
    audit(
      request,
      'service.urgent_price',
      'setting:urgent_price',
      { urgent_price: before },
      { urgent_price: after },
    );
    return servicesPage(db);
  });

  app.post('/emergency-settings', async (request) => {
    allow(request, 'manager', 'doctor');
    const { before, after } = saveEmergency(db, bodyOf(request));
    audit(request, 'emergency.settings', 'setting:emergency_call', before, after);
    return servicesPage(db);
  });

  // a service's care steps, on the functions the admin API and the staff command use
  app.post('/services/:id/care-steps', async (request, reply) => {
    allow(request, 'manager', 'doctor');
    const step = addStep(db, idParam(request), readStepInput(bodyOf(request)), clinic.now());
    audit(request, 'care_step.add', `care_step:${step.id}`, null, stepModel(step));
    return reply.code(201).send(servicesPage(db));
  });

  app.post('/care-steps/:id', async (request) => {
    allow(request, 'manager', 'doctor');
    const id = idParam(request);
    // The input is read before the step is looked up, so a malformed body is refused without
    // touching the database.
    const changes = readStepInput(bodyOf(request), true);
    // Turned into a model before the edit, and the lookup fails here if the step does not exist.
    const before = stepModel(careStepById(db, id));
    const after = stepModel(editStep(db, id, changes, clinic.now()));
    audit(request, 'care_step.edit', `care_step:${id}`, before, after);
    return servicesPage(db);
  });

  app.post('/care-steps/:id/remove', async (request) => {
    allow(request, 'manager', 'doctor');
    const id = idParam(request);
    const removed = removeStep(db, id, clinic.now());
    audit(request, 'care_step.remove', `care_step:${id}`, stepModel(removed), null);
    return servicesPage(db);
  });

  // ---- the doctor's page, its picture, the gallery and the places (managers and the doctor write) --
  // read at each request: the address is known only once the server listens
  const origin = () => clinic.publicUrl;
  app.get('/doctor-page', async (request) => {
    staffOf(request);
    return doctorPage(db, origin());
  });

  app.post('/doctor-page', async (request) => {
    allow(request, 'manager', 'doctor');
    // Both sides of the log entry are the full page as the client sees it, so the saved page can
    // serve as the answer too.
    const before = doctorPage(db, origin());
    const after = saveDoctorPage(db, bodyOf(request), origin());
    audit(request, 'doctor.page', 'doctor:1', before, after);
    return after;
  });

  // ---- the blog's posts (managers and the doctor write) ------------------------------------------
  app.get('/blog-posts', async (request) => {
    staffOf(request);
    return blogPage(db, queryInt(queryOf(request), 'page', { min: 1, max: 100_000 }) ?? 1);
  });

  app.post('/blog-posts', async (request, reply) => {
    allow(request, 'manager', 'doctor');
    const post = addPost(db, readPost(bodyOf(request)), clinic.now());
    // Two shapes of the same post: auditedPost goes to the log, postModel to the client.
    audit(request, 'blog.add', `blog_post:${post.id}`, null, auditedPost(post));
    return reply.code(201).send({ post: postModel(post) });
  });

  app.post('/blog-posts/:id', async (request) => {
    allow(request, 'manager', 'doctor');
    const id = idParam(request);
    const { before, after } = editPost(db, id, readPost(bodyOf(request)), clinic.now());
    audit(request, 'blog.edit', `blog_post:${id}`, auditedPost(before), auditedPost(after));
    return { post: postModel(after) };
  });

  // one picture, field "picture", through the clinic's picture pipeline
  app.post('/blog-posts/:id/picture', async (request) => {
    allow(request, 'manager', 'doctor');
    const id = idParam(request);
    postOf(db, id); // before the file is read
    const [bytes] = await pictureFiles(request, 'picture', 1);
    const { before, after } = await setPostPicture(db, clinic.uploadDir, id, bytes ?? null, clinic.now());
    audit(
      request,
      'blog.picture',
      `blog_post:${id}`,
      { thumbnail: before.thumbnail },
      { thumbnail: after.thumbnail },
    );
    return { post: postModel(after) };
  });

  app.post('/blog-posts/:id/picture/remove', async (request) => {
    allow(request, 'manager', 'doctor');
    const id = idParam(request);
    // Null in place of the image bytes means no picture, so removal runs through the same function
    // as an upload.
    const { before, after } = await setPostPicture(db, clinic.uploadDir, id, null, clinic.now());
    audit(request, 'blog.picture', `blog_post:${id}`, { thumbnail: before.thumbnail }, { thumbnail: null });
    return { post: postModel(after) };
  });

  app.post('/blog-posts/:id/publish', async (request) => {
    allow(request, 'manager', 'doctor');
    const id = idParam(request);
    // Only the status goes into the log, as publishing and withdrawing are logged as a change of
    // status and not of content.
    const { before, after } = publishPost(db, id, clinic.now());
    audit(request, 'blog.publish', `blog_post:${id}`, { status: before.status }, { status: after.status });
    return { post: postModel(after) };
  });

  app.post('/blog-posts/:id/withdraw', async (request) => {
    allow(request, 'manager', 'doctor');
    const id = idParam(request);
    const { before, after } = withdrawPost(db, id, clinic.now());
    audit(request, 'blog.withdraw', `blog_post:${id}`, { status: before.status }, { status: after.status });
    return { post: postModel(after) };
  });

  app.post('/doctor-picture', async (request) => {
    allow(request, 'manager', 'doctor');
    const [file] = await pictureFiles(request, 'picture', 1);
    const { before, after } = await replaceDoctorPicture(db, clinic.uploadDir, file as Buffer);
    audit(request, 'doctor.picture', 'doctor:1', { avatar: before }, { avatar: after });
    return doctorPage(db, origin());
  });

  app.get('/gallery', async (request) => {
    staffOf(request);
    return galleryPage(db, origin());
  });

  app.post('/gallery', async (request, reply) => {
    allow(request, 'manager', 'doctor');
    // The same reader as for a single picture, with GALLERY_BATCH as the limit where the others
    // pass 1.
    const files = await pictureFiles(request, 'pictures', GALLERY_BATCH);
    const added = await addToGallery(db, clinic.uploadDir, files, clinic.now());
    audit(request, 'gallery.add', 'gallery', null, { pictures: added });
    return reply.code(201).send(galleryPage(db, origin()));
  });

  app.post('/gallery/order', async (request) => {
    allow(request, 'manager', 'doctor');
    // Returns the ids in the old and the new order, so the log holds the full sequence on both
    // sides.
    const { before, after } = orderGallery(db, bodyOf(request).ids);
    audit(request, 'gallery.order', 'gallery', { ids: before }, { ids: after });
    return galleryPage(db, origin());
  });

  app.post('/gallery/:id/delete', async (request) => {
    allow(request, 'manager', 'doctor');
    // The deleted entry comes back from the call and supplies both the id and the before state for
    // the log.
    const before = deleteFromGallery(db, clinic.uploadDir, idParam(request));
    audit(request, 'gallery.delete', `gallery:${before.id}`, before, null);
    return galleryPage(db, origin());
  });

  app.get('/places', async (request) => {
    staffOf(request);
    return placesPage(db);
  });

  app.post('/places', async (request, reply) => {
    allow(request, 'manager', 'doctor');
    const after = addPlace(db, bodyOf(request));
    audit(request, 'place.add', `place:${after.id}`, null, after);
    return reply.code(201).send(placesPage(db));
  });

  // Does not clash with '/places/:id' below: Fastify's router prefers a fixed segment to a
  // parameter, whatever the order of declaration.
  app.post('/places/order', async (request) => {
    allow(request, 'manager', 'doctor');
    const { before, after } = orderPlaces(db, bodyOf(request).ids);
    audit(request, 'place.order', 'places', { ids: before }, { ids: after });
    return placesPage(db);
  });

  app.post('/places/:id', async (request) => {
    allow(request, 'manager', 'doctor');
    const { before, after } = editPlace(db, idParam(request), bodyOf(request));
    audit(request, 'place.edit', `place:${after.id}`, before, after);
    return placesPage(db);
  });

  app.post('/places/:id/delete', async (request) => {
    allow(request, 'manager', 'doctor');
    const id = idParam(request);
    // Returns what was deleted, since it can no longer be read for the log afterwards.
    const before = deletePlace(db, id);
    audit(request, 'place.delete', `place:${id}`, before, null);
    return placesPage(db);
  });

  // ---- the week --------------------------------------------------------------------------------
  const weekAnswer = (request: FastifyRequest) => ({
    week: weekOf(db),
    outside: visitsOutsideWeek(db, clinic.now()).map((a) => visitModel(ctx(request), a)),
  });

  app.get('/week', async (request) => {
    staffOf(request);
    return weekAnswer(request);
  });

  app.post('/week', async (request) => {
    allow(request, 'manager', 'doctor');
    // Read before the new week is saved over it.
    const before = weekOf(db);
    const after = saveWeek(db, readWeek(bodyOf(request)));
    audit(request, 'week.save', 'week', before, after);
    // Built after the save, so the visits listed as outside are measured against the new week:
    // shortening a day shows at once which bookings no longer fit.
    return weekAnswer(request);
  });
};

export default staff;
