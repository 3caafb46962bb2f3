// The delivery log: one row per text, call or e-mail the clinic sends (kind, recipient, time,
// provider, the provider's message id, outcome). A notice the provider could not take for now (no
// answer, 5xx, "try later", no credit yet) is sent again at growing intervals; a permanent refusal
// never is, and a claimed row is never sent twice. A sign-in code is never stored: its row holds
// no text, and a code that did not go is asked for again by the patient, not retried.
import type { Db } from '../db';
import type { DeliveryRow } from '../db/rows';
import type { Clinic } from '../http/context';
import { startTicker } from '../ticker';
import type { MessageKind, OutgoingMessage } from './codes';
import { failureOf } from './delivery';

/** Minutes before each further try of a notice; after the last one it is given up. */
export const RETRY_DELAYS_MIN = [1, 5, 15, 60, 180] as const;

export type DeliveryOutcome = 'delivered' | 'retrying' | 'failed';

interface Logged {
  id: number;
  outcome: DeliveryOutcome;
}

type Notice = OutgoingMessage & { kind: MessageKind; until?: number };

function providerOf(clinic: Clinic): string {
  return clinic.deliver ? (clinic.providerName ?? 'gateway') : 'outbox';
}

/**
 * Hands one message to the gateway and logs what came of it. Codes are tried once; a notice that
 * may pass later is kept for `retryDueDeliveries`.
 */
export async function deliverLogged(clinic: Clinic, m: Notice): Promise<Logged> {
  const { db } = clinic;
  const now = clinic.now();
  const isCode = m.kind === 'code';
  const id = Number(
    db
      .prepare(
        `INSERT INTO deliveries (kind, channel, recipient, body, tokens, provider, outcome, attempts, created_at, updated_at, expires_at)
         VALUES (?, ?, ?, ?, ?, ?, 'sending', 0, ?, ?, ?)`,
      )
      .run(
        m.kind,
        m.channel,
        m.identifier,
        isCode ? null : m.text,
        isCode || !m.tokens?.length ? null : JSON.stringify(m.tokens),
        providerOf(clinic),
        now,
        now,
        m.until ?? null,
      ).lastInsertRowid,
  );
  return attempt(clinic, id, m, 0);
}

async function attempt(clinic: Clinic, id: number, m: Notice, tries: number): Promise<Logged> {
  const { db } = clinic;
  const set = db.prepare(
    `UPDATE deliveries SET outcome = ?, provider = ?, message_id = ?, detail = ?, attempts = ?, next_at = ?, updated_at = ?
      WHERE id = ?`,
  );
  if (!clinic.deliver) {
    set.run('delivered', 'outbox', null, null, tries + 1, null, clinic.now(), id);
    return { id, outcome: 'delivered' };
  }
  try {
    const { until: _until, ...message } = m;
    const sent = await clinic.deliver(message);
    set.run(
      'delivered',
      sent?.provider ?? providerOf(clinic),
      sent?.messageId ?? null,
      null,
      tries + 1,
      null,
      clinic.now(),
      id,
    );
    return { id, outcome: 'delivered' };
  } catch (e) {
    const f = failureOf(e, providerOf(clinic));
    if (f.lowCredit) clinic.smsCredit.low = true;
    const now = clinic.now();
    const delay = RETRY_DELAYS_MIN[tries];
    const nextAt = delay === undefined ? undefined : now + delay * 60_000;
    const retry =
      f.retry && m.kind !== 'code' && nextAt !== undefined && (m.until === undefined || nextAt < m.until);
    const detail = `${f.status}${f.detail ? ` ${f.detail}` : ''}`;
    set.run(
      retry ? 'retrying' : 'failed',
      f.provider,
      null,
      detail,
      tries + 1,
      retry ? nextAt : null,
      now,
      id,
    );
    const then = retry
      ? `tried again at ${new Date(nextAt as number).toISOString()}`
      : f.retry
        ? m.kind === 'code'
          ? 'the patient is asked to try again'
          : 'given up'
        : 'a permanent refusal, not tried again';
    clinic.log(`Delivery ${id} (${m.kind} by ${m.channel}) failed at ${f.provider}: ${detail}; ${then}`);
    return { id, outcome: retry ? 'retrying' : 'failed' };
  }
}

