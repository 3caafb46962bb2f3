// Security headers on each kind of answer.
import { mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { adminBook, signIn, testApp } from './helpers';

/**
 * One app, one folder and one signed-in patient serve the whole first describe. Its cases only
 * send GET requests, so they don't depend on each other's order; a case that writes would need its
 * own app, as the inline-script test below has.
 */
let t: ReturnType<typeof testApp>;
let dir: string;
let auth: { authorization: string };
let payToken: string;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'clinic-client-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>client</title>');
  t = testApp({ staticDir: dir, publicUrl: 'https://clinic.example' });
  const a = await signIn(t.app, '09127770001');
  auth = a.auth;
  // The booking comes first because it creates the transaction row that the next statement reads.
  // Without a row, get() gives undefined and reading pay_token throws.
  await adminBook(t.app, { user_id: a.userId });
  payToken = (t.app.clinic.db.prepare('SELECT pay_token FROM transactions').get() as { pay_token: string })
    .pay_token;
});
afterAll(async () => {
  await t.app.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('security headers', () => {
  it.each([
    ['the app page', '/', 'app'],
    ['a client path', '/appointment/5', 'app'],
    ['an API answer', '/api/v1/dashboard', 'app'],
    ['an API refusal', '/api/v1/nothing-here', 'app'],
    ['a demo picture', '/media/demo/doctor.svg', 'app'],
    ['the blog feed', '/wp-json/v1/latest', 'app'],
    ['a blog page', '/blog/tinnitus', 'page'],
    ['the payment page', () => `/pay/${payToken.replace(/./g, 'A')}`, 'page'],
  ] as const)('%s', async (_, url, kind) => {
    // The payment address is a function because the table is built while tests are collected,
    // before beforeAll has set payToken. Replacing each character with "A" keeps the token's
    // length but not its value.
    const r = await t.app.inject({ url: typeof url === 'function' ? url() : url, headers: auth });
    // Refusals such as a 404 are welcome here: the headers must be present whatever the answer,
    // and only a server failure counts against the case.
    expect(r.statusCode).toBeLessThan(500);
    expect(r.headers['x-content-type-options']).toBe('nosniff');
    expect(r.headers['referrer-policy']).toBe('no-referrer');
    const csp = String(r.headers['content-security-policy']);
    expect(csp).toContain("frame-ancestors 'none'");
    // the older header says the same: no framing at all, not even by the clinic's own pages
    expect(r.headers['x-frame-options']).toBe('DENY');
    if (kind === 'app') {
      expect(csp).toContain("script-src 'self'");
      // The pattern stops at the next semicolon, so it looks inside script-src alone. The
      // 'unsafe-inline' that style-src does carry can't trip it.
      expect(csp).not.toMatch(/script-src[^;]*unsafe/);
      expect(csp).toContain("style-src 'self' 'unsafe-inline'");
      // One publicUrl yields two sources: the https origin for requests and the same host under
      // wss for sockets.
      expect(csp).toContain("connect-src 'self' https://clinic.example wss://clinic.example");
      expect(csp).toContain("img-src 'self' data: blob: https://clinic.example");
      expect(r.headers['strict-transport-security']).toMatch(/max-age=\d+/);
    } else {
      expect(csp).toContain("default-src 'none'");
    }
  });
});

describe('the policy and the page it serves', () => {
  it("allows the page's inline scripts by their hash, and follows a rebuilt page", async () => {
    const client = mkdtempSync(join(tmpdir(), 'clinic-inline-'));
    const page = join(client, 'index.html');
    const app = testApp({ staticDir: client, publicUrl: 'https://clinic.example' }).app;
    try {
      // Reads the policy from an API answer, not from the page, and keeps only what stands between
      // "script-src " and the next semicolon.
      const scriptSrc = async () =>
        String((await app.inject({ url: '/api/v1/slides' })).headers['content-security-policy']).match(
          /script-src ([^;]*)/,
        )?.[1];
      // The page is written after the app was built, so the expected hash can't come from a
      // reading made at startup.
      writeFileSync(page, '<!doctype html><script>start()</script>');
      // The hash is the base64 SHA-256 of the exact text between the script tags, here "start()".
      // Changing even a space there changes the expected value.
      expect(await scriptSrc()).toBe("'self' 'sha256-DIm7WJS6ZKDYe5qFLPy+h4JFI9Bol5QmYC57mt3Fb00='");
      writeFileSync(page, '<!doctype html><script src="/bundle/x.js"></script>');
      // Both writes can fall within the same instant, so the modification time is pushed five
      // seconds ahead to make the rebuilt page plainly newer.
      utimesSync(page, new Date(), new Date(Date.now() + 5000));
      // A script loaded by src from the same origin is covered by 'self', so the old hash must be
      // gone and no new one added.
      expect(await scriptSrc()).toBe("'self'");
    } finally {
      await app.close();
      rmSync(client, { recursive: true, force: true });
    }
  });
});
