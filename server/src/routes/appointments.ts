/*
 * Serves a signed-in patient's own visits: a paged list, one visit in detail, care-step ticks,
 * cancelling, moving to another time and sending three pictures. Every handler takes the user from
 * userOf first and passes that id into the store or booking call, so a visit is looked up together
 * with its owner. Rows become answers through appointmentModel; the list, detail, care-step and
 * move routes run it inside presentEach or presentOne. The handlers keep no state of their own
 * between requests: visits live in the database, pictures go to the clinic's upload directory.
 */
import type { FastifyPluginAsync } from 'fastify';
import { imageKind, saveImages } from '../appointments/images';
import { appointmentModel } from '../appointments/present';
import {
  addImages,
  appointmentById,
  appointmentMessages,
  appointmentsPage,
  cancelAppointment,
  ownAppointment,
} from '../appointments/store';
import { userOf } from '../auth/sessions';
import { moveAndTell, moveRefusal } from '../booking/move';
import { tickStep } from '../care/steps';
import type { AppointmentRow } from '../db/rows';
import { answerCtx, paginate, presentEach, presentOne } from '../http/answer';
import { ClinicError, invalid, messages, notFound } from '../http/errors';
import {
  bodyBool,
  bodyInt,
  bodyOf,
  bodyText,
  fileBytes,
  formFields,
  idParam,
  partsOf,
  queryInt,
  queryOf,
} from '../http/input';
import { refundSentence } from '../payments/status';

const PAGE_SIZE = 10;
/**
 * The limit for one picture, in bytes; the cap on the whole upload in add_image is derived from
 * it, so raising it raises both.
 */
const MAX_PHOTO_BYTES = 10 * 1024 * 1024;

/**
 * `cancelled` has no closing full stop because a refund sentence may be joined to it with ". ",
 * and `moved` ends in a colon because the new date and hour follow it.
 */
const m = {
  trackingCode: 'کد پیگیری نوبت را وارد کنید',
  cancelledTitle: 'لغو نوبت',
  cancelled: 'نوبت شما با موفقیت لغو شد',
  threeImages: 'لطفا هر سه تصویر را انتخاب کنید',
  imageType: 'فقط تصاویر JPEG، PNG یا WebP پذیرفته می‌شوند',
  notRequested: 'برای این نوبت تصویری درخواست نشده است',
  imagesSaved: 'تصاویر با موفقیت ثبت شد',
  cancelledAppointment: 'این نوبت لغو شده است',
  movedTitle: 'تغییر زمان نوبت',
  moved: 'زمان نوبت شما تغییر کرد:',
  movedTexted: 'پیامک زمان جدید برای شما فرستاده شد.',
} as const;

