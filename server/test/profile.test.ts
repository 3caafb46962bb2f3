/*
 * Drives the profile endpoints through in-process requests against a clinic rebuilt for each test,
 * so one test's users cannot affect another's. Users and their auth headers come straight from the
 * clinic fixture, without a sign-in request. Reads are judged by the whole JSON answer. Edits are
 * judged twice, by the status and message and then by what is stored, so a refusal that still
 * wrote something would fail.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { json, type TestClinic, testClinic } from './booking.fixtures';

let c: TestClinic;
beforeEach(async () => {
  c = await testClinic();
});
afterEach(async () => {
  await c.close();
});

/**
 * The payload is unknown so that tests can send bodies the endpoint must refuse, such as a list or
 * a number for a name. The casts satisfy the types of inject and convert nothing.
 */
const edit = (auth: object, payload: unknown) =>
  c.app.inject({
    method: 'PUT',
    url: '/api/v1/profile/edit',
    headers: auth as Record<string, string>,
    payload: payload as object,
  });

describe('profile', () => {
  it('answers the signed-in user and the help text', async () => {
    const u = c.user({ first_name: 'نرگس', last_name: 'رحیمی' });
    const res = await c.app.inject({ method: 'GET', url: '/api/v1/profile', headers: u.auth });
    expect(res.statusCode).toBe(200);
    // Compares the complete answer, so an extra column of the user row slipping into it fails the
    // test.
    expect(json(res)).toEqual({
      status: true,
      data: {
        id: u.id,
        mobile: expect.stringMatching(/^09\d{9}$/),
        email: null,
        first_name: 'نرگس',
        last_name: 'رحیمی',
        reminders: true,
      },
      alert: {
        title: expect.any(String),
        body: expect.any(String),
        support_btn: {
          title: expect.any(String),
          route: expect.stringMatching(/^tel:/),
          type: 'success',
          icon: null,
        },
      },
    });
  });

  it.each([
    ['GET', '/api/v1/profile'],
    ['PUT', '/api/v1/profile/edit'],
  ] as const)('%s %s answers 401 without a token', async (method, url) => {
    // The PUT body is empty and would be refused with 422 for a signed-in user, so 401 shows that
    // the token is checked before the body.
    const res = await c.app.inject({ method, url, payload: method === 'PUT' ? {} : undefined });
    expect(res.statusCode).toBe(401);
  });
});

describe('profile/edit', () => {
  it('changes only the signed-in user, trimming the blanks around the names', async () => {
    const a = c.user();
    // A second user with a known name reveals an update that is not limited to the caller's own
    // row.
    const b = c.user({ first_name: 'بهرام' });
    const res = await edit(a.auth, { first_name: ' مهسا ', last_name: 'امینی' });
    expect(res.statusCode).toBe(200);
    expect(json(res).message).toBeTypeOf('string');
    const profile = json<{ data: Record<string, unknown> }>(
      await c.app.inject({ method: 'GET', url: '/api/v1/profile', headers: a.auth }),
    );
    expect(profile.data).toMatchObject({ first_name: 'مهسا', last_name: 'امینی' });
    expect(c.db.prepare('SELECT first_name FROM users WHERE id = ?').get(b.id)).toEqual({
      first_name: 'بهرام',
    });
  });

  // Each message is matched word for word. The 51 letters are one past the limit of 50, and a
  // number gets the same message as a missing name. A list has no fields to blame, so it gets the
  // general message.
  it.each([
    ['an empty first name', { first_name: '', last_name: 'امینی' }, 'وارد کردن نام الزامی است.'],
    ['no last name', { first_name: 'مهسا' }, 'وارد کردن نام خانوادگی الزامی است.'],
    ['a number for a name', { first_name: 12, last_name: 'امینی' }, 'وارد کردن نام الزامی است.'],
    [
      'a name of 51 letters',
      { first_name: 'ب'.repeat(51), last_name: 'امینی' },
      'نام نباید بیشتر از ۵۰ حرف باشد.',
    ],
    [
      'a script tag',
      { first_name: 'مهسا', last_name: '<script>' },
      'نام خانوادگی فقط میتواند شامل حروف باشد.',
    ],
    ['a list body', ['مهسا'], 'اطلاعات ارسال شده معتبر نیست.'],
  ])('refuses %s with 422 and changes nothing', async (_case, payload, message) => {
    const u = c.user({ first_name: 'سارا' });
    const res = await edit(u.auth, payload);
    expect(res.statusCode).toBe(422);
    expect(json(res).message).toBe(message);
    expect(c.db.prepare('SELECT first_name FROM users WHERE id = ?').get(u.id)).toEqual({
      first_name: 'سارا',
    });
  });
});
