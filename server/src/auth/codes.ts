import { randomInt, timingSafeEqual } from 'node:crypto';
import { jalaliDateTime } from '@clinic/common/calendar';
import { type Db, rowOf } from '../db';
import type { OtpRow, OutboxRow, UserRow } from '../db/rows';
import type { Clinic } from '../http/context';
import { ClinicError } from '../http/errors';
import type { Sent } from './delivery';
import { deliverLogged } from './delivery-log';
import { sha256 } from './sessions';

export type Channel = 'sms' | 'email' | 'call';

/** What a message is: a sign-in code, or a notice to a patient. */
export type MessageKind =
  'code' | 'reminder' | 'delay' | 'cancellation' | 'offer' | 'move' | 'care_step' | 'no_show';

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
/** How long a wrong code, and a code asked for, count against their identifier and caller. */
export const FAILURE_WINDOW_MS = 24 * 3600_000;
const HOUR_MS = 3600_000;
/** Each this many wrong codes on an identifier in a day double the wait between its codes. */
const FAILURES_PER_DOUBLING = 10;

/**
 * How many codes may be asked for and guessed. Nothing one caller does refuses the owner's right
 * code: a caller's wrong codes lock that caller out of that identifier, and the identifier's own
 * bound only slows its codes down (a growing wait between them).
 */
export interface SignInLimits {
  /** Wrong codes one caller may try on one identifier in 24 h; that caller alone is then refused on it. */
  triesPerIdentifierCaller: number;
  /** Wrong codes per caller address per 24 h, over all identifiers. */
  triesPerCaller: number;
  /**
   * Wrong codes on one identifier in 24 h (from every caller) past which its next code waits for the
   * oldest to leave the day: with OTP_MAX_TRIES tries a code, at most this + 5 guesses a day.
   */
  triesPerIdentifier: number;
  /** Codes one caller may ask for one identifier in 24 h. */
  codesPerIdentifierCaller: number;
  /** Code requests per caller address per hour. */
  codesPerCaller: number;
  /** Codes a day an identifier gets a minute apart; past them each code waits twice as long as the last. */
  codesPerIdentifier: number;
}

// 45 + 5 = 50 guesses a day at most on one number: a chance of 50 / 10,000 = 0.5 % of taking it.
export const PRODUCTION_LIMITS: SignInLimits = {
  triesPerIdentifierCaller: 10,
  triesPerCaller: 30,
  triesPerIdentifier: 45,
  codesPerIdentifierCaller: 10,
  codesPerCaller: 20,
  codesPerIdentifier: 10,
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
    `به دلیل تلاش‌های ناموفق زیاد، ورود با این شماره یا ایمیل از این شبکه تا ${jalaliDateTime(until)} ممکن نیست`,
  tooManyRequests: (until: number) =>
    `درخواست کد ورود بیش از حد مجاز است. لطفا پس از ${jalaliDateTime(until)} دوباره تلاش کنید`,
  callerLocked: (until: number) =>
    `به دلیل تلاش‌های ناموفق زیاد از این شبکه، ورود تا ${jalaliDateTime(until)} ممکن نیست`,
  deliveryFailed: 'ارسال کد ممکن نشد. لطفا دوباره تلاش کنید',
} as const;

const hashCode = (identifier: string, code: string) => sha256(`${identifier}\n${code}`);

/** Who asks: the identifier a code goes to and the caller address the request came from. */
export interface CodeAsker {
  identifier: string;
  caller: string;
}

/**
 * Makes and delivers a new 4-digit code (429 while a bound holds, see `codeRequestRefusal`). Demo
 * mode writes it to the outbox and the console; production hands it to the gateway.
 */
