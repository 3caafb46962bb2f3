/*
 * Checks when the service worker is registered, using a fake host in place of `navigator`. The
 * first two tests pass a `loaded` callback that starts at once, so only the host and the two flags
 * decide. The last leaves it out and runs the real waiting path on a faked clock.
 */
import { describe, expect, it, vi } from 'vitest';
import { firstScreenSettled } from '../first-frame';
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
    // The rejection reaches the catch handler only after `registerServiceWorker` has returned, so
    // the warning has to be waited for.
    await vi.waitFor(() => expect(warn).toHaveBeenCalled());
    warn.mockRestore();
  });

  it('registers only once the first screen after the splash has drawn its data, then when idle', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestIdleCallback', 'cancelIdleCallback'] });
    try {
      const register = vi.fn(() => Promise.resolve());
      registerServiceWorker({ serviceWorker: { register } }, false, true);
      // Five seconds stay below the 30-second fallback, which would register even if no screen
      // ever settled.
      vi.advanceTimersByTime(5000);
      // the page has loaded, but the home tab's answer is still on its way
      expect(register).not.toHaveBeenCalled();
      firstScreenSettled();
      // Seven seconds in all, still short of the fallback, so this call can only come from the
      // settled screen.
      vi.advanceTimersByTime(2000);
      expect(register).toHaveBeenCalledOnce();
    } finally {
      vi.useRealTimers();
    }
  });
});
