// Days the clinic is closed (a holiday, leave, a congress): the staff enter them, and their times
// are offered to nobody. Iran's official holidays are not guessed.

import type { Db } from '../db';
import type { AppointmentRow, ClosedDayRow } from '../db/rows';
import { invalid, notFound } from '../http/errors';
import { clinicDay, clinicToday } from './emergency';

export const closedMessages = {
  date: 'تاریخ را به صورت YYYY-MM-DD بدهید',
  order: 'روز پایان نباید پیش از روز شروع باشد',
  long: 'یک بازه تعطیلی حداکثر ۳۶۶ روز است',
  past: 'روزهای گذشته را نمی‌توان تعطیل کرد',
  reason: 'علت تعطیلی را بنویسید (حداکثر ۲۰۰ نویسه)',
  none: 'این روز تعطیل یافت نشد',
} as const;

/**
 * Safe to add repeatedly only because the dates are stepped in UTC, where each day has 24 hours.
 */
const DAY_MS = 24 * 3600_000;
const MAX_RANGE_DAYS = 366;

/** The dates "YYYY-MM-DD" from `first` to `last`, both included. */
export function datesBetween(first: string, last: string): string[] {
  const out: string[] = [];
  // Noon UTC leaves the ISO text on the same calendar date at each step.
  const start = Date.parse(`${first}T12:00:00Z`);
  const end = Date.parse(`${last}T12:00:00Z`);
  // Stops at 367 entries, one past the limit, so readClosure can tell a range is too long without
  // building all of it. An unparsable date becomes NaN, the comparison fails and the list is
  // empty.
  for (let t = start; t <= end && out.length <= MAX_RANGE_DAYS; t += DAY_MS)
    out.push(new Date(t).toISOString().slice(0, 10));
  return out;
}

/** Every closed date from today on. */
export function closedDates(db: Db, now: number): Set<string> {
  // Dates are compared as text, which works because YYYY-MM-DD sorts in calendar order. Testing
  // last_day keeps a closure that is already under way.
  const rows = db
    .prepare('SELECT first_day, last_day FROM closed_days WHERE last_day >= ?')
    .all(clinicToday(now)) as Pick<ClosedDayRow, 'first_day' | 'last_day'>[];
  const out = new Set<string>();
  // Closures may overlap; the set keeps a shared date once.
  for (const r of rows) for (const d of datesBetween(r.first_day, r.last_day)) out.add(d);
  return out;
}

export function readClosure(input: { from: unknown; to: unknown; reason: unknown }, now: number) {
  const from = typeof input.from === 'string' ? input.from : '';
  // A missing, null or empty end means a one-day closure. Another non-string becomes '' and fails
  // the date check below.
  const to = input.to == null || input.to === '' ? from : typeof input.to === 'string' ? input.to : '';
  // Must come before the comparisons, which rely on well-formed dates; 2025-02-30 is refused here
  // too.
  if (!clinicDay(from) || !clinicDay(to)) throw invalid(closedMessages.date);
  if (to < from) throw invalid(closedMessages.order);
  if (datesBetween(from, to).length > MAX_RANGE_DAYS) throw invalid(closedMessages.long);
  // Only the end is tested, so a closure that began yesterday and ends tomorrow is accepted.
  if (to < clinicToday(now)) throw invalid(closedMessages.past);
  const reason = typeof input.reason === 'string' ? input.reason.trim() : '';
  if (reason.length < 2 || reason.length > 200) throw invalid(closedMessages.reason);
  return { from, to, reason };
}

/**
 * Does no checks of its own: the values should come from readClosure.
 */
export function addClosure(
  db: Db,
  c: { from: string; to: string; reason: string },
  now: number,
): ClosedDayRow {
  const info = db
    .prepare('INSERT INTO closed_days (first_day, last_day, reason, created_at) VALUES (?, ?, ?, ?)')
    .run(c.from, c.to, c.reason, now);
  return db
    .prepare('SELECT * FROM closed_days WHERE id = ?')
    .get(Number(info.lastInsertRowid)) as ClosedDayRow;
}

export function removeClosure(db: Db, id: number): ClosedDayRow {
  // Read before the delete, because the caller gets the removed row back.
  const row = db.prepare('SELECT * FROM closed_days WHERE id = ?').get(id) as ClosedDayRow | undefined;
  if (!row) throw notFound(closedMessages.none);
  db.prepare('DELETE FROM closed_days WHERE id = ?').run(id);
  return row;
}

/** Closures that are not over yet, soonest first. */
export function comingClosures(db: Db, now: number): ClosedDayRow[] {
  return db
    .prepare('SELECT * FROM closed_days WHERE last_day >= ? ORDER BY first_day, id')
    .all(clinicToday(now)) as ClosedDayRow[];
}

/** The live in-person visits booked inside a closure, in time order. */
export function visitsInClosure(
  db: Db,
  c: Pick<ClosedDayRow, 'first_day' | 'last_day'>,
  now: number,
): AppointmentRow[] {
  // Start of the first day and exclusive end of the last, in epoch ms, so the last day counts
  // whole.
  const from = clinicDay(c.first_day)?.[0] ?? 0;
  const until = clinicDay(c.last_day)?.[1] ?? 0;
  // time_stamp holds seconds: the bounds are divided by 1000, while the row's value is multiplied
  // to compare with now in ms.
  return db
    .prepare(
      `SELECT * FROM appointments WHERE kind = 1 AND status IN ('pending', 'confirmed') AND time_stamp >= ?
         AND time_stamp < ? AND time_stamp * 1000 > ? ORDER BY time_stamp, id`,
    )
    .all(Math.floor(from / 1000), Math.floor(until / 1000), now) as AppointmentRow[];
}
