// Staff sessions: a random token in an HttpOnly, SameSite=Strict cookie (only its hash is stored),
// ending 12 hours after its last use and 7 days after sign-in. Writes also need the session's
// request token (derived from the cookie's token, so nothing more is stored) in a header, and a
// matching Origin: another site can neither read the token nor send it.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { sha256 } from '../auth/sessions';
import { type Db, rowOf } from '../db';
import type { StaffRow } from '../db/rows';
import type { Clinic } from '../http/context';

export const STAFF_COOKIE = 'clinic_staff';
export const STAFF_CSRF_HEADER = 'x-staff-token';
export const STAFF_IDLE_MS = 12 * 3600_000;
export const STAFF_MAX_MS = 7 * 24 * 3600_000;

const TOKEN = /^[0-9a-f]{64}$/;

export function createStaffSession(db: Db, staffId: number, now: number): string {
  const token = randomBytes(32).toString('hex');
  db.prepare(
    'INSERT INTO staff_sessions (staff_id, token_hash, created_at, last_seen_at) VALUES (?, ?, ?, ?)',
  ).run(staffId, sha256(token), now, now);
  return token;
}

/** The token of the request's staff cookie, if it carries a well-formed one. */
export function cookieToken(request: FastifyRequest): string | undefined {
  const header = request.headers.cookie;
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const [name, ...rest] = part.trim().split('=');
    if (name === STAFF_COOKIE) {
      const value = rest.join('=');
      return TOKEN.test(value) ? value : undefined;
    }
  }
  return undefined;
}

/** The live session of a token: an active account, within the idle and absolute bounds. */
export function staffSessionOf(
  db: Db,
  token: string | undefined,
  now: number,
): { staff: StaffRow; sessionId: number } | null {
  if (!token) return null;
  const row = rowOf<StaffRow & { session_id: number; last_seen_at: number; signed_in_at: number }>(
    db,
    `SELECT s.id AS session_id, s.last_seen_at, s.created_at AS signed_in_at, t.* FROM staff_sessions s
     JOIN staff t ON t.id = s.staff_id WHERE s.token_hash = ? AND s.revoked_at IS NULL AND t.active = 1`,
    sha256(token),
  );
  if (!row || now - row.last_seen_at > STAFF_IDLE_MS || now - row.signed_in_at > STAFF_MAX_MS) return null;
  if (now - row.last_seen_at > 60_000)
    db.prepare('UPDATE staff_sessions SET last_seen_at = ? WHERE id = ?').run(now, row.session_id);
  const { session_id, last_seen_at: _seen, signed_in_at: _in, ...staff } = row;
  return { staff, sessionId: session_id };
}

export function revokeStaffSession(db: Db, sessionId: number, now: number): void {
  db.prepare('UPDATE staff_sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL').run(
    now,
    sessionId,
  );
}

/**
 * The request token of a session, sent back by the console in `x-staff-token` on every write. It is
 * worked out from the cookie's token alone (which no other site can read), so it outlives a restart
 * of the server, and differs from the stored hash.
 */
export const csrfTokenOf = (token: string) => sha256(`staff-csrf\n${token}`);

export function csrfMatches(token: string, given: unknown): boolean {
  if (typeof given !== 'string' || !TOKEN.test(given)) return false;
  return timingSafeEqual(Buffer.from(csrfTokenOf(token), 'hex'), Buffer.from(given, 'hex'));
}

/** Whether a request comes from the clinic's own pages (the Origin browsers send with every write). */
export function sameOrigin(clinic: Clinic, request: FastifyRequest): boolean {
  const origin = request.headers.origin;
  if (typeof origin !== 'string') return false;
  try {
    return new URL(origin).origin === new URL(clinic.publicUrl).origin;
  } catch {
    return false;
  }
}

const secure = (clinic: Clinic) => clinic.publicUrl.startsWith('https:');

export function setStaffCookie(clinic: Clinic, reply: FastifyReply, token: string): void {
  reply.header(
    'set-cookie',
    `${STAFF_COOKIE}=${token}; Path=/staff; HttpOnly; SameSite=Strict; Max-Age=${STAFF_MAX_MS / 1000}${secure(clinic) ? '; Secure' : ''}`,
  );
}

export function clearStaffCookie(clinic: Clinic, reply: FastifyReply): void {
  reply.header(
    'set-cookie',
    `${STAFF_COOKIE}=; Path=/staff; HttpOnly; SameSite=Strict; Max-Age=0${secure(clinic) ? '; Secure' : ''}`,
  );
}
