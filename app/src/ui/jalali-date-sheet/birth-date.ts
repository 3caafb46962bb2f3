// A birth date chosen in the sheet: how a form shows it and the one rule every form applies to it
// (a real Jalali date, and a person between 18 and 80 years of 365 days old).

import { persianDigits } from '@clinic/common/digits';
import { MAX_AGE_DAYS, MIN_AGE_DAYS, PersonMessages } from '@clinic/common/person';
import type { JalaliCalendar } from '../../core/platform/platform';
import type { JalaliDay } from './jalali-months';

export { MAX_AGE_DAYS, MIN_AGE_DAYS };

export const BirthDateMessages = {
  birthDateRequired: PersonMessages.birthDateRequired,
  birthDateInvalid: PersonMessages.birthDateInvalid,
  ageRange: PersonMessages.ageRange,
} as const;

/** "۱۳۸۰/۰۲/۰۲": month and day padded to two digits. */
export function formatBirthDate(d: JalaliDay): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return persianDigits(`${d.year}/${pad(d.month)}/${pad(d.day)}`);
}

/** The error to show under the birth-date field, or undefined when the date may be sent. */
export function birthDateError(
  birthDate: JalaliDay | undefined,
  calendar: JalaliCalendar,
): string | undefined {
  if (!birthDate) return BirthDateMessages.birthDateRequired;
  const { year, month, day } = birthDate;
  if (!calendar.isValid(year, month, day)) return BirthDateMessages.birthDateInvalid;
  const days = calendar.dayNumber(calendar.today()) - calendar.dayNumber({ jy: year, jm: month, jd: day });
  if (days < MIN_AGE_DAYS || days > MAX_AGE_DAYS) return BirthDateMessages.ageRange;
  return undefined;
}
