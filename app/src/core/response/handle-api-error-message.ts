/*
 * Reduces a caught value to one string: the `unauthorized` marker, the message in the response
 * body, or the generic Persian text.
 */
import { HttpFailure } from '../http/http-client';

export const GENERIC_ERROR = 'خطایی رخ داده است. لطفا دوباره تلاش کنید';
export const UNAUTHORIZED = 'unauthorized';

/** The user-facing text of any failure below a repository; first matching rule wins. */
export function handleApiErrorMessage(failure: unknown): string {
  if (!(failure instanceof HttpFailure)) return GENERIC_ERROR;
  if (failure.status === 401) return UNAUTHORIZED;
  let json: unknown;
  try {
    // An absent body parses to null and fails the object check below; an empty one throws here.
    json = JSON.parse(failure.body ?? 'null');
  } catch {
    return GENERIC_ERROR;
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return GENERIC_ERROR;
  const message = (json as Record<string, unknown>).message;
  return typeof message === 'string' ? message : GENERIC_ERROR;
}
