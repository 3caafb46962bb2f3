/*
 * Checks the person fields of a request body and works out ages from Jalali birth dates.
 * readPerson takes raw values through text, int and bool and throws ClinicError 422 at the first
 * field that fails, so the order of its checks decides which message the client sees. Its result
 * holds trimmed names and a real calendar date. ageOf and siteUser work on stored user rows
 * instead, where the birth date may be absent. Today's date comes from jalaliParts, so a day
 * begins at midnight in the clinic's time zone.
 */
import jalaali from 'jalaali-js';
import type { UserRow } from './context';
import { ClinicError } from './errors';
import { bool, int, text } from './input';
import { jalaliParts } from './jalali';

/**
 * These sentences are also passed to text and int as their message option, so a missing, overlong
 * or wrongly typed field answers like the field's own check.
 */
export const personMessages = {
  firstName: 'نام را وارد کنید',
  lastName: 'نام خانوادگی را وارد کنید',
  gender: 'جنسیت را انتخاب کنید',
  nationalCodeRequired: 'وارد کردن کد ملی الزامی است.',
  nationalCode: 'کد ملی باید ۱۰ رقمی باشد.',
  birthDate: 'تاریخ انتخابی نامعتبر است.',
  birthRequired: 'وارد کردن تاریخ تولد الزامی است.',
  age: 'نوبت دهی فقط برای افراد بین ۱۸ تا ۸۰ سال میباشد.',
} as const;

/** Days between two Jalali dates (b - a) through Julian day numbers. */
const jdn = (y: number, m: number, d: number) => jalaali.j2d(y, m, d);

/**
 * national_code is '' for a foreigner who gave none.
 */
export interface PersonInput {
  first_name: string;
  last_name: string;
  gender: '1' | '2';
  national_code: string;
  is_iranian: boolean;
  birth_year: number;
  birth_month: number;
  birth_day: number;
}

/**
 * Reads and checks the person fields shared by registration and "patient for another person":
 * names 1..50 characters (trimmed), gender "1"/"2", a 10-digit national code unless foreign,
 * a valid Jalali birth date giving an age of 18 to 80 years (6570..29200 days, as the client checks).
 */
export function readPerson(o: Record<string, unknown>, now: number): PersonInput {
  // The limit of 50 applies before trimming. A name of blanks passes the required check and
  // becomes '' here, so it needs the second test.
  const first = text(o, 'first_name', { required: true, max: 50, message: personMessages.firstName })?.trim();
  if (!first) throw new ClinicError(422, personMessages.firstName);
  const last = text(o, 'last_name', { required: true, max: 50, message: personMessages.lastName })?.trim();
  if (!last) throw new ClinicError(422, personMessages.lastName);
  const gender = text(o, 'gender', { required: true, max: 1, message: personMessages.gender });
  if (gender !== '1' && gender !== '2') throw new ClinicError(422, personMessages.gender);
  // An absent flag counts as Iranian, which makes the national code compulsory; an explicit false
  // survives the ??.
  const isIranian = bool(o, 'is_iranian') ?? true;
  const code = (text(o, 'national_code', { max: 20, message: personMessages.nationalCode }) ?? '').trim();
  if (isIranian) {
    if (!code) throw new ClinicError(422, personMessages.nationalCodeRequired);
    if (!/^\d{10}$/.test(code)) throw new ClinicError(422, personMessages.nationalCode);
  } else if (code && !/^[A-Za-z0-9]{1,20}$/.test(code))
    throw new ClinicError(422, personMessages.nationalCode);
  const y = int(o, 'birth_year', { required: true, message: personMessages.birthRequired });
  const m = int(o, 'birth_month', { required: true, message: personMessages.birthRequired });
  const d = int(o, 'birth_day', { required: true, message: personMessages.birthRequired });
  if (
    y === undefined ||
    m === undefined ||
    d === undefined ||
    y < 1200 ||
    y > 1600 ||
    !jalaali.isValidJalaaliDate(y, m, d)
  )
    throw new ClinicError(422, personMessages.birthDate);
  // A birth date in the future gives a negative count and fails the lower limit. Both limits are
  // inclusive: 18 × 365 = 6570 and 80 × 365 = 29200.
  const today = jalaliParts(now);
  const days = jdn(today.year, today.month, today.day) - jdn(y, m, d);
  if (days < 6570 || days > 29200) throw new ClinicError(422, personMessages.age);
  return {
    first_name: first,
    last_name: last,
    gender,
    national_code: code,
    is_iranian: isIranian,
    birth_year: y,
    birth_month: m,
    birth_day: d,
  };
}

/** Whole years between a Jalali birth date and today. */
export function ageOf(
  u: Pick<UserRow, 'birth_year' | 'birth_month' | 'birth_day'>,
  now: number,
): number | null {
  if (!u.birth_year || !u.birth_month || !u.birth_day) return null;
  const t = jalaliParts(now);
  let age = t.year - u.birth_year;
  // Takes a year off until the birthday arrives: born 1380/7/15, on 1405/7/14 the difference 25
  // becomes 24, and on 1405/7/15 it stays 25.
  if (t.month < u.birth_month || (t.month === u.birth_month && t.day < u.birth_day)) age--;
  return age;
}

/** `SiteUser` */
export function siteUser(u: UserRow, now: number, avatar: string | null) {
  return {
    id: u.id,
    mobile: u.mobile,
    first_name: u.first_name,
    last_name: u.last_name,
    avatar,
    age: ageOf(u, now),
    national_code: u.national_code,
    birth_day: u.birth_year ? { year: u.birth_year, month: u.birth_month, day: u.birth_day } : null,
    city: u.city,
  };
}
