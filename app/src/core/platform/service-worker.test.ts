/*
 * Checks when the service worker is registered: only in a production build, outside the native
 * shell, and where the browser offers workers. The host, both flags and the wait for page load are
 * passed in, so no real browser state is read.
 */
import { describe, expect, it, vi } from 'vitest';
import { registerServiceWorker } from './service-worker';

describe('registerServiceWorker', () => {
  it.each([
    ['a production browser', false, true, true],
    ['the Android shell', true, true, false],
    ['the dev server', false, false, false],
  ])('%s', (_, native, production, registers) => {
    const register = vi.fn(() => Promise.resolve());
    registerServiceWorker({ serviceWorker: { register } }, native, production, (start) => start());
    expect(register.mock.calls).toEqual(registers ? [['/sw.js', { scope: '/' }]] : []);
  });

  it('does nothing where the browser has no service workers, and survives a refused registration', async () => {
    expect(() => registerServiceWorker({}, false, true, (start) => start())).not.toThrow();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    registerServiceWorker(
      { serviceWorker: { register: () => Promise.reject(new Error('insecure')) } },
      false,
      true,
      (start) => start(),
    );
    // The rejection is handled in a later promise callback, so the warning is waited for.
    await vi.waitFor(() => expect(warn).toHaveBeenCalled());
    warn.mockRestore();
  });
});
