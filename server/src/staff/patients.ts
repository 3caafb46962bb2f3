// The patients page: a search over every account by name, mobile, e-mail or national code (any
// part of it, Persian or Latin digits), paged; one patient's profile with the people they book for
// and the texts sent to them, their visits (photographs, care ticks) and payments each paged; ban
// with a reason, lift it.
import { ban, unban } from '../admin/ops';
import { userById } from '../auth/accounts';
import { patientNotices } from '../auth/delivery-log';
import { patientsOf } from '../booking/store';
import type { Db } from '../db';
import type { AppointmentRow, TransactionRow, UserRow } from '../db/rows';
import { invalid, notFound } from '../http/errors';
import { latinDigits } from '../http/input';
import { TX_PAID } from '../payments/store';
import { fullName, shownText } from './present';

export const patientMessages = {
  query: 'عبارت جستجو حداکثر ۵۰ نویسه است',
  none: 'این بیمار یافت نشد',
  reason: 'علت محرومیت را بنویسید (۲ تا ۲۰۰ نویسه)',
  banned: 'این بیمار پیش از این محروم شده است',
  notBanned: 'این بیمار محروم نیست',
} as const;

export const PATIENTS_PAGE = 50;

const escapeLike = (s: string) => s.replace(/[\\%_]/g, (c) => `\\${c}`);

export const patientRow = (u: UserRow) => ({
  user_id: u.id,
  name: fullName(u.first_name, u.last_name),
  mobile: u.mobile ?? shownText(u.contact_mobile),
  email: u.email ?? shownText(u.contact_email),
  national_code: u.national_code ?? '',
  registered: u.registered === 1,
  created_at: u.created_at,
});

/** One page of accounts holding the query anywhere in a name, number, e-mail or national code. */
export function searchPatients(db: Db, raw: unknown, page: number) {
  const q = latinDigits(typeof raw === 'string' ? raw : '')
    .trim()
    .replace(/\s+/g, ' ');
  if (q.length > 50) throw invalid(patientMessages.query);
  const like = `%${escapeLike(q)}%`;
  const where = q
    ? `WHERE mobile LIKE @like ESCAPE '\\' OR contact_mobile LIKE @like ESCAPE '\\' OR email LIKE @like ESCAPE '\\'
         OR contact_email LIKE @like ESCAPE '\\' OR national_code LIKE @like ESCAPE '\\'
         OR (COALESCE(first_name, '') || ' ' || COALESCE(last_name, '')) LIKE @like ESCAPE '\\'`
    : '';
  const rows = db.prepare(`SELECT * FROM users ${where} ORDER BY id DESC LIMIT @limit OFFSET @offset`).all({
    ...(q ? { like } : {}),
    limit: PATIENTS_PAGE + 1,
    offset: (page - 1) * PATIENTS_PAGE,
  }) as UserRow[];
  return { patients: rows.slice(0, PATIENTS_PAGE).map(patientRow), more: rows.length > PATIENTS_PAGE };
}

export function patientOf(db: Db, id: number): UserRow {
  const u = userById(db, id);
  if (!u) throw notFound(patientMessages.none);
  return u;
}

const banOf = (db: Db, id: number) => {
  const b = db
    .prepare(
      'SELECT reason, created_at FROM bans WHERE user_id = ? AND lifted_at IS NULL ORDER BY id DESC LIMIT 1',
    )
    .get(id) as { reason: string | null; created_at: number } | undefined;
  return b ? { reason: b.reason ?? '', since: b.created_at } : null;
};

/** The patient's page: the profile, the people they book for and the texts sent to them. */
export function patientPage(db: Db, id: number) {
  const u = patientOf(db, id);
  return {
    patient: {
      ...patientRow(u),
      gender: u.gender ?? '',
      birth: u.birth_year ? `${u.birth_year}/${u.birth_month ?? 0}/${u.birth_day ?? 0}` : '',
      ban: banOf(db, id),
      sessions: (
        db.prepare('SELECT COUNT(*) AS n FROM sessions WHERE user_id = ? AND revoked_at IS NULL').get(id) as {
          n: number;
        }
      ).n,
    },
    people: patientsOf(db, id).map((p) => ({
      id: p.id,
      name: fullName(p.first_name, p.last_name),
      national_code: p.national_code,
    })),
    notices: patientNotices(db, u).map((n) => ({
      id: n.id,
      at: n.time,
      kind: n.kind,
      channel: n.channel,
      outcome: n.outcome,
    })),
  };
}

/** Visits and payments a page of the patient's page holds. */
export const PATIENT_ROWS_PAGE = 20;

/** A page of a patient's rows, newest booked first: an index on user and time finds it, unsorted. */
export const patientRowsSql = (table: 'appointments' | 'transactions') =>
  `SELECT * FROM ${table} WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`;

function rowsPage<T>(db: Db, table: 'appointments' | 'transactions', id: number, page: number) {
  patientOf(db, id);
  const rows = db
    .prepare(patientRowsSql(table))
    .all(id, PATIENT_ROWS_PAGE + 1, (page - 1) * PATIENT_ROWS_PAGE) as T[];
  return { rows: rows.slice(0, PATIENT_ROWS_PAGE), more: rows.length > PATIENT_ROWS_PAGE };
}

/** A page of the patient's visits; `visit` draws each as the day does (photographs, care ticks). */
export function patientVisits(db: Db, id: number, page: number, visit: (a: AppointmentRow) => unknown) {
  const { rows, more } = rowsPage<AppointmentRow>(db, 'appointments', id, page);
  return { visits: rows.map(visit), more };
}

export function patientPayments(db: Db, id: number, page: number) {
  const { rows, more } = rowsPage<TransactionRow>(db, 'transactions', id, page);
  return {
    payments: rows.map((t) => ({
      id: t.id,
      at: t.settled_at ?? t.created_at,
      amount: t.amount,
      paid: t.status === TX_PAID,
      method: t.method ?? '',
      refund_amount: t.refund_amount ?? 0,
      refunded: t.refunded_at !== null,
    })),
    more,
  };
}

export function readBanReason(v: unknown): string {
  const s = typeof v === 'string' ? v.trim().replace(/\s+/g, ' ') : '';
  if (s.length < 2 || s.length > 200) throw invalid(patientMessages.reason);
  return s;
}

export function banPatient(db: Db, id: number, reason: string, now: number) {
  patientOf(db, id);
  if (banOf(db, id)) throw invalid(patientMessages.banned);
  ban(db, id, reason, now);
  return banOf(db, id);
}

export function unbanPatient(db: Db, id: number, now: number) {
  patientOf(db, id);
  const before = banOf(db, id);
  if (!before) throw invalid(patientMessages.notBanned);
  unban(db, id, now);
  return before;
}
