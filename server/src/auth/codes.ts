import { randomInt, timingSafeEqual } from 'node:crypto';
import { jalaliDateTime } from '@clinic/common/calendar';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { type Db, rowOf } from '../db';
import type { OtpRow, OutboxRow, UserRow } from '../db/rows';
import type { Clinic } from '../http/context';
import { ClinicError } from '../http/errors';
import type { Sent } from './delivery';
import { deliverLogged } from './delivery-log';
import { sha256 } from './sessions';

export type Channel = 'sms' | 'email' | 'call';

/** What a message is: a sign-in code, or a notice to a patient. */
export type MessageKind = 'code' | 'reminder' | 'delay' | 'cancellation' | 'offer' | 'care_step';

/** One message for a gateway. `code` is empty for a notice; `tokens` fill a notice's template. */
export interface OutgoingMessage {
  identifier: string;
  channel: Channel;
  code: string;
  text: string;
  kind?: MessageKind;
  tokens?: readonly string[];
}

/**
 * A delivery gateway: sends the message to `identifier` over `channel`; rejects when it cannot
 * (a `DeliveryFailure` says whether it may pass later), resolves with the provider's id of it.
 */
// biome-ignore lint/suspicious/noConfusingVoidType: a gateway that knows no message id resolves with nothing
export type DeliverCode = (message: OutgoingMessage) => Promise<Sent | void>;

// A code outlives the longest wait the client imposes before it offers a new one (300 s after a
// resend): a patient whose code arrives late can still use it. A test ties the two numbers.
export const OTP_TTL_MS = 300_000;
export const OTP_RESEND_MS = 60_000;
export const OTP_MAX_TRIES = 5;
/** How long a wrong code counts against its identifier and its caller. */
export const FAILURE_WINDOW_MS = 24 * 3600_000;

/** How many codes may be asked for and guessed; the rate limits are per hour, the tries per day. */
export interface SignInLimits {
  /** Wrong codes per identifier per 24 h; the next try is refused until the oldest leaves the window. */
  triesPerIdentifier: number;
  /** Wrong codes per caller address per 24 h. */
  triesPerCaller: number;
  /** Code requests per identifier per hour (besides one a minute). */
  codesPerIdentifier: number;
  /** Code requests per caller address per hour. */
  codesPerCaller: number;
}

export const PRODUCTION_LIMITS: SignInLimits = {
  triesPerIdentifier: 10,
  triesPerCaller: 30,
  codesPerIdentifier: 5,
  codesPerCaller: 20,
};

// Demo clinics run on one machine, where every patient of a journey or a trial calls from 127.0.0.1:
// the per-caller bounds are wide there; the per-identifier ones stay as in production.
export const DEMO_LIMITS: SignInLimits = {
  ...PRODUCTION_LIMITS,
  triesPerCaller: 10_000,
  codesPerCaller: 10_000,
};

export const otpMessages = {
  wait: (s: number) => `برای دریافت کد جدید ${new Intl.NumberFormat('fa-IR').format(s)} ثانیه صبر کنید`,
  wrong: 'کد وارد شده صحیح نیست',
  expired: 'کد وارد شده منقضی شده است. لطفا کد جدید دریافت کنید',
  tooMany: 'تعداد تلاش‌های ناموفق بیش از حد مجاز است. لطفا کد جدید دریافت کنید',
  noCode: 'ابتدا کد ورود را دریافت کنید',
  locked: (until: number) =>
    `به دلیل تلاش‌های ناموفق زیاد، ورود با این شماره یا ایمیل تا ${jalaliDateTime(until)} ممکن نیست`,
  tooManyRequests: (until: number) =>
    `درخواست کد ورود بیش از حد مجاز است. لطفا پس از ${jalaliDateTime(until)} دوباره تلاش کنید`,
  callerLocked: (until: number) =>
    `به دلیل تلاش‌های ناموفق زیاد از این شبکه، ورود تا ${jalaliDateTime(until)} ممکن نیست`,
  deliveryFailed: 'ارسال کد ممکن نشد. لطفا دوباره تلاش کنید',
} as const;

const hashCode = (identifier: string, code: string) => sha256(`${identifier}\n${code}`);

/**
 * Makes and delivers a new 4-digit code: at most one per identifier per 60 s (429 otherwise).
 * Demo mode writes it to the outbox and the console; production hands it to the gateway.
 */
