// Every bound the server keeps on what one patient or one caller address may ask for. The sign-in
// bounds live with the codes (auth/codes.ts); the others here.
import { DEMO_LIMITS, PRODUCTION_LIMITS, type SignInLimits } from '../auth/codes';
import type { ClinicMode } from './context';

export interface ClinicLimits extends SignInLimits {
  /** Emergency-call requests one patient may make in a clinic day. */
  emergencyCallsPerDay: number;
  /** Emergency-call requests per caller address per hour. */
  emergencyCallsPerCaller: number;
  /** Realtime sockets open at once from one caller address. */
  socketsPerCaller: number;
  /** Wrong staff tokens per caller address per 10 minutes; past them every try of that caller is refused. */
  adminTriesPerCaller: number;
}

export const ADMIN_TRIES_WINDOW_MS = 10 * 60_000;

const PRODUCTION: ClinicLimits = {
  ...PRODUCTION_LIMITS,
  emergencyCallsPerDay: 5,
  emergencyCallsPerCaller: 30,
  socketsPerCaller: 50,
  adminTriesPerCaller: 10,
};

// In demo mode every patient of a trial or a journey calls from 127.0.0.1: the bounds per caller
// address are wide there; the ones per patient or identifier stay as in production.
const DEMO: ClinicLimits = {
  ...PRODUCTION,
  ...DEMO_LIMITS,
  emergencyCallsPerCaller: 10_000,
  socketsPerCaller: 10_000,
  adminTriesPerCaller: 10_000,
};

export const limitsOf = (mode: ClinicMode, over: Partial<ClinicLimits> = {}): ClinicLimits => ({
  ...(mode === 'production' ? PRODUCTION : DEMO),
  ...over,
});
