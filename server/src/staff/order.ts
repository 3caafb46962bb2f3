// The order of a list the console arranges (the gallery, the places): the whole list of ids in its
// new order, so a list drawn before another change (a picture added or deleted meanwhile) is refused
// rather than half applied.
import type { Db } from '../db';
import { invalid } from '../http/errors';

const COLUMN = { gallery: 'position', places: 'priority' } as const;

export function reorder(db: Db, table: keyof typeof COLUMN, value: unknown, message: string) {
  const column = COLUMN[table];
  const before = (db.prepare(`SELECT id FROM ${table} ORDER BY ${column}, id`).all() as { id: number }[]).map(
    (r) => r.id,
  );
  if (!Array.isArray(value) || !value.every((v) => Number.isSafeInteger(v))) throw invalid(message);
  const ids = value as number[];
  const known = [...before].sort((a, b) => a - b);
  const sent = [...ids].sort((a, b) => a - b);
  if (sent.length !== known.length || sent.some((id, i) => id !== known[i])) throw invalid(message);
  const put = db.prepare(`UPDATE ${table} SET ${column} = ? WHERE id = ?`);
  db.transaction(() => {
    for (const [i, id] of ids.entries()) put.run(i + 1, id);
  })();
  return { before, after: ids };
}
