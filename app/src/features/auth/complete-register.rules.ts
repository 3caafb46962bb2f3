import { MobileMessages } from '@clinic/common/person';
import type { JalaliCalendar } from '../../core/platform/platform';
import {
  type PersonErrors,
  PersonMessages,
  type PersonValues,
  validatePerson,
} from '../../ui/person-form/person.rules';
import { isValidEmail } from './auth.viewmodel';

export { type Gender, hasErrors } from '../../ui/person-form/person.rules';

export const Messages = {
  ...PersonMessages,
  mobileLength: MobileMessages.length,
  mobilePrefix: MobileMessages.prefix,
  emailInvalid: 'آدرس ایمیل نامعتبر است.',
} as const;

export interface CompleteRegisterValues extends PersonValues {
  /** Which optional contact field is on screen: the one the user did not sign in with. */
  readonly contactKind: 'mobile' | 'email';
  readonly mobile: string;
  readonly email: string;
}

export interface CompleteRegisterErrors extends PersonErrors {
  mobile?: string;
  email?: string;
}

/** Every rule of the form; an empty result means the form may be sent. */
export function validateCompleteRegister(
  v: CompleteRegisterValues,
  calendar: JalaliCalendar,
): CompleteRegisterErrors {
  const errors: CompleteRegisterErrors = validatePerson(v, calendar);
  if (v.contactKind === 'mobile') {
    if (v.mobile.length > 0 && v.mobile.length !== 11) errors.mobile = Messages.mobileLength;
    if (v.mobile.length > 0 && !v.mobile.startsWith('09')) errors.mobile = Messages.mobilePrefix;
  } else if (v.email.length > 0 && !isValidEmail(v.email)) {
    errors.email = Messages.emailInvalid;
  }
  return errors;
}
