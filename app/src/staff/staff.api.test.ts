// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  FORM_TIMEOUT_MS,
  StaffApiError,
  setCsrfToken,
  staffGet,
  staffPost,
  staffUpload,
  UPLOAD_TIMEOUT_MS,
} from './staff.api';

/**
 * A copy of the text in staff.api.ts, which doesn't export it. Rewording one means rewording the
 * other, or the failure cases break.
 */
const GENERIC = 'ارتباط با سرور مطب برقرار نشد. لطفا دوباره تلاش کنید';
/**
 * A decoder that returns its input, so these tests cover the calls without depending on any
 * record.
 */
const asIs = (j: unknown) => j;

/**
 * Replaces the global `fetch` with `reply` and returns the list of requests. The list is live:
 * it's empty at first and fills as calls are made, so read it after awaiting the call.
 */
function answering(reply: (req: Request) => Response | Promise<Response>) {
  const seen: Request[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (req: Request) => {
      // A request body can be read once. Keeping a clone lets a test read it later even if `reply`
      // has consumed the original.
      seen.push(req.clone());
      return reply(req);
    }),
  );
  return seen;
}

const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

// The token is module state in staff.api.ts and would leak from one test into the next, just as
// the stubbed `fetch` and the fake clock would.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  setCsrfToken('');
});

describe('what the console sends', () => {
  // Each row gives the expected method, path, token and body. For the read, the token is null
  // because `Headers.get` returns null for a header that isn't there.
  it.each([
    ['a read', () => staffGet('day?date=1405-01-02', asIs), 'GET', '/staff/api/day', null, ''],
    [
      'a form',
      () => staffPost('delay', { minutes: 15 }, asIs),
      'POST',
      '/staff/api/delay',
      'tok',
      '{"minutes":15}',
    ],
  ])(
    '%s goes with the cookie, and a write with the request token',
    async (_n, go, method, path, token, body) => {
      const seen = answering(() => json(200, {}));
      // Set for the read as well, so its row proves that the token is left out rather than merely
      // missing.
      setCsrfToken('tok');
      await go();
      const req = seen[0]!;
      // Compares the path without its query, which is why the read's row lists no date.
      expect([req.method, new URL(req.url).pathname, req.credentials]).toEqual([method, path, 'same-origin']);
      expect(req.headers.get('x-staff-token')).toBe(token);
      expect(req.headers.get('accept')).toBe('application/json');
      expect(await req.text()).toBe(body);
    },
  );

  // Reads the form back from the captured request, so it checks what was sent and not just the
  // arguments.
  it('sends pictures as a multipart form under their field, with their names', async () => {
    const seen = answering(() => json(200, {}));
    setCsrfToken('tok');
    const files = ['a.png', 'b.jpg'].map((n) => new File([n], n, { type: 'image/png' }));
    await staffUpload('gallery', 'pictures', files, asIs);
    const form = await seen[0]!.formData();
    expect(form.getAll('pictures').map((f) => (f as File).name)).toEqual(['a.png', 'b.jpg']);
    expect(seen[0]!.headers.get('x-staff-token')).toBe('tok');
  });
});

describe('what the console is told', () => {
  // Turns the rejection into a value to inspect. A call that unexpectedly succeeds gives
  // undefined, which then fails the `StaffApiError` check.
  const failure = async (reply: () => Response | Promise<Response>) => {
    answering(reply);
    return staffPost('places', { title: '' }, asIs).then(
      () => undefined,
      (e: unknown) => e,
    );
  };

  // Columns: name, reply, message, status, fields. Status 0 means there was no usable answer, so
  // the last row expects 0 although the server replied 200 with a body that isn't JSON.
  it.each<[string, () => Response | Promise<Response>, string, number, Record<string, string>]>([
    [
      'a refusal naming fields',
      () => json(422, { message: 'فرم کامل نیست', fields: { title: 'نام را بنویسید' } }),
      'فرم کامل نیست',
      422,
      { title: 'نام را بنویسید' },
    ],
    [
      'a refusal with its text only',
      () => json(409, { message: 'این روز بسته است' }),
      'این روز بسته است',
      409,
      {},
    ],
    [
      'an ended session (its sign-in reads the status)',
      () => json(401, { message: 'وارد شوید' }),
      'وارد شوید',
      401,
      {},
    ],
    ['a refusal that is not JSON', () => new Response('<html>', { status: 502 }), GENERIC, 502, {}],
    ['no connection', () => Promise.reject(new TypeError('fetch failed')), GENERIC, 0, {}],
    ['an answer that is not JSON', () => new Response('<html>', { status: 200 }), GENERIC, 0, {}],
  ])('%s', async (_n, reply, message, status, fields) => {
    const e = await failure(reply);
    expect(e).toBeInstanceOf(StaffApiError);
    expect(e).toMatchObject({ message, status });
    // The fields are a Map and are turned into a plain object to compare; a refusal without fields
    // has to give an empty one, not undefined.
    expect(Object.fromEntries((e as StaffApiError).fields)).toEqual(fields);
  });

  // The JSON is valid here and the decoder throws, yet the caller sees the same error as for a
  // lost connection.
  it('a decoder that refuses the answer fails as the generic text', async () => {
    answering(() => json(200, { visit: 1 }));
    const refuse = () => {
      throw new TypeError('not a visit');
    };
    await expect(staffGet('me', refuse)).rejects.toMatchObject({ message: GENERIC, status: 0 });
  });
});

describe('time limits', () => {
  // a server that never answers: only the console's own clock ends the request
  const stalled = () =>
    answering(
      (req) =>
        new Promise<Response>((_, reject) =>
          req.signal.addEventListener('abort', () => reject(req.signal.reason), { once: true }),
        ),
    );

  it.each([
    ['a form', () => staffPost('delay', { minutes: 5 }, asIs), FORM_TIMEOUT_MS],
    [
      'an upload',
      () => staffUpload('doctor-picture', 'picture', [new File(['x'], 'x.png')], asIs),
      UPLOAD_TIMEOUT_MS,
    ],
  ])('%s gives up after its own limit, not before', async (_n, go, limit) => {
    // The fake clock has to be in place before the call starts, or the time limit would be set on
    // the real one.
    vi.useFakeTimers();
    stalled();
    let settled: unknown;
    // The handler is attached before the clock moves, so the rejection is never unhandled, and
    // `settled` shows when it came.
    const pending = go().catch((e: unknown) => {
      settled = e;
    });
    // Stops one millisecond short of the limit: 19,999 for a form and 179,999 for an upload. The
    // next step reaches it exactly.
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(settled).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await pending;
    expect(settled).toMatchObject({ message: GENERIC, status: 0 });
  });
});
