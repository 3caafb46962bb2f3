// Turns rows into the JSON shapes the client decodes. Every answer that shows an appointment,
// a doctor, a person or a transaction goes through here so the shapes stay one.
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db';
import { type AppointmentRow, canCancel, isPayableTime } from './booking';
import type { UserRow } from './context';
import { formatPrice, jalaliDateTime, jalaliVisitDate, localParts } from './jalali';
import { paymentLink, type TransactionRow, TX_PAID, TX_PENDING, transactionOfAppointment } from './payments';

/** "http://host:port" of the request, so picture and payment addresses work from any client origin. */
export function originOf(request: FastifyRequest): string {
  // A configured publicUrl wins; otherwise the address follows the protocol and host of this
  // request.
  return request.server.clinic.publicUrl ?? `${request.protocol}://${request.host}`;
}

/** Makes a server path ("/media/...") absolute; leaves absent and absolute values alone. */
export function abs(origin: string, path: string | null | undefined): string | null {
  // An empty path also gives null. Anything starting with letters and a colon counts as absolute;
  // "media/a.svg" and "/media/a.svg" both become origin + "/media/a.svg".
  if (!path) return null;
  return /^[a-z]+:/i.test(path) ? path : `${origin}${path.startsWith('/') ? '' : '/'}${path}`;
}

/**
 * One `now` serves the whole answer, so the payment and cancel decisions of an appointment are
 * judged at the same instant.
 */
export interface Ctx {
  db: Db;
  origin: string;
  now: number;
}

/**
 * An empty list still has one page, and a part page counts: 41 rows at 20 per page give last_page
 * 3. perPage must be above 0 for a finite result, and page is passed through without clamping.
 */
export function paginate(page: number, perPage: number, total: number) {
  return { current_page: page, per_page: perPage, total, last_page: Math.max(1, Math.ceil(total / perPage)) };
}

/** `AppointmentUser` of the signed-in user under their own id (the dashboard header). */
export function mainUserPerson(u: UserRow) {
  // PersonJson is derived from this return type, so a field added here must also be added to
  // patientPerson or storeUsers no longer type-checks.
  return {
    id: u.id,
    first_name: u.first_name,
    last_name: u.last_name,
    gender: u.gender,
    national_code: u.national_code,
    main_user: true,
  };
}

/**
 * A row of the patients table as SQLite returns it; is_iranian is a number here, while PersonInput
 * carries a boolean.
 */
export interface PatientRow {
  id: number;
  owner_user_id: number;
  first_name: string;
  last_name: string;
  gender: string;
  national_code: string;
  is_iranian: number;
  birth_year: number;
  birth_month: number;
  birth_day: number;
  created_at: number;
}

/** `AppointmentUser` of a patient the user added. */
export function patientPerson(p: PatientRow) {
  // Must keep the same fields as mainUserPerson, because storeUsers mixes both in one list. The
  // owner and birth date stay out of the answer.
  return {
    id: p.id,
    first_name: p.first_name,
    last_name: p.last_name,
    gender: p.gender,
    national_code: p.national_code,
    main_user: false,
  };
}

/** One `AppointmentUser` as the client decodes it. */
export type PersonJson = ReturnType<typeof mainUserPerson>;

/**
 * The id under which the account holder is listed among the people one may book for: the other
 * entries carry patient ids, and a user id could equal one of them. Booking for "myself" sends it back.
 */
export const ACCOUNT_HOLDER_ID = 0;

/** The people a user may book for: the account holder first, then the people added, oldest first. */
export function storeUsers(db: Db, user: UserRow): PersonJson[] {
  const patients = db
    .prepare('SELECT * FROM patients WHERE owner_user_id = ? ORDER BY id')
    .all(user.id) as PatientRow[];
  // The id has to follow the spread to replace the user's own id. User 7 with patients 3 and 7 is
  // listed as 0, 3, 7, so no two entries share an id.
  return [{ ...mainUserPerson(user), id: ACCOUNT_HOLDER_ID }, ...patients.map(patientPerson)];
}

export interface DoctorRow {
  id: number;
  first_name: string;
  last_name: string;
  speciality: string | null;
  avatar: string | null;
  licence_number: string | null;
  address: string | null;
  about: string | null;
  activity: string | null;
}

/**
 * The same table holds services and the answers to their questions: a null parent_id marks a
 * top-level service, any other value points at the service whose question the row answers.
 */
