// What the name sheet checks before it saves: only emptiness. A name of blanks is a name, and both
// texts go to the server as typed.

import { PersonMessages } from '../../ui/person-form/person.rules';

export const FIRST_NAME_REQUIRED = PersonMessages.firstNameRequired;
export const LAST_NAME_REQUIRED = PersonMessages.lastNameRequired;

export interface NameErrors {
  readonly firstNameError?: string;
  readonly lastNameError?: string;
}

/** Both errors at once when both are empty; an empty object means the names may be saved. */
export function validateNames(firstName: string, lastName: string): NameErrors {
  return {
    ...(firstName === '' && { firstNameError: FIRST_NAME_REQUIRED }),
    ...(lastName === '' && { lastNameError: LAST_NAME_REQUIRED }),
  };
}

export function namesValid(errors: NameErrors): boolean {
  return errors.firstNameError === undefined && errors.lastNameError === undefined;
}
