// The services page: each service with its price, order and flags, its question and the answers
// that are bookable variants with their own prices; the clinic's urgent surcharge; the emergency
// call's options, terms, numbers and price; each service's care steps (kept by `care/steps.ts`).
// Prices are written in tomans and kept in rials.

import type { EmergencyNumber } from '../booking/compose';
import { SERVICE_FOR_OTHERS } from '../booking/store';
import { serviceSteps, stepModel } from '../care/steps';
import { clinicSetting } from '../content/clinic';
import { emergencyCallOf } from '../content/doctors';
import { type Db, rowOf } from '../db';
import type { ServiceRow, SettingRow } from '../db/rows';
import { invalid, notFound } from '../http/errors';
import { latinDigits } from '../http/input';
import { setupMessages } from './setup';

export const serviceMessages = {
  title: setupMessages.title,
  price: setupMessages.price,
  urgentPrice: 'هزینه نوبت فوری را به تومان و با عددی صفر یا بزرگ‌تر بنویسید',
  callPrice: 'هزینه مشاوره تلفنی را به تومان و با عددی بزرگ‌تر از صفر بنویسید',
  position: 'ترتیب خدمت را با عددی از ۰ تا ۹۹۹ بنویسید',
  question: 'پرسش خدمت حداکثر ۲۰۰ نویسه است',
  answer: 'هر پاسخ پرسش را بنویسید (حداکثر ۱۰۰ نویسه)',
  booked: 'برای این خدمت نوبت ثبت شده است و پاک نمی‌شود؛ می‌توانید آن را غیرفعال کنید',
  options: 'دست‌کم یک گزینه برای پرسش مشاوره فوری بنویسید (هر کدام حداکثر ۲۰۰ نویسه، حداکثر ۱۰ گزینه)',
  conditions: 'شرایط مشاوره فوری را بنویسید (هر بند حداکثر ۳۰۰ نویسه، حداکثر ۱۰ بند)',
  numbers: 'هر شماره تلفن را با عنوان و رقم‌هایش بنویسید (حداکثر ۵ شماره)',
  flag: 'مقدار این گزینه معتبر نیست',
  notService: setupMessages.noService,
} as const;

const DOCTOR = 1;
/**
 * The emergency call has its own row in `services`; `saveEmergency` writes its price there and
 * `emergencySettings` falls back to it.
 */
const EMERGENCY_SERVICE = 0;

/**
 * Anything that is not text becomes '', so callers refuse a wrong type by the same length or
 * pattern check as a blank.
 */
const clean = (v: unknown) => (typeof v === 'string' ? v.trim().replace(/\s+/g, ' ') : '');

function text(v: unknown, max: number, message: string, min = 2): string {
  const s = clean(v);
  if (s.length < min || s.length > max) throw invalid(message);
  return s;
}

/** Rials from a whole number of tomans (Persian digits allowed in a text). */
function tomans(v: unknown, message: string, min = 1): number {
  // Latin and Persian thousands separators and spaces are dropped first: '۱۲۰٬۰۰۰' reads as 120000
  // and is returned as 1200000 rials. A blank text reads as 0, which the default `min` refuses.
  const n = typeof v === 'string' ? Number(latinDigits(v.replace(/[,٬\s]/g, ''))) : v;
  // The upper bound of 1e10 tomans keeps the product below at 1e11 at most, well inside the safe
  // integers.
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < min || n > 1e10) throw invalid(message);
  return n * 10;
}

/**
 * Strictly a boolean: 1 or 'true' is refused, not coerced. The result is the 0 or 1 the columns
 * hold and `serviceModel` compares with 1.
 */
function flag(v: unknown): 0 | 1 {
  if (typeof v !== 'boolean') throw invalid(serviceMessages.flag);
  return v ? 1 : 0;
}

/**
 * Counts appointments of whatever status, so a cancelled visit that still has its row also keeps a
 * service from being deleted. An empty list answers 0 without a query.
 */
