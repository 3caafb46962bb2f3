import type { Channel, DeliverCode } from '../auth/codes';
import type { Db } from '../db';
import type { StaffRow, UserRow } from '../db/rows';
import type { PaymentGateway } from '../payments/gateway';
import type { ClinicRules } from '../rules';
import type { ClinicLimits } from './limits';

export type ClinicMode = 'demo' | 'production';

/** Everything a route needs from the running clinic, reachable as `app.clinic` / `request.server.clinic`. */
export interface Clinic {
  db: Db;
  mode: ClinicMode;
  /** Realtime key the WebSocket endpoint answers to (a public value). */
  pusherKey: string;
  /** Bearer token of the admin API; undefined = admin API off. */
  adminToken?: string;
  /** Address every absolute link starts with ("https://clinic.example"); never the caller's Host. */
  publicUrl: string;
  /** Key of the signed, short-lived addresses of patients' photographs. */
  mediaSecret: string;
  /** Key of the signatures that let a signed-in staff console join the private realtime channel. */
  realtimeSecret: string;
  /** Delivery gateway for sign-in codes (production); demo mode writes to the outbox instead. */
  deliver?: DeliverCode;
  /** Who the gateway speaks to (kavenegar, webhook, ...), for the delivery log. */
  providerName?: string;
  /** The channels the gateway can deliver; demo mode has them all. */
  channels: readonly Channel[];
  /** The text-message account's credit, as last read or learnt from a refusal. */
  smsCredit: SmsCredit;
  /** The payment gateway; absent = no online payment (production without a configured one). */
  payments?: PaymentGateway;
  /** How long an unpaid online booking holds its time (ms). */
  holdMs: number;
  /** Missed visits and late cancellations. */
  rules: ClinicRules;
  /** Bounds on sign-in codes, emergency calls, sockets and staff tokens, per patient and per caller. */
  limits: ClinicLimits;
  /** Directory holding uploaded photographs (served under /media/uploads/). */
  uploadDir: string;
  /** Publishes a realtime event; also tells every listener added with `onPublish` (tests). */
  publish(channel: string, event: string, data: unknown): void;
  onPublish(listener: (channel: string, event: string, data: unknown) => void): () => void;
  /**
   * Notes that an answer for the patient of `channel` was composed now; a socket subscribing
   * there later gets at once the last event published after it (see realtime/catch-up).
   */
  answered(channel: string): void;
  /** Current time in ms; tests may replace it to move the clock. */
  now(): number;
  /** Demo mode only: moves the clock forward by `ms` (the admin API's clock route). */
  advanceClock?: (ms: number) => void;
  /** Console line for staff (codes in demo mode, startup notes); silent when quiet. */
  note(message: string): void;
  /** A problem the staff should look at (never a secret in it). */
  log(message: string): void;
}

export interface SmsCredit {
  /** Asks the provider for the credit (rials); absent when it cannot tell. */
  read?: () => Promise<number>;
  /** Below this the credit counts as low. */
  lowBelow: number;
  credit?: number;
  low: boolean;
  checkedAt?: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    clinic: Clinic;
  }
  interface FastifyRequest {
    /** The signed-in user, set by the bearer-token check on /api/v1/ (null on sign-in paths). */
    user: UserRow | null;
    /** Id of the session the bearer token belongs to. */
    sessionId: number | null;
    /** The signed-in staff member, set by the staff console's cookie check on /staff/api/. */
    staff: StaffRow | null;
    staffSessionId: number | null;
  }
}
