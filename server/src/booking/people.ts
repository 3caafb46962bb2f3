// `AppointmentUser`: the people a user may book for.
import type { Db } from '../db';
import type { PatientRow, UserRow } from '../db/rows';
import { patientsOf } from './store';

/** `AppointmentUser` of the signed-in user under their own id (the dashboard header). */
export function mainUserPerson(u: UserRow) {
  return {
    id: u.id,
    first_name: u.first_name,
    last_name: u.last_name,
    gender: u.gender,
    national_code: u.national_code,
    main_user: true,
  };
}

/** `AppointmentUser` of a patient the user added. */
export function patientPerson(p: PatientRow) {
  return {
    id: p.id,
    first_name: p.first_name,
    last_name: p.last_name,
    gender: p.gender,
    national_code: p.national_code,
    main_user: false,
  };
}

/** One `AppointmentUser` as the client decodes it. */
export type PersonJson = ReturnType<typeof mainUserPerson>;

/**
 * The id under which the account holder is listed among the people one may book for: the other
 * entries carry patient ids, and a user id could equal one of them. Booking for "myself" sends it back.
 */
export const ACCOUNT_HOLDER_ID = 0;

/** The people a user may book for: the account holder first, then the people added, oldest first. */
export function storeUsers(db: Db, user: UserRow): PersonJson[] {
  return [{ ...mainUserPerson(user), id: ACCOUNT_HOLDER_ID }, ...patientsOf(db, user.id).map(patientPerson)];
}
