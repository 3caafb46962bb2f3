import { describe, expect, it, vi } from 'vitest';
import { createNativeUrlLauncher, createWebUrlLauncher, outsideTarget } from './url-launcher';

describe('outsideTarget', () => {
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

  it('opens web targets in this window on the web and refuses others', async () => {
    const win = fakeWindow();
    const launcher = createWebUrlLauncher(win);
    expect(await launcher.launch('https://example.com/x')).toBe(true);
    expect(win.open).toHaveBeenCalledWith('https://example.com/x', '_self');
    expect(await launcher.launch('javascript:alert(1)')).toBe(false);
    expect(win.open).toHaveBeenCalledTimes(1);
  });

  it('hands targets to the web view navigation in the shell', async () => {
    const win = fakeWindow();
    const launcher = createNativeUrlLauncher(win);
    expect(await launcher.launch('tel:0912')).toBe(true);
    expect(win.location.assign).toHaveBeenCalledWith('tel:0912');
    expect(await launcher.launch('intent://x')).toBe(false);
  });

  it('reports a window that refuses to open as not launched', async () => {
    const launcher = createWebUrlLauncher({
      open: () => {
        throw new Error('blocked');
      },
      location: { assign: () => {} },
    });
    expect(await launcher.launch('https://example.com')).toBe(false);
  });
});
