import { randomBytes } from 'node:crypto';
import { unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import {
  type AppointmentRow,
  appointmentById,
  appointmentModel,
  ClinicError,
  cancelAppointment,
  formFields,
  idParam,
  int,
  invalid,
  messages,
  notFound,
  originOf,
  paginate,
  queryOf,
  text,
  userOf,
} from '../lib';

const PAGE_SIZE = 10;

const m = {
  trackingCode: 'کد پیگیری نوبت را وارد کنید',
  cancelledTitle: 'لغو نوبت',
  cancelled: 'نوبت شما با موفقیت لغو شد',
  threeImages: 'لطفا هر سه تصویر را انتخاب کنید',
  imageType: 'فقط تصاویر JPEG، PNG یا WebP پذیرفته می‌شوند',
  notRequested: 'برای این نوبت تصویری درخواست نشده است',
  alreadySent: 'تصاویر این نوبت پیش‌تر ارسال شده است',
  imagesSaved: 'تصاویر با موفقیت ثبت شد',
  cancelledAppointment: 'این نوبت لغو شده است',
} as const;

/** The picture type by its first bytes, whatever the client called it. */
export function imageKind(b: Buffer): 'jpg' | 'png' | 'webp' | undefined {
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpg';
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'png';
  if (b.length >= 12 && b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP')
    return 'webp';
  return undefined;
}
const MIME = { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp' } as const;

const appointments: FastifyPluginAsync = async (app) => {
  const { clinic } = app;
  const { db } = clinic;

  /** The user's own appointment; someone else's is as unknown as a missing one. */
  const own = (userId: number, id: number): AppointmentRow => {
    const a = appointmentById(db, id);
    if (!a || a.user_id !== userId) throw notFound('نوبت مورد نظر یافت نشد');
    return a;
  };

  app.get('/appointment/list', async (request) => {
    const user = userOf(request);
    const q = queryOf(request);
    const page = int(q, 'page', { min: 1, max: 100_000 }) ?? 1;
    const type = int(q, 'type', { min: 1, max: 2 });
    const where = type ? 'user_id = ? AND kind = ?' : 'user_id = ?';
    const args = type ? [user.id, type] : [user.id];
    const total = (
      db.prepare(`SELECT COUNT(*) AS n FROM appointments WHERE ${where}`).get(...args) as { n: number }
    ).n;
    const rows = db
      .prepare(`SELECT * FROM appointments WHERE ${where} ORDER BY time_stamp DESC, id DESC LIMIT ? OFFSET ?`)
      .all(...args, PAGE_SIZE, (page - 1) * PAGE_SIZE) as AppointmentRow[];
    const ctx = { db, origin: originOf(request), now: clinic.now() };
    return {
      appointments: rows.map((a) => appointmentModel(ctx, a)),
      paginate: paginate(page, PAGE_SIZE, total),
    };
  });

  app.get('/appointment_detail/:id', async (request) => {
    const user = userOf(request);
    const a = own(user.id, idParam(request));
    return { status: true, data: appointmentModel({ db, origin: originOf(request), now: clinic.now() }, a) };
  });

  app.post('/appointment/cancel', async (request) => {
    const user = userOf(request);
    const form = await formFields(request);
    const code = text(form, 'tracking_code', { required: true, max: 64, message: m.trackingCode })?.trim();
    if (!code) throw invalid(m.trackingCode);
    cancelAppointment(db, { userId: user.id, trackingCode: code, now: clinic.now() });
    return { title: m.cancelledTitle, message: m.cancelled };
  });

  app.post('/appointment/tracking/:id/add_image', async (request) => {
    const user = userOf(request);
    const a = own(user.id, idParam(request));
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
    const written: string[] = [];
    try {
      const saved = files.map((data, i) => {
        const kind = imageKind(data) as 'jpg' | 'png' | 'webp';
        const name = `${randomBytes(16).toString('hex')}.${kind}`;
        writeFileSync(join(clinic.uploadDir, name), data, { flag: 'wx' });
        written.push(name);
        return { position: i + 1, name, mime: MIME[kind], size: data.length };
      });
      db.transaction(() => {
        if (db.prepare('SELECT 1 FROM appointment_images WHERE appointment_id = ?').get(a.id))
          throw invalid(m.alreadySent);
        const insert = db.prepare(
          'INSERT INTO appointment_images (appointment_id, position, file_name, mime, size, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        );
        for (const s of saved) insert.run(a.id, s.position, s.name, s.mime, s.size, now);
      })();
    } catch (e) {
      for (const name of written) {
        try {
          unlinkSync(join(clinic.uploadDir, name));
        } catch {}
      }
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
