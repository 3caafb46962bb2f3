// A real clinic from the first start: production opens with no demo data, and online booking stays
// closed (in Persian, nothing failing) until the setup checklist is done: the doctor's name and
// speciality, at least one service with its price, weekly hours.
import type { Db } from '../db';
import type { DoctorRow, ServiceRow } from '../db/rows';
import { invalid, notFound } from '../http/errors';
import { ensureSetting } from './week';

export const setupMessages = {
  closed: 'نوبت‌دهی اینترنتی مطب هنوز باز نشده است. لطفا بعدا دوباره سر بزنید یا با مطب تماس بگیرید',
  name: 'نام و نام خانوادگی پزشک را بنویسید (هر کدام حداکثر ۵۰ نویسه)',
  speciality: 'تخصص پزشک را بنویسید (حداکثر ۱۰۰ نویسه)',
  title: 'عنوان خدمت را بنویسید (حداکثر ۱۰۰ نویسه)',
  price: 'هزینه خدمت را به تومان و با عددی بزرگ‌تر از صفر بنویسید',
  noService: 'این خدمت یافت نشد',
} as const;

const DOCTOR = 1;

export function setupState(db: Db) {
  const doctor = db.prepare('SELECT * FROM doctors WHERE id = ?').get(DOCTOR) as DoctorRow | undefined;
  const services = db
    .prepare(
      'SELECT * FROM services WHERE doctor_id = ? AND kind = 1 AND parent_id IS NULL ORDER BY position, id',
    )
    .all(DOCTOR) as ServiceRow[];
  const hours = (
    db
      .prepare(
        'SELECT COUNT(*) AS n FROM weekly_schedule w JOIN appointment_settings s ON s.id = w.setting_id WHERE s.doctor_id = ?',
      )
      .get(DOCTOR) as { n: number }
  ).n;
  const steps = {
    doctor: Boolean(doctor?.first_name.trim() && doctor.last_name.trim() && doctor.speciality?.trim()),
    service: services.some((s) => s.active === 1 && s.price > 0),
    hours: hours > 0,
  };
  return {
    steps,
    done: steps.doctor && steps.service && steps.hours,
    doctor: doctor
      ? { first_name: doctor.first_name, last_name: doctor.last_name, speciality: doctor.speciality ?? '' }
      : null,
    services: services.map((s) => ({ id: s.id, title: s.title, price: s.price, active: s.active === 1 })),
  };
}

export const bookingOpen = (db: Db) => setupState(db).done;

/** Refuses a booking request while the clinic has not finished its setup. */
export function refuseUntilOpen(db: Db): void {
  if (!bookingOpen(db)) throw invalid(setupMessages.closed);
}

const text = (v: unknown, max: number, message: string) => {
  const s = typeof v === 'string' ? v.trim().replace(/\s+/g, ' ') : '';
  if (s.length < 2 || s.length > max) throw invalid(message);
  return s;
};

export function saveDoctor(db: Db, body: Record<string, unknown>) {
  const first = text(body.first_name, 50, setupMessages.name);
  const last = text(body.last_name, 50, setupMessages.name);
  const speciality = text(body.speciality, 100, setupMessages.speciality);
  db.transaction(() => {
    db.prepare(
      `INSERT INTO doctors (id, first_name, last_name, speciality) VALUES (?, ?, ?, ?)
       ON CONFLICT(id) DO UPDATE SET first_name = excluded.first_name, last_name = excluded.last_name,
         speciality = excluded.speciality`,
    ).run(DOCTOR, first, last, speciality);
    ensureSetting(db);
  })();
  return { first_name: first, last_name: last, speciality };
}

/** Rials from a whole number of tomans. */
function readPrice(v: unknown): number {
  if (typeof v !== 'number' || !Number.isSafeInteger(v) || v <= 0 || v > 1e10)
    throw invalid(setupMessages.price);
  return v * 10;
}

export function addService(db: Db, body: Record<string, unknown>): ServiceRow {
  const title = text(body.title, 100, setupMessages.title);
  const price = readPrice(body.price_toman);
  if (!db.prepare('SELECT 1 FROM doctors WHERE id = ?').get(DOCTOR)) throw invalid(setupMessages.name);
  const position = (
    db
      .prepare('SELECT COALESCE(MAX(position), 0) + 1 AS p FROM services WHERE doctor_id = ?')
      .get(DOCTOR) as { p: number }
  ).p;
  // ids from 3 on: 0 is the emergency call's and 2 the one bookable for another person
  const id = Math.max(
    3,
    (db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS id FROM services').get() as { id: number }).id,
  );
  db.prepare(
    'INSERT INTO services (id, doctor_id, parent_id, title, kind, price, position, active) VALUES (?, ?, NULL, ?, 1, ?, ?, 1)',
  ).run(id, DOCTOR, title, price, position);
  return db.prepare('SELECT * FROM services WHERE id = ?').get(id) as ServiceRow;
}

export function editService(
  db: Db,
  id: number,
  body: Record<string, unknown>,
): { before: ServiceRow; after: ServiceRow } {
  const before = db.prepare('SELECT * FROM services WHERE id = ? AND doctor_id = ?').get(id, DOCTOR) as
    | ServiceRow
    | undefined;
  if (!before) throw notFound(setupMessages.noService);
  const title = body.title === undefined ? before.title : text(body.title, 100, setupMessages.title);
  const price = body.price_toman === undefined ? before.price : readPrice(body.price_toman);
  const active =
    body.active === undefined ? before.active : body.active === true ? 1 : body.active === false ? 0 : -1;
  if (active < 0) throw invalid();
  db.prepare('UPDATE services SET title = ?, price = ?, active = ? WHERE id = ?').run(
    title,
    price,
    active,
    id,
  );
  return { before, after: db.prepare('SELECT * FROM services WHERE id = ?').get(id) as ServiceRow };
}
