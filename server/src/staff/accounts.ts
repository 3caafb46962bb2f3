// The clinic's own people: who may open the staff console, and what each role may do there.
import { type Db, rowOf } from '../db';
import type { StaffRow } from '../db/rows';
import { invalid, notFound } from '../http/errors';
import { latinDigits, MOBILE_RE } from '../http/input';

/**
 * The one list behind both the StaffRole type and the run-time test in readRole, so a new role is
 * added here.
 */
export const STAFF_ROLES = ['manager', 'doctor', 'secretary'] as const;
export type StaffRole = (typeof STAFF_ROLES)[number];

export const staffMessages = {
  name: 'نام را وارد کنید (حداکثر ۱۰۰ نویسه)',
  mobile: 'شماره موبایل را به صورت ۱۱ رقمی و با ۰۹ وارد نمایید',
  role: 'نقش باید مدیر، پزشک یا منشی باشد',
  taken: 'این شماره موبایل پیش‌تر برای یکی از کارکنان ثبت شده است',
  noStaff: 'این همکار یافت نشد',
  lastManager: 'دست‌کم یک مدیر فعال باید بماند',
  forbidden: 'این کار فقط از مدیر مطب ساخته است',
} as const;

export function staffById(db: Db, id: number): StaffRow | undefined {
  return rowOf<StaffRow>(db, 'SELECT * FROM staff WHERE id = ?', id);
}

/**
 * Finds inactive accounts too, so addStaff refuses a number that belongs to someone turned off.
 */
export function staffByMobile(db: Db, mobile: string): StaffRow | undefined {
  return rowOf<StaffRow>(db, 'SELECT * FROM staff WHERE mobile = ?', mobile);
}

export function staffList(db: Db): StaffRow[] {
  return db.prepare('SELECT * FROM staff ORDER BY active DESC, name, id').all() as StaffRow[];
}

/** A mobile number as typed (Persian digits, spaces), or a Persian refusal. */
export function readMobile(v: unknown): string {
  // Anything but a string becomes empty and fails the pattern. Spaces and hyphens are dropped
  // first: "0912 000-0000" is tested as 09120000000.
  const mobile = latinDigits(typeof v === 'string' ? v : '').replace(/[\s-]/g, '');
  if (!MOBILE_RE.test(mobile)) throw invalid(staffMessages.mobile);
  return mobile;
}

export function readRole(v: unknown): StaffRole {
  if (typeof v !== 'string' || !(STAFF_ROLES as readonly string[]).includes(v))
    throw invalid(staffMessages.role);
  return v as StaffRole;
}

export function readName(v: unknown): string {
  // Runs of whitespace shrink to one space before the length is measured, so padding cannot lift a
  // one-letter name to the minimum of 2.
  const name = typeof v === 'string' ? v.trim().replace(/\s+/g, ' ') : '';
  if (name.length < 2 || name.length > 100) throw invalid(staffMessages.name);
  return name;
}

export function addStaff(
  db: Db,
  input: { name: unknown; mobile: unknown; role: unknown },
  now: number,
): StaffRow {
  const name = readName(input.name);
  const mobile = readMobile(input.mobile);
  const role = readRole(input.role);
  // The lookup and the insert share one transaction, so no other write can claim the number
  // between them.
  return db.transaction(() => {
    if (staffByMobile(db, mobile)) throw invalid(staffMessages.taken);
    const info = db
      .prepare('INSERT INTO staff (name, mobile, role, active, created_at) VALUES (?, ?, ?, 1, ?)')
      .run(name, mobile, role, now);
    // Read back by its new id, so the caller gets the stored row with its id and any column the
    // insert did not name.
    return staffById(db, Number(info.lastInsertRowid)) as StaffRow;
  })();
}

/**
 * Turns an account on or off (its sessions end when off). The last active manager stays: the clinic
 * would otherwise have nobody who can add staff.
 */
function keepLastManager(db: Db, s: StaffRow): void {
  // Someone who is not an active manager is not part of the count below, so changing them cannot
  // lower it.
  if (s.role !== 'manager' || s.active !== 1) return;
  const managers = (
    db.prepare("SELECT COUNT(*) AS n FROM staff WHERE role = 'manager' AND active = 1").get() as { n: number }
  ).n;
  // The count includes `s`: at 2 another manager remains, at 1 it is `s` alone and the change is
  // refused. Callers must therefore ask before their UPDATE and inside the same transaction.
  if (managers <= 1) throw invalid(staffMessages.lastManager);
}

export function setStaffActive(db: Db, id: number, active: boolean, now: number): StaffRow {
  return db.transaction(() => {
    const s = staffById(db, id);
    if (!s) throw notFound(staffMessages.noStaff);
    if (!active) keepLastManager(db, s);
    db.prepare('UPDATE staff SET active = ? WHERE id = ?').run(active ? 1 : 0, id);
    // Sessions revoked earlier keep their first time. Turning the account on again does not bring
    // ended sessions back.
    if (!active)
      db.prepare('UPDATE staff_sessions SET revoked_at = ? WHERE staff_id = ? AND revoked_at IS NULL').run(
        now,
        id,
      );
    return { ...s, active: active ? 1 : 0 };
  })();
}

/** A new role for an account; the last active manager keeps theirs. */
export function setStaffRole(db: Db, id: number, roleIn: unknown): StaffRow {
  const role = readRole(roleIn);
  return db.transaction(() => {
    const s = staffById(db, id);
    if (!s) throw notFound(staffMessages.noStaff);
    // Setting manager on a manager takes nobody away, so the check is skipped and the last one may
    // be saved unchanged.
    if (role !== 'manager') keepLastManager(db, s);
    db.prepare('UPDATE staff SET role = ? WHERE id = ?').run(role, id);
    return { ...s, role };
  })();
}

/** The account as the console shows it. */
export const staffModel = (s: StaffRow) => ({
  id: s.id,
  name: s.name,
  mobile: s.mobile,
  role: s.role,
  active: s.active === 1,
});