export interface ServiceRow {
  id: number;
  doctor_id: number;
  parent_id: number | null;
  title: string;
  question: string | null;
  icon: string | null;
  show_emergency_button: number;
  kind: number;
  price: number;
  position: number;
  active: number;
}

/** `Service` with its answers as `children` (`QuestionItem`s). */
export function serviceModel(db: Db, s: ServiceRow, origin: string) {
  // Without a question, children is null and no query runs. With a question but no active answers
  // it is an empty array, so the client can tell the two apart.
  const children = s.question
    ? (
        db
          .prepare('SELECT id, title FROM services WHERE parent_id = ? AND active = 1 ORDER BY position, id')
          .all(s.id) as {
          id: number;
          title: string;
        }[]
      ).map((c) => ({ id: c.id, title: c.title }))
    : null;
  return {
    id: s.id,
    title: s.title,
    question: s.question,
    children,
    icon: abs(origin, s.icon),
    show_emergency_button: s.show_emergency_button === 1,
  };
}

/**
 * Shared by every doctor's answer, so treat it as read-only. The icon is a server path that
 * doctorModel makes absolute on a copy.
 */
export const emergencyCallTexts = {
  item: {
    icon: '/media/demo/emergency.svg',
    title_primary: 'مشاوره تلفنی',
    title_danger: 'فوری',
  },
  question_1: {
    question_title: 'مشکل شما مربوط به کدام مورد است؟',
    options: [
      'خونریزی بینی',
      'درد شدید گوش',
      'تنگی نفس یا گرفتگی شدید بینی',
      'مشکل پس از جراحی',
      'سایر موارد',
    ],
  },
  alert: {
    title: 'شرایط مشاوره تلفنی فوری',
    sub_title: 'پیش از ادامه، شرایط زیر را مطالعه کنید',
    conditions: [
      'مشاوره تلفنی جایگزین معاینه حضوری نیست.',
      'پس از پرداخت، پزشک یا دستیار ایشان در کوتاه‌ترین زمان با شما تماس می‌گیرد.',
      'در شرایط اورژانسی با ۱۱۵ تماس بگیرید یا به نزدیک‌ترین اورژانس مراجعه کنید.',
    ],
  },
  question_2: 'لطفا مشکل خود را به طور خلاصه بنویسید',
};

/** `Doctor`; `services` only when asked (the booking list), otherwise null. */
export function doctorModel(db: Db, d: DoctorRow, origin: string, opts: { withServices?: boolean } = {}) {
  // null means the services were not asked for, while an empty array means the doctor has no
  // active ones. Answer rows are kept out by parent_id IS NULL and appear only as children. Each
  // service with a question costs one more query.
  const services = opts.withServices
    ? (
        db
          .prepare(
            'SELECT * FROM services WHERE doctor_id = ? AND parent_id IS NULL AND active = 1 ORDER BY position, id',
          )
          .all(d.id) as ServiceRow[]
      ).map((s) => serviceModel(db, s, origin))
    : null;
  // The item is spread into a new object before its icon is replaced; writing to
  // emergencyCallTexts itself would carry one request's origin into later answers.
  return {
    id: d.id,
    first_name: d.first_name,
    last_name: d.last_name,
    speciality: d.speciality,
    avatar: abs(origin, d.avatar),
    services,
    check_has_visited_or_not: true,
    licence_number: d.licence_number,
    address: d.address,
    emergency_call: {
      ...emergencyCallTexts,
      item: { ...emergencyCallTexts.item, icon: abs(origin, emergencyCallTexts.item.icon) },
    },
  };
}

export function doctorById(db: Db, id: number): DoctorRow | undefined {
  // Gives undefined for an unknown id, so callers must handle a missing doctor.
  return db.prepare('SELECT * FROM doctors WHERE id = ?').get(id) as DoctorRow | undefined;
}

/**
 * Any status other than paid or pending reads as failed, so a new status code needs its own branch
 * here and in txStatusSentence.
 */
export const txStatusTitle = (status: number) =>
  status === TX_PAID ? 'پرداخت شده' : status === TX_PENDING ? 'در انتظار پرداخت' : 'پرداخت ناموفق';

export const txStatusSentence = (status: number) =>
  status === TX_PAID
    ? 'پرداخت شما با موفقیت انجام شد'
    : status === TX_PENDING
      ? 'این پرداخت هنوز انجام نشده است'
      : 'پرداخت انجام نشد. در صورت کسر مبلغ، تا ۷۲ ساعت به حساب شما بازمی‌گردد';

