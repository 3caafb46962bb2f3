// The rules of a person's fields and the sentences shown under them, held once for the client's
// forms and the server's checks: each check answers the Persian sentence, or nothing when the value
// is acceptable.

import jalaali from 'jalaali-js';

export const PersonMessages = {
  firstNameRequired: 'وارد کردن نام الزامی است.',
  lastNameRequired: 'وارد کردن نام خانوادگی الزامی است.',
  nationalCodeRequired: 'وارد کردن کد ملی الزامی است.',
  nationalCodeLength: 'کد ملی باید ۱۰ رقمی باشد.',
  nationalCodeInvalid: 'کد ملی وارد شده معتبر نیست.',
  genderRequired: 'انتخاب جنسیت الزامی است.',
  birthDateRequired: 'وارد کردن تاریخ تولد الزامی است.',
  birthDateInvalid: 'تاریخ انتخابی نامعتبر است.',
  ageRange: 'نوبت دهی فقط برای افراد بین ۱۸ تا ۸۰ سال میباشد.',
} as const;

/** A mobile number as the clinic keeps it: 11 digits starting 09. */
export const MOBILE_RE = /^09\d{9}$/;
export const MOBILE_LENGTH = 11;
export const MobileMessages = {
  /** Under the sign-in and registration inputs. */
  length: 'شماره موبایل را به صورت ۱۱ رقمی وارد نمایید.',
  prefix: 'شماره موبایل باید با ۰۹ شروع شود.',
  /** The server's refusal of a malformed number. */
  refused: 'شماره موبایل را به صورت ۱۱ رقمی و با ۰۹ وارد نمایید',
} as const;

export const NATIONAL_CODE_LENGTH = 10;

export const NAME_MAX = 50;

// A name is letters of the Persian-Arabic or the Latin script, each letter may carry vowel marks
// ("مُحَمَّد"); words are joined by blanks, hyphens, apostrophes or the zero-width non-joiner
// ("علی‌رضا"). Digits of any script, symbols and the ligature forms of the Arabic block ("﷽") are
// no part of a name, nor is the stretching stroke.
const SCRIPT = /[\p{Script=Arabic}\p{Script=Latin}]/u;
const LETTER = /\p{L}/u;
const MARK = /\p{M}/u;
const PRESENTATION_FORM = /[\uFB50-\uFDFF\uFE70-\uFEFF]/u;
const TATWEEL = '\u0640';
const JOINER = new Set([' ', '-', "'", '’', '\u200c']);

const isNameLetter = (ch: string) =>
  LETTER.test(ch) && SCRIPT.test(ch) && !PRESENTATION_FORM.test(ch) && ch !== TATWEEL;

/** Letters (with their marks) and joiners only, at least one letter. */
export function isNameText(name: string): boolean {
  let letters = 0;
  let previous: 'letter' | 'other' = 'other';
  for (const ch of name) {
    if (isNameLetter(ch)) {
      letters++;
      previous = 'letter';
    } else if (MARK.test(ch)) {
      // a mark sits on a letter, never alone
      if (previous !== 'letter') return false;
    } else if (JOINER.has(ch)) {
      previous = 'other';
    } else {
      return false;
    }
  }
  return letters > 0;
}

export type NameKind = 'first' | 'last';

const NAME_TEXT: Record<NameKind, { required: string; label: string }> = {
  first: { required: PersonMessages.firstNameRequired, label: 'نام' },
  last: { required: PersonMessages.lastNameRequired, label: 'نام خانوادگی' },
};

/** The name as stored (trimmed, inner blanks collapsed), or the message that refuses it. */
export function checkName(
  value: unknown,
  kind: NameKind,
): { ok: true; value: string } | { ok: false; message: string } {
  const t = NAME_TEXT[kind];
  if (typeof value !== 'string') return { ok: false, message: t.required };
  const name = value.trim().replace(/\s+/g, ' ');
  if (name === '') return { ok: false, message: t.required };
  if (name.length > NAME_MAX) return { ok: false, message: `${t.label} نباید بیشتر از ۵۰ حرف باشد.` };
  if (!isNameText(name)) return { ok: false, message: `${t.label} فقط میتواند شامل حروف باشد.` };
  return { ok: true, value: name };
}

// blanks, line breaks and the characters that draw nothing (zero-width spaces and joiners, direction
// marks, the soft hyphen, the Hangul fillers); the client's form holds the same rule
const INVISIBLE = /^[\s\p{Cf}\u115f\u1160\u3164\uffa0]*$/u;

/** Whether a typed text shows anything at all. */
export const hasVisibleText = (text: string): boolean => !INVISIBLE.test(text);

/** Iranian national code: ten digits whose last digit is the check digit of the other nine. */
export function isValidNationalCode(code: string): boolean {
  if (!/^\d{10}$/.test(code)) return false;
  if (/^(\d)\1{9}$/.test(code)) return false;
  const digits = [...code].map(Number);
  let sum = 0;
  for (let i = 0; i < 9; i++) sum += (digits[i] as number) * (10 - i);
  const r = sum % 11;
  const check = digits[9] as number;
  return r < 2 ? check === r : check === 11 - r;
}

export function nationalCodeMessage(code: unknown): string | undefined {
  if (typeof code !== 'string' || code === '') return PersonMessages.nationalCodeRequired;
  if (!/^\d{10}$/.test(code)) return PersonMessages.nationalCodeLength;
  if (!isValidNationalCode(code)) return PersonMessages.nationalCodeInvalid;
  return undefined;
}

/** 18 and 80 years of 365 days: the ages the clinic books. */
export const MIN_AGE_DAYS = 6570;
export const MAX_AGE_DAYS = 29200;

/**
 * A Jalali birth date of a patient aged 18 to 80 on `today` (the clinic's Jalali date; 365-day
 * years, as the booking form counts).
 */
export function birthDateMessage(
  year: unknown,
  month: unknown,
  day: unknown,
  today: { year: number; month: number; day: number },
): string | undefined {
  if (
    year === undefined ||
    year === null ||
    month === undefined ||
    month === null ||
    day === undefined ||
    day === null
  ) {
    return PersonMessages.birthDateRequired;
  }
  if (!Number.isInteger(year) || !Number.isInteger(month) || !Number.isInteger(day)) {
    return PersonMessages.birthDateInvalid;
  }
  const y = year as number;
  const m = month as number;
  const d = day as number;
  if (y < 1200 || y > 1600 || !jalaali.isValidJalaaliDate(y, m, d)) return PersonMessages.birthDateInvalid;
  const age = jalaali.j2d(today.year, today.month, today.day) - jalaali.j2d(y, m, d);
  if (age < MIN_AGE_DAYS || age > MAX_AGE_DAYS) return PersonMessages.ageRange;
  return undefined;
}
