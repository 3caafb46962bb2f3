// The emergency calls as the console sees them: newest first, the patient, the mobile, the option
// chosen and the reason as written (every control character shown), paid or not, and who called
// back with what note. A request is called back once.
import type { Db } from '../db';
import { invalid, notFound } from '../http/errors';
import { fullName, shownText } from './present';

export const inboxMessages = {
  note: 'یادداشت تماس حداکثر ۵۰۰ نویسه است',
  called: 'با این درخواست پیش از این تماس گرفته شده است',
  none: 'این درخواست مشاوره یافت نشد',
} as const;

export const INBOX_PAGE = 50;

interface CallRow {
  id: number;
  created_at: number;
  user_id: number;
  mobile: string | null;
  first_name: string | null;
  last_name: string | null;
  question_1: string | null;
  question_2: string | null;
  tracking_code: string;
  status: string;
  called_at: number | null;
  call_note: string | null;
  staff_name: string | null;
}

/**
 * The staff join must stay a LEFT JOIN: a waiting call has no `called_by`, and an inner join would
 * drop it from the inbox.
 */
const SELECT = `SELECT e.id, e.created_at, e.user_id, u.mobile, u.first_name, u.last_name, e.question_1, e.question_2,
    a.tracking_code, a.status, e.called_at, e.call_note, s.name AS staff_name
  FROM emergency_calls e
  JOIN users u ON u.id = e.user_id
  JOIN appointments a ON a.id = e.appointment_id
  LEFT JOIN staff s ON s.id = e.called_by`;

/**
 * Turns nulls into plain values for the console, so `called_at` 0 means still waiting. Whether it
 * is paid is read from the joined appointment's status.
 */
const callModel = (r: CallRow) => ({
  id: r.id,
  at: r.created_at,
  user_id: r.user_id,
  name: fullName(r.first_name, r.last_name),
  mobile: r.mobile ?? '',
  option: shownText(r.question_1),
  reason: shownText(r.question_2),
  tracking_code: r.tracking_code,
  paid: r.status === 'confirmed' || r.status === 'done',
  called_at: r.called_at ?? 0,
  called_by: r.staff_name ?? '',
  note: r.call_note ?? '',
});

/**
 * Counts the whole table, so the number does not depend on the page being shown.
 */
export const waitingCalls = (db: Db) =>
  (db.prepare('SELECT COUNT(*) AS n FROM emergency_calls WHERE called_at IS NULL').get() as { n: number }).n;

/** A page of requests: those still waiting first, each group newest first. */
export function inboxPage(db: Db, page: number) {
  // `IS NOT NULL` gives 0 for waiting calls and 1 for the rest, which puts the waiting first. One
  // row beyond the page is fetched to learn whether more follow: page 2 skips 50 and asks for 51,
  // and a 51st row sets `more` without being shown.
  const rows = db
    .prepare(`${SELECT} ORDER BY e.called_at IS NOT NULL, e.id DESC LIMIT ? OFFSET ?`)
    .all(INBOX_PAGE + 1, (page - 1) * INBOX_PAGE) as CallRow[];
  return {
    calls: rows.slice(0, INBOX_PAGE).map(callModel),
    waiting: waitingCalls(db),
    more: rows.length > INBOX_PAGE,
  };
}

export function markCalled(db: Db, id: number, staffId: number, noteIn: unknown, now: number) {
  const note = typeof noteIn === 'string' ? noteIn.trim() : '';
  // Only undefined counts as "no note"; null or a number is refused.
  if (noteIn !== undefined && typeof noteIn !== 'string') throw invalid(inboxMessages.note);
  if (note.length > 500) throw invalid(inboxMessages.note);
  // The `called_at IS NULL` condition makes the test and the write one statement, so a second
  // call-back changes no row and the first one's time, staff member and note stay.
  const done = db
    .prepare(
      'UPDATE emergency_calls SET called_at = ?, called_by = ?, call_note = ? WHERE id = ? AND called_at IS NULL',
    )
    .run(now, staffId, note || null, id);
  // An unknown id also changes no row, so the row is looked up first to tell "not found" from
  // "already called".
  const row = db.prepare(`${SELECT} WHERE e.id = ?`).get(id) as CallRow | undefined;
  if (!row) throw notFound(inboxMessages.none);
  if (done.changes === 0) throw invalid(inboxMessages.called);
  return callModel(row);
}
