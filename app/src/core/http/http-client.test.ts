// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppDio, UserDio } from './app.dio';
import { send, sendIgnoringBody } from './http-client';

const BASE = 'http://clinic.test/api/v1/';

function capture() {
  const seen: { url: string; method: string; headers: Headers; body: ArrayBuffer; contentType: string }[] =
    [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: Request) => {
      const contentType = input.headers.get('content-type') ?? '';
      seen.push({
        url: input.url,
        method: input.method,
        headers: input.headers,
        body: await input.arrayBuffer(),
        contentType,
      });
      return new Response('{}', { status: 200 });
    }),
  );
  return seen;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('request building', () => {
  it('drops absent query values and sends numbers as decimal text', async () => {
    const seen = capture();
    await send(
      AppDio(BASE),
      { method: 'GET', path: 'appointment/list', query: { page: 2, type: undefined, q: null } },
      (j) => j,
    );
    const url = new URL(seen[0]!.url);
    expect(url.pathname).toBe('/api/v1/appointment/list');
    expect([...url.searchParams.entries()]).toEqual([['page', '2']]);
  });

  it('drops absent JSON body values, keeps order, and sets the JSON content type', async () => {
    const seen = capture();
    await sendIgnoringBody(AppDio(BASE), {
      method: 'POST',
      path: 'login',
      json: { mobile: '09121234567', email: undefined, type: null, flag: false },
    });
    const req = seen[0]!;
    expect(req.method).toBe('POST');
    expect(new TextDecoder().decode(req.body)).toBe('{"mobile":"09121234567","flag":false}');
    expect(req.headers.get('content-type')).toBe('application/json; charset=UTF-8');
    expect(req.headers.get('accept')).toBe('application/json');
    expect(req.headers.get('authorization')).toBeNull();
  });

  it('sends multipart text fields and files under their keys, leaving absent ones out', async () => {
    const seen = capture();
    const part = (n: string) => ({ blob: new Blob([n], { type: 'image/png' }), filename: `${n}.png` });
    await sendIgnoringBody(UserDio('tok', BASE), {
      method: 'POST',
      path: 'appointment/tracking/42/add_image',
      form: { 'image[]': [part('a'), part('b'), part('c')], note: undefined, code: 'X1' },
    });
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
    await send(UserDio(token, BASE), { method: 'GET', path: 'dashboard' }, (j) => j);
    expect(seen[0]!.headers.get('authorization')).toBe(header);
  });
});
