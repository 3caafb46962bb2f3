// A local stand-in of ZarinPal's documented REST API v4 (payment request, StartPay page, callback,
// verification and their error codes), for the tests, the journeys and demo mode. It holds its
// payments in memory. The clinic reaches it only through the base address, exactly as it reaches
// the real gateway. Its StartPay page lets the person paying choose the outcome.
import { randomInt } from 'node:crypto';
import { formatPrice } from '@clinic/common/calendar';
import Fastify, { type FastifyInstance, type FastifyPluginAsync, type FastifyReply } from 'fastify';
import { esc, htmlPage, persianDigits, sendFont } from '../payments/page';

/**
 * One payment from its request to its verification. `outcome` stays unset until the person chooses
 * on the StartPay page, and `refId` until the first successful verification. `amount` is kept in
 * the unit of `currency` as the merchant sent it, not turned into rials.
 */
interface StandInPayment {
  authority: string;
  merchantId: string;
  amount: number;
  currency: 'IRR' | 'IRT';
  description: string;
  callbackUrl: string;
  outcome?: 'paid' | 'cancelled';
  refId?: number;
  verified: boolean;
}

/** What a test may make the stand-in do wrong. */
export interface StandInFaults {
  /** Hold verification answers this long (ms) before answering: a gateway that does not answer. */
  verifyDelayMs?: number;
  /** Answer every verification with this error code (e.g. -52). */
  verifyError?: number;
  /** Answer payment requests with this error code (e.g. -10). */
  requestError?: number;
}

export interface StandIn {
  readonly payments: Map<string, StandInPayment>;
  faults: StandInFaults;
  /** How many verifications each authority was sent. */
  readonly verifications: Map<string, number>;
}

export const newStandIn = (): StandIn => ({ payments: new Map(), faults: {}, verifications: new Map() });

/**
 * Keyed by the codes that `fail` answers with; a code set through a fault that has no entry here
 * gets the message 'error'.
 */
const MESSAGES: Record<number, string> = {
  [-9]: 'The input params invalid, validation error.',
  [-10]: 'Terminal is not valid, please check merchant_id or ip address.',
  [-50]: 'Session is not valid, amounts values is not the same.',
  [-51]: 'Session is not valid, session is not active paid try.',
  [-52]: 'Oops!!, please contact our support team',
  [-53]: 'Session is not this merchant_id session',
  [-54]: 'Invalid authority.',
};

const MERCHANT = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * Validation errors (-9) go out as 422, every other code as 400. `data` is an empty array here
 * just as `errors` is on success, so a caller has to look for the code inside them.
 */
function fail(reply: FastifyReply, code: number, validations: unknown[] = []) {
  return reply.code(code === -9 ? 422 : 400).send({
    data: [],
    errors: { code, message: MESSAGES[code] ?? 'error', validations },
  });
}

