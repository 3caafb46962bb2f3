// When a confirmed visit's text reminders go out. Pure: the clock and the visit come in as numbers.

import { localDateTime, zonedTimeToEpoch } from '@clinic/common/calendar';

export type ReminderKind = '24h' | '2h';

const HOUR = 3600_000;

/** How long before the visit each reminder is meant to arrive. */
export const REMINDER_LEADS: readonly { kind: ReminderKind; lead: number }[] = [
  { kind: '24h', lead: 24 * HOUR },
  { kind: '2h', lead: 2 * HOUR },
];

/** Texts never go out from 22:00 to 08:00 Tehran time. */
const NIGHT_FROM = 22;
const MORNING = 8;
const EVENING = 21;
/** Less than this between the morning send and the visit is too late to act on. */
const MIN_MORNING_NOTICE = HOUR;

/** The epoch of `hour`:00 in Tehran on the clinic day of `at` moved by `days`. */
function clinicHour(at: number, days: number, hour: number): number {
  const d = localDateTime(at);
  const day = new Date(Date.UTC(d.year, d.month - 1, d.day + days));
  return zonedTimeToEpoch(day.getUTCFullYear(), day.getUTCMonth() + 1, day.getUTCDate(), hour, 0);
}

/** Whether `at` falls in the hours no text goes out. */
export function atNight(at: number): boolean {
  const hour = localDateTime(at).hour;
  return hour < MORNING || hour >= NIGHT_FROM;
}

/**
 * Moves a send time out of the night. It goes at 08:00 when that morning still leaves at least an
 * hour before the visit (the later text is the more useful one: it arrives the day the patient
 * travels); otherwise at 21:00 the evening before, which is always ahead of the visit.
 */
export function outOfNight(at: number, visit: number): number {
  if (!atNight(at)) return at;
  const hour = localDateTime(at).hour;
  const morning = clinicHour(at, hour >= NIGHT_FROM ? 1 : 0, MORNING);
  if (visit - morning >= MIN_MORNING_NOTICE) return morning;
  return clinicHour(at, hour >= NIGHT_FROM ? 0 : -1, EVENING);
}

export interface PlannedReminder {
  kind: ReminderKind;
  at: number;
}

/**
 * The reminders of a visit confirmed at `confirmedAt`, earliest first. One whose moment had passed
 * by then is dropped: a visit booked 90 minutes ahead gets neither reminder, its patient has just
 * booked it.
 */
export function reminderPlan(visit: number, confirmedAt: number): PlannedReminder[] {
  return REMINDER_LEADS.map(({ kind, lead }) => ({ kind, at: outOfNight(visit - lead, visit) })).filter(
    (r) => r.at > confirmedAt && r.at < visit,
  );
}

/**
 * What to do at `now` with a visit's plan, given the kinds already handled: the one reminder to send
 * (the latest that is due) and the earlier due ones it makes stale (a server that was down must not
 * send a day's reminder and the two-hour one together).
 */
export function dueReminders(
  plan: readonly PlannedReminder[],
  now: number,
  handled: ReadonlySet<ReminderKind>,
): { send?: ReminderKind; stale: ReminderKind[] } {
  const due = plan.filter((r) => r.at <= now);
  const latest = due.at(-1);
  if (!latest || handled.has(latest.kind)) return { stale: [] };
  return {
    send: latest.kind,
    stale: due.slice(0, -1).flatMap((r) => (handled.has(r.kind) ? [] : [r.kind])),
  };
}
