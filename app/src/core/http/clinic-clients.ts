import { settings } from '../config';
import { createHttpClient, type HttpClient } from './http-client';

const base = { Accept: 'application/json' };

/** The clinic back-end without an Authorization header (sign-in only). */
export function guestClient(baseUrl: string = settings.appBaseUrl): HttpClient {
  return createHttpClient(baseUrl, base);
}

/**
 * The clinic back-end with the bearer token read once, now. `onUnauthorized` hears of each 401 the
 * server gives this token.
 */
export function userClient(
  token: string | undefined,
  baseUrl: string = settings.appBaseUrl,
  onUnauthorized?: () => void,
): HttpClient {
  return createHttpClient(
    baseUrl,
    { ...base, Authorization: `Bearer ${token ?? ''}` },
    undefined,
    onUnauthorized,
  );
}
