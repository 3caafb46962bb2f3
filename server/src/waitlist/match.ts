// Which freed time suits which waiting patient. Pure: the clock and the wish come in as values.
import { localDateTime } from '@clinic/common/calendar';

export type DayPart = 'any' | 'morning' | 'afternoon' | 'evening';

/** The parts of a clinic day a patient may choose, with their bounds in minutes from midnight. */
export const DAY_PARTS: readonly { value: DayPart; label: string; from: number; until: number }[] = [
  { value: 'any', label: 'فرقی نمی‌کند', from: 0, until: 24 * 60 },
  { value: 'morning', label: 'صبح (تا ۱۲)', from: 0, until: 12 * 60 },
  { value: 'afternoon', label: 'بعدازظهر (۱۲ تا ۱۷)', from: 12 * 60, until: 17 * 60 },
  { value: 'evening', label: 'عصر (از ۱۷)', from: 17 * 60, until: 24 * 60 },
];

/** Every weekday, one bit each (bit 0 = Sunday). */
export const ALL_WEEKDAYS = 0b1111111;

/** How long a freed time is held for the patients it was offered to. */
export const OFFER_MS = 15 * 60_000;
/** A time starting sooner than this is not offered: nobody could still come to it. */
export const OFFER_LEAD_MS = 60 * 60_000;
/** How many waiting patients one freed time is offered to at once. */
export const OFFER_GROUP = 3;

export interface Wish {
  /** The last clinic day "YYYY-MM-DD" the patient would take. */
  latestDay: string;
  weekdays: number;
  dayPart: DayPart;
  /** For a booked visit: only a time before it (epoch s) helps. */
  before?: number | null;
  /** Urgent-only hours suit only a visit that is urgent itself. */
  urgent?: boolean;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The clinic day "YYYY-MM-DD" of an epoch (ms). */
export function clinicDate(epochMs: number): string {
  const d = localDateTime(epochMs);
  return `${d.year}-${pad(d.month)}-${pad(d.day)}`;
}

/** A free time as the matching reads it: its clinic day, weekday and minute worked out once. */
export interface FreeTime {
  timestamp: number;
  urgent: boolean;
  date: string;
  weekday: number;
  minute: number;
}

export function freeTime(slot: { timestamp: number; urgent: boolean }): FreeTime {
  const local = localDateTime(slot.timestamp * 1000);
  return {
    timestamp: slot.timestamp,
    urgent: slot.urgent,
    date: `${local.year}-${pad(local.month)}-${pad(local.day)}`,
    weekday: local.weekday,
    minute: local.hour * 60 + local.minute,
  };
}

/** Whether the free time is one the wish would take at `now`. */
export function suits(wish: Wish, slot: FreeTime, now: number): boolean {
  if (slot.timestamp * 1000 < now + OFFER_LEAD_MS) return false;
  if (slot.urgent && !wish.urgent) return false;
  if (wish.before != null && slot.timestamp >= wish.before) return false;
  if (slot.date > wish.latestDay) return false;
  if ((wish.weekdays & (1 << slot.weekday)) === 0) return false;
  const part = DAY_PARTS.find((p) => p.value === wish.dayPart) ?? DAY_PARTS[0];
  return slot.minute >= (part?.from ?? 0) && slot.minute < (part?.until ?? 24 * 60);
}
