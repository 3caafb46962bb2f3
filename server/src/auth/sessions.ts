import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db';
import { changesOf } from '../db/changes';
import type { UserRow } from '../db/rows';
import { ClinicError, messages } from '../http/errors';

/** Sessions stay alive this long after their last use ... */
export const SESSION_IDLE_MS = 180 * 24 * 3600 * 1000;
/** ... and never longer than this after sign-in, however often they are used. */
export const SESSION_MAX_MS = 365 * 24 * 3600 * 1000;

export const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

export function createSession(
  db: Db,
  userId: number,
  now: number,
  device: { os?: string; version?: string; info?: string; fcm?: string } = {},
): string {
  // 32 random bytes as hex; only its hash is stored.
  const token = randomBytes(32).toString('hex');
  db.prepare(
    `INSERT INTO sessions (user_id, token_hash, device_os, device_version, device_info, fcm_token, created_at, last_seen_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    userId,
    sha256(token),
    device.os ?? null,
    device.version ?? null,
    device.info ?? null,
    device.fcm ?? null,
    now,
    now,
  );
  return token;
}

type SessionUserRow = UserRow & { session_id: number; last_seen_at: number; signed_in_at: number };

// Every API request checks its token: the rows of live sessions are kept, by token hash, until a
// session or a user changes (a sign-out, a revocation, a touch, a profile edit; by this server or
// another program), so a revoked token is refused at its very next request.
const SESSION_TABLES = ['sessions', 'users'] as const;
const KEPT_SESSIONS = 10_000;
const keptSessions = new WeakMap<Db, { stamp: string; rows: Map<string, SessionUserRow> }>();

function sessionRow(db: Db, tokenHash: string): SessionUserRow | undefined {
  const stamp = changesOf(db).version(SESSION_TABLES);
  let kept = keptSessions.get(db);
  if (kept?.stamp !== stamp) {
    kept = { stamp, rows: new Map() };
    keptSessions.set(db, kept);
  }
  const known = kept.rows.get(tokenHash);
  if (known) return known;
  const row = db
    .prepare(
      `SELECT s.id AS session_id, s.last_seen_at, s.created_at AS signed_in_at, u.* FROM sessions s
       JOIN users u ON u.id = s.user_id WHERE s.token_hash = ? AND s.revoked_at IS NULL`,
    )
    .get(tokenHash) as SessionUserRow | undefined;
  // unknown tokens are not kept: a caller guessing them cannot fill the memory
  if (row) {
    if (kept.rows.size >= KEPT_SESSIONS) kept.rows.clear();
    kept.rows.set(tokenHash, row);
  }
  return row;
}

/** The user and session of a bearer header, or null when the token is missing, unknown, revoked, idle too long or
 * older than its lifetime. */
export function sessionOf(
  db: Db,
  header: string | undefined,
  now: number,
): { user: UserRow; sessionId: number } | null {
  if (!header) return null;
  const m = /^Bearer\s+([0-9a-f]{64})\s*$/i.exec(header);
  if (!m) return null;
  const row = sessionRow(db, sha256((m[1] as string).toLowerCase()));
  if (!row || now - row.last_seen_at > SESSION_IDLE_MS || now - row.signed_in_at > SESSION_MAX_MS)
    return null;
  // Touch at most once a minute so reads do not turn into writes under load.
  if (now - row.last_seen_at > 60_000)
    db.prepare('UPDATE sessions SET last_seen_at = ? WHERE id = ?').run(now, row.session_id);
  const { session_id, last_seen_at: _seen, signed_in_at: _in, ...user } = row;
  return { user: user as UserRow, sessionId: session_id };
}

export function revokeSession(db: Db, sessionId: number, now: number): void {
  db.prepare('UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL').run(now, sessionId);
}

/** Ends every live session of the user (sign-out everywhere; the staff command too). */
export function revokeUserSessions(db: Db, userId: number, now: number): number {
  return db
    .prepare('UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL')
    .run(now, userId).changes;
}

/** The signed-in user of a request under /api/v1/ (the global token check has already answered 401 otherwise). */
export function userOf(request: FastifyRequest): UserRow {
  if (!request.user) throw new ClinicError(401, messages.unauthorized);
  return request.user;
}
