import { settings } from '../config';

// The failure of an HTTP exchange: no connection (no status), or a status outside 200..299 with the
// body as received. Anything else thrown below a repository is not an HTTP failure.
export class HttpFailure extends Error {
  override name = 'HttpFailure';
  constructor(
    readonly status: number | undefined,
    /** Raw response text; undefined when there was no response. */
    readonly body: string | undefined,
    cause?: unknown,
  ) {
    super(status === undefined ? 'network failure' : `HTTP ${status}`, { cause });
  }
}

/** The caller abandoned the request (its signal was aborted) before the answer was used. */
export class RequestAbandoned extends Error {
  override name = 'RequestAbandoned';
}

/** No complete answer within the client's time limit. */
export class RequestTimedOut extends Error {
  override name = 'RequestTimedOut';
}

/** An answer body over the client's size limit: refused before it is all read. */
export class AnswerTooLarge extends Error {
  override name = 'AnswerTooLarge';
}

function checkAbandoned(signal: AbortSignal | undefined): void {
  if (signal?.aborted) throw new RequestAbandoned('request abandoned');
}

export type Query = Record<string, string | number | boolean | null | undefined>;
export type JsonBody = Record<string, unknown>;
export interface FilePart {
  readonly blob: Blob;
  readonly filename: string;
}
export type FormBody = Record<
  string,
  string | number | boolean | FilePart | readonly FilePart[] | null | undefined
>;

export interface RequestSpec {
  method: 'GET' | 'POST' | 'PUT';
  /** Relative to the client's base URL; path arguments already inserted. */
  path: string;
  query?: Query;
  json?: JsonBody;
  form?: FormBody;
  headers?: Record<string, string | null | undefined>;
  /** Aborting it abandons the request on the wire; the call then fails with `RequestAbandoned`. */
  signal?: AbortSignal;
}

/** How long a request may take and how large its answer may be; both fail as a lost connection. */
export interface HttpLimits {
  readonly timeoutMs: number;
  readonly maxAnswerBytes: number;
}

export const settingsLimits = (): HttpLimits => ({
  timeoutMs: settings.requestTimeoutMs,
  maxAnswerBytes: settings.maxAnswerBytes,
});

/** One configured client: a base URL ending in "/", default headers and its limits. */
export interface HttpClient {
  readonly baseUrl: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly limits: HttpLimits;
  /** Told of every 401 answer, before the failure is passed on: the session it carried is over. */
  readonly onUnauthorized?: () => void;
}

export function createHttpClient(
  baseUrl: string,
  headers: Record<string, string>,
  limits: HttpLimits = settingsLimits(),
  onUnauthorized?: () => void,
): HttpClient {
  return {
    baseUrl,
    headers: { ...headers },
    limits,
    onUnauthorized,
  };
}

/** The address of a request: its path under the client's base URL, with the query's present values. */
export function requestUrl(client: HttpClient, spec: Pick<RequestSpec, 'path' | 'query'>): string {
  const url = new URL(spec.path, client.baseUrl);
  for (const [k, v] of Object.entries(dropAbsent(spec.query ?? {}))) url.searchParams.append(k, String(v));
  return url.href;
}

/**
 * Aborts after the client's time limit (the reason a `RequestTimedOut`), or with the caller's
 * signal. `done()` stops the clock.
 */
export function deadline(limits: HttpLimits, caller?: AbortSignal): { signal: AbortSignal; done(): void } {
  const clock = new AbortController();
  const timer = setTimeout(
    () => clock.abort(new RequestTimedOut(`no answer in ${limits.timeoutMs} ms`)),
    limits.timeoutMs,
  );
  return {
    signal: caller ? AbortSignal.any([caller, clock.signal]) : clock.signal,
    done: () => clearTimeout(timer),
  };
}

/**
 * The body as text, refused once it passes `max` bytes: by its declared length at once, and by
 * counting while it arrives, since the length may be absent or wrong.
 */
