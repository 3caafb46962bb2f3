import { CLINIC_TIME_ZONE } from '@clinic/common/time-zone';
import { isValidJalaaliDate, j2d, toJalaali } from 'jalaali-js';
import type { JalaliCalendar, JalaliDate } from '../platform/platform';

/** Iran keeps UTC+3:30 all year (no summer time since 2022). */
const TEHRAN_OFFSET_MS = 3.5 * 60 * 60 * 1000;

// Built on first use, once: making it costs tens of milliseconds on a slow phone, too much for start-up.
let tehranFormatter: Intl.DateTimeFormat | null | undefined;
function tehranFormat(): Intl.DateTimeFormat | null {
  if (tehranFormatter !== undefined) return tehranFormatter;
  try {
    tehranFormatter = new Intl.DateTimeFormat('en-US', {
      timeZone: CLINIC_TIME_ZONE,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      calendar: 'gregory',
      numberingSystem: 'latn',
    });
  } catch {
    // a web view without time-zone data
    tehranFormatter = null;
  }
  return tehranFormatter;
}

/** The Gregorian calendar day in Tehran at `instant`. */
export function clinicGregorianDay(instant: Date): { gy: number; gm: number; gd: number } {
  const gregorianParts = tehranFormat();
  if (!gregorianParts) {
    const shifted = new Date(instant.getTime() + TEHRAN_OFFSET_MS);
    return { gy: shifted.getUTCFullYear(), gm: shifted.getUTCMonth() + 1, gd: shifted.getUTCDate() };
  }
  const parts = gregorianParts.formatToParts(instant);
  const get = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((p) => p.type === type)?.value);
  return { gy: get('year'), gm: get('month'), gd: get('day') };
}

export function createJalaliCalendar(now: () => Date = () => new Date()): JalaliCalendar {
  return {
    today(): JalaliDate {
      const { gy, gm, gd } = clinicGregorianDay(now());
      return toJalaali(gy, gm, gd);
    },
    isValid(jy, jm, jd) {
      return (
        Number.isInteger(jy) && Number.isInteger(jm) && Number.isInteger(jd) && isValidJalaaliDate(jy, jm, jd)
      );
    },
    dayNumber(date) {
      return j2d(date.jy, date.jm, date.jd);
    },
  };
}
