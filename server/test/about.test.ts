/*
 * Checks the about-us endpoint through injected requests: the full JSON answer for a signed-in
 * user, and the refusal without a token. Each test runs on the clinic that the hook before it
 * opened, and the hook after it closes that clinic again. The pictures named in the answer are
 * fetched too, so the test covers the media route as well as the JSON.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { json, type TestClinic, testClinic } from './booking.fixtures';

let c: TestClinic;
beforeEach(async () => {
  c = await testClinic();
});
afterEach(async () => {
  await c.close();
});

it('answers the doctor with the gallery, the places and both social buttons', async () => {
  const u = c.user();
  const res = await c.app.inject({ method: 'GET', url: '/api/v1/about_us', headers: u.auth });
  expect(res.statusCode).toBe(200);
  const body = json<{
    doctor: { gallery: Record<string, unknown>[]; [k: string]: unknown };
    places: Record<string, unknown>[];
    [k: string]: unknown;
  }>(res);
  expect(body).toMatchObject({
    status: true,
    about_doctor: expect.any(String),
    activity: expect.any(String),
    instagram_btn: { title: expect.any(String), route: expect.stringMatching(/^https:/) },
    whatsapp_btn: { title: expect.any(String), route: expect.stringMatching(/^https:/) },
  });
  expect(body.doctor).toMatchObject({ id: 1, first_name: 'داریان', licence_number: expect.any(String) });
  expect(body.doctor.gallery).toHaveLength(5);
  // toEqual is exact, so an extra key in a gallery entry fails here, while the toMatchObject calls
  // above let extra keys pass. The size is expected as a string, not a number.
  expect(body.doctor.gallery[0]).toEqual({
    id: expect.any(Number),
    file_address: expect.stringMatching(/^http:\/\/[^/]+\/media\/.+/),
    extension: 'svg',
    mime: 'image/svg+xml',
    size: '2048',
    created_at: expect.any(String),
  });
  // every picture is served, and each is a drawing of its own
  const pictures = await Promise.all(
    body.doctor.gallery.map((g) => c.app.inject({ url: new URL(String(g.file_address)).pathname })),
  );
  for (const p of pictures) {
    expect(p.statusCode).toBe(200);
    expect(p.headers['content-type']).toMatch(/^image\/svg\+xml/);
  }
  // Equal bodies collapse into one entry of the set, so two copies of the same drawing would give
  // 4 here instead of 5.
  expect(new Set(pictures.map((p) => p.body)).size).toBe(5);
  expect(body.places.length).toBeGreaterThan(0);
  expect(body.places[0]).toMatchObject({ address: expect.any(String), phone_numbers: expect.any(Array) });
});

it('answers 401 without a token', async () => {
  expect((await c.app.inject({ method: 'GET', url: '/api/v1/about_us' })).statusCode).toBe(401);
});
