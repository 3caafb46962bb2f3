import type { FastifyPluginAsync } from 'fastify';
import { imageKind, saveImages } from '../appointments/images';
import { appointmentModel } from '../appointments/present';
import {
  addImages,
  appointmentById,
  appointmentsPage,
  cancelAppointment,
  ownAppointment,
} from '../appointments/store';
import { userOf } from '../auth/sessions';
import type { AppointmentRow } from '../db/rows';
import { originOf, paginate } from '../http/answer';
import { ClinicError, invalid, messages } from '../http/errors';
import { bodyText, formFields, idParam, queryInt, queryOf } from '../http/input';

const PAGE_SIZE = 10;

const m = {
  trackingCode: 'کد پیگیری نوبت را وارد کنید',
  cancelledTitle: 'لغو نوبت',
  cancelled: 'نوبت شما با موفقیت لغو شد',
  threeImages: 'لطفا هر سه تصویر را انتخاب کنید',
  imageType: 'فقط تصاویر JPEG، PNG یا WebP پذیرفته می‌شوند',
  notRequested: 'برای این نوبت تصویری درخواست نشده است',
  imagesSaved: 'تصاویر با موفقیت ثبت شد',
  cancelledAppointment: 'این نوبت لغو شده است',
} as const;

const appointments: FastifyPluginAsync = async (app) => {
  const { clinic } = app;
  const { db } = clinic;

  app.get('/appointment/list', async (request) => {
    const user = userOf(request);
    const q = queryOf(request);
    const page = queryInt(q, 'page', { min: 1, max: 100_000 }) ?? 1;
    const kind = queryInt(q, 'type', { min: 1, max: 2 });
    const { rows, total } = appointmentsPage(db, { userId: user.id, kind, page, perPage: PAGE_SIZE });
    const ctx = { db, origin: originOf(request), now: clinic.now() };
    return {
      appointments: rows.map((a) => appointmentModel(ctx, a)),
      paginate: paginate(page, PAGE_SIZE, total),
    };
  });

  app.get('/appointment_detail/:id', async (request) => {
    const user = userOf(request);
    const a = ownAppointment(db, user.id, idParam(request));
    return { status: true, data: appointmentModel({ db, origin: originOf(request), now: clinic.now() }, a) };
  });

  app.post('/appointment/cancel', async (request) => {
    const user = userOf(request);
    const form = await formFields(request);
    const code = bodyText(form, 'tracking_code', { required: true, max: 64, message: m.trackingCode }).trim();
    if (!code) throw invalid(m.trackingCode);
    cancelAppointment(db, { userId: user.id, trackingCode: code, now: clinic.now() });
    return { title: m.cancelledTitle, message: m.cancelled };
  });

  app.post('/appointment/tracking/:id/add_image', async (request) => {
    const user = userOf(request);
    const a = ownAppointment(db, user.id, idParam(request));
    if (!request.isMultipart()) throw invalid(m.threeImages);
    const files: Buffer[] = [];
    for await (const part of request.parts({
      limits: { files: 3, fileSize: 10 * 1024 * 1024, fields: 10 },
    })) {
      if (part.type !== 'file') continue;
      if (part.fieldname !== 'image[]') {
        part.file.resume();
        throw invalid(m.threeImages);
      }
      const data = await part.toBuffer(); // 413 beyond 10 MB
      if (!imageKind(data)) throw invalid(m.imageType);
      files.push(data);
    }
    if (files.length !== 3) throw invalid(m.threeImages);
    if (a.status === 'cancelled') throw invalid(m.cancelledAppointment);
    if (!a.images_requested) throw invalid(m.notRequested);
    const now = clinic.now();
    try {
      saveImages(clinic.uploadDir, files, (saved) => addImages(db, a.id, saved, now));
    } catch (e) {
      if (e instanceof ClinicError) throw e;
      throw new ClinicError(500, messages.server);
    }
    return {
      status: true,
      message: m.imagesSaved,
      appointment: appointmentModel(
        { db, origin: originOf(request), now },
        appointmentById(db, a.id) as AppointmentRow,
      ),
    };
  });
};

export default appointments;
