// @vitest-environment node
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { http, passthrough } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { answer } from '../../test/server';
import { GENERIC_ERROR, handleApiErrorMessage } from '../response/handle-api-error-message';
import { guestClient, userClient } from './clinic-clients';
import {
  AnswerTooLarge,
  createHttpClient,
  HttpFailure,
  RequestAbandoned,
  RequestTimedOut,
  send,
  sendIgnoringBody,
} from './http-client';

/**
 * The closing slash matters: paths are resolved against this address, and without it "v1" would be
 * replaced by the path instead of kept.
 */
const BASE = 'http://clinic.test/api/v1/';

/**
 * Replaces the global fetch with one that records each request, and returns the live list, which
 * fills as requests are sent. Call it before sending.
 */
function capture() {
  const seen: { url: string; method: string; headers: Headers; body: ArrayBuffer; contentType: string }[] =
    [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: Request) => {
      const contentType = input.headers.get('content-type') ?? '';
      // The body is drained to bytes here, since a request body can be read only once and the
      // tests look at it later.
      seen.push({
        url: input.url,
        method: input.method,
        headers: input.headers,
        body: await input.arrayBuffer(),
        contentType,
      });
      // An empty object is the smallest answer that `send` accepts, because it rejects an empty
      // body or JSON that is not an object.
      return new Response('{}', { status: 200 });
    }),
  );
  return seen;
}

afterEach(() => {
  // The tests on answer limits need the real fetch, so the stub must not outlive its test.
  vi.unstubAllGlobals();
});

describe('request building', () => {
  it('drops absent query values and sends numbers as decimal text', async () => {
    const seen = capture();
    await send(
      guestClient(BASE),
      { method: 'GET', path: 'appointment/list', query: { page: 2, type: undefined, q: null } },
      (j) => j,
    );
    const url = new URL(seen[0]!.url);
    expect(url.pathname).toBe('/api/v1/appointment/list');
    expect([...url.searchParams.entries()]).toEqual([['page', '2']]);
  });

  it('drops absent JSON body values, keeps order, and sets the JSON content type', async () => {
    const seen = capture();
    await sendIgnoringBody(guestClient(BASE), {
      method: 'POST',
      path: 'login',
      json: { mobile: '09121234567', email: undefined, type: null, flag: false },
    });
    const req = seen[0]!;
    expect(req.method).toBe('POST');
    // Only null and undefined count as absent, so `false` stays in the body while `email` and
    // `type` go.
    expect(new TextDecoder().decode(req.body)).toBe('{"mobile":"09121234567","flag":false}');
    expect(req.headers.get('content-type')).toBe('application/json; charset=UTF-8');
    expect(req.headers.get('accept')).toBe('application/json');
    expect(req.headers.get('authorization')).toBeNull();
  });

  it('sends multipart text fields and files under their keys, leaving absent ones out', async () => {
    const seen = capture();
    const part = (n: string) => ({ blob: new Blob([n], { type: 'image/png' }), filename: `${n}.png` });
    await sendIgnoringBody(userClient('tok', BASE), {
      method: 'POST',
      path: 'appointment/tracking/42/add_image',
      form: { 'image[]': [part('a'), part('b'), part('c')], note: undefined, code: 'X1' },
    });
    // The multipart boundary stands in the content type, so the recorded bytes are paired with
    // that header again to let `formData()` parse them.
    const form = await new Response(seen[0]!.body, {
      headers: { 'Content-Type': seen[0]!.contentType },
    }).formData();
    expect(form.getAll('image[]').map((f) => (f as File).name)).toEqual(['a.png', 'b.png', 'c.png']);
    expect(form.get('code')).toBe('X1');
    expect(form.has('note')).toBe(false);
  });

  it.each([
    ['a stored token', 'abc', 'Bearer abc'],
    // fetch trims header values, so "Bearer " with nothing after it goes out as "Bearer"
    ['no token', undefined, 'Bearer'],
  ])('the user client carries the bearer header with %s', async (_n, token, header) => {
    const seen = capture();
    await send(userClient(token, BASE), { method: 'GET', path: 'dashboard' }, (j) => j);
    expect(seen[0]!.headers.get('authorization')).toBe(header);
  });
});

