// Clock and calendar of the clinic. Times are stored as UTC epoch seconds; everything a patient
// reads is written in the clinic's own time zone, in the Jalali calendar, with Persian digits.

import { CLINIC_TIME_ZONE } from './time-zone';

export { CLINIC_TIME_ZONE };

export interface LocalDateTime {
  /** Gregorian year, month (1-12) and day in the clinic's zone. */
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  /** 0 = Sunday ... 6 = Saturday, as `Date.getDay`. */
  weekday: number;
}

const WEEKDAYS: Record<string, number> = { Sun: 0, Mon: 1, Tue: 2, Wed: 3, Thu: 4, Fri: 5, Sat: 6 };

const gregorianCache = new Map<string, Intl.DateTimeFormat>();
function gregorianFormat(timeZone: string): Intl.DateTimeFormat {
  let f = gregorianCache.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      weekday: 'short',
      hourCycle: 'h23',
    });
    gregorianCache.set(timeZone, f);
  }
  return f;
}

/** The wall-clock reading of `epochMs` in `timeZone`. */
export function localDateTime(epochMs: number, timeZone = CLINIC_TIME_ZONE): LocalDateTime {
  const parts: Record<string, string> = {};
  for (const p of gregorianFormat(timeZone).formatToParts(new Date(epochMs))) parts[p.type] = p.value;
  return {
    year: Number(parts.year),
    month: Number(parts.month),
    day: Number(parts.day),
    hour: Number(parts.hour),
    minute: Number(parts.minute),
    weekday: WEEKDAYS[parts.weekday ?? ''] ?? 0,
  };
}

/**
 * The epoch (ms) at which the clock in `timeZone` reads the given wall time. Offsets are found by
 * probing, so zones that change their offset are handled without a tz table of our own.
 */
export function zonedTimeToEpoch(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  timeZone = CLINIC_TIME_ZONE,
): number {
  const wanted = Date.UTC(year, month - 1, day, hour, minute);
  let guess = wanted;
  for (let i = 0; i < 3; i++) {
    const seen = localDateTime(guess, timeZone);
    const seenAsUtc = Date.UTC(seen.year, seen.month - 1, seen.day, seen.hour, seen.minute);
    const diff = wanted - seenAsUtc;
    if (diff === 0) break;
    guess += diff;
  }
  return guess;
}

const persianCache = new Map<string, Intl.DateTimeFormat>();
function persianFormat(timeZone: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${timeZone}|${JSON.stringify(options)}`;
  let f = persianCache.get(key);
  if (!f) {
    f = new Intl.DateTimeFormat('fa-IR-u-ca-persian', { timeZone, ...options });
    persianCache.set(key, f);
  }
  return f;
}

function persianParts(epochMs: number, timeZone: string, options: Intl.DateTimeFormatOptions) {
  const parts: Record<string, string> = {};
  for (const p of persianFormat(timeZone, options).formatToParts(new Date(epochMs))) {
    parts[p.type] = p.value;
  }
  return parts;
}

/** "یکشنبه ۳۰ آذر": the label of one day in the list of free days. */
export function jalaliDayLabel(epochMs: number, timeZone = CLINIC_TIME_ZONE): string {
  const p = persianParts(epochMs, timeZone, { weekday: 'long', day: 'numeric', month: 'long' });
  return `${p.weekday} ${p.day} ${p.month}`;
}

/** "یکشنبه ۳۰ آذر ۱۴۰۵": the date part of `jalaliDateTime`. */
export function jalaliWeekdayDate(epochMs: number, timeZone = CLINIC_TIME_ZONE): string {
  const p = persianParts(epochMs, timeZone, {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
  });
  return `${p.weekday} ${p.day} ${p.month} ${p.year}`;
}

/** "۰۹:۳۰". */
export function clockTime(epochMs: number, timeZone = CLINIC_TIME_ZONE): string {
  const p = persianParts(epochMs, timeZone, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
  return `${p.hour}:${p.minute}`;
}

/** "یکشنبه ۳۰ آذر ۱۴۰۵ ساعت ۰۹:۳۰": a time as the patient reads it. */
export function jalaliDateTime(epochMs: number, timeZone = CLINIC_TIME_ZONE): string {
  return `${jalaliWeekdayDate(epochMs, timeZone)} ساعت ${clockTime(epochMs, timeZone)}`;
}

const dateFmt = new Intl.DateTimeFormat('fa-IR-u-ca-persian-nu-arabext', {
  timeZone: CLINIC_TIME_ZONE,
  year: 'numeric',
  month: 'long',
  day: 'numeric',
});

/** "۵ دی ۱۴۰۵" (without the weekday: blog and gallery dates). */
export const jalaliDate = (epochMs: number) => dateFmt.format(epochMs);

/** "یکشنبه ۲۹ آذر ۱۴۰۵": the visit date of an appointment. */
export function jalaliVisitDate(epochMs: number, timeZone = CLINIC_TIME_ZONE): string {
  return jalaliWeekdayDate(epochMs, timeZone);
}

const latinNumericFmt = new Intl.DateTimeFormat('en-US-u-ca-persian', {
  timeZone: CLINIC_TIME_ZONE,
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
});

/** The Jalali calendar date (numbers) of an instant in the clinic's zone. */
export function jalaliParts(epochMs: number): { year: number; month: number; day: number } {
  const p: Record<string, string> = {};
  for (const x of latinNumericFmt.formatToParts(epochMs)) p[x.type] = x.value;
  return { year: Number.parseInt(p.year ?? '', 10), month: Number(p.month), day: Number(p.day) };
}

const numericFmt = new Intl.DateTimeFormat('fa-IR-u-ca-persian-nu-arabext', {
  timeZone: CLINIC_TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});
/** "۱۴۰۵/۰۹/۳۰": a date without blanks (a text template's token may hold none). */
export const jalaliNumericDate = (epochMs: number) => numericFmt.format(epochMs);

const numberFmt = new Intl.NumberFormat('fa-IR');
/** Rials as display text in tomans: 2500000 → "۲۵۰٬۰۰۰ تومان". */
export function formatPrice(rials: number): string {
  return `${numberFmt.format(Math.round(rials / 10))} تومان`;
}
