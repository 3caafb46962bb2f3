// Every change a staff member makes, with the values before and after, for the manager to read.
import type { Db } from '../db';
import type { StaffAuditRow } from '../db/rows';

export function recordAudit(
  db: Db,
  entry: { staffId: number | null; action: string; subject: string; before?: unknown; after?: unknown },
  now: number,
): void {
  db.prepare(
    'INSERT INTO staff_audit (staff_id, at, action, subject, before, after) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(
    entry.staffId,
    now,
    entry.action,
    entry.subject,
    entry.before === undefined ? null : JSON.stringify(entry.before),
    entry.after === undefined ? null : JSON.stringify(entry.after),
  );
}

export const AUDIT_PAGE = 50;

/** A page of the log, newest first, with who made each change. */
export function auditPage(db: Db, page: number) {
  const rows = db
    .prepare(
      `SELECT a.*, s.name AS staff_name FROM staff_audit a LEFT JOIN staff s ON s.id = a.staff_id
       ORDER BY a.id DESC LIMIT ? OFFSET ?`,
    )
    .all(AUDIT_PAGE + 1, (page - 1) * AUDIT_PAGE) as (StaffAuditRow & { staff_name: string | null })[];
  return {
    entries: rows.slice(0, AUDIT_PAGE).map((r) => ({
      id: r.id,
      at: r.at,
      staff: r.staff_name,
      action: r.action,
      subject: r.subject,
      before: r.before === null ? null : (JSON.parse(r.before) as unknown),
      after: r.after === null ? null : (JSON.parse(r.after) as unknown),
    })),
    more: rows.length > AUDIT_PAGE,
  };
}