const visitsOf = (db: Db, ids: number[]) =>
  ids.length === 0
    ? 0
    : (
        db
          .prepare(
            `SELECT COUNT(*) AS n FROM appointments WHERE service_id IN (${ids.map(() => '?').join(',')})`,
          )
          .get(...ids) as { n: number }
      ).n;

const answersOf = (db: Db, id: number) =>
  db.prepare('SELECT * FROM services WHERE parent_id = ? ORDER BY position, id').all(id) as ServiceRow[];

/**
 * Undefined while the doctor has no settings row: the reading functions then fall back to other
 * prices, and `saveUrgentPrice` refuses.
 */
const setting = (db: Db) =>
  rowOf<SettingRow>(db, 'SELECT * FROM appointment_settings WHERE doctor_id = ? ORDER BY id LIMIT 1', DOCTOR);

/**
 * Finds answers as well as top-level services, since `addAnswer` stores both as kind 1. A caller
 * that accepts just one sort must test `parent_id` itself.
 */
function serviceOf(db: Db, id: number): ServiceRow {
  const s = rowOf<ServiceRow>(
    db,
    'SELECT * FROM services WHERE id = ? AND doctor_id = ? AND kind = 1',
    id,
    DOCTOR,
  );
  if (!s) throw notFound(serviceMessages.notService);
  return s;
}

/**
 * Prices leave here in rials, though the saving functions take tomans. `visits` adds up the
 * service and its answers, the same ids `deleteService` checks before it removes a whole service.
 */
export function serviceModel(db: Db, s: ServiceRow) {
  const answers = answersOf(db, s.id);
  return {
    id: s.id,
    title: s.title,
    price: s.price,
    position: s.position,
    active: s.active === 1,
    question: s.question ?? '',
    for_others: s.id === SERVICE_FOR_OTHERS,
    emergency_button: s.show_emergency_button === 1,
    visits: visitsOf(db, [s.id, ...answers.map((a) => a.id)]),
    answers: answers.map((a) => ({ id: a.id, title: a.title, price: a.price, active: a.active === 1 })),
  };
}

export type ServiceModel = ReturnType<typeof serviceModel>;

export function emergencySettings(db: Db) {
  const call = emergencyCallOf(db);
  const own = rowOf<ServiceRow>(db, 'SELECT * FROM services WHERE id = ?', EMERGENCY_SERVICE);
  // The price uses `||`, so a zero in the settings counts as unset and gives way to the emergency
  // service's own price, then to 0.
  return {
    options: call.question_1.options,
    conditions: call.alert.conditions,
    numbers: clinicSetting<EmergencyNumber[]>(db, 'emergency_numbers', []).map((n) => ({
      title: n.title,
      number: n.display_number,
    })),
    price: setting(db)?.emergency_call_price || own?.price || 0,
  };
}

export function servicesPage(db: Db) {
  const services = db
    .prepare(
      'SELECT * FROM services WHERE doctor_id = ? AND kind = 1 AND parent_id IS NULL ORDER BY position, id',
    )
    .all(DOCTOR) as ServiceRow[];
  return {
    // a visit booked through an answer has the answer's care steps and its service's
    services: services.map((s) => {
      const shown = serviceModel(db, s);
      const steps = (id: number) => serviceSteps(db, id).map(stepModel);
      return {
        ...shown,
        care_steps: steps(s.id),
        answers: shown.answers.map((a) => ({ ...a, care_steps: steps(a.id) })),
      };
    }),
    urgent_price: setting(db)?.urgent_price ?? 0,
    emergency: emergencySettings(db),
  };
}

