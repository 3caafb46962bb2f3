import ky, { HTTPError, type KyInstance } from 'ky';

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

/** One configured client: a base URL ending in "/" and default headers. */
export interface HttpClient {
  readonly baseUrl: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly ky: KyInstance;
}

export function createHttpClient(baseUrl: string, headers: Record<string, string>): HttpClient {
  return {
    baseUrl,
    headers: { ...headers },
    ky: ky.create({ prefixUrl: baseUrl, headers, retry: 0, timeout: false, throwHttpErrors: true }),
  };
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

async function exchange(client: HttpClient, spec: RequestSpec): Promise<string> {
  const query = spec.query ? dropAbsent(spec.query) : {};
  const searchParams = Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)]));
  const headers = dropAbsent(spec.headers ?? {});
  let body: BodyInit | undefined;
  if (spec.json) {
    body = JSON.stringify(dropAbsent(spec.json));
    headers['Content-Type'] = 'application/json; charset=UTF-8';
  } else if (spec.form) {
    body = buildForm(spec.form);
  }
  checkAbandoned(spec.signal);
  try {
    const res = await client.ky(spec.path, {
      method: spec.method,
      searchParams,
      headers,
      body,
      signal: spec.signal,
    });
    const text = await res.text();
    checkAbandoned(spec.signal);
    return text;
  } catch (e) {
    checkAbandoned(spec.signal);
    if (e instanceof HTTPError) {
      const text = await e.response.text().catch(() => '');
      throw new HttpFailure(e.response.status, text, e);
    }
    throw new HttpFailure(undefined, undefined, e);
  }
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
