// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { userClient } from '../../core/http/clinic-clients';
import { UNAUTHORIZED } from '../../core/response/handle-api-error-message';
import { answerEvery } from '../../test/server';
import { ProfileDataSource } from './profile.datasource';
import { ProfileEntity } from './profile.entity';
import { ProfileRepository } from './profile.repository';

/**
 * The slash at the end matters: the expected addresses are joined straight onto it, as in
 * `${BASE}profile`.
 */
const BASE = 'http://clinic.test/api/v1/';

// the body is read inside the stub: once the answer is returned the request is spent
function stubFetch(answer: () => Response) {
  // Returned empty and filled as requests arrive, so a test reads it after awaiting its call. A
  // request without a body is recorded as ''.
  const seen: { method: string; url: string; auth: string | null; type: string | null; body: string }[] = [];
  answerEvery(async (req) => {
    seen.push({
      method: req.method,
      url: req.url,
      auth: req.headers.get('Authorization'),
      type: req.headers.get('Content-Type'),
      body: await req.text(),
    });
    return answer();
  });
  return seen;
}

/**
 * The JSON answer of the fake server; the status is 200 unless a test wants a refusal.
 */
const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

/**
 * A new chain for each call, built by hand with the token 'tok', which the tests then expect back
 * as 'Bearer tok'.
 */
const repo = () => new ProfileRepository(new ProfileDataSource(userClient('tok', BASE)));

describe('profile requests', () => {
  it('profile() decodes a user that has only an id written with a zero fraction', async () => {
    const seen = stubFetch(() => json({ status: true, data: { id: 7.0 } }));
    const res = await repo().profile();
    expect(res.kind).toBe('success');
    // Narrows the type for the next line; the `{}` is never compared, because the check above has
    // already failed by then.
    const entity = res.kind === 'success' ? res.data : {};
    // Fields missing from the answer print as null, so this one text checks the id and the absence
    // of the others.
    expect(ProfileEntity.toText(entity)).toBe(
      'ProfileEntity(status: true, data: ProfileUserModel(id: 7, mobile: null, email: null, firstName: null, lastName: null, reminders: null), alert: null)',
    );
    expect(seen[0]).toMatchObject({ method: 'GET', url: `${BASE}profile`, auth: 'Bearer tok' });
  });

  // Outer blanks and an all-blank first name must both arrive untouched, so trimming added
  // anywhere on the way breaks one of these rows.
  it.each([
    ['  مریم ', ' احمدی'],
    ['   ', 'x'],
  ])('edit(%j, %j) PUTs exactly the two names as typed', async (first, last) => {
    const seen = stubFetch(() => json({ status: true, message: 'ok' }));
    expect(await repo().edit(first, last)).toEqual({ kind: 'success', data: undefined });
    expect(seen[0]).toMatchObject({ method: 'PUT', url: `${BASE}profile/edit`, auth: 'Bearer tok' });
    expect(seen[0]?.type).toMatch(/^application\/json/);
    const body = JSON.parse(seen[0]?.body ?? '{}');
    expect(Object.keys(body).sort()).toEqual(['first_name', 'last_name'].sort());
    expect(body).toEqual({ first_name: first, last_name: last });
  });

  it('logout() POSTs "logout" with no body and ignores the answer', async () => {
    // An empty text is not valid JSON, so this also shows that the body is not parsed.
    const seen = stubFetch(() => new Response('', { status: 200 }));
    expect(await repo().logout()).toEqual({ kind: 'success', data: undefined });
    expect(seen[0]).toMatchObject({ method: 'POST', url: `${BASE}logout`, body: '' });
  });

  // Only the 422 row shows the server's own text; the 401 replaces 'x' with the fixed message, and
  // the two undecodable profiles share a general one. The responses are built once with the table
  // and a body can be read only once, so a row must make a single request.
  it.each([
    ['logout 401', () => repo().logout(), json({ message: 'x' }, 401), UNAUTHORIZED],
    ['edit refused', () => repo().edit('a', 'b'), json({ message: 'نام معتبر نیست' }, 422), 'نام معتبر نیست'],
    ['profile not an object', () => repo().profile(), json([1]), 'خطایی رخ داده است. لطفا دوباره تلاش کنید'],
    [
      'profile of a wrong type',
      () => repo().profile(),
      json({ data: { id: '7' } }),
      'خطایی رخ داده است. لطفا دوباره تلاش کنید',
    ],
  ])('%s gives the message', async (_name, call, answer, message) => {
    stubFetch(() => answer);
    expect(await call()).toMatchObject({ kind: 'error', message });
  });
});
