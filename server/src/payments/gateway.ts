// Payment gateways: where a patient pays and how the clinic learns the outcome. Production speaks
// to ZarinPal (zarinpal.ts); tests and demo mode point that same client at a local stand-in of its
// API (stand-ins/zarinpal.ts). Without a gateway nothing is payable online and the clinic takes every
// payment at the desk.

export interface PaymentRequest {
  /** Rials, the unit the clinic stores every price in (shown to patients in toman). */
  amount: number;
  description: string;
  callbackUrl: string;
  mobile?: string;
  email?: string;
  orderId: string;
}

export type Verification =
  /** 100: paid now; 101: verified before (a replay at the gateway). */
  | { kind: 'paid'; code: 100 | 101; referenceId: string; cardPan: string | null }
  | { kind: 'failed'; code: number; message: string }
  /** No answer within the time limit, or none that could be read. */
  | { kind: 'unanswered'; message: string };

export interface PaymentGateway {
  readonly name: string;
  /** Opens a payment at the gateway: its authority and the address the patient pays at. */
  request(p: PaymentRequest): Promise<{ authority: string; payUrl: string }>;
  /** What the callback's query says: the authority and whether the patient paid. */
  readCallback(query: unknown): { authority: string; ok: boolean } | undefined;
  /** Asks the gateway whether the payment went through, for the amount the clinic stored. */
  verify(p: { authority: string; amount: number }): Promise<Verification>;
}

/** A refusal or a fault of the gateway when opening a payment. */
export class GatewayError extends Error {}
