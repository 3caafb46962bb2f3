/*
 * Writes a small built client to a temporary folder, serves it through the app, and checks status,
 * encoding, type and cache headers. Requests are injected, so no port is opened. All tests share
 * one app and one folder, made before the first and removed after the last; they only read, so
 * their order does not matter.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApp } from './helpers';

// a built client as the build leaves it: hashed files under bundle/ with their compressed copies
const dir = mkdtempSync(join(tmpdir(), 'clinic-static-'));
/**
 * 4016 characters of mostly one letter, so a compressed body differs plainly from the plain one.
 */
const script = `console.log(${JSON.stringify('x'.repeat(4000))});`;
const page = '<!doctype html><html><body><div id="root"></div></body></html>';
let t: ReturnType<typeof testApp>;

// The folder is complete before the app is given it, so nothing depends on when the app first
// reads it.
beforeAll(() => {
  mkdirSync(join(dir, 'bundle'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), page);
  writeFileSync(join(dir, 'index.html.br'), brotliCompressSync(page));
  writeFileSync(join(dir, 'index.html.gz'), gzipSync(page));
  writeFileSync(join(dir, 'bundle/index-AbCd1234.js'), script);
  writeFileSync(join(dir, 'bundle/index-AbCd1234.js.br'), brotliCompressSync(script));
  writeFileSync(join(dir, 'bundle/index-AbCd1234.js.gz'), gzipSync(script));
  // These last two files get no .br or .gz beside them, unlike the page and the script.
  writeFileSync(join(dir, 'assets/logo.svg'), '<svg/>');
  writeFileSync(join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  t = testApp({ staticDir: dir });
});

afterAll(async () => {
  // The app closes first, so it is no longer serving from the folder when that is deleted.
  await t.app.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Leaving out acceptEncoding sends no such header at all, rather than an empty one.
 */
const get = (url: string, acceptEncoding?: string) =>
  t.app.inject({ method: 'GET', url, headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} });

describe('the built client as served', () => {
  it.each([
    ['br, gzip', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip, deflate', 'gzip', (b: Buffer) => gunzipSync(b)],
    [undefined, undefined, (b: Buffer) => b],
  ])('a hashed file asked with "%s" comes %s-encoded, kept for a year', async (accept, encoding, decode) => {
    const res = await get('/bundle/index-AbCd1234.js', accept);
    expect(res.statusCode).toBe(200);
    // In the undefined row this demands that the header be absent.
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/javascript/);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // rawPayload keeps the bytes; reading a compressed body as text would spoil it before
    // decoding.
    expect(decode(res.rawPayload).toString()).toBe(script);
  });

  // a deep link opened directly gets the same page as "/", compressed alike
  it.each([
    ['/', 'br, gzip', 'br'],
    ['/index.html', 'br, gzip', 'br'],
    ['/appointment/5', 'br, gzip', 'br'],
    ['/appointment/5', 'gzip', 'gzip'],
    ['/transactions/list', undefined, undefined],
  ])('the page at %s asked with "%s" comes %s-encoded and is never cached', async (url, accept, encoding) => {
    const res = await get(url, accept);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['cache-control']).toBe('no-cache');
    // With no encoding the lookup finds nothing and the body is compared as it came.
    const decode = { br: brotliDecompressSync, gzip: gunzipSync }[encoding ?? ''] ?? ((b: Buffer) => b);
    expect(decode(res.rawPayload).toString()).toBe(page);
  });

  it('the service worker is asked for afresh, so a new version is found at the next start', async () => {
    const res = await get('/sw.js', 'br, gzip');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/javascript/);
    // no-cache lets a browser store the file but makes it check with the server before using it
    // again.
    expect(res.headers['cache-control']).toBe('no-cache');
  });

  it('an unhashed picture is kept for an hour, as it is when it has no compressed copy', async () => {
    const res = await get('/assets/logo.svg', 'br, gzip');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers['cache-control']).toBe('public, max-age=3600');
  });
});