/** The stand-in's routes; register it under any prefix (the base address then ends with it). */
export function zarinpalStandIn(state: StandIn): FastifyPluginAsync {
  return async (app) => {
    // Fastify itself parses only JSON and plain text; without this parser the two StartPay forms
    // would be refused as an unsupported media type.
    app.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 4096 },
      (_req, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
    );

    app.post('/pg/v4/payment/request.json', async (request, reply) => {
      // Answered before the body is read, so no payment is stored.
      if (state.faults.requestError) return fail(reply, state.faults.requestError);
      const b = (request.body ?? {}) as Record<string, unknown>;
      // Problems are gathered rather than returned at the first, so one answer names every bad
      // field.
      const validations: Record<string, string>[] = [];
      if (typeof b.merchant_id !== 'string' || !MERCHANT.test(b.merchant_id))
        validations.push({ merchant_id: 'The merchant id must be 36 characters.' });
      const currency = b.currency ?? 'IRR';
      if (currency !== 'IRR' && currency !== 'IRT')
        validations.push({ currency: 'The currency is invalid.' });
      const amount = b.amount;
      // The limits are in rials, so an IRT amount counts ten times: 1,000 IRT is 10,000 rials and
      // passes, 999 IRT is 9,990 and fails.
      const rials = typeof amount === 'number' ? (currency === 'IRT' ? amount * 10 : amount) : Number.NaN;
      // The range is written as a negated "within" because comparisons with NaN are false: an
      // amount that is not a number is refused here too.
      if (!Number.isSafeInteger(amount) || !(rials >= 10_000 && rials <= 2_000_000_000))
        validations.push({ amount: 'The amount must be between 10,000 and 2,000,000,000 rials.' });
      if (typeof b.description !== 'string' || b.description === '' || b.description.length > 500)
        validations.push({ description: 'The description is required (at most 500 characters).' });
      if (typeof b.callback_url !== 'string' || !/^https?:\/\/\S+$/.test(b.callback_url))
        validations.push({ callback_url: 'The callback url is invalid.' });
      if (validations.length > 0) return fail(reply, -9, validations);
      // 'A' and 35 random digits, 36 characters in all, which fit into a path or a query without
      // escaping.
      let authority = 'A';
      while (authority.length < 36) authority += String(randomInt(0, 10));
      // Stored without an `outcome`, so a verification sent before the person has chosen answers
      // -51.
      state.payments.set(authority, {
        authority,
        merchantId: b.merchant_id as string,
        amount: amount as number,
        currency: currency as 'IRR' | 'IRT',
        description: b.description as string,
        callbackUrl: b.callback_url as string,
        verified: false,
      });
      return { data: { code: 100, message: 'Success', authority, fee_type: 'Merchant', fee: 0 }, errors: [] };
    });

    app.get('/pg/assets/font.woff2', async (_request, reply) => sendFont(reply));

    app.get<{ Params: { authority: string } }>('/pg/StartPay/:authority', async (request, reply) => {
      const p = state.payments.get(request.params.authority);
      if (!p)
        return htmlPage(
          reply,
          404,
          'پرداخت یافت نشد',
          '<h1>پرداخت یافت نشد</h1><p class="muted">این پیوند پرداخت معتبر نیست.</p>',
        );
      const rials = p.currency === 'IRT' ? p.amount * 10 : p.amount;
      // A relative form address: it replaces the last segment of the page's own address, so the
      // form posts back to this payment under whatever prefix the plugin is registered.
      const action = esc(`${request.params.authority}`);
      // A cancelled payment ends here as well; trying again takes a new payment request.
      if (p.outcome)
        return htmlPage(
          reply,
          409,
          'پرداخت انجام شده است',
          `<h1>این پرداخت پیش‌تر انجام شده است</h1><p class="muted">برای پیگیری به برنامه مطب بازگردید.</p>`,
        );
      return htmlPage(
        reply,
        200,
        'درگاه پرداخت',
        `<h1>پرداخت هزینه نوبت</h1><p class="muted">درگاه پرداخت آزمایشی</p>
<div class="amount">${esc(formatPrice(rials))}</div>
<p class="muted">${esc(persianDigits(p.description))}</p>
<p class="muted">شماره پرداخت: <span dir="ltr">${esc(persianDigits(p.authority.slice(-10)))}</span></p>
<div class="row">
<form method="post" action="${action}"><input type="hidden" name="outcome" value="paid"><button class="pay" type="submit">پرداخت</button></form>
<form method="post" action="${action}"><input type="hidden" name="outcome" value="cancelled"><button class="cancel" type="submit">انصراف</button></form>
</div>`,
      );
    });

    // The person paying chose: back to the merchant's callback, as the gateway sends them.
    app.post<{ Params: { authority: string } }>('/pg/StartPay/:authority', async (request, reply) => {
      const p = state.payments.get(request.params.authority);
      const outcome = (request.body as { outcome?: unknown } | undefined)?.outcome;
      if (!p || (outcome !== 'paid' && outcome !== 'cancelled')) return reply.code(404).send();
      // The first choice stands: cancelling from a second tab after paying still sends the person
      // back with Status=OK.
      p.outcome ??= outcome;
      // Going through URL keeps any query the callback address already has.
      const back = new URL(p.callbackUrl);
      back.searchParams.set('Authority', p.authority);
      back.searchParams.set('Status', p.outcome === 'paid' ? 'OK' : 'NOK');
      // 303 makes the browser fetch the callback with GET, although it arrives here from a form's
      // POST.
      return reply.redirect(back.toString(), 303);
    });

    app.post('/pg/v4/payment/verify.json', async (request, reply) => {
      const b = (request.body ?? {}) as Record<string, unknown>;
      const authority = typeof b.authority === 'string' ? b.authority : '';
      // Counted before the delay, the faults and the checks, so refused and late verifications
      // count too.
      state.verifications.set(authority, (state.verifications.get(authority) ?? 0) + 1);
      if (state.faults.verifyDelayMs) await new Promise((r) => setTimeout(r, state.faults.verifyDelayMs));
      // Read after the wait, so a delay and an error can be combined.
      if (state.faults.verifyError) return fail(reply, state.faults.verifyError);
      if (
        typeof b.merchant_id !== 'string' ||
        !MERCHANT.test(b.merchant_id) ||
        !Number.isSafeInteger(b.amount)
      )
        return fail(reply, -9);
      const p = state.payments.get(authority);
      if (!p) return fail(reply, -54);
      // The first mismatch decides the code: with both the merchant and the amount wrong, the
      // answer is -53.
      if (p.merchantId !== b.merchant_id) return fail(reply, -53);
      // Compared in the unit of the request: a payment of 5,000 IRT verified with 50,000 answers
      // -50.
      if (p.amount !== b.amount) return fail(reply, -50);
      // Covers both a cancelled payment and one where nobody has chosen yet.
      if (p.outcome !== 'paid') return fail(reply, -51);
      // Must be read before the flag is set: the first verification answers 100, each later one
      // 101 with the same `ref_id`.
      const code = p.verified ? 101 : 100;
      p.verified = true;
      p.refId ??= randomInt(10_000_000, 99_999_999);
      return {
        data: {
          code,
          message: code === 100 ? 'Paid' : 'Verified',
          card_hash: 'A1B2C3D4E5F6A7B8C9D0E1F2A3B4C5D6E7F8A9B0C1D2E3F4A5B6C7D8E9F0A1B2',
          card_pan: '502229******5995',
          ref_id: p.refId,
          fee_type: 'Merchant',
          fee: 0,
        },
        errors: [],
      };
    });
  };
}

/** The stand-in as a server of its own on a free loopback port (tests and journeys). */
export async function startZarinpalStandIn(): Promise<{
  /**
   * Has no trailing slash, as the routes' paths start with one.
   */
  url: string;
  state: StandIn;
  app: FastifyInstance;
  close(): Promise<void>;
}> {
  const state = newStandIn();
  // Lets `close()` end connections that are still open instead of waiting for them.
  const app = Fastify({ forceCloseConnections: true });
  await app.register(zarinpalStandIn(state));
  // Port 0 has the system pick a free port, so the address can be read only after listening.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { url: `http://127.0.0.1:${port}`, state, app, close: () => app.close() };
}
