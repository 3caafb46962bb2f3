// A small client of ZarinPal's REST API v4: payment request, StartPay address, callback and
// verification. Every address is formed from the base URL, so the same code speaks to the live
// gateway, its sandbox or the local stand-in.
import { GatewayError, type PaymentGateway, type Verification } from './gateway';

export const ZARINPAL_HOSTS = {
  live: 'https://payment.zarinpal.com',
  sandbox: 'https://sandbox.zarinpal.com',
} as const;

export interface ZarinpalOptions {
  merchantId: string;
  /** e.g. https://payment.zarinpal.com; may carry a path (the demo clinic's own stand-in). */
  baseUrl: string | (() => string);
  /** How long a request or a verification may take before it counts as unanswered. */
  timeoutMs?: number;
}

const AUTHORITY = /^[A-Za-z0-9]{8,64}$/;

/** Only a masked card number is kept: anything else is masked here, all but its first six and last four. */
export function maskedPan(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  const s = v.trim();
  if (/^\d{6}\*{2,}\d{4}$/.test(s)) return s;
  const digits = s.replace(/\D/g, '');
  return digits.length >= 12
    ? `${digits.slice(0, 6)}${'*'.repeat(digits.length - 10)}${digits.slice(-4)}`
    : null;
}

/** The answer's `data` when it is an object, its `errors` otherwise (the API's two shapes). */
async function answer(
  res: Response,
): Promise<{ data?: Record<string, unknown>; error?: { code: number; message: string } }> {
  const body = (await res.json().catch(() => undefined)) as { data?: unknown; errors?: unknown } | undefined;
  const data = body?.data;
  if (
    data &&
    typeof data === 'object' &&
    !Array.isArray(data) &&
    typeof (data as { code?: unknown }).code === 'number'
  )
    return { data: data as Record<string, unknown> };
  const errors = body?.errors as { code?: unknown; message?: unknown } | undefined;
  if (errors && typeof errors === 'object' && typeof errors.code === 'number')
    return { error: { code: errors.code, message: String(errors.message ?? '') } };
  return { error: { code: 0, message: `unreadable answer (HTTP ${res.status})` } };
}

export function zarinpalGateway(opts: ZarinpalOptions): PaymentGateway {
  const base = () => (typeof opts.baseUrl === 'function' ? opts.baseUrl() : opts.baseUrl).replace(/\/+$/, '');
  const timeoutMs = opts.timeoutMs ?? 15_000;
  const post = (path: string, body: unknown) =>
    fetch(`${base()}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/json' },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(timeoutMs),
      redirect: 'error',
    });

  return {
    name: 'zarinpal',

    async request(p) {
      let res: Response;
      try {
        res = await post('/pg/v4/payment/request.json', {
          merchant_id: opts.merchantId,
          amount: p.amount,
          // the clinic stores every price in rials: say so, never leave the unit to the gateway
          currency: 'IRR',
          description: p.description,
          callback_url: p.callbackUrl,
          metadata: {
            ...(p.mobile && { mobile: p.mobile }),
            ...(p.email && { email: p.email }),
            order_id: p.orderId,
          },
        });
      } catch (e) {
        throw new GatewayError(`no answer from the gateway: ${(e as Error).name}`);
      }
      const { data, error } = await answer(res);
      const authority = data?.authority;
      if (data?.code !== 100 || typeof authority !== 'string' || !AUTHORITY.test(authority))
        throw new GatewayError(
          `payment request refused: ${error?.code ?? data?.code} ${error?.message ?? ''}`.trim(),
        );
      return { authority, payUrl: `${base()}/pg/StartPay/${authority}` };
    },

    readCallback(query) {
      const q = (query ?? {}) as Record<string, unknown>;
      const authority = q.Authority;
      const status = q.Status;
      if (typeof authority !== 'string' || !AUTHORITY.test(authority)) return undefined;
      if (status !== 'OK' && status !== 'NOK') return undefined;
      return { authority, ok: status === 'OK' };
    },

    async verify({ authority, amount }): Promise<Verification> {
      let res: Response;
      try {
        res = await post('/pg/v4/payment/verify.json', { merchant_id: opts.merchantId, amount, authority });
      } catch (e) {
        return { kind: 'unanswered', message: (e as Error).name };
      }
      const { data, error } = await answer(res);
      if (error)
        return error.code === 0
          ? { kind: 'unanswered', message: error.message }
          : { kind: 'failed', ...error };
      const code = data?.code;
      const ref = data?.ref_id;
      if ((code === 100 || code === 101) && (typeof ref === 'number' || typeof ref === 'string'))
        return {
          kind: 'paid',
          code,
          referenceId: String(ref),
          cardPan: maskedPan(data?.card_pan),
        };
      return {
        kind: 'failed',
        code: typeof code === 'number' ? code : 0,
        message: String(data?.message ?? ''),
      };
    },
  };
}
