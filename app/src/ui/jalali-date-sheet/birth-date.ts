// A birth date chosen in the sheet: how a form shows it and the one rule every form applies to it
// (a real Jalali date, and a person between 18 and 80 years of 365 days old).

import { persianDigits } from '../../core/l10n/digits';
import type { JalaliCalendar } from '../../core/platform/platform';
import type { JalaliDay } from './jalali-months';

export const BirthDateMessages = {
  birthDateRequired: 'وارد کردن تاریخ تولد الزامی است.',
  birthDateInvalid: 'تاریخ انتخابی نامعتبر است.',
  ageRange: 'نوبت دهی فقط برای افراد بین ۱۸ تا ۸۰ سال میباشد.',
} as const;

export const MIN_AGE_DAYS = 6570;
export const MAX_AGE_DAYS = 29200;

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
