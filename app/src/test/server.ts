// The one mock server of the unit tests. Every test starts with no handlers: a test says which
// answers it needs with `answer(...)`, and any request nobody answers fails the test's request
// loudly. `requests()` lists what reached the server, in order.
import { type DefaultBodyType, HttpResponse, http, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';
import { TEST_ORIGIN } from './container';

export const server = setupServer();

const seen: Request[] = [];
const paths: string[] = [];
server.events.on('request:start', ({ request }) => {
  seen.push(request);
  paths.push(new URL(request.url).pathname);
});

/** The requests the server has seen since the test started (a live list). */
export function requests(): readonly Request[] {
  return seen;
}

/** The paths of those requests ("/api/v1/dashboard"), a live list. */
export function requestPaths(): readonly string[] {
  return paths;
}

export function resetRequests(): void {
  seen.length = 0;
  paths.length = 0;
}

/** What a request gets: a JSON body (with 200) or a whole Response. */
export type Reply = JsonBodyType | Response;

/** An answer: a reply, or a function giving one (possibly later). */
export type Answer = Reply | ((request: Request) => Reply | Promise<Reply>);

function respond(answer: Answer) {
  return async ({ request }: { request: Request }) => {
    const value = typeof answer === 'function' ? await answer(request) : answer;
    // a Response given once may answer many requests: each gets its own copy of the body
    return value instanceof Response
      ? value.clone()
      : HttpResponse.json(value as DefaultBodyType & JsonBodyType);
  };
}

type Method = 'get' | 'post' | 'put' | 'all';

/** Answers `METHOD path` of the clinic API ("dashboard", "appointment/list", "*" for any). */
export function api(method: Method, path: string, answer: Answer) {
  return http[method](`${TEST_ORIGIN}/api/v1/${path}`, respond(answer));
}

/** Answers `METHOD path` of the blog ("latest"). */
export function blog(method: Method, path: string, answer: Answer) {
  return http[method](`${TEST_ORIGIN}/wp-json/v1/${path}`, respond(answer));
}

/** Answers every request to the clinic API and the blog alike (for tests of a request's shape). */
export function answerEvery(reply: Answer): void {
  server.use(http.all(`${TEST_ORIGIN}/*`, respond(reply)));
}

/** Adds handlers for this test (they go before the ones added earlier). */
export function answer(...handlers: Parameters<typeof server.use>): void {
  server.use(...handlers);
}

/** A status with a JSON body. */
export const status = (code: number, body: unknown = {}) =>
  HttpResponse.json(body as JsonBodyType, { status: code });

/** No answer at all: the connection fails. */
export const networkError = () => HttpResponse.error();

/** An answer held back until `release(answer)` is called. */
export function held() {
  let release: (value: Reply) => void = () => undefined;
  const pending = new Promise<Reply>((r) => {
    release = r;
  });
  return { answer: () => pending, release: (value: Reply) => release(value) };
}
