// Free times from a weekly schedule: pure, so the rules (which days count, which times are past,
// which are taken) are tested without a database.

import {
  CLINIC_TIME_ZONE,
  clockTime,
  jalaliDateTime,
  jalaliDayLabel,
  jalaliWeekdayDate,
  localDateTime,
  zonedTimeToEpoch,
} from '@clinic/common/calendar';

/** One block of consulting hours on a weekday (0 = Sunday ... 6 = Saturday), minutes from midnight. */
export interface ScheduleBlock {
  weekday: number;
  startMinute: number;
  endMinute: number;
  /** Hours opened only for urgent visits (at a surcharge). */
  urgent?: boolean;
}

export interface WeeklySchedule {
  blocks: readonly ScheduleBlock[];
  /** Length of one appointment. */
  slotMinutes: number;
}

export interface Slot {
  /** Epoch seconds of the start: the identity of the time. */
  timestamp: number;
  /** Start and end as the patient reads them ("۰۹:۳۰"). */
  from: string;
  until: string;
  /** Date and start in the Jalali calendar. */
  persianDate: string;
  /** True while nobody holds it. */
  status: boolean;
  /** Lies in urgent-only hours. */
  urgent: boolean;
}

export interface Day {
  /** "یکشنبه ۳۰ آذر"; unique within one list. */
  label: string;
  slots: Slot[];
}

export interface FreeTimesQuery {
  schedule: WeeklySchedule;
  /** Epoch ms of "now". */
  now: number;
  /** Start times (epoch seconds) already held by someone. */
  taken: ReadonlySet<number>;
  /** How many working days to offer. */
  workingDays?: number;
  /** A time that starts sooner than this is no longer offered. */
  leadMinutes?: number;
  /** Gregorian dates "YYYY-MM-DD" (clinic zone) on which the clinic is closed. */
  closedDates?: ReadonlySet<string>;
  /** Also offer the urgent-only hours. */
  includeUrgent?: boolean;
  timeZone?: string;
}

export const WORKING_DAYS = 14;
/**
 * How far ahead the search may look for working days before it gives up (a long closure). Staying
 * well inside a year also keeps the day labels, which carry no year, unique.
 */
const MAX_CALENDAR_DAYS = 120;