export async function readAnswer(res: Response, max: number): Promise<string> {
  const declared = Number(res.headers.get('content-length') ?? 0);
  if (declared > max) {
    void res.body?.cancel().catch(() => undefined);
    throw new AnswerTooLarge(`answer of ${declared} bytes`);
  }
  if (!res.body) return '';
  const reader = res.body.getReader();
  const decoder = new TextDecoder();
  let size = 0;
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > max) {
      void reader.cancel().catch(() => undefined);
      throw new AnswerTooLarge(`answer over ${max} bytes`);
    }
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}

const present = <T>(v: T | null | undefined): v is T => v !== null && v !== undefined;

/** Absent values are never sent: neither as empty values nor as null. */
export function dropAbsent<T>(map: Record<string, T | null | undefined>): Record<string, T> {
  const out: Record<string, T> = {};
  for (const [k, v] of Object.entries(map)) if (present(v)) out[k] = v;
  return out;
}

function isFilePart(v: unknown): v is FilePart {
  return typeof v === 'object' && v !== null && 'blob' in v && 'filename' in v;
}

export function buildForm(form: FormBody): FormData {
  const data = new FormData();
  for (const [k, v] of Object.entries(dropAbsent(form))) {
    if (Array.isArray(v))
      for (const part of v as readonly FilePart[]) data.append(k, part.blob, part.filename);
    else if (isFilePart(v)) data.append(k, v.blob, v.filename);
    else data.append(k, String(v));
  }
  return data;
}

/** The failure of an answer outside 200..299; a 401 is told to the client's listener first. */
export function refusal(client: HttpClient, status: number, body: string): HttpFailure {
  if (status === 401) client.onUnauthorized?.();
  return new HttpFailure(status, body);
}

async function exchange(client: HttpClient, spec: RequestSpec): Promise<string> {
  const headers = { ...client.headers, ...dropAbsent(spec.headers ?? {}) };
  let body: BodyInit | undefined;
  if (spec.json) {
    body = JSON.stringify(dropAbsent(spec.json));
    headers['Content-Type'] = 'application/json; charset=UTF-8';
  } else if (spec.form) {
    body = buildForm(spec.form);
  }
  checkAbandoned(spec.signal);
  const clock = deadline(client.limits, spec.signal);
  let res: Response;
  let text: string;
  try {
    // the time limit is ours (`deadline`): it covers a body that stalls half way, not only the headers
    // cookies go to the clinic's own origin only: the console's session rides in one
    res = await fetch(
      new Request(requestUrl(client, spec), {
        method: spec.method,
        headers,
        body,
        credentials: 'same-origin',
        signal: clock.signal,
      }),
    );
    text = await readAnswer(res, client.limits.maxAnswerBytes);
  } catch (e) {
    checkAbandoned(spec.signal);
    // a stall or an answer too large to be real fails as a lost connection does
    throw new HttpFailure(undefined, undefined, clock.signal.aborted ? clock.signal.reason : e);
  } finally {
    clock.done();
  }
  checkAbandoned(spec.signal);
  if (!res.ok) throw refusal(client, res.status, text);
  return text;
}

/** Sends the request; resolves when the status is 2xx, whatever the body. */
export async function sendIgnoringBody(client: HttpClient, spec: RequestSpec): Promise<void> {
  await exchange(client, spec);
}

/** Sends the request and decodes a JSON object answer; an empty, non-JSON or non-object body fails. */
export async function send<T>(
  client: HttpClient,
  spec: RequestSpec,
  decode: (json: unknown) => T,
): Promise<T> {
  return decodeAnswer(await exchange(client, spec), spec.path, decode);
}

/** The answer text as a JSON object decoded into a record; anything else fails. */
export function decodeAnswer<T>(text: string, path: string, decode: (json: unknown) => T): T {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (e) {
    throw new SyntaxError(`answer of ${path} is not JSON`, { cause: e });
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new TypeError(`answer of ${path} is not a JSON object`);
  }
  return decode(json);
}
