// The console's one HTTP client: the session rides in its cookie, and every write carries the
// session's request token. Answers are decoded by their records; a refusal throws its Persian message.
import ky, { HTTPError } from 'ky';
import { Refusal } from './staff.entity';

const BASE = `${typeof location === 'undefined' ? 'http://127.0.0.1:8080' : location.origin}/staff/api/`;
const GENERIC = 'ارتباط با سرور مطب برقرار نشد. لطفا دوباره تلاش کنید';

let csrfToken = '';
/** Set from the sign-in and the session answers. */
export const setCsrfToken = (token: string) => {
  csrfToken = token;
};

/** A refusal or failure, with the text to show and, for a form, each refused field's own text. */
export class StaffApiError extends Error {
  constructor(
    message: string,
    readonly status: number,
    readonly fields: ReadonlyMap<string, string> = new Map(),
  ) {
    super(message);
  }
}

const refusalOf = (json: unknown) => {
  try {
    return Refusal.decode(json);
  } catch {
    return {};
  }
};

const client = ky.create({ prefixUrl: BASE, retry: 0, timeout: 20_000, credentials: 'same-origin' });

async function call<T>(method: 'get' | 'post', path: string, decode: (json: unknown) => T, body?: unknown) {
  try {
    const json = await client(path, {
      method,
      // pictures go as multipart, with their own boundary in the type fetch writes
      ...(body instanceof FormData ? { body } : { json: method === 'post' ? (body ?? {}) : undefined }),
      headers: method === 'post' ? { 'x-staff-token': csrfToken } : undefined,
      // several large pictures on a slow line take longer than a form
      ...(body instanceof FormData ? { timeout: 180_000 } : {}),
    }).json();
    return decode(json);
  } catch (e) {
    if (e instanceof HTTPError) {
      const answer = refusalOf(await e.response.json().catch(() => ({})));
      throw new StaffApiError(answer.message ?? GENERIC, e.response.status, answer.fields);
    }
    throw new StaffApiError(GENERIC, 0);
  }
}

export const staffGet = <T>(path: string, decode: (json: unknown) => T) => call('get', path, decode);
export const staffPost = <T>(path: string, body: unknown, decode: (json: unknown) => T) =>
  call('post', path, decode, body);
/** Files under one field name, as a multipart form. */
export const staffUpload = <T>(
  path: string,
  field: string,
  files: readonly File[],
  decode: (json: unknown) => T,
) => {
  const form = new FormData();
  for (const f of files) form.append(field, f, f.name);
  return call('post', path, decode, form);
};
