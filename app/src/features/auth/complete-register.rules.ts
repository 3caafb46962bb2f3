import type { JalaliCalendar } from '../../core/platform/platform';
import { BirthDateMessages, birthDateError } from '../../ui/jalali-date-sheet/birth-date';
import type { JalaliDay } from '../../ui/jalali-date-sheet/jalali-months';
import { isValidEmail } from './auth.viewmodel';

export const Messages = {
  firstNameRequired: 'وارد کردن نام الزامی است.',
  lastNameRequired: 'وارد کردن نام خانوادگی الزامی است.',
  nationalCodeRequired: 'وارد کردن کد ملی الزامی است.',
  nationalCodeLength: 'کد ملی باید ۱۰ رقمی باشد.',
  genderRequired: 'انتخاب جنسیت الزامی است.',
  ...BirthDateMessages,
  mobileLength: 'شماره موبایل را به صورت ۱۱ رقمی وارد نمایید.',
  mobilePrefix: 'شماره موبایل باید با ۰۹ شروع شود.',
  emailInvalid: 'آدرس ایمیل نامعتبر است.',
} as const;

export type Gender = 'مرد' | 'زن';

export interface CompleteRegisterValues {
  readonly firstName: string;
  readonly lastName: string;
  readonly birthDate?: JalaliDay;
  /** Which optional contact field is on screen: the one the user did not sign in with. */
  readonly contactKind: 'mobile' | 'email';
  readonly mobile: string;
  readonly email: string;
  readonly gender?: Gender;
  readonly nationalCode: string;
  readonly foreignNational: boolean;
}

export interface CompleteRegisterErrors {
  firstName?: string;
  lastName?: string;
  birthDate?: string;
  mobile?: string;
  email?: string;
  gender?: string;
  nationalCode?: string;
}

/** Every rule of the form; an empty result means the form may be sent. */
export function validateCompleteRegister(
  v: CompleteRegisterValues,
  calendar: JalaliCalendar,
): CompleteRegisterErrors {
  const errors: CompleteRegisterErrors = {};
  // blanks count as characters: only a field with nothing in it is empty
  if (v.firstName.length === 0) errors.firstName = Messages.firstNameRequired;
  if (v.lastName.length === 0) errors.lastName = Messages.lastNameRequired;
  if (!v.foreignNational) {
    if (v.nationalCode.length === 0) errors.nationalCode = Messages.nationalCodeRequired;
    else if (v.nationalCode.length !== 10) errors.nationalCode = Messages.nationalCodeLength;
  }
  if (v.gender === undefined) errors.gender = Messages.genderRequired;
  const birth = birthDateError(v.birthDate, calendar);
  if (birth) errors.birthDate = birth;
  if (v.contactKind === 'mobile') {
    if (v.mobile.length > 0 && v.mobile.length !== 11) errors.mobile = Messages.mobileLength;
    if (v.mobile.length > 0 && !v.mobile.startsWith('09')) errors.mobile = Messages.mobilePrefix;
  } else if (v.email.length > 0 && !isValidEmail(v.email)) {
    errors.email = Messages.emailInvalid;
  }
  return errors;
}

export function hasErrors(errors: CompleteRegisterErrors): boolean {
  return Object.values(errors).some((e) => e !== undefined);
}
