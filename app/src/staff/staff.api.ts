// The console's HTTP calls, through the core's client: the session rides in its cookie (sent to the
// same origin), and every write carries the session's request token. Answers are decoded by their
// records; a refusal throws its Persian message. A 401 is the console's own to read (its sign-in):
// these clients tell no patient session of it.
import { settings } from '../core/config';
import { createHttpClient, type FilePart, HttpFailure, type JsonBody, send } from '../core/http/http-client';
import { Refusal } from './staff.entity';

const BASE = `${typeof location === 'undefined' ? 'http://127.0.0.1:8080' : location.origin}/staff/api/`;
const GENERIC = 'ارتباط با سرور مطب برقرار نشد. لطفا دوباره تلاش کنید';

/** Reads and forms; a picture upload gets longer, since several on a slow line take a while. */
export const FORM_TIMEOUT_MS = 20_000;
export const UPLOAD_TIMEOUT_MS = 180_000;

const headers = { Accept: 'application/json' };
const forms = createHttpClient(BASE, headers, {
  timeoutMs: FORM_TIMEOUT_MS,
  maxAnswerBytes: settings.maxAnswerBytes,
});
const uploads = createHttpClient(BASE, headers, {
  timeoutMs: UPLOAD_TIMEOUT_MS,
  maxAnswerBytes: settings.maxAnswerBytes,
});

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

const refusalOf = (body: string | undefined) => {
  try {
    return Refusal.decode(JSON.parse(body ?? ''));
  } catch {
    return {};
  }
};

type Body = { json: JsonBody } | { form: Record<string, readonly FilePart[]> };

async function call<T>(path: string, decode: (json: unknown) => T, body?: Body) {
  try {
    if (!body) return await send(forms, { method: 'GET', path }, decode);
    const client = 'form' in body ? uploads : forms;
    return await send(
      client,
      { method: 'POST', path, ...body, headers: { 'x-staff-token': csrfToken } },
      decode,
    );
  } catch (e) {
    // a refusal shows the server's text; no answer, or one that is not the record, shows the generic one
    if (e instanceof HttpFailure && e.status !== undefined) {
      const answer = refusalOf(e.body);
      throw new StaffApiError(answer.message ?? GENERIC, e.status, answer.fields);
    }
    throw new StaffApiError(GENERIC, 0);
  }
}

export const staffGet = <T>(path: string, decode: (json: unknown) => T) => call(path, decode);
export const staffPost = <T>(path: string, body: JsonBody, decode: (json: unknown) => T) =>
  call(path, decode, { json: body });
/** Files under one field name, as a multipart form. */
export const staffUpload = <T>(
  path: string,
  field: string,
  files: readonly File[],
  decode: (json: unknown) => T,
) => call(path, decode, { form: { [field]: files.map((f) => ({ blob: f, filename: f.name })) } });
