// The person fields of registration and of "patient for another person", read and checked once.

import { jalaliParts } from '@clinic/common/calendar';
import { birthDateMessage, checkName, nationalCodeMessage } from '@clinic/common/person';
import { shownContacts } from '../auth/accounts';
import { refusal } from '../booking/texts';
import type { Db } from '../db';
import type { UserRow } from '../db/rows';
import { invalid } from '../http/errors';
import { bodyBool } from '../http/input';

export interface PersonInput {
  first_name: string;
  last_name: string;
  gender: '1' | '2';
  /** Empty for a foreign national. */
  national_code: string;
  is_iranian: boolean;
  birth_year: number;
  birth_month: number;
  birth_day: number;
}

/** "first_name" and "last_name" as stored (trimmed, blanks collapsed), or 422 with the form's sentence. */
export function readNames(o: Record<string, unknown>): { first_name: string; last_name: string } {
  const first = checkName(o.first_name, 'first');
  if (!first.ok) throw invalid(first.message);
  const last = checkName(o.last_name, 'last');
  if (!last.ok) throw invalid(last.message);
  return { first_name: first.value, last_name: last.value };
}

/**
 * Reads and checks the person fields shared by registration and "patient for another person", with
 * the same sentences the forms show: names of letters (trimmed, at most 50), gender "1"/"2", an
 * Iranian national code with a valid check digit unless foreign (a foreigner's code is not kept), and
 * a valid Jalali birth date giving an age of 18 to 80 years (6570..29200 days, as the forms count).
 */
export function readPerson(o: Record<string, unknown>, now: number): PersonInput {
  const names = readNames(o);
  const gender = o.gender;
  if (gender !== '1' && gender !== '2') throw invalid(refusal.badGender);
  const isIranian = bodyBool(o, 'is_iranian', { required: true, message: refusal.badIranian });
  let nationalCode = '';
  if (isIranian) {
    const message = nationalCodeMessage(o.national_code);
    if (message) throw invalid(message);
    nationalCode = o.national_code as string;
  } else if (o.national_code != null && typeof o.national_code !== 'string') {
    throw invalid();
  }
  const dateMessage = birthDateMessage(o.birth_year, o.birth_month, o.birth_day, jalaliParts(now));
  if (dateMessage) throw invalid(dateMessage);
  return {
    ...names,
    gender,
    national_code: nationalCode,
    is_iranian: isIranian,
    birth_year: o.birth_year as number,
    birth_month: o.birth_month as number,
    birth_day: o.birth_day as number,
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
  if (t.month < u.birth_month || (t.month === u.birth_month && t.day < u.birth_day)) age--;
  return age;
}

/** `SiteUser` */
export function siteUser(u: UserRow, now: number, avatar: string | null) {
  return {
    id: u.id,
    mobile: shownContacts(u).mobile,
    first_name: u.first_name,
    last_name: u.last_name,
    avatar,
    age: ageOf(u, now),
    national_code: u.national_code,
    birth_day: u.birth_year ? { year: u.birth_year, month: u.birth_month, day: u.birth_day } : null,
    city: u.city,
  };
}

export function renameUser(db: Db, userId: number, names: { first_name: string; last_name: string }): void {
  db.prepare('UPDATE users SET first_name = ?, last_name = ? WHERE id = ?').run(
    names.first_name,
    names.last_name,
    userId,
  );
}