/** Changes what the body names of a top-level service; its answers are each their own change. */
export function saveService(db: Db, id: number, body: Record<string, unknown>) {
  // A field left out of the body keeps its stored value. Just undefined counts as left out: a null
  // title is cleaned to '' and refused.
  const before = serviceOf(db, id);
  if (before.parent_id !== null) throw notFound(serviceMessages.notService);
  const shown = serviceModel(db, before);
  const title = body.title === undefined ? before.title : text(body.title, 100, serviceMessages.title);
  const price =
    body.price_toman === undefined ? before.price : tomans(body.price_toman, serviceMessages.price);
  const position =
    body.position === undefined
      ? before.position
      : (() => {
          const n = typeof body.position === 'string' ? Number(latinDigits(body.position)) : body.position;
          if (typeof n !== 'number' || !Number.isInteger(n) || n < 0 || n > 999)
            throw invalid(serviceMessages.position);
          return n;
        })();
  const active = body.active === undefined ? before.active : flag(body.active);
  const button =
    body.emergency_button === undefined ? before.show_emergency_button : flag(body.emergency_button);
  // Three cases: left out keeps the question, blank clears it to null, and other text must have 2
  // to 200 characters.
  const question =
    body.question === undefined
      ? before.question
      : clean(body.question) === ''
        ? null
        : text(body.question, 200, serviceMessages.question);
  db.prepare(
    'UPDATE services SET title = ?, price = ?, position = ?, active = ?, show_emergency_button = ?, question = ? WHERE id = ?',
  ).run(title, price, position, active, button, question, id);
  // The row is read again because `before` still holds the old values; `shown` was drawn ahead of
  // the update for the same reason.
  return { before: shown, after: serviceModel(db, serviceOf(db, id)) };
}

