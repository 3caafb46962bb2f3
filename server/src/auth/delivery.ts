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
import type { DeliverCode } from './codes';

export interface WebhookSettings {
  url: string;
  secret: string;
  timeoutMs?: number;
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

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
  return async (message) => {
    const body = JSON.stringify(message);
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
    if (!res.ok) throw new Error(`the code endpoint answered ${res.status}`);
  };
}
