import { persianDigits } from '@clinic/common/digits';

/** Seconds before the code tab offers a new code: after the first code, and after a resend. */
export const FIRST_COUNTDOWN = 120;
export const RESEND_COUNTDOWN = 300;

/** Minutes and seconds as two two-digit numbers: 65 → "۰۱:۰۵". */
export function formatCountdown(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const pad = (n: number) => String(n).padStart(2, '0');
  return persianDigits(`${pad(Math.floor(s / 60))}:${pad(s % 60)}`);
}
