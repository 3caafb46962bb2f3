/*
 * Checks which messages the registration form rules give for a set of field values. Each row
 * changes a few fields of one complete form and lists every message expected, keyed by field. The
 * calendar passed in has a fixed today, so the age limits can be tested to the exact day, while
 * date validity and day numbers come from `jalaali-js`.
 */
import { d2j, isValidJalaaliDate, j2d } from 'jalaali-js';
import { describe, expect, it } from 'vitest';
import type { JalaliCalendar, JalaliDate } from '../../core/platform/platform';
import { type CompleteRegisterValues, Messages, validateCompleteRegister } from './complete-register.rules';

/**
 * Fixed so that the age rows give the same result on whatever day the tests run.
 */
const TODAY: JalaliDate = { jy: 1403, jm: 9, jd: 28 };
const calendar: JalaliCalendar = {
  today: () => TODAY,
  isValid: isValidJalaaliDate,
  // A running count of days, so the difference between two of them is an age in days, across
  // months and leap years.
  dayNumber: (d) => j2d(d.jy, d.jm, d.jd),
};

/** The Jalali date `days` days before today. */
function daysAgo(days: number) {
  // Goes through the day number and back, so month lengths take care of themselves: 28 days before
  // 1403/9/28 is 1403/8/30. A negative count gives a date in the future.
  const d = d2j(j2d(TODAY.jy, TODAY.jm, TODAY.jd) - days);
  return { year: d.jy, month: d.jm, day: d.jd };
}

const valid: CompleteRegisterValues = {
  firstName: 'علی',
  lastName: 'رضایی',
  birthDate: { year: 1370, month: 2, day: 2 },
  contactKind: 'email',
  mobile: '',
  email: '',
  gender: 'مرد',
  nationalCode: '0012345678',
  foreignNational: false,
};

describe('registration form rules', () => {
  // Both age limits are inclusive: 6570 is 18 × 365 and 29200 is 80 × 365, with no leap days
  // added. Month 7 has 30 days, and month 12 has 29 in 1400, which is not a leap year. Only the
  // contact field named by `contactKind` is checked, and it may be empty.
  it.each<[string, Partial<CompleteRegisterValues>, Record<string, string>]>([
    ['a complete form', {}, {}],
    [
      'every field empty',
      { firstName: '', lastName: '', birthDate: undefined, gender: undefined, nationalCode: '' },
      {
        firstName: Messages.firstNameRequired,
        lastName: Messages.lastNameRequired,
        birthDate: Messages.birthDateRequired,
        gender: Messages.genderRequired,
        nationalCode: Messages.nationalCodeRequired,
      },
    ],
    ['blanks count as characters', { firstName: ' ', lastName: ' ' }, {}],
    [
      'a national code of 9 digits',
      { nationalCode: '001234567' },
      { nationalCode: Messages.nationalCodeLength },
    ],
    [
      'a national code of 11 digits',
      { nationalCode: '00123456789' },
      { nationalCode: Messages.nationalCodeLength },
    ],
    ['a foreign national without a code', { foreignNational: true, nationalCode: '' }, {}],
    ['a foreign national with a short code', { foreignNational: true, nationalCode: '12' }, {}],
    [
      '1380/07/31 does not exist',
      { birthDate: { year: 1380, month: 7, day: 31 } },
      { birthDate: Messages.birthDateInvalid },
    ],
    [
      '1400/12/30 does not exist',
      { birthDate: { year: 1400, month: 12, day: 30 } },
      { birthDate: Messages.birthDateInvalid },
    ],
    ['exactly 6570 days old', { birthDate: daysAgo(6570) }, {}],
    ['6569 days old', { birthDate: daysAgo(6569) }, { birthDate: Messages.ageRange }],
    ['exactly 29200 days old', { birthDate: daysAgo(29200) }, {}],
    ['29201 days old', { birthDate: daysAgo(29201) }, { birthDate: Messages.ageRange }],
    ['born in the future', { birthDate: daysAgo(-3) }, { birthDate: Messages.ageRange }],
    ['no optional e-mail', { contactKind: 'email', email: '' }, {}],
    ['a good optional e-mail', { contactKind: 'email', email: 'a@b.co' }, {}],
    ['a bad optional e-mail', { contactKind: 'email', email: 'a@b' }, { email: Messages.emailInvalid }],
    ['no optional mobile', { contactKind: 'mobile', mobile: '' }, {}],
    ['a good optional mobile', { contactKind: 'mobile', mobile: '09121234567' }, {}],
    [
      'a short optional mobile',
      { contactKind: 'mobile', mobile: '0912123' },
      { mobile: Messages.mobileLength },
    ],
    [
      'an optional mobile not starting 09',
      { contactKind: 'mobile', mobile: '08121234567' },
      { mobile: Messages.mobilePrefix },
    ],
    [
      'short and not starting 09: the prefix message wins',
      { contactKind: 'mobile', mobile: '0812' },
      { mobile: Messages.mobilePrefix },
    ],
    ['the hidden field is not checked', { contactKind: 'mobile', email: 'bad' }, {}],
  ])('%s', (_name, change, expected) => {
    // An explicit undefined in `change` overwrites the valid value, which is how a row clears the
    // birth date or gender. An extra message on any other field fails the row as well.
    expect(validateCompleteRegister({ ...valid, ...change }, calendar)).toEqual(expected);
  });
});
