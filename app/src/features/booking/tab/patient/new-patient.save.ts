// "ذخیره" of the new-patient form: the person checks shared with registration, then the request,
// then the sheet closes with the new person or keeps the input and says what went wrong.
import type { JalaliCalendar } from '../../../../core/platform/platform';
import type { AppResponse } from '../../../../core/response/app-response';
import {
  genderCode,
  hasErrors,
  type PersonErrors,
  type PersonValues,
  validatePerson,
} from '../../../../ui/person-form/person.rules';
import type { StoreUserArgs } from '../../booking.datasource';

export const PATIENT_ADDED = 'کاربر با موفقیت افزوده شد.';
export const UNKNOWN_ERROR = 'خطای ناشناخته';

export interface NewPatientSteps<P> {
  readonly calendar: JalaliCalendar;
  /** True while a save runs: a second press starts nothing. */
  isSaving(): boolean;
  setSaving(saving: boolean): void;
  setErrors(errors: PersonErrors): void;
  storeUser(request: StoreUserArgs): Promise<AppResponse<{ readonly storeUsers?: readonly P[] }>>;
  /** The sheet is still on screen (it may have been dismissed while the request ran). */
  isOpen(): boolean;
  /** Closes the sheet with the new person, or with nothing. */
  close(person: P | undefined): void;
  showSuccess(message: string): void;
  /** The red snack bar at the foot of the sheet. */
  showSnack(message: string): void;
}

export async function saveNewPatient<P>(values: PersonValues, steps: NewPatientSteps<P>): Promise<void> {
  if (steps.isSaving()) return;
  const errors = validatePerson(values, steps.calendar);
  steps.setErrors(errors);
  const { birthDate, gender } = values;
  if (hasErrors(errors) || !birthDate || !gender) return;
  steps.setSaving(true);
  let res: Awaited<ReturnType<NewPatientSteps<P>['storeUser']>> | undefined;
  try {
    res = await steps.storeUser({
      firstName: values.firstName,
      lastName: values.lastName,
      gender: genderCode(gender),
      // a foreign national's code is sent empty, never left out
      nationalCode: values.foreignNational ? '' : values.nationalCode,
      isIranian: !values.foreignNational,
      birthDay: birthDate.day,
      birthMonth: birthDate.month,
      birthYear: birthDate.year,
    });
  } catch {
    res = undefined;
  } finally {
    steps.setSaving(false);
  }
  if (!steps.isOpen()) return;
  if (res?.kind === 'success') {
    steps.close(res.data.storeUsers?.at(-1));
    steps.showSuccess(PATIENT_ADDED);
  } else {
    steps.showSnack(res?.kind === 'error' ? res.message : UNKNOWN_ERROR);
  }
}