/** Throws on a schedule no clinic could mean (bad times, empty blocks, zero-length slots). */
export function checkSchedule(schedule: WeeklySchedule): void {
  if (!Number.isInteger(schedule.slotMinutes) || schedule.slotMinutes < 5 || schedule.slotMinutes > 240) {
    throw new Error('slotMinutes must be a whole number between 5 and 240');
  }
  for (const b of schedule.blocks) {
    if (!Number.isInteger(b.weekday) || b.weekday < 0 || b.weekday > 6) throw new Error('bad weekday');
    const minute = (m: number) => Number.isInteger(m) && m >= 0 && m <= 24 * 60;
    if (!minute(b.startMinute) || !minute(b.endMinute)) throw new Error('bad minute of day');
    if (b.endMinute - b.startMinute < schedule.slotMinutes) throw new Error('block shorter than a slot');
  }
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Start minutes (from midnight) of the slots of one weekday, in order, without repeats; a time in
 * both regular and urgent hours counts as regular.
 */
function startMinutes(
  schedule: WeeklySchedule,
  weekday: number,
  includeUrgent: boolean,
): [number, boolean][] {
  const starts = new Map<number, boolean>();
  for (const b of schedule.blocks) {
    if (b.weekday !== weekday || (b.urgent && !includeUrgent)) continue;
    for (let m = b.startMinute; m + schedule.slotMinutes <= b.endMinute; m += schedule.slotMinutes) {
      starts.set(m, (starts.get(m) ?? true) && Boolean(b.urgent));
    }
  }
  return [...starts].sort((a, b) => a[0] - b[0]);
}

/**
 * The next working days, starting today, with every scheduled time and whether it is still free.
 * A working day is a scheduled, not closed day that still has a time ahead of the lead time; days
 * whose times are all taken still count (the patient sees them as full).
 */
export function freeTimes(q: FreeTimesQuery): Day[] {
  const tz = q.timeZone ?? CLINIC_TIME_ZONE;
  const wanted = q.workingDays ?? WORKING_DAYS;
  const earliest = q.now + (q.leadMinutes ?? 0) * 60_000;
  const today = localDateTime(q.now, tz);
  const days: Day[] = [];
  for (let offset = 0; offset < MAX_CALENDAR_DAYS && days.length < wanted; offset++) {
    // Walk calendar dates at noon UTC so no zone offset can skip or repeat a date.
    const noon = new Date(Date.UTC(today.year, today.month - 1, today.day + offset, 12));
    const y = noon.getUTCFullYear();
    const mo = noon.getUTCMonth() + 1;
    const d = noon.getUTCDate();
    if (q.closedDates?.has(`${y}-${pad(mo)}-${pad(d)}`)) continue;
    const starts = startMinutes(q.schedule, noon.getUTCDay(), q.includeUrgent ?? false);
    if (starts.length === 0) continue;
    const slots = daySlots(q, tz, y, mo, d, starts, earliest);
    if (slots.length === 0) continue;
    days.push({ label: jalaliDayLabel(zonedTimeToEpoch(y, mo, d, 12, 0, tz), tz), slots });
  }
  return days;
}

const DAY_MS = 24 * 60 * 60_000;
const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';
/** "۰۹:۳۰" for a minute of the day, as `clockTime` writes it. */
function clockOfMinute(minute: number): string {
  const m = minute % (24 * 60);
  const two = (n: number) => PERSIAN_DIGITS[Math.floor(n / 10)]! + PERSIAN_DIGITS[n % 10]!;
  return `${two(Math.floor(m / 60))}:${two(m % 60)}`;
}

/**
 * The times of one calendar date. A date whose zone offset stays the same from its midnight to
 * the next (every date in a zone without daylight saving) is worked out from its midnight and its
 * wording once; a date with an offset change takes the zone's reading of every time.
 */
function daySlots(
  q: FreeTimesQuery,
  tz: string,
  y: number,
  mo: number,
  d: number,
  starts: readonly [number, boolean][],
  earliest: number,
): Slot[] {
  const slotMinutes = q.schedule.slotMinutes;
  const midnight = zonedTimeToEpoch(y, mo, d, 0, 0, tz);
  const steady = zonedTimeToEpoch(y, mo, d + 1, 0, 0, tz) - midnight === DAY_MS;
  const dateWords = steady ? jalaliWeekdayDate(midnight + DAY_MS / 2, tz) : '';
  const slots: Slot[] = [];
  for (const [m, urgent] of starts) {
    const startMs = steady
      ? midnight + m * 60_000
      : zonedTimeToEpoch(y, mo, d, Math.floor(m / 60), m % 60, tz);
    if (startMs <= earliest) continue;
    const timestamp = Math.floor(startMs / 1000);
    const from = steady ? clockOfMinute(m) : clockTime(startMs, tz);
    slots.push({
      timestamp,
      from,
      until: steady ? clockOfMinute(m + slotMinutes) : clockTime(startMs + slotMinutes * 60_000, tz),
      persianDate: steady ? `${dateWords} ساعت ${from}` : jalaliDateTime(startMs, tz),
      status: !q.taken.has(timestamp),
      urgent,
    });
  }
  return slots;
}

/** The earliest `count` free times across the days, in order. */
export function firstFree(days: readonly Day[], count = 2): Slot[] {
  const out: Slot[] = [];
  for (const day of days) {
    for (const s of day.slots) {
      if (!s.status) continue;
      out.push(s);
      if (out.length === count) return out;
    }
  }
  return out;
}

/** The offered slot that starts at `timestamp`, taken or not; absent when no such time is offered. */
export function findSlot(days: readonly Day[], timestamp: number): Slot | undefined {
  for (const day of days) {
    for (const s of day.slots) if (s.timestamp === timestamp) return s;
  }
  return undefined;
}
