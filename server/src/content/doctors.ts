// The doctor and the services offered, as the booking list, the dashboard and the about page show them.
import { type Db, rowOf } from '../db';
import type { DoctorRow, ServiceRow } from '../db/rows';
import { abs } from '../http/answer';
import { clinicSetting } from './clinic';

export function doctorById(db: Db, id: number): DoctorRow | undefined {
  return rowOf<DoctorRow>(db, 'SELECT * FROM doctors WHERE id = ?', id);
}

export function allDoctors(db: Db): DoctorRow[] {
  return db.prepare('SELECT * FROM doctors ORDER BY id').all() as DoctorRow[];
}

/** The doctor the clinic is about (its first). */
export function clinicDoctor(db: Db): DoctorRow | undefined {
  // The lowest id wins, the same row that comes first in allDoctors; an empty table gives
  // undefined.
  return rowOf<DoctorRow>(db, 'SELECT * FROM doctors ORDER BY id LIMIT 1');
}

/** `Service` with its answers as `children` (`QuestionItem`s). */
export function serviceModel(db: Db, s: ServiceRow, origin: string) {
  // Answers are themselves rows of services, tied to their question by parent_id. A service with a
  // null or empty question skips the query and gets null, while a question with no active answers
  // gets an empty list. Only one level is read: an answer's own children are not followed.
  const children = s.question
    ? (
        db
          .prepare('SELECT id, title FROM services WHERE parent_id = ? AND active = 1 ORDER BY position, id')
          .all(s.id) as { id: number; title: string }[]
      ).map((c) => ({ id: c.id, title: c.title }))
    : null;
  // The flag is kept as a number in the table; only 1 becomes true.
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
 * A path without an origin, so whoever sends it passes it through abs first.
 */
export const EMERGENCY_ICON = '/media/demo/emergency.svg';

/**
 * The defaults behind emergencyCallOf. The clinic's setting can replace only options and
 * conditions; the titles, the icon and question_2 come from here whatever is stored.
 */
export const emergencyCallTexts = {
  item: {
    icon: EMERGENCY_ICON,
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

/** The emergency call's options and terms as the clinic set them in the console, or the defaults. */
export function emergencyCallOf(db: Db) {
  const own = clinicSetting<{ options?: string[]; conditions?: string[] } | null>(db, 'emergency_call', null);
  // Spreads are shallow, so question_1 and alert are rebuilt one by one to keep their titles. With
  // a stored {"options":["A"]}, options is ["A"] and conditions stays the default three. An empty
  // stored list is kept as it is, since ?? gives way only to null or undefined. The shared
  // constant is not altered, but default lists are passed on by reference, so callers must not
  // change them.
  return {
    ...emergencyCallTexts,
    question_1: {
      ...emergencyCallTexts.question_1,
      options: own?.options ?? emergencyCallTexts.question_1.options,
    },
    alert: {
      ...emergencyCallTexts.alert,
      conditions: own?.conditions ?? emergencyCallTexts.alert.conditions,
    },
  };
}

/** `Doctor`; `services` only when asked (the booking list), otherwise null. */
export function doctorModel(db: Db, d: DoctorRow, origin: string, opts: { withServices?: boolean } = {}) {
  // The parent_id IS NULL condition keeps answers out of the top level; they appear inside their
  // question through serviceModel, which runs one more query for each service with a question. A
  // doctor without active services gets an empty list, distinct from the null of not asking.
  const services = opts.withServices
    ? (
        db
          .prepare(
            'SELECT * FROM services WHERE doctor_id = ? AND parent_id IS NULL AND active = 1 ORDER BY position, id',
          )
          .all(d.id) as ServiceRow[]
      ).map((s) => serviceModel(db, s, origin))
    : null;
  // item must come after the spread: emergencyCallOf returns it with the bare icon path, and this
  // later key replaces it with the absolute one.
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
      ...emergencyCallOf(db),
      item: { ...emergencyCallTexts.item, icon: abs(origin, emergencyCallTexts.item.icon) },
    },
  };
}