/** `AppointmentTransaction` */
export function appointmentTransactionModel(tx: TransactionRow) {
  // The amount is stored in rials and shown in tomans: 2500000 gives "۲۵۰٬۰۰۰ تومان". The date is
  // when this attempt was opened, not when it was settled.
  return {
    id: tx.id,
    transaction_code: tx.transaction_code,
    price: { string: formatPrice(tx.amount), currency: 'تومان' },
    status: { title: txStatusTitle(tx.status), body: tx.status },
    created_at: jalaliDateTime(tx.created_at),
  };
}

/**
 * Padding keeps two digits on each side: hour 9 and minute 5 give "09:05".
 */
const hhmm = (ms: number) => {
  const p = localParts(ms);
  return `${String(p.hour).padStart(2, '0')}:${String(p.minute).padStart(2, '0')}`;
};

/**
 * The default branch takes pending and any status not named above. There the transaction decides:
 * a pending one asks for payment, while a settled or absent one says the clinic has yet to
 * confirm.
 */
function statusMessage(a: AppointmentRow, tx: TransactionRow | undefined) {
  switch (a.status) {
    case 'cancelled':
      return { type: 'danger', title: 'نوبت لغو شده', body: 'این نوبت لغو شده است.' };
    case 'done':
      return { type: 'info', title: 'ویزیت انجام شده', body: 'این ویزیت انجام شده است.' };
    case 'confirmed':
      return {
        type: 'success',
        title: 'نوبت قطعی',
        body: 'نوبت شما قطعی شده است. لطفا ۱۵ دقیقه زودتر در مطب حاضر شوید.',
      };
    default:
      return tx?.status === TX_PENDING
        ? { type: 'warning', title: 'در انتظار پرداخت', body: 'برای قطعی شدن نوبت، هزینه آن را پرداخت کنید.' }
        : { type: 'warning', title: 'در انتظار تایید', body: 'نوبت شما در انتظار تایید مطب است.' };
  }
}

/** `AppointmentModel`: one appointment as its patient sees it. */
export function appointmentModel(ctx: Ctx, a: AppointmentRow) {
  // Builds the answer from several synchronous lookups around one row. The owner and service rows
  // must exist, since their fields are read unchecked; a missing doctor, transaction or place
  // becomes null.
  const { db, origin, now } = ctx;
  const owner = db
    .prepare('SELECT id, mobile, email, first_name, last_name FROM users WHERE id = ?')
    .get(a.user_id) as {
    id: number;
    mobile: string | null;
    email: string | null;
    first_name: string | null;
    last_name: string | null;
  };
  // No patient_id means the account holder booked for themselves; `someone` is then null and
  // for_himself is true.
  const patient = a.patient_id
    ? (db.prepare('SELECT first_name, last_name FROM patients WHERE id = ?').get(a.patient_id) as {
        first_name: string;
        last_name: string;
      })
    : null;
  const service = db.prepare('SELECT id, title FROM services WHERE id = ?').get(a.service_id) as {
    id: number;
    title: string;
  };
  const doctor = doctorById(db, a.doctor_id);
  const images = db
    .prepare('SELECT position, file_name FROM appointment_images WHERE appointment_id = ? ORDER BY position')
    .all(a.id) as { position: number; file_name: string }[];
  // The newest attempt counts. When a payment fails on a pending appointment, settleTransaction
  // opens another transaction at once, so this finds the one that can still be paid.
  const tx = transactionOfAppointment(db, a.id);
  // time_stamp is in unix seconds and Date works in milliseconds. With 1800000000 and 20 minutes,
  // start is 1800000000000 and end is 1200000 more.
  const start = a.time_stamp * 1000;
  const end = start + a.duration_minutes * 60_000;
  // All three must hold: the appointment is still pending, its newest transaction is unpaid, and
  // the time still allows payment. The link and payment_btn both follow from this, so a button
  // never appears without a link.
  const payable = a.status === 'pending' && tx?.status === TX_PENDING && isPayableTime(a, now);
  const link = payable && tx ? paymentLink(origin, tx) : null;
  // The first place in the order placeModels uses. Its navigation link reaches the answer only for
  // appointments of kind 1.
  const place = db.prepare('SELECT navigation FROM places ORDER BY priority, id LIMIT 1').get() as
    | { navigation: string | null }
    | undefined;
  // Looks up by stored position, not array index: with images at 1 and 3 only, image_2 is null and
  // image_3 keeps its place.
  const imageUrl = (pos: number) => {
    const img = images.find((i) => i.position === pos);
    return img ? abs(origin, `/media/uploads/${img.file_name}`) : null;
  };
  // start_time, end_time and date_visit are in clinic local time, while date_visit_format is the
  // same start in UTC. The doctor comes without services. The image button shows only while images
  // are requested, none is stored and the appointment is not cancelled.
  return {
    id: a.id,
    service: { id: service.id, title: service.title },
    main_user: {
      id: owner.id,
      mobile: owner.mobile ?? owner.email,
      first_name: owner.first_name,
      last_name: owner.last_name,
    },
    for_himself: a.patient_id == null,
    someone: patient ? { first_name: patient.first_name, last_name: patient.last_name } : null,
    start_time: hhmm(start),
    end_time: hhmm(end),
    date_visit: jalaliVisitDate(start),
    date_visit_format: new Date(start).toISOString(),
    doctor: doctor ? doctorModel(db, doctor, origin) : null,
    nose_image:
      images.length > 0 ? { image_1: imageUrl(1), image_2: imageUrl(2), image_3: imageUrl(3) } : null,
    message: statusMessage(a, tx),
    transaction: tx ? appointmentTransactionModel(tx) : null,
    payable,
    payment_link: link,
    tracking_url: `${origin}/appointment/${a.id}`,
    tracking_code: a.tracking_code,
    location_link: a.kind === 1 ? (place?.navigation ?? null) : null,
    cancel_btn: canCancel(a, now) ? { title: 'لغو نوبت', route: null, type: 'danger', icon: null } : null,
    payment_btn: link ? { title: 'پرداخت آنلاین', route: link, type: 'success', icon: null } : null,
    show_nose_image_btn: a.images_requested === 1 && images.length === 0 && a.status !== 'cancelled',
  };
}

