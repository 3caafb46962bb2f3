/*
 * Drives the error mapping through the real request path: a stubbed global `fetch` gives a canned
 * reply, `send` and `PaginateModel.decode` process it, and `toAppResponse` turns whatever is
 * thrown into a message and a kind. One table checks the text shown to the user, another the kind
 * and status that go with it. The stub is global, so it has to be in place before `send` runs and
 * is removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { guestClient } from '../http/clinic-clients';
import { send } from '../http/http-client';
import { PaginateModel } from '../model/paginate.model';
import { DecodeError } from '../record/record';
import { toAppResponse } from './app-response';
import { GENERIC_ERROR, handleApiErrorMessage, UNAUTHORIZED } from './handle-api-error-message';

const BASE = 'http://clinic.test/api/v1/';

/**
 * A 204 must get a null body, because the `Response` constructor throws for that status when given
 * even an empty string.
 */
function answer(status: number, body: string, contentType = 'application/json') {
  return vi.fn(
    async () =>
      new Response(status === 204 ? null : body, { status, headers: { 'Content-Type': contentType } }),
  );
}

async function messageFor(fetchImpl: typeof fetch) {
  vi.stubGlobal('fetch', fetchImpl);
  const res = await toAppResponse(() =>
    send(guestClient(BASE), { method: 'GET', path: 'dashboard' }, PaginateModel.decode),
  );
  // The plain word 'success' lets a good reply sit in the same table as the failures.
  return res.kind === 'error' ? res.message : 'success';
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('handleApiErrorMessage over real exchanges', () => {
  it.each([
    ['401 whatever the body says', answer(401, '{"message":"توکن نامعتبر"}'), UNAUTHORIZED],
    ['422 with a message', answer(422, '{"message":"کد وارد شده صحیح نیست"}'), 'کد وارد شده صحیح نیست'],
    ['422 whose message is not text', answer(422, '{"message":5}'), GENERIC_ERROR],
    ['422 whose message is null', answer(422, '{"message":null}'), GENERIC_ERROR],
    ['422 without a message', answer(422, '{"errors":{}}'), GENERIC_ERROR],
    ['500 with an HTML body', answer(500, '<html><body>Error</body></html>', 'text/html'), GENERIC_ERROR],
    ['500 with a list body', answer(500, '[{"message":"x"}]'), GENERIC_ERROR],
    ['500 with an empty body', answer(500, ''), GENERIC_ERROR],
    ['200 with an empty body', answer(200, ''), GENERIC_ERROR],
    ['200 with a list body', answer(200, '[]'), GENERIC_ERROR],
    ['200 with a field of the wrong type', answer(200, '{"total":"3"}'), GENERIC_ERROR],
    [
      'no connection',
      vi.fn(async () => {
        throw new TypeError('Failed to fetch');
      }),
      GENERIC_ERROR,
    ],
    ['200 with a good body', answer(200, '{"total":3}'), 'success'],
    ['503 from a proxy, in English', answer(503, '{"message":"Service Unavailable"}'), GENERIC_ERROR],
    ['429 with no Persian letter', answer(429, '{"message":"Too Many Requests 429"}'), GENERIC_ERROR],
    ['414 from the framework', answer(414, '{"message":"Client Error"}'), GENERIC_ERROR],
  ])('%s', async (_name, fetchImpl, expected) => {
    expect(await messageFor(fetchImpl as unknown as typeof fetch)).toBe(expected);
  });

  it('shows a Persian message that holds a Latin word, and cuts an endless one', async () => {
    // One Persian letter anywhere is enough to pass the filter, so the Latin word does no harm.
    expect(await messageFor(answer(422, '{"message":"فقط تصاویر JPEG پذیرفته می‌شوند"}'))).toBe(
      'فقط تصاویر JPEG پذیرفته می‌شوند',
    );
    // Five characters repeated 20,000 times make 100,000, far over the limit of 500; the closing
    // ellipsis has to fit within that limit.
    const long = await messageFor(answer(422, JSON.stringify({ message: 'پیام '.repeat(20_000) })));
    expect(long.length).toBeLessThanOrEqual(500);
    expect(long.endsWith('…')).toBe(true);
  });

  it.each([
    ['401', answer(401, '{}'), { failure: 'unauthorized', status: 401 }],
    ['404', answer(404, '{"message":"موردی یافت نشد"}'), { failure: 'refused', status: 404 }],
    ['422', answer(422, '{"message":"نه"}'), { failure: 'refused', status: 422 }],
    ['a body that is not the record', answer(200, '{"total":"3"}'), { failure: 'unreadable' }],
    [
      'no connection',
      vi.fn(async () => {
        throw new TypeError('Failed to fetch');
      }),
      { failure: 'connection' },
    ],
  ])('tells the kind of failure by its type, not its text: %s', async (_name, fetchImpl, kind) => {
    vi.stubGlobal('fetch', fetchImpl);
    const res = await toAppResponse(() =>
      send(guestClient(BASE), { method: 'GET', path: 'dashboard' }, PaginateModel.decode),
    );
    // If the call succeeded, the left side would be `false`, which equals no object, so the case
    // fails. `toEqual` treats an undefined status like an absent one, but a number would fail the
    // cases that list none.
    expect(res.kind === 'error' && { failure: res.failure, status: res.status }).toEqual({
      status: undefined,
      ...kind,
    });
  });

  it('treats anything that is not an HTTP failure as the generic text', () => {
    // Neither value is an `HttpFailure`, so the generic text comes back before any body is parsed.
    expect(handleApiErrorMessage(new DecodeError('x'))).toBe(GENERIC_ERROR);
    expect(handleApiErrorMessage('boom')).toBe(GENERIC_ERROR);
  });
});