const appointments: FastifyPluginAsync = async (app) => {
  const { clinic } = app;
  const { db } = clinic;

  app.get('/appointment/list', async (request) => {
    const user = userOf(request);
    const q = queryOf(request);
    // A missing page means the first one; the same number goes to the query and to paginate, so
    // the rows and the page details agree.
    const page = queryInt(q, 'page', { min: 1, max: 100_000 }) ?? 1;
    const kind = queryInt(q, 'type', { min: 1, max: 2 });
    const { rows, total } = appointmentsPage(db, { userId: user.id, kind, page, perPage: PAGE_SIZE });
    const ctx = answerCtx(request);
    return {
      appointments: presentEach(request, rows, (a) => appointmentModel(ctx, a)),
      paginate: paginate(page, PAGE_SIZE, total),
    };
  });

  app.get('/appointment_detail/:id', async (request) => {
    const user = userOf(request);
    const a = ownAppointment(db, user.id, idParam(request));
    const data = presentOne(request, a, (row) => appointmentModel(answerCtx(request), row));
    if (!data) throw notFound(appointmentMessages.notFound);
    return { status: true, data };
  });

  // The patient ticks a care step of the visit done (`{"done": true}`) or takes the tick back.
  app.post('/appointment/:id/care_steps/:step', async (request) => {
    const user = userOf(request);
    // `done` is required because false is an instruction of its own, taking the tick back, so a
    // body without it must not be read as false.
    const done = bodyBool(bodyOf(request), 'done', { required: true });
    const a = tickStep(db, {
      userId: user.id,
      appointmentId: idParam(request),
      stepId: idParam(request, 'step'),
      done,
      now: clinic.now(),
    });
    const data = presentOne(request, a, (row) => appointmentModel(answerCtx(request), row));
    // presentOne can give back nothing for a row that was found; the patient then gets the same
    // answer as for a missing visit.
    if (!data) throw notFound(appointmentMessages.notFound);
    return { status: true, data };
  });

  app.post('/appointment/cancel', async (request) => {
    const user = userOf(request);
    const form = await formFields(request);
    const code = bodyText(form, 'tracking_code', { required: true, max: 64, message: m.trackingCode }).trim();
    // Trimming can leave nothing of a code made of blanks, so emptiness is tested again here, with
    // the same words as for a missing code.
    if (!code) throw invalid(m.trackingCode);
    const { refund, alreadyCancelled } = cancelAppointment(db, {
      userId: user.id,
      trackingCode: code,
      now: clinic.now(),
      rules: clinic.rules,
    });
    // a repeated cancel (its first answer lost on the way) says the visit is cancelled
    if (alreadyCancelled) return { title: m.cancelledTitle, message: m.cancelledAppointment };
    // The refund sentence is added only when cancelAppointment reports a refund; otherwise the
    // message is the plain confirmation.
    return {
      title: m.cancelledTitle,
      message: refund ? `${m.cancelled}. ${refundSentence(refund)}` : m.cancelled,
    };
  });

  // The patient moves their paid visit to another free time (`{"timestamp": <unix seconds>}`).
  app.post('/appointment/:id/move', async (request) => {
    const user = userOf(request);
    const id = idParam(request);
    const timeStamp = bodyInt(bodyOf(request), 'timestamp', { required: true, message: moveRefusal.badTime });
    // The answer is built from the visit moveAndTell returns, so the date and hour in the message
    // are those after the move; `texted` decides whether the message also mentions an SMS.
    const { visit, texted } = await moveAndTell(clinic, { appointmentId: id, userId: user.id, timeStamp });
    const data = presentOne(request, visit, (row) => appointmentModel(answerCtx(request), row));
    if (!data) throw notFound(appointmentMessages.notFound);
    return {
      status: true,
      title: m.movedTitle,
      message: `${m.moved} ${data.date_visit} ساعت ${data.start_time}.${texted ? ` ${m.movedTexted}` : ''}`,
      data,
    };
  });

  app.post('/appointment/tracking/:id/add_image', async (request) => {
    const user = userOf(request);
    const a = ownAppointment(db, user.id, idParam(request));
    // Everything that can be refused without the pictures is refused before their bytes are read.
    if (!request.isMultipart()) throw invalid(m.threeImages);
    // Cancellation is tested before the request for pictures, so a cancelled visit is described as
    // cancelled whether or not pictures were asked for.
    if (a.status === 'cancelled') throw invalid(m.cancelledAppointment);
    if (!a.images_requested) throw invalid(m.notRequested);
    // Three pictures plus 64 KiB for the multipart framing and small fields: 31,457,280 + 65,536 =
    // 31,522,816 bytes, and a body of exactly that size still passes. A request without the header
    // counts as 0 and passes too, so the per-file limit given to partsOf is still needed.
    if (Number(request.headers['content-length'] ?? 0) > 3 * MAX_PHOTO_BYTES + 64 * 1024)
      throw new ClinicError(413, messages.tooLarge);
    const files: Buffer[] = [];
    for await (const part of partsOf(request, { files: 3, fileSize: MAX_PHOTO_BYTES, fields: 10 })) {
      if (part.type !== 'file') continue;
      if (part.fieldname !== 'image[]') {
        // The unwanted file's stream is drained before the refusal, since an unread part would
        // hold up the multipart parser.
        part.file.resume();
        throw invalid(m.threeImages);
      }
      const data = await fileBytes(part); // 413 beyond 10 MB, 422 when the body is cut
      // The type is judged from the bytes themselves, not from the file name or the type the
      // client declares.
      if (!imageKind(data)) throw invalid(m.imageType);
      files.push(data);
    }
    // One or two pictures, or none, end the loop without an error, so the count is settled here,
    // before anything is saved.
    if (files.length !== 3) throw invalid(m.threeImages);
    const now = clinic.now();
    // a failure to save is a server error: logged with its cause, answered with the request id
    saveImages(clinic.uploadDir, files, (saved) => addImages(db, a.id, saved, now));
    // The visit is read again because `a` was loaded before addImages ran and would show it as it
    // stood before the pictures.
    return {
      status: true,
      message: m.imagesSaved,
      appointment: appointmentModel(answerCtx(request), appointmentById(db, a.id) as AppointmentRow),
    };
  });
};

export default appointments;
