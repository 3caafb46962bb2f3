// Accounts: who an identifier belongs to, and the registration form that completes an account.
import { type Db, rowOf } from '../db';
import type { UserRow } from '../db/rows';
import { invalid } from '../http/errors';
import { EMAIL_RE, latinDigits, MOBILE_RE } from '../http/input';
import type { PersonInput } from '../profile/person';

export const accountMessages = {
  identifier: 'شماره موبایل یا ایمیل وارد شده معتبر نیست',
} as const;

export interface Identifier {
  value: string;
  kind: 'mobile' | 'email';
}

/** A mobile number (Persian digits allowed) or an e-mail address, normalised; 422 otherwise. */
export function readIdentifier(raw: string | undefined): Identifier {
  const v = latinDigits((raw ?? '').trim());
  if (MOBILE_RE.test(v)) return { value: v, kind: 'mobile' };
  if (v.length <= 254 && EMAIL_RE.test(v)) return { value: v.toLowerCase(), kind: 'email' };
  throw invalid(accountMessages.identifier);
}

export function userById(db: Db, id: number | bigint): UserRow | undefined {
  return rowOf<UserRow>(db, 'SELECT * FROM users WHERE id = ?', id);
}

/** The account of an identifier, opened (unregistered) when there is none yet. */
export function accountOf(db: Db, id: Identifier, now: number): UserRow {
  const column = id.kind === 'mobile' ? 'mobile' : 'email';
  const found = rowOf<UserRow>(db, `SELECT * FROM users WHERE ${column} = ?`, id.value);
  if (found) return found;
  const info = db.prepare(`INSERT INTO users (${column}, created_at) VALUES (?, ?)`).run(id.value, now);
  return userById(db, info.lastInsertRowid) as UserRow;
}

/**
 * Stores the registration form. The contacts are kept as unproven contacts: no uniqueness check, so
 * no answer tells whether another account holds a number, and sign-in never finds a user by them.
 */
export function completeRegistration(
  db: Db,
  userId: number,
  person: PersonInput,
  contacts: { mobile: string | null; email: string | null },
): void {
  db.prepare(
    `UPDATE users SET first_name = ?, last_name = ?, gender = ?, national_code = ?, is_iranian = ?,
       birth_year = ?, birth_month = ?, birth_day = ?, contact_mobile = ?, contact_email = ?, registered = 1
     WHERE id = ?`,
  ).run(
    person.first_name,
    person.last_name,
    person.gender,
    person.national_code,
    person.is_iranian ? 1 : 0,
    person.birth_year,
    person.birth_month,
    person.birth_day,
    contacts.mobile,
    contacts.email,
    userId,
  );
}

/** The mobile number and e-mail address to show the user: the proven ones, else the contacts given. */
export function shownContacts(u: UserRow): { mobile: string | null; email: string | null } {
  return { mobile: u.mobile ?? u.contact_mobile, email: u.email ?? u.contact_email };
}