/** Sends again every notice whose next try is due; resolves with how many went out now. */
export async function retryDueDeliveries(clinic: Clinic): Promise<number> {
  const { db } = clinic;
  const due = db
    .prepare(
      "SELECT * FROM deliveries WHERE outcome = 'retrying' AND next_at <= ? ORDER BY next_at, id LIMIT 100",
    )
    .all(clinic.now()) as DeliveryRow[];
  // claimed first, so a second run (or process) never sends the same row
  const claim = db.prepare("UPDATE deliveries SET outcome = 'sending' WHERE id = ? AND outcome = 'retrying'");
  let sent = 0;
  for (const row of due) {
    if (claim.run(row.id).changes !== 1) continue;
    const m: Notice = {
      identifier: row.recipient,
      channel: row.channel,
      kind: row.kind,
      code: '',
      text: row.body ?? '',
      tokens: row.tokens ? (JSON.parse(row.tokens) as string[]) : undefined,
      until: row.expires_at ?? undefined,
    };
    if ((await attempt(clinic, row.id, m, row.attempts)).outcome === 'delivered') sent++;
  }
  return sent;
}

/** Runs `retryDueDeliveries` every `everyMs`; the returned function stops it. */
export function startDeliveryRetries(clinic: Clinic, everyMs: number): () => void {
  return startTicker(clinic, 'Delivery retries', () => retryDueDeliveries(clinic), everyMs);
}

export interface NoticeEntry {
  id: number;
  kind: MessageKind;
  channel: string;
  recipient: string;
  time: number;
  provider: string;
  messageId: string | null;
  outcome: DeliveryOutcome | 'sending';
  detail: string | null;
  attempts: number;
  nextTry: number | null;
}

/** A patient's messages (to the proven mobile number or e-mail address), newest first. */
export function patientNotices(
  db: Db,
  user: { mobile: string | null; email: string | null },
  limit = 50,
): NoticeEntry[] {
  const to = [user.mobile, user.email].filter((v): v is string => !!v);
  if (to.length === 0) return [];
  const rows = db
    .prepare(
      `SELECT * FROM deliveries WHERE recipient IN (${to.map(() => '?').join(', ')})
        ORDER BY created_at DESC, id DESC LIMIT ?`,
    )
    .all(...to, limit) as DeliveryRow[];
  return rows.map((r) => ({
    id: r.id,
    kind: r.kind,
    channel: r.channel,
    recipient: r.recipient,
    time: r.created_at,
    provider: r.provider,
    messageId: r.message_id,
    outcome: r.outcome,
    detail: r.detail,
    attempts: r.attempts,
    nextTry: r.next_at,
  }));
}

/** One line of a patient's notice for the staff's terminal. */
export function formatNotice(n: NoticeEntry): string {
  const next = n.nextTry ? `, next try ${new Date(n.nextTry).toISOString()}` : '';
  return [
    new Date(n.time).toISOString(),
    n.kind.padEnd(12),
    n.channel.padEnd(5),
    n.recipient,
    n.provider,
    n.messageId ?? '-',
    `${n.outcome} after ${n.attempts} attempt(s)${n.detail ? ` (${n.detail})` : ''}${next}`,
  ].join('  ');
}

/**
 * Asks the provider for the account's credit (when it can tell) and notes whether it is low. A
 * refusal for want of credit marks it low at once (see `attempt`).
 */
export async function checkCredit(clinic: Clinic): Promise<void> {
  const s = clinic.smsCredit;
  if (!s.read) return;
  try {
    const credit = await s.read();
    s.credit = credit;
    s.low = credit < s.lowBelow;
    s.checkedAt = clinic.now();
    if (s.low) clinic.log(`The text-message credit is low: ${credit} rials (warning below ${s.lowBelow})`);
  } catch (e) {
    const f = failureOf(e, clinic.providerName ?? 'gateway');
    clinic.log(`The text-message credit could not be read: ${f.status}${f.detail ? ` ${f.detail}` : ''}`);
  }
}

/** What /health and the staff see of the credit: ok, low, or unknown (no way to ask). */
export function creditState(clinic: Clinic): 'ok' | 'low' | 'unknown' {
  const s = clinic.smsCredit;
  if (s.low) return 'low';
  return s.credit === undefined ? 'unknown' : 'ok';
}
