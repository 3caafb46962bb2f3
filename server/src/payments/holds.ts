// Unpaid holds expire: a patient's booking still unpaid a while after it was stored gives its time
// back, stops blocking the patient's next booking, and its payment link stops working. Only where
// payment is online: a clinic that takes every payment at the desk holds a booking until the visit.
import type { Db } from '../db';
import { perDatabase } from '../db/changes';
import type { Clinic } from '../http/context';
import { TX_EXPIRED, TX_PENDING } from './store';

export const DEFAULT_HOLD_MINUTES = 10;

/**
 * A patient who opened the gateway's page near the end of the hold may finish paying there: the
 * hold waits this long after the newest payment opened, and never longer than twice the hold.
 */
export const PAYING_GRACE_MS = 10 * 60_000;

// asked before every request: prepared once per connection, not on each
const dueHolds = perDatabase((db) =>
  db.prepare(
    `SELECT a.id, a.user_id FROM appointments a
      WHERE a.status = 'pending' AND a.created_at <= ? AND a.kind = 1 AND a.created_by = 'patient'
        AND (a.created_at <= ? OR NOT EXISTS (
          SELECT 1 FROM payment_attempts p JOIN transactions t ON t.id = p.transaction_id
           WHERE t.appointment_id = a.id AND p.state IN ('open', 'verifying') AND p.created_at > ?))`,
  ),
);

/** Expires every hold older than `holdMs`; answers the users whose bookings expired. */
export function expireHolds(db: Db, now: number, holdMs: number): number[] {
  const due = dueHolds(db).all(now - holdMs, now - 2 * holdMs, now - Math.min(PAYING_GRACE_MS, holdMs)) as {
    id: number;
    user_id: number;
  }[];
  if (due.length === 0) return [];
  db.transaction(() => {
    for (const a of due) {
      const changed = db
        .prepare("UPDATE appointments SET status = 'expired' WHERE id = ? AND status = 'pending'")
        .run(a.id).changes;
      if (changed === 0) continue;
      db.prepare('DELETE FROM booked_times WHERE appointment_id = ?').run(a.id);
      db.prepare(
        'UPDATE transactions SET status = ?, settled_at = ? WHERE appointment_id = ? AND status = ?',
      ).run(TX_EXPIRED, now, a.id, TX_PENDING);
    }
  }).immediate();
  return [...new Set(due.map((a) => a.user_id))];
}

/**
 * Expires the holds now due and tells each patient's app to reload. Run before a request reads
 * anything, and by the listening server's ticker, so an open dashboard sees it within a minute.
 * Answers whether any time was given back.
 */
export function releaseExpiredHolds(clinic: Clinic, event: string): boolean {
  if (!clinic.payments) return false;
  const users = expireHolds(clinic.db, clinic.now(), clinic.holdMs);
  for (const userId of users) clinic.publish(`user.${userId}`, event, {});
  return users.length > 0;
}