/** A new answer to a service's question: a variant booked under its own id, at its own price. */
export function addAnswer(db: Db, parentId: number, body: Record<string, unknown>) {
  const parent = serviceOf(db, parentId);
  if (parent.parent_id !== null) throw notFound(serviceMessages.notService);
  const before = serviceModel(db, parent);
  const title = text(body.title, 100, serviceMessages.answer);
  const price = tomans(body.price_toman, serviceMessages.price);
  // Positions start at 0. After a deletion the count can equal a position in use: with 0 and 2
  // left, the new answer also gets 2. It still lists last, because ties go by id and its id is the
  // highest.
  const position = answersOf(db, parentId).length;
  // The id is chosen here, one above the highest in the table and not below 3: a highest of 0
  // gives 3, a highest of 7 gives 8. Deleting the highest id therefore lets a later answer take it
  // again.
  const id = Math.max(
    3,
    (db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS id FROM services').get() as { id: number }).id,
  );
  db.prepare(
    'INSERT INTO services (id, doctor_id, parent_id, title, kind, price, position, active) VALUES (?, ?, ?, ?, 1, ?, ?, 1)',
  ).run(id, DOCTOR, parentId, title, price, position);
  // The parent row itself has not changed, so it can be reused; `serviceModel` reads the answers
  // afresh and finds the new one.
  return { before, after: serviceModel(db, parent) };
}

/**
 * Returns the whole parent service before and after, not the answer alone, in the same shape as
 * `saveService` and `addAnswer`.
 */
export function saveAnswer(db: Db, id: number, body: Record<string, unknown>) {
  const answer = serviceOf(db, id);
  if (answer.parent_id === null) throw notFound(serviceMessages.notService);
  const parent = serviceOf(db, answer.parent_id);
  const before = serviceModel(db, parent);
  const title = body.title === undefined ? answer.title : text(body.title, 100, serviceMessages.answer);
  const price =
    body.price_toman === undefined ? answer.price : tomans(body.price_toman, serviceMessages.price);
  const active = body.active === undefined ? answer.active : flag(body.active);
  db.prepare('UPDATE services SET title = ?, price = ?, active = ? WHERE id = ?').run(
    title,
    price,
    active,
    id,
  );
  return { before, after: serviceModel(db, parent) };
}

/** Deletes a service (with its answers) or one answer, never one a visit was booked for. */
export function deleteService(db: Db, id: number) {
  const s = serviceOf(db, id);
  // A top-level service brings its answers along, so one visit booked through an answer blocks
  // deleting the service too. A single answer is checked alone.
  const ids = s.parent_id === null ? [id, ...answersOf(db, id).map((a) => a.id)] : [id];
  if (visitsOf(db, ids) > 0) throw invalid(serviceMessages.booked);
  const before = serviceModel(db, s.parent_id === null ? s : serviceOf(db, s.parent_id));
  // with no visit booked, its care steps have no ticks nor texts: they go with it
  db.transaction(() => {
    // Reversed so that answers go before their service: [4, 5, 6] is deleted as 6, 5, 4, and no
    // answer is left pointing at a deleted parent. Removing the care steps also keeps a reused id
    // from inheriting them.
    for (const x of ids.reverse()) {
      db.prepare('DELETE FROM care_steps WHERE service_id = ?').run(x);
      db.prepare('DELETE FROM services WHERE id = ?').run(x);
    }
  })();
  return before;
}

export function saveUrgentPrice(db: Db, body: Record<string, unknown>) {
  const s = setting(db);
  if (!s) throw invalid(setupMessages.name);
  // Zero is accepted here, meaning no surcharge. Both returned prices are in rials.
  const price = tomans(body.urgent_price_toman, serviceMessages.urgentPrice, 0);
  db.prepare('UPDATE appointment_settings SET urgent_price = ? WHERE id = ?').run(price, s.id);
  return { before: s.urgent_price, after: price };
}

/**
 * An empty list is refused, unlike the telephone numbers in `saveEmergency`, which may be none.
 */
const list = (v: unknown, most: number, max: number, message: string) => {
  if (!Array.isArray(v) || v.length === 0 || v.length > most) throw invalid(message);
  return v.map((x) => text(x, max, message));
};

/** The emergency call's settings as the patient's wizard shows them at its next load. */
export function saveEmergency(db: Db, body: Record<string, unknown>) {
  const before = emergencySettings(db);
  const options = list(body.options, 10, 200, serviceMessages.options);
  const conditions = list(body.conditions, 10, 300, serviceMessages.conditions);
  if (!Array.isArray(body.numbers) || body.numbers.length > 5) throw invalid(serviceMessages.numbers);
  const numbers: EmergencyNumber[] = body.numbers.map((n: unknown) => {
    const o = (n ?? {}) as Record<string, unknown>;
    const title = text(o.title, 50, serviceMessages.numbers);
    // After digits are made Latin and spaces and hyphens dropped, the number must be 0 and 9 to 11
    // more digits. The 0 then gives way to +98: '021 0000 0000' is shown as '02100000000' and kept
    // for dialling as '+982100000000'.
    const digits = latinDigits(clean(o.number)).replace(/[\s-]/g, '');
    if (!/^0\d{9,11}$/.test(digits)) throw invalid(serviceMessages.numbers);
    return { title, display_number: digits, number: `+98${digits.slice(1)}` };
  });
  const price = tomans(body.price_toman, serviceMessages.callPrice);
  const put = db.prepare(
    'INSERT INTO clinic_settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  );
  // Everything is validated before this point, and the writes succeed or fail together, so
  // options, numbers and price cannot be half saved.
  db.transaction(() => {
    put.run('emergency_call', JSON.stringify({ options, conditions }));
    put.run('emergency_numbers', JSON.stringify(numbers));
    const s = setting(db);
    if (s)
      db.prepare('UPDATE appointment_settings SET emergency_call_price = ? WHERE id = ?').run(price, s.id);
    // The price is written here as well as in the settings, so `emergencySettings` finds it even
    // when the doctor has no settings row.
    db.prepare('UPDATE services SET price = ? WHERE id = ?').run(price, EMERGENCY_SERVICE);
  })();
  return { before, after: emergencySettings(db) };
}
