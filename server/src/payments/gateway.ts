// Payment gateways: where a patient pays and how the clinic learns the outcome. The demo gateway
// (the clinic's own test page under /pay) exists only in demo mode; a production clinic plugs in
// its provider here. Without a gateway nothing is payable online and nothing can be marked paid
// from outside.
import type { FastifyRequest } from 'fastify';
import type { TransactionRow } from '../db/rows';

export interface PaymentOutcome {
  /** The pay token of the transaction the callback is about. */
  payToken: string;
  outcome: 'paid' | 'cancelled';
}

export interface PaymentGateway {
  readonly name: string;
  /** Opens the payment of a transaction; the address the patient pays at. */
  createPayment(tx: TransactionRow, origin: string): string;
  /** What a callback to POST /pay/:token reports, or undefined when it is not genuine. */
  verifyCallback(request: FastifyRequest): PaymentOutcome | undefined;
  /** Serves its own payment page at GET /pay/:token (the demo gateway does). */
  readonly hasPage: boolean;
}

/** The demo payment page: the patient chooses the outcome on the clinic's own page. */
export const demoGateway: PaymentGateway = {
  name: 'demo',
  hasPage: true,
  createPayment: (tx, origin) => `${origin}/pay/${tx.pay_token}`,
  verifyCallback(request) {
    const token = (request.params as { token?: unknown }).token;
    const outcome = (request.body as { outcome?: unknown } | undefined)?.outcome;
    if (typeof token !== 'string' || (outcome !== 'paid' && outcome !== 'cancelled')) return undefined;
    return { payToken: token, outcome };
  },
};