/**
 * Looks up by id alone, so comparing user_id with the signed-in user is left to the caller.
 */
export function appointmentById(db: Db, id: number): AppointmentRow | undefined {
  return db.prepare('SELECT * FROM appointments WHERE id = ?').get(id) as AppointmentRow | undefined;
}

/** `TransactionModel` */
export function transactionModel(ctx: Ctx, tx: TransactionRow) {
  // The nested appointment reports its newest transaction, which can differ from tx. If
  // transaction 5 failed and 6 was opened after it, the status here is that of 5 while
  // appointment.transaction shows 6. A transaction without an appointment gives null.
  const a = tx.appointment_id ? appointmentById(ctx.db, tx.appointment_id) : undefined;
  return {
    id: tx.id,
    status: { name: tx.status, body: txStatusSentence(tx.status) },
    transaction_date: jalaliDateTime(tx.settled_at ?? tx.created_at),
    appointment: a ? appointmentModel(ctx, a) : null,
  };
}

/** A clinic setting from clinic_settings (JSON), or the fallback. */
export function clinicSetting<T>(db: Db, key: string, fallback: T): T {
  // A missing row and text that is not valid JSON both give the fallback. A stored JSON null is
  // returned as null, and the cast to T checks nothing, so callers must know the stored shape.
  const row = db.prepare('SELECT value FROM clinic_settings WHERE key = ?').get(key) as
    | { value: string }
    | undefined;
  if (!row) return fallback;
  try {
    return JSON.parse(row.value) as T;
  } catch {
    return fallback;
  }
}

/** `PlaceModel`s by priority. */
export function placeModels(db: Db) {
  const rows = db.prepare('SELECT * FROM places ORDER BY priority, id').all() as {
    id: number;
    title: string;
    address: string;
    navigation: string | null;
    priority: number;
    phone_numbers: string;
  }[];
  // phone_numbers is a JSON array kept as text. Unlike clinicSetting there is no fallback:
  // malformed text in one row throws and fails the whole list.
  return rows.map((p) => ({
    id: p.id,
    title: p.title,
    address: p.address,
    navigation: p.navigation,
    priority: p.priority,
    phone_numbers: JSON.parse(p.phone_numbers) as string[],
  }));
}

/** `SocialButtonModel` of "instagram" or "whatsapp". */
export function socialButton(db: Db, origin: string, key: 'instagram' | 'whatsapp') {
  const b = clinicSetting<Record<string, string | null> | null>(db, key, null);
  // Without a stored setting the whole button is null. Otherwise each absent field becomes null,
  // because an undefined one would vanish from the JSON answer.
  return b
    ? {
        title: b.title ?? null,
        sub_title: b.sub_title ?? null,
        route: b.route ?? null,
        type: b.type ?? null,
        icon: abs(origin, b.icon),
      }
    : null;
}