export async function issueCode(
  clinic: Clinic,
  identifier: string,
  channel: Channel,
  // The staff console counts its codes apart from the patients' (`identifier` "staff:09…"), under the
  // same bounds, and sends them to the number itself with its own wording.
  opts: { to?: string; text?: (code: string) => string } = {},
): Promise<void> {
  const { db } = clinic;
  const now = clinic.now();
  refuseWhileLocked(clinic, { identifier }, now);
  const code = String(randomInt(0, 10_000)).padStart(4, '0');
  const text = opts.text?.(code) ?? `کد ورود شما به برنامه مطب: ${code}`;
  const to = opts.to ?? identifier;
  db.transaction(() => {
    const last = db
      .prepare(
        'SELECT created_at FROM otp_codes WHERE identifier = ? ORDER BY created_at DESC, id DESC LIMIT 1',
      )
      .get(identifier) as { created_at: number } | undefined;
    if (last && now - last.created_at < OTP_RESEND_MS)
      throw new ClinicError(
        429,
        otpMessages.wait(Math.ceil((OTP_RESEND_MS - (now - last.created_at)) / 1000)),
      );
    // A new code replaces any older one.
    db.prepare('UPDATE otp_codes SET used_at = ? WHERE identifier = ? AND used_at IS NULL').run(
      now,
      identifier,
    );
    db.prepare(
      'INSERT INTO otp_codes (identifier, channel, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    ).run(identifier, channel, hashCode(identifier, code), now, now + OTP_TTL_MS);
    if (clinic.mode === 'demo') writeOutbox(db, { identifier: to, channel, code, text }, now);
  })();
  if (clinic.mode === 'demo') clinic.note(`[outbox] ${channel} to ${to}: ${code}`);
  const sent = await deliverLogged(clinic, { identifier: to, channel, code, text, kind: 'code' });
  if (sent.outcome !== 'delivered') {
    // Undelivered: let the user ask again at once.
    db.prepare('DELETE FROM otp_codes WHERE identifier = ? AND created_at = ?').run(identifier, now);
    throw new ClinicError(422, otpMessages.deliveryFailed);
  }
}

/** Whether codes can go over `channel` now (e-mail needs SMTP, or the webhook). */
export function canDeliver(clinic: Clinic, channel: Channel): boolean {
  return clinic.mode === 'demo' || clinic.channels.includes(channel);
}

/** When the identifier (or the caller) may try again, if too many wrong codes came from it lately. */
function lockedUntil(db: Db, column: 'identifier' | 'caller', value: string, limit: number, now: number) {
  const row = rowOf<{ at: number }>(
    db,
    `SELECT at FROM code_failures WHERE ${column} = ? AND at > ? ORDER BY at DESC LIMIT 1 OFFSET ?`,
    value,
    now - FAILURE_WINDOW_MS,
    Math.max(0, limit - 1),
  );
  return row ? row.at + FAILURE_WINDOW_MS : undefined;
}

/** 429 with the time of the next chance while the identifier or the caller is locked. */
function refuseWhileLocked(clinic: Clinic, who: { identifier: string; caller?: string }, now: number): void {
  const { db, limits } = clinic;
  const until = lockedUntil(db, 'identifier', who.identifier, limits.triesPerIdentifier, now);
  if (until) throw new ClinicError(429, otpMessages.locked(until));
  const callerUntil = who.caller && lockedUntil(db, 'caller', who.caller, limits.triesPerCaller, now);
  if (callerUntil) throw new ClinicError(429, otpMessages.callerLocked(callerUntil));
}

/**
 * Checks a code. A code dies after its first success or its fifth wrong try, and `OTP_TTL_MS`
 * after it was made. Every wrong code counts for a day against the identifier and the caller; past
 * their bounds even the right code is refused until the lock ends. Throws ClinicError 422/429.
 */
export function checkCode(clinic: Clinic, input: { identifier: string; code: string; caller: string }): void {
  const { db } = clinic;
  const { identifier, code, caller } = input;
  const now = clinic.now();
  refuseWhileLocked(clinic, input, now);
  const row = rowOf<OtpRow>(
    db,
    'SELECT * FROM otp_codes WHERE identifier = ? AND used_at IS NULL ORDER BY id DESC LIMIT 1',
    identifier,
  );
  if (!row) throw new ClinicError(422, otpMessages.noCode);
  if (now > row.expires_at) throw new ClinicError(422, otpMessages.expired);
  if (row.attempts >= OTP_MAX_TRIES) throw new ClinicError(429, otpMessages.tooMany);
  const a = Buffer.from(row.code_hash, 'hex');
  const b = Buffer.from(hashCode(identifier, code), 'hex');
  if (a.length === b.length && timingSafeEqual(a, b)) {
    const used = db
      .prepare('UPDATE otp_codes SET used_at = ? WHERE id = ? AND used_at IS NULL')
      .run(now, row.id);
    if (used.changes === 1) return;
    throw new ClinicError(422, otpMessages.expired);
  }
  const tries = row.attempts + 1;
  db.transaction(() => {
    db.prepare('UPDATE otp_codes SET attempts = ?, used_at = ? WHERE id = ?').run(
      tries,
      tries >= OTP_MAX_TRIES ? now : null,
      row.id,
    );
    db.prepare('INSERT INTO code_failures (identifier, caller, at) VALUES (?, ?, ?)').run(
      identifier,
      caller,
      now,
    );
  })();
  if (tries >= OTP_MAX_TRIES) throw new ClinicError(429, otpMessages.tooMany);
  throw new ClinicError(422, otpMessages.wrong);
}

function writeOutbox(
  db: Db,
  m: { identifier: string; channel: Channel; code: string; text: string },
  now: number,
) {
  db.prepare('INSERT INTO outbox (identifier, channel, code, body, created_at) VALUES (?, ?, ?, ?, ?)').run(
    m.identifier,
    m.channel,
    m.code,
    m.text,
    now,
  );
}

/**
 * A notice to a patient (no code), by the same path as the codes and into the delivery log: the
 * outbox in demo mode, the gateway in production. Resolves true when it went now; one the
 * provider could not take for now is sent again later by the log (`until`: not after then).
 */
export async function sendText(
  clinic: Clinic,
  m: {
    identifier: string;
    channel: Channel;
    text: string;
    kind: Exclude<MessageKind, 'code'>;
    tokens?: readonly string[];
    until?: number;
  },
): Promise<boolean> {
  if (clinic.mode === 'demo') {
    writeOutbox(clinic.db, { ...m, code: '' }, clinic.now());
    clinic.note(`[outbox] ${m.channel} to ${m.identifier}: ${m.text}`);
  }
  return (await deliverLogged(clinic, { ...m, code: '' })).outcome === 'delivered';
}

/** Where a notice to a user goes: the proven mobile number by text, else the proven e-mail address. */
export function noticeAddress(
  user: Pick<UserRow, 'mobile' | 'email'>,
): { identifier: string; channel: Channel } | undefined {
  if (user.mobile) return { identifier: user.mobile, channel: 'sms' };
  if (user.email) return { identifier: user.email, channel: 'email' };
  return undefined;
}

/** The newest `limit` messages of the demo outbox, oldest first. */
export function outboxEntries(db: Db, limit: number): OutboxRow[] {
  const rows = db.prepare('SELECT * FROM outbox ORDER BY id DESC LIMIT ?').all(limit) as OutboxRow[];
  return rows.reverse();
}

/**
 * The hourly bounds on asking for codes, per caller address and per identifier (besides one a
 * minute per identifier in issueCode), so nobody can send codes to many numbers or flood one. Each
 * sign-in (the patients', the staff's) makes its own; the returned check throws 429 in Persian.
 */
export function codeRequestLimits(
  app: FastifyInstance,
  identifierOf: (request: FastifyRequest) => string,
): (request: FastifyRequest) => Promise<void> {
  const { clinic } = app;
  const hourly = (max: number, key: (request: FastifyRequest) => string) =>
    app.createRateLimit({ max, timeWindow: 3600_000, keyGenerator: key });
  const limits = [
    hourly(clinic.limits.codesPerCaller, (request) => `caller:${request.ip}`),
    hourly(clinic.limits.codesPerIdentifier, (request) => `identifier:${identifierOf(request)}`),
  ];
  return async (request) => {
    for (const limit of limits) {
      const r = await limit(request);
      if (!r.isAllowed && r.isExceeded)
        throw new ClinicError(429, otpMessages.tooManyRequests(clinic.now() + r.ttl));
    }
  };
}
