import { HttpFailure } from '../http/http-client';
import { cutText } from '../record/record';

export const GENERIC_ERROR = 'خطایی رخ داده است. لطفا دوباره تلاش کنید';
/** The text of a 401: the session is over (the screens sign out; no English word is shown). */
export const UNAUTHORIZED = 'لطفا دوباره وارد حساب کاربری شوید';

/**
 * What kind of failure a repository met: the server no longer accepts the sign-in (401), no answer
 * came (no connection, time limit, an answer too large to be real), the server refused with a
 * status, or an answer came that could not be read.
 */
export type FailureKind = 'unauthorized' | 'connection' | 'refused' | 'unreadable';

export interface Failure {
  readonly failure: FailureKind;
  /** The refusal's HTTP status. */
  readonly status?: number;
}

export function failureOf(failure: unknown): Failure {
  if (!(failure instanceof HttpFailure)) return { failure: 'unreadable' };
  if (failure.status === undefined) return { failure: 'connection' };
  if (failure.status === 401) return { failure: 'unauthorized', status: 401 };
  return { failure: 'refused', status: failure.status };
}

// a proxy or a server in front of the clinic may answer in English ("Service Unavailable"): a
// message with no Persian letter is never shown
const PERSIAN_LETTER = /[\u0621-\u064A\u067E\u0686\u0698\u06A9\u06AF\u06CC]/;

/** The user-facing text of any failure below a repository; first matching rule wins. */
export function handleApiErrorMessage(failure: unknown): string {
  if (!(failure instanceof HttpFailure)) return GENERIC_ERROR;
  if (failure.status === 401) return UNAUTHORIZED;
  let json: unknown;
  try {
    json = JSON.parse(failure.body ?? 'null');
  } catch {
    return GENERIC_ERROR;
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return GENERIC_ERROR;
  const message = (json as Record<string, unknown>).message;
  if (typeof message !== 'string' || !PERSIAN_LETTER.test(message)) return GENERIC_ERROR;
  return cutText(message, MESSAGE_MAX);
}

/** A refusal is one sentence or two; a longer one is cut. */
const MESSAGE_MAX = 500;
