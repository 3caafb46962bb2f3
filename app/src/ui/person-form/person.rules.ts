// The checks every form that describes a person applies (registration, a patient added for someone
// else), with the sentences shown under each field. The server applies the same ones.
import { NAME_MAX, NATIONAL_CODE_LENGTH, PersonMessages } from '@clinic/common/person';
import type { JalaliCalendar } from '../../core/platform/platform';
import { birthDateError } from '../jalali-date-sheet/birth-date';
import type { JalaliDay } from '../jalali-date-sheet/jalali-months';

export { PersonMessages };

/** The longest first or last name the clinic server keeps; the fields take no more. */
export const NAME_MAX_LENGTH = NAME_MAX;

export type Gender = 'مرد' | 'زن';
export const GENDERS: readonly Gender[] = ['مرد', 'زن'];

/** The server's code of a gender: "1" for the first choice, "2" for the other. */
export const genderCode = (g: Gender): '1' | '2' => (g === 'مرد' ? '1' : '2');

export interface PersonValues {
  readonly firstName: string;
  readonly lastName: string;
  readonly birthDate?: JalaliDay;
  readonly gender?: Gender;
  readonly nationalCode: string;
  readonly foreignNational: boolean;
}

export interface PersonErrors {
  firstName?: string;
  lastName?: string;
  birthDate?: string;
  gender?: string;
  nationalCode?: string;
}

export function validatePerson(v: PersonValues, calendar: JalaliCalendar): PersonErrors {
  const errors: PersonErrors = {};
  // blanks count as characters: only a field with nothing in it is empty
  if (v.firstName.length === 0) errors.firstName = PersonMessages.firstNameRequired;
  if (v.lastName.length === 0) errors.lastName = PersonMessages.lastNameRequired;
  if (!v.foreignNational) {
    if (v.nationalCode.length === 0) errors.nationalCode = PersonMessages.nationalCodeRequired;
    else if (v.nationalCode.length !== NATIONAL_CODE_LENGTH)
      errors.nationalCode = PersonMessages.nationalCodeLength;
  }
  if (v.gender === undefined) errors.gender = PersonMessages.genderRequired;
  const birth = birthDateError(v.birthDate, calendar);
  if (birth) errors.birthDate = birth;
  return errors;
}

export function hasErrors(errors: object): boolean {
  return Object.values(errors).some((e) => e !== undefined);
}

/**
 * The errors to show: those the last press found, each in the words of the field's check now, so
 * that an error goes as soon as its field is put right. A field not flagged yet shows nothing.
 */
export function stillWrong<E extends object>(flagged: E, now: E): E {
  const shown: Partial<Record<keyof E, unknown>> = {};
  for (const key of Object.keys(flagged) as (keyof E)[])
    if (flagged[key] !== undefined && now[key] !== undefined) shown[key] = now[key];
  return shown as E;
}
