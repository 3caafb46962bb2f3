// Text messages through Kavenegar's REST API (v1; the API key is part of the path):
//   POST <base>/v1/<key>/verify/lookup.json  receptor, template, token[, token2, token3], type=sms|call
//   POST <base>/v1/<key>/sms/send.json       receptor, sender, message
//   POST <base>/v1/<key>/account/info.json   -> entries.remaincredit (rials)
// Every answer is {"return": {"status", "message"}, "entries": ...}; the HTTP status is the same
// number as return.status. Sign-in codes go through a template the clinic registered, since the
// operators take one-time codes only that way; notices go from the clinic's line, or through a
// template of their kind when one is set.
import type { MessageKind, OutgoingMessage } from './codes';
import { DeliveryFailure, failureOf, LOOPBACK, type Sent } from './delivery';

export const KAVENEGAR_HOST = 'https://api.kavenegar.com';

export type NoticeKind = Exclude<MessageKind, 'code'>;
export const NOTICE_KINDS: readonly NoticeKind[] = [
  'reminder',
  'delay',
  'cancellation',
  'offer',
  'move',
  'no_show',
];

export interface KavenegarSettings {
  apiKey: string;
  /** The clinic's own line, the sender of notices sent as plain texts. */
  sender: string;
  /** The template of sign-in codes (one token: the code). */
  otpTemplate: string;
  /** Templates of notices by kind; a kind without one goes as a plain text from `sender`. */
  templates?: Partial<Record<NoticeKind, string>>;
  /** Default the vendor's host; the tests and the demo point it at the stand-in. */
  baseUrl?: string;
  timeoutMs?: number;
}

/** The documented return codes this server acts on. */
export const KAVENEGAR_STATUS = {
  ok: 200,
  /** The server cannot answer now: try later. */
  busy: 409,
  /** The receptor is not a valid number. */
  badReceptor: 411,
  /** Not enough credit in the account. */
  noCredit: 418,
  /** No such template, or not yet approved. */
  noTemplate: 424,
  /** Too many calls from this address: try later. */
  tooMany: 451,
} as const;

// Message states in `entries` that mean it will not arrive: failed, not delivered, cancelled,
// blocked (the receptor refuses texts from this line), unknown.
const DEAD_STATES = new Map([
  [6, 'failed'],
  [11, 'undelivered'],
  [13, 'cancelled'],
  [14, 'blocked'],
  [100, 'unknown'],
]);

const TEMPLATE_RE = /^[A-Za-z0-9_-]{1,100}$/;

/** Throws a message naming the setting when one is malformed. */
export function checkKavenegarSettings(s: KavenegarSettings): void {
  if (!/^[A-Za-z0-9+/=-]{8,200}$/.test(s.apiKey))
    throw new Error(
      'CLINIC_KAVENEGAR_API_KEY must be the API key of the Kavenegar panel (letters and digits)',
    );
  if (!/^\d{4,20}$/.test(s.sender))
    throw new Error(`CLINIC_KAVENEGAR_SENDER must be the clinic's line number (digits), not "${s.sender}"`);
  if (!TEMPLATE_RE.test(s.otpTemplate))
    throw new Error(
      `CLINIC_KAVENEGAR_OTP_TEMPLATE must be a template name (letters, digits, - or _), not "${s.otpTemplate}"`,
    );
  for (const [kind, t] of Object.entries(s.templates ?? {}))
    if (t && !TEMPLATE_RE.test(t))
      throw new Error(`CLINIC_KAVENEGAR_TEMPLATE_${kind.toUpperCase()} must be a template name, not "${t}"`);
  let url: URL;
  try {
    url = new URL(s.baseUrl ?? KAVENEGAR_HOST);
  } catch {
    throw new Error(`CLINIC_KAVENEGAR_BASE_URL is not an address: "${s.baseUrl}"`);
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && LOOPBACK.has(url.hostname)))
    throw new Error('CLINIC_KAVENEGAR_BASE_URL must be an https:// address (http:// only to this machine)');
}

interface Answer {
  return?: { status?: number; message?: string };
  entries?: unknown;
}

// A template token may hold no space; the vendor's advice is to join words another way.
const token = (v: string) => v.trim().replace(/\s+/g, '_').slice(0, 100);

export interface KavenegarClient {
  send(m: OutgoingMessage): Promise<Sent>;
  /** The account's remaining credit in rials. */
  credit(): Promise<number>;
}

export function kavenegarClient(s: KavenegarSettings): KavenegarClient {
  checkKavenegarSettings(s);
  const base = `${(s.baseUrl ?? KAVENEGAR_HOST).replace(/\/+$/, '')}/v1/${encodeURIComponent(s.apiKey)}`;

  // The address holds the key: neither it nor the error of a failed fetch goes into a message.
  async function call(method: string, params: Record<string, string>): Promise<Answer> {
    let res: Response;
    try {
      res = await fetch(`${base}/${method}.json`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
        body: new URLSearchParams(params).toString(),
        redirect: 'error',
        signal: AbortSignal.timeout(s.timeoutMs ?? 10_000),
      });
    } catch (e) {
      throw failureOf(e, 'kavenegar');
    }
    const answer = (await res.json().catch(() => undefined)) as Answer | undefined;
    const status = answer?.return?.status ?? res.status;
    if (status === KAVENEGAR_STATUS.ok && res.ok && answer) return answer;
    const detail = String(answer?.return?.message ?? '').slice(0, 200);
    const later = status >= 500 || status === KAVENEGAR_STATUS.busy || status === KAVENEGAR_STATUS.tooMany;
    // no credit: the message may go once the clinic tops the account up
    const noCredit = status === KAVENEGAR_STATUS.noCredit;
    throw new DeliveryFailure('kavenegar', later || noCredit, String(status), detail, noCredit);
  }

  return {
    async send(m) {
      const kind = m.kind ?? (m.code ? 'code' : 'reminder');
      const template = kind === 'code' ? s.otpTemplate : s.templates?.[kind];
      let answer: Answer;
      if (template) {
        const tokens = kind === 'code' ? [m.code] : (m.tokens ?? []);
        const params: Record<string, string> = {
          receptor: m.identifier,
          template,
          token: token(tokens[0] ?? '-'),
          type: m.channel === 'call' ? 'call' : 'sms',
        };
        if (tokens[1]) params.token2 = token(tokens[1]);
        if (tokens[2]) params.token3 = token(tokens[2]);
        answer = await call('verify/lookup', params);
      } else {
        answer = await call('sms/send', { receptor: m.identifier, sender: s.sender, message: m.text });
      }
      const entry = (Array.isArray(answer.entries) ? answer.entries[0] : undefined) as
        | { messageid?: number; status?: number; statustext?: string }
        | undefined;
      const dead = entry?.status !== undefined ? DEAD_STATES.get(entry.status) : undefined;
      if (dead)
        throw new DeliveryFailure(
          'kavenegar',
          false,
          `${KAVENEGAR_STATUS.ok}/${entry?.status}`,
          String(entry?.statustext ?? dead).slice(0, 200),
        );
      return {
        provider: 'kavenegar',
        messageId: entry?.messageid === undefined ? undefined : String(entry.messageid),
      };
    },
    async credit() {
      const answer = await call('account/info', {});
      const credit = Number((answer.entries as { remaincredit?: unknown } | undefined)?.remaincredit);
      if (!Number.isFinite(credit))
        throw new DeliveryFailure('kavenegar', true, '200', 'no credit in the answer');
      return credit;
    },
  };
}