export async function issueCode(
  clinic: Clinic,
  who: CodeAsker,
  channel: Channel,
  // The staff console counts its codes apart from the patients' (`identifier` "staff:09…"), under the
  // same bounds, and sends them to the number itself with its own wording. `silent`: the code is
  // made and counted like any other but sent to nobody (a number that is no one's: its answer and
  // its bounds must be those of a real one).
  opts: { to?: string; text?: (code: string) => string; silent?: boolean } = {},
): Promise<void> {
  const { db } = clinic;
  const { identifier, caller } = who;
  const now = clinic.now();
  refuseWhileLocked(clinic, who, now);
  const code = String(randomInt(0, 10_000)).padStart(4, '0');
  const text = opts.text?.(code) ?? `کد ورود شما به برنامه مطب: ${code}`;
  const to = opts.to ?? identifier;
  db.transaction(() => {
    const refusal = codeRequestRefusal(clinic, who, now);
    if (refusal) throw refusal;
    // A new code replaces any older one.
    db.prepare('UPDATE otp_codes SET used_at = ? WHERE identifier = ? AND used_at IS NULL').run(
      now,
      identifier,
    );
    db.prepare(
      'INSERT INTO otp_codes (identifier, channel, code_hash, created_at, expires_at, caller) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(identifier, channel, hashCode(identifier, code), now, now + OTP_TTL_MS, caller);
    if (clinic.mode === 'demo' && !opts.silent) writeOutbox(db, { identifier: to, channel, code, text }, now);
  }).immediate();
  if (opts.silent) return;
  if (clinic.mode === 'demo') clinic.note(`[outbox] ${channel} to ${to}: ${code}`);
  const sent = await deliverLogged(clinic, { identifier: to, channel, code, text, kind: 'code' });
  if (sent.outcome !== 'delivered') {
    // Undelivered: let the user ask again at once.
    db.prepare('DELETE FROM otp_codes WHERE identifier = ? AND created_at = ?').run(identifier, now);
    throw new ClinicError(422, otpMessages.deliveryFailed);
  }
}

const count = (db: Db, sql: string, ...args: unknown[]) => (db.prepare(sql).get(...args) as { n: number }).n;

/** The `at` of the (offset+1)-th newest row a query gives, if there is one. */
const nthNewest = (db: Db, sql: string, offset: number, ...args: unknown[]) =>
  rowOf<{ at: number }>(db, `${sql} ORDER BY at DESC LIMIT 1 OFFSET ?`, ...args, Math.max(0, offset))?.at;

/**
 * The wait before an identifier's next code, by the codes it got and the wrong codes tried on it in
 * the last 24 h: a minute for its first `codesPerIdentifier` codes of a day, then twice as long for
 * each further code and for each ten wrong codes; past `triesPerIdentifier` wrong codes, until
 * enough of them have left the day. Pure, so every sign-in (patients' and staff's) shares it.
 */
export function codeWait(
  limits: Pick<SignInLimits, 'codesPerIdentifier' | 'triesPerIdentifier'>,
  codesToday: number,
  failuresToday: number,
): number {
  const doublings =
    Math.max(0, codesToday - limits.codesPerIdentifier + 1) +
    Math.floor(failuresToday / FAILURES_PER_DOUBLING);
  return Math.min(FAILURE_WINDOW_MS, OTP_RESEND_MS * 2 ** doublings);
}

/** Whether codes can go over `channel` now (e-mail needs SMTP, or the webhook). */
export function canDeliver(clinic: Clinic, channel: Channel): boolean {
  return clinic.mode === 'demo' || clinic.channels.includes(channel);
}

/** 429 with the wait or the time of the next chance, while one of the bounds on asking for codes holds. */
export function codeRequestRefusal(clinic: Clinic, who: CodeAsker, now: number): ClinicError | undefined {
  const { db, limits } = clinic;
  const { identifier, caller } = who;
  const day = now - FAILURE_WINDOW_MS;
  const byCaller = nthNewest(
    db,
    'SELECT created_at AS at FROM otp_codes WHERE caller = ? AND created_at > ?',
    limits.codesPerCaller - 1,
    caller,
    now - HOUR_MS,
  );
  if (byCaller !== undefined) return new ClinicError(429, otpMessages.tooManyRequests(byCaller + HOUR_MS));
  const byPair = nthNewest(
    db,
    'SELECT created_at AS at FROM otp_codes WHERE identifier = ? AND caller = ? AND created_at > ?',
    limits.codesPerIdentifierCaller - 1,
    identifier,
    caller,
    day,
  );
  if (byPair !== undefined)
    return new ClinicError(429, otpMessages.tooManyRequests(byPair + FAILURE_WINDOW_MS));
  const failures = count(
    db,
    'SELECT COUNT(*) AS n FROM code_failures WHERE identifier = ? AND at > ?',
    identifier,
    day,
  );
  // the guess bound: a new code, with its tries, must keep the day's guesses within the limit
  const excess = failures - limits.triesPerIdentifier;
  if (excess > 0) {
    const at = rowOf<{ at: number }>(
      db,
      'SELECT at FROM code_failures WHERE identifier = ? AND at > ? ORDER BY at LIMIT 1 OFFSET ?',
      identifier,
      day,
      excess - 1,
    )?.at as number;
    return new ClinicError(429, otpMessages.tooManyRequests(at + FAILURE_WINDOW_MS));
  }
  const last = rowOf<{ created_at: number }>(
    db,
    'SELECT created_at FROM otp_codes WHERE identifier = ? ORDER BY created_at DESC, id DESC LIMIT 1',
    identifier,
  );
  if (!last) return undefined;
  const codes = count(
    db,
    'SELECT COUNT(*) AS n FROM otp_codes WHERE identifier = ? AND created_at > ?',
    identifier,
    day,
  );
  const left = last.created_at + codeWait(limits, codes, failures) - now;
  if (left <= 0) return undefined;
  return new ClinicError(
    429,
    left <= 10 * 60_000 ? otpMessages.wait(Math.ceil(left / 1000)) : otpMessages.tooManyRequests(now + left),
  );
}

/** 429 with the time of the next chance while the caller, or the caller on this identifier, is locked. */
function refuseWhileLocked(clinic: Clinic, who: CodeAsker, now: number): void {
  const { db, limits } = clinic;
  const day = now - FAILURE_WINDOW_MS;
  const pair = nthNewest(
    db,
    'SELECT at FROM code_failures WHERE identifier = ? AND caller = ? AND at > ?',
    limits.triesPerIdentifierCaller - 1,
    who.identifier,
    who.caller,
    day,
  );
  if (pair !== undefined) throw new ClinicError(429, otpMessages.locked(pair + FAILURE_WINDOW_MS));
  const caller = nthNewest(
    db,
    'SELECT at FROM code_failures WHERE caller = ? AND at > ?',
    limits.triesPerCaller - 1,
    who.caller,
    day,
  );
  if (caller !== undefined) throw new ClinicError(429, otpMessages.callerLocked(caller + FAILURE_WINDOW_MS));
}

/**
 * Checks a code. A code dies after its first success or its fifth wrong try, and `OTP_TTL_MS`
 * after it was made. Every wrong code counts for a day against the identifier and the caller: a
 * caller past its bounds is refused, even with the right code, until the lock ends; the
 * identifier's own count only slows its next codes (`codeWait`). Throws ClinicError 422/429.
 */
export function checkCode(clinic: Clinic, input: CodeAsker & { code: string }): void {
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