describe('limits of an answer', () => {
  // a real server, so the stalls and sizes go through the real fetch
  type Reply = (res: ServerResponse) => void;
  // Each case swaps this handler; the server looks it up per request, so one server serves them
  // all.
  let reply: Reply = (res) => res.end('{}');
  let server: Server;
  let base = '';
  beforeAll(async () => {
    server = createServer((_req, res) => reply(res));
    // Port 0 lets the system pick a free port, so the base address can be built only once the
    // server is listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v1/`;
  });
  // msw would otherwise handle these requests itself; passthrough sends them on to the local
  // server.
  beforeEach(() => answer(http.all(`${base}*`, () => passthrough())));
  afterAll(async () => {
    // `close` calls back only when every connection has ended, so those still open are cut first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  // a short time limit only where a stall is the case: elsewhere a busy machine must not trip it
  const stall = 150;
  let timeoutMs = 10_000;
  // Built anew for each request, so it picks up the time limit the current case has just set.
  const client = () =>
    createHttpClient(base, { Accept: 'application/json' }, { timeoutMs, maxAnswerBytes: 1000 });
  // 2014 bytes in all, about twice the client's limit of 1000.
  const big = `{"message":"${'x'.repeat(2000)}"}`;

  // Turns a thrown failure into a value, so that one table can check both successes and failures.
  const outcome = async (r: Reply, signal?: AbortSignal) => {
    reply = r;
    try {
      return { ok: await send(client(), { method: 'GET', path: 'dashboard', signal }, (j) => j) };
    } catch (e) {
      return { failure: e };
    }
  };

  it.each<[string, Reply, (r: { ok?: unknown; failure?: unknown }) => void]>([
    [
      'an answer within both limits is read',
      (res) => res.end('{"a":"ۀ"}'),
      (r) => expect(r.ok).toEqual({ a: 'ۀ' }),
    ],
    ['no headers in time', () => undefined, (r) => expectConnectionLoss(r.failure, RequestTimedOut)],
    [
      'a body that stalls half way',
      (res) => {
        // Headers and a first piece arrive, so fetch itself resolves and the stall falls in the
        // reading of the body. The clock must still be running there.
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.write('{"a":');
      },
      (r) => expectConnectionLoss(r.failure, RequestTimedOut),
    ],
    [
      'a declared length over the limit',
      (res) => res.writeHead(200, { 'Content-Length': String(big.length) }).end(big),
      (r) => expectConnectionLoss(r.failure, AnswerTooLarge),
    ],
    [
      'a body without a length that grows past the limit',
      (res) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        // With no declared length, only the running count can refuse this: 600 bytes are within
        // the limit, and the other 1414 bring the total to 2014.
        res.write(big.slice(0, 600));
        res.write(big.slice(600));
        // never ends: the count alone must stop it
      },
      (r) => expectConnectionLoss(r.failure, AnswerTooLarge),
    ],
    [
      'an error body over the limit (its message is never shown)',
      (res) => res.writeHead(422, { 'Content-Type': 'application/json' }).end(big),
      (r) => expectConnectionLoss(r.failure, AnswerTooLarge),
    ],
    [
      'an error body within the limit keeps its status and text',
      (res) => res.writeHead(422).end('{"message":"نه"}'),
      (r) => {
        // Unlike a lost connection, this failure carries the status and the raw text, so the
        // server's message survives.
        expect(r.failure).toBeInstanceOf(HttpFailure);
        expect(r.failure).toMatchObject({ status: 422, body: '{"message":"نه"}' });
      },
    ],
  ])('%s', async (name, r, check) => {
    // The limit is chosen by the case's name: "no headers in time" and "a body that stalls half
    // way" get 150 ms, the rest 10 seconds. Renaming a case can change its limit.
    timeoutMs = /in time|stalls/.test(name) ? stall : 10_000;
    check(await outcome(r));
  });

  it('a caller that gives up on a stalled request abandons it, and no time-out follows', async () => {
    const caller = new AbortController();
    // The server never replies, and `outcome` has already started the request when it returns, so
    // the abort below hits one in flight.
    const pending = outcome(() => undefined, caller.signal);
    caller.abort();
    expect((await pending).failure).toBeInstanceOf(RequestAbandoned);
  });
});

/**
 * A lost connection has no status; the reason is kept only as the cause, and the message made from
 * it is the generic one, whatever the limit that was passed.
 */
function expectConnectionLoss(failure: unknown, cause: new (...a: never[]) => Error) {
  expect(failure).toBeInstanceOf(HttpFailure);
  expect((failure as HttpFailure).status).toBeUndefined();
  expect((failure as HttpFailure).cause).toBeInstanceOf(cause);
  expect(handleApiErrorMessage(failure)).toBe(GENERIC_ERROR);
}
