// Delivery of sign-in codes in production: each code is posted to the clinic's own HTTPS endpoint
// (its SMS or e-mail provider, or a small relay in front of one).
//
// Request: POST <url>, `content-type: application/json`, body
//   {"identifier": "09121234567", "channel": "sms" | "email" | "call", "code": "1234", "text": "..."}
// with `x-clinic-timestamp: <unix ms>` and `x-clinic-signature: sha256=<hex HMAC-SHA256 of
// "<timestamp>.<body>" under the shared secret>`. The endpoint should check the signature and refuse
// stale timestamps. Any 2xx answer counts as delivered; anything else, or no answer within the
// timeout, as not delivered (the patient is told to try again).
import { createHmac } from 'node:crypto';
import type { Channel, DeliverCode } from './codes';

/** What a provider says about a message it took: its name and its own id of the message. */
export interface Sent {
  provider: string;
  messageId?: string;
}

/**
 * A provider's refusal or silence. `retry`: it may pass later (no answer, 5xx, the provider's
 * "try later", no credit yet); a permanent refusal (a blocked number, a wrong template) is never
 * sent again. `status` and `detail` are the provider's own code and message, for the log; they
 * never hold a code, a key or an address.
 */
export class DeliveryFailure extends Error {
  constructor(
    readonly provider: string,
    readonly retry: boolean,
    readonly status: string,
    readonly detail: string,
    readonly lowCredit = false,
  ) {
    super(`${provider} ${status}${detail ? ` ${detail}` : ''}`);
  }
}

/** Any other error (a dropped connection, a timeout) counts as no answer: it may pass later. */
export function failureOf(e: unknown, provider: string): DeliveryFailure {
  if (e instanceof DeliveryFailure) return e;
  const name = (e as Error)?.name;
  const timeout = name === 'TimeoutError' || name === 'AbortError';
  return new DeliveryFailure(provider, true, timeout ? 'timeout' : 'no-answer', '');
}

/** Loopback hosts, where plain http is allowed for a local relay or a stand-in. */
export const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

export interface WebhookSettings {
  url: string;
  secret: string;
  timeoutMs?: number;
}

/**
 * Checks the endpoint settings: an HTTPS address (plain HTTP only to this machine, for a local
 * relay) and a secret of at least 16 characters. Throws a message naming the setting.
 */
export function checkWebhookSettings(s: WebhookSettings): void {
  let url: URL;
  try {
    url = new URL(s.url);
  } catch {
    throw new Error(`CLINIC_CODE_WEBHOOK_URL is not an address: "${s.url}"`);
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && LOOPBACK.has(url.hostname)))
    throw new Error('CLINIC_CODE_WEBHOOK_URL must be an https:// address (http:// only to this machine)');
  if (s.secret.length < 16) throw new Error('CLINIC_CODE_WEBHOOK_SECRET must be at least 16 characters');
}

export function signBody(secret: string, timestamp: string, body: string): string {
  return `sha256=${createHmac('sha256', secret).update(`${timestamp}.${body}`).digest('hex')}`;
}

export function webhookDelivery(s: WebhookSettings, now: () => number = Date.now): DeliverCode {
  checkWebhookSettings(s);
  return async ({ identifier, channel, code, text }) => {
    // the documented body, field for field, as the clinic's endpoint has always had it
    const body = JSON.stringify({ identifier, channel, code, text });
    const timestamp = String(now());
    const res = await fetch(s.url, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        'x-clinic-timestamp': timestamp,
        'x-clinic-signature': signBody(s.secret, timestamp, body),
      },
      body,
      redirect: 'error',
      signal: AbortSignal.timeout(s.timeoutMs ?? 10_000),
    });
    await res.body?.cancel();
    // 5xx may pass later; any other refusal is the endpoint's own answer
    if (!res.ok) throw new DeliveryFailure('webhook', res.status >= 500, String(res.status), '');
    return { provider: 'webhook' };
  };
}

/**
 * One gateway over the configured providers: texts and calls to the text-message provider, e-mail
 * to SMTP when set, else (the webhook handles every channel) to the webhook.
 */
export function routedDelivery(p: { sms: DeliverCode; email?: DeliverCode }): {
  deliver: DeliverCode;
  channels: Channel[];
} {
  return {
    deliver: (m) => {
      if (m.channel !== 'email') return p.sms(m);
      if (!p.email) throw new DeliveryFailure('none', false, 'no-email', 'e-mail is not configured');
      return p.email(m);
    },
    channels: p.email ? ['sms', 'call', 'email'] : ['sms', 'call'],
  };
}
