// The state of a form about a person: the values, the errors under the fields, and each field's id
// and error link.
import { useId, useState } from 'react';
import type { JalaliDay } from '../jalali-date-sheet/jalali-months';
import { type Gender, type PersonErrors, type PersonValues, stillWrong } from './person.rules';

/** `check`: the form's rules, run again as the patient types, so a corrected field loses its error. */
export function usePersonForm<E extends PersonErrors = PersonErrors>(
  busy: boolean,
  check: (values: PersonValues) => E,
) {
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [birthDate, setBirthDate] = useState<JalaliDay>();
  const [gender, setGender] = useState<Gender>();
  const [nationalCode, setNationalCode] = useState('');
  const [foreignNational, setForeignNational] = useState(false);
  const [flagged, setErrors] = useState<E>({} as E);
  const ids = useId();

  const values: PersonValues = { firstName, lastName, birthDate, gender, nationalCode, foreignNational };
  const errors = stillWrong(flagged, check(values));
  const field = (name: keyof E & string) => ({
    id: `${ids}-${name}`,
    errorId: `${ids}-${name}-error`,
    error: errors[name] as string | undefined,
  });
  const inputProps = (name: keyof E & string) => {
    const { id, errorId, error } = field(name);
    return {
      id,
      disabled: busy,
      'aria-invalid': error !== undefined,
      'aria-describedby': error ? errorId : undefined,
    };
  };
  const setForeign = (on: boolean) => {
    setForeignNational(on);
    if (on) {
      // a foreign national has no national code: the field empties and its error goes
      setNationalCode('');
      setErrors((old) => ({ ...old, nationalCode: undefined }));
    }
  };
  return {
    values,
    errors,
    setErrors,
    field,
    inputProps,
    setFirstName,
    setLastName,
    setBirthDate,
    setGender,
    setNationalCode,
    setForeign,
  };
}

export type PersonForm = ReturnType<typeof usePersonForm>;
