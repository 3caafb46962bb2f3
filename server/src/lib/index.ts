/**
 * Shared helpers for route plugins. A feature is a Fastify plugin in server/src/routes/<feature>.ts,
 * listed once in routes/index.ts; API plugins are mounted under /api/v1, so they declare '/profile'.
 *
 * - Clinic context: `request.server.clinic` (or `app.clinic`) = { db, mode, now(), publish(channel,
 *   event, data), note(text), uploadDir, pusherKey, adminToken, publicUrl }. Use `clinic.now()` for the time
 *   (tests move it). `db` is better-sqlite3: synchronous; parameterised SQL only (`?`), several
 *   writes go in `db.transaction(() => ...)()`.
 * - Auth: every /api/v1 request except login/verify is already refused with 401 without a live
 *   token. In a handler, `userOf(request)` gives the `UserRow`; `request.sessionId` its session.
 *   `requireUser` is the same check as a preHandler for routes outside /api/v1.
 * - Errors: `throw invalid('<Persian>')` (422), `throw notFound()` (404), `throw new ClinicError(status,
 *   message)`, or `return fail422(reply, message)`. The error handler answers `{message}`; a JSON
 *   parse failure or a schema failure also becomes 422, never 500.
 * - Input: `bodyOf(request)`, `queryOf(request)`, then `text(o, key, {required, max})`, `int(o, key,
 *   {required, min, max})`, `bool(o, key)` (accepts true/false and "true"/"false"); `idParam(request)`
 *   (404 for a non-numeric id); `formFields(request)` for multipart text forms; `MOBILE_RE`,
 *   `EMAIL_RE`, `latinDigits`.
 * - Jalali (lib/jalali.ts over booking/calendar.ts): `jalaliDate(ms)` "۵ دی ۱۴۰۵", `jalaliDateTime(ms)`
 *   "شنبه ۵ دی ۱۴۰۵ ساعت ۱۶:۲۰", `jalaliVisitDate` (Latin digits, for "date_visit"), `jalaliParts(ms)`
 *   {year, month, day}, `formatPrice(rials)` "۲۵۰٬۰۰۰ تومان"; clinic-local clock fields: `localParts`.
 * - Booking primitive (lib/booking.ts): `settingOf(db, id)`, `settingOfDoctor(db, doctorId)`,
 *   `scheduleDays(db, setting, now, {urgent})` → `Day`s of booking/schedule (`{label, slots}`, each slot
 *   `{timestamp (unix s), status (free), urgent, ...}`): the one definition of a free time;
 *   `offeredSlot`, `nextFreeSlot`, `bookableService`; `bookTime(db, {userId, patientId?, serviceId, settingId,
 *   timeStamp, emergencyVisit?, now})` → {appointment, transaction}: atomic, a time is booked at most
 *   once (loser: ClinicError 422 `bookingMessages.taken`), checks service/doctor/patient ownership
 *   and the schedule; `createOnlineAppointment` (emergency call, service 0); `cancelAppointment`;
 *   `unpaidAppointmentOf(db, userId, now)`; `activeBan(db, userId)`; `hasVisitHistory(db, userId, now)`.
 * - Payments (lib/payments.ts): `createTransaction(db, {userId, appointmentId, amount, now})`,
 *   `paymentLink(origin, tx)` (the /pay/<token> page), `settleTransaction`, `transactionOfAppointment`,
 *   `TX_PENDING` 0 / `TX_PAID` 1 / `TX_FAILED` 2.
 * - Presenters (lib/present.ts): `originOf(request)` and `abs(origin, path)` for absolute picture
 *   addresses; `Ctx` = {db, origin, now}; `appointmentModel(ctx, row)` (AppointmentModel),
 *   `transactionModel(ctx, tx)` (TransactionModel), `doctorModel(db, doctor, origin, {withServices})`
 *   (Doctor), `serviceModel`, `storeUsers(db, user)` ([AppointmentUser], the holder under `ACCOUNT_HOLDER_ID` 0),
 *   `mainUserPerson`,
 *   `patientPerson`, `paginate(page, perPage, total)`, `placeModels(db)`, `socialButton(db, origin,
 *   'instagram' | 'whatsapp')`, `clinicSetting(db, key, fallback)`, `doctorById`, `appointmentById`,
 *   `emergencyCallTexts`, `txStatusTitle`.
 * - People (lib/person.ts): `readPerson(body, now)` (registration and new patients) checks names,
 *   gender "1"/"2", `is_iranian`, the national code (check digit; not kept for foreigners), a valid
 *   Jalali birth date and an age of 18..80, with booking/validate's sentences; `readNames(body)`;
 *   `siteUser(user, now, avatar)` (SiteUser), `ageOf`.
 * - Statements: `db.prepare(sql)` returns a cached compiled statement per SQL text; never call
 *   `.pluck()`/`.raw()`/`.expand()` on it.
 * - Realtime: `clinic.publish('user.' + id, 'ADMIN_NEW_APPOINTMENT', data)`.
 * - Tests: `buildApp({ dbPath: ':memory:', quiet: true })` then `app.inject(...)`; test/helpers.ts
 *   has `signIn(app, identifier)` giving a bearer token.
 */
export * from './auth';
export * from './booking';
export * from './context';
export * from './errors';
export * from './input';
export * from './jalali';
export * from './otp';
export * from './payments';
export * from './person';
export * from './present';
