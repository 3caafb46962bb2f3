/*
 * Pins down which addresses may leave the client and how the web and native launchers open them.
 * `outsideTarget` gives the normalised address or undefined, and a launcher answers false for what
 * it refuses or cannot open. The launchers get a fake window, whose mocks show the exact call
 * made.
 */
import { describe, expect, it, vi } from 'vitest';
import { createNativeUrlLauncher, createWebUrlLauncher, outsideTarget } from './url-launcher';

describe('outsideTarget', () => {
  // Web addresses are expected in parsed form: spaces around them trimmed, scheme and host in
  // lower case, and a slash added to a bare host.
  it.each([
    ['https://example.com/pay?id=1', 'https://example.com/pay?id=1'],
    ['http://127.0.0.1:8080/pay/abc', 'http://127.0.0.1:8080/pay/abc'],
    ['HTTPS://Example.com', 'https://example.com/'],
    ['  https://example.com/  ', 'https://example.com/'],
    ['tel:02112345678', 'tel:02112345678'],
    ['tel:+989121234567', 'tel:+989121234567'],
    ['https://maps.google.com/?q=35.7,51.4', 'https://maps.google.com/?q=35.7,51.4'],
  ])('lets %s leave the client', (url, expected) => {
    expect(outsideTarget(url)).toBe(expected);
  });

  // Besides other schemes, this covers names that merely begin like an accepted one (httpx,
  // telephone), accepted schemes with nothing after them, and relative paths, which have no scheme
  // at all.
  it.each([
    ['javascript:alert(1)'],
    ['JavaScript:alert(1)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['intent://scan/#Intent;scheme=zxing;end'],
    ['file:///etc/passwd'],
    ['mailto:doctor@example.com'],
    ['sms:0912'],
    ['httpx://example.com'],
    ['telephone:0912'],
    ['tel:'],
    ['/appointment/5'],
    ['appointment'],
    ['------'],
    [''],
    ['http://'],
  ])('keeps %s inside', (url) => {
    expect(outsideTarget(url)).toBeUndefined();
  });
});

describe('launchers', () => {
  const fakeWindow = () => ({ open: vi.fn(), location: { assign: vi.fn() } });

  it.each([
    [
      'a web page, beside the app',
      'https://example.com/x',
      ['https://example.com/x', '_blank', 'noopener,noreferrer'],
    ],
    [
      'an upper-case address, beside the app',
      'HTTP://other.example/a',
      ['http://other.example/a', '_blank', 'noopener,noreferrer'],
    ],
    [
      'the payment page, in this window',
      'http://clinic.test/pay/tok',
      ['http://clinic.test/pay/tok', '_self'],
    ],
    [
      'the payment page in upper case, in this window',
      'HTTP://CLINIC.TEST/pay/tok',
      ['http://clinic.test/pay/tok', '_self'],
    ],
    [
      'another page of the clinic, beside the app',
      'http://clinic.test/about',
      ['http://clinic.test/about', '_blank', 'noopener,noreferrer'],
    ],
    [
      'a look-alike of the payment host, beside the app',
      'http://clinic.test.evil/pay/tok',
      ['http://clinic.test.evil/pay/tok', '_blank', 'noopener,noreferrer'],
    ],
    ['a telephone number, to the dialler', 'tel:0912', ['tel:0912', '_self']],
  ])('on the web opens %s', async (_name, url, call) => {
    const win = fakeWindow();
    // The second argument is the start of the payment page's address. Addresses under it open in
    // the same window, and the comparison has to work on the normalised form, or the upper-case
    // case would open beside the app. The trailing slash matters as well: the look-alike host
    // shares the text up to "clinic.test" and differs after it.
    expect(await createWebUrlLauncher(win, 'http://clinic.test/pay/').launch(url)).toBe(true);
    expect(win.open.mock.calls).toEqual([call]);
  });

  it('on the web refuses what must not leave and opens nothing', async () => {
    const win = fakeWindow();
    const launcher = createWebUrlLauncher(win, 'http://clinic.test/pay/');
    // The last two have no scheme of their own. They must be refused and not resolved against the
    // current page, even where the path looks like the payment page's.
    for (const url of ['javascript:alert(1)', 'mailto:a@b.c', '//evil.example/x', '/pay/tok'])
      expect(await launcher.launch(url)).toBe(false);
    expect(win.open).not.toHaveBeenCalled();
    expect(win.location.assign).not.toHaveBeenCalled();
  });

  it('hands targets to the web view navigation in the shell', async () => {
    const win = fakeWindow();
    const launcher = createNativeUrlLauncher(win);
    expect(await launcher.launch('tel:0912')).toBe(true);
    expect(win.location.assign).toHaveBeenCalledWith('tel:0912');
    expect(await launcher.launch('intent://x')).toBe(false);
  });

  it('reports a window that refuses to open as not launched', async () => {
    // Created without a payment address. The exception from `open` must come back as false, not as
    // a rejected promise.
    const launcher = createWebUrlLauncher({
      open: () => {
        throw new Error('blocked');
      },
      location: { assign: () => {} },
    });
    expect(await launcher.launch('https://example.com')).toBe(false);
  });
});
