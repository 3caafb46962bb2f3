// Sending a request body with progress. Fetch cannot tell how much of a body has gone
// out; XMLHttpRequest can. Same client, same request shape, same failures as `send`.
import {
  AnswerTooLarge,
  buildForm,
  decodeAnswer,
  dropAbsent,
  type HttpClient,
  HttpFailure,
  type RequestSpec,
  RequestTimedOut,
  refusal,
  requestUrl,
} from './http-client';

/** Bytes of the body sent so far, out of `total`. */
export type UploadProgress = (sent: number, total: number) => void;

/** The part of XMLHttpRequest used here, so tests can stand in for it. */
export interface UploadRequest {
  open(method: string, url: string): void;
  setRequestHeader(name: string, value: string): void;
  send(body: FormData | string | null): void;
  abort(): void;
  readonly status: number;
  readonly responseText: string;
  readonly upload: { onprogress: ((e: ProgressEvent) => void) | null };
  /** Progress of the answer's body. */
  onprogress?: ((e: ProgressEvent) => void) | null;
  onload: ((e: ProgressEvent) => void) | null;
  onerror: ((e: ProgressEvent) => void) | null;
  onabort: ((e: ProgressEvent) => void) | null;
}

export function sendWithProgress<T>(
  client: HttpClient,
  spec: RequestSpec,
  decode: (json: unknown) => T,
  onProgress: UploadProgress,
  makeRequest: () => UploadRequest = () => new XMLHttpRequest(),
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    if (spec.signal?.aborted) {
      reject(new HttpFailure(undefined, undefined, spec.signal.reason));
      return;
    }
    const xhr = makeRequest();
    xhr.open(spec.method, requestUrl(client, spec));
    const headers = { ...client.headers, ...dropAbsent(spec.headers ?? {}) };
    let body: FormData | string | null = null;
    if (spec.json) {
      body = JSON.stringify(dropAbsent(spec.json));
      headers['Content-Type'] = 'application/json; charset=UTF-8';
    } else if (spec.form) {
      // the browser writes the multipart boundary itself
      body = buildForm(spec.form);
    }
    for (const [k, v] of Object.entries(headers)) xhr.setRequestHeader(k, v);
    const { timeoutMs, maxAnswerBytes } = client.limits;
    // A slow upload is not a stall: the clock restarts with every piece of the body that goes out.
    let refused: Error | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const refuse = (why: Error) => {
      refused = why;
      xhr.abort();
    };
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(() => refuse(new RequestTimedOut(`no progress in ${timeoutMs} ms`)), timeoutMs);
    };
    xhr.upload.onprogress = (e) => {
      arm();
      if (e.lengthComputable) onProgress(e.loaded, e.total);
    };
    xhr.onprogress = (e) => {
      arm();
      if (e.loaded > maxAnswerBytes) refuse(new AnswerTooLarge(`answer over ${maxAnswerBytes} bytes`));
    };
    const abandon = () => xhr.abort();
    spec.signal?.addEventListener('abort', abandon, { once: true });
    const settle = (work: () => T) => {
      clearTimeout(timer);
      spec.signal?.removeEventListener('abort', abandon);
      try {
        resolve(work());
      } catch (e) {
        reject(e);
      }
    };
    xhr.onload = () =>
      settle(() => {
        if (xhr.responseText.length > maxAnswerBytes)
          throw new HttpFailure(undefined, undefined, new AnswerTooLarge('answer too large'));
        if (xhr.status < 200 || xhr.status > 299) throw refusal(client, xhr.status, xhr.responseText);
        return decodeAnswer(xhr.responseText, spec.path, decode);
      });
    const failed = () =>
      settle(() => {
        throw new HttpFailure(undefined, undefined, refused);
      });
    xhr.onerror = failed;
    xhr.onabort = failed;
    arm();
    xhr.send(body);
  });
}
