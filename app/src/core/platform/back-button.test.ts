import { describe, expect, it, vi } from 'vitest';
import { createNativeBackButton, createWebBackButton, type GuardWindow } from './back-button';

/**
 * A browser history the way Chromium behaves: pushState drops entries above the current one,
 * go() moves later and then fires popstate, and at the window capture listeners run before the
 * others (the router's own listener is a plain one).
 */
class FakeBrowser implements GuardWindow {
  entries: { url: string; state: unknown }[];
  index = 0;
  private listeners: { fn: (e: PopStateEvent) => void; capture: boolean }[] = [];
  routerPops: string[] = [];

  constructor(url: string) {
    this.entries = [{ url, state: null }];
    // the router listens like any page script
    this.addEventListener('popstate', () => this.routerPops.push(this.location.href), {});
  }

  history = {
    pushState: (state: unknown, _unused: string, url?: string | URL | null) => {
      this.entries.splice(this.index + 1);
      this.entries.push({ url: String(url ?? this.location.href), state });
      this.index++;
    },
    go: (delta = 0) => {
      setTimeout(() => {
        const target = this.index + delta;
        if (target < 0 || target >= this.entries.length || delta === 0) return;
        this.index = target;
        this.dispatch();
      }, 0);
    },
    get state() {
      return undefined as unknown;
    },
  } as GuardWindow['history'];

  get location() {
    return { href: this.entries[this.index].url };
  }

  setTimeout = (handler: () => void, ms: number) => setTimeout(handler, ms);

  /** The router's navigation: always a replacement. */
  replace(url: string) {
    this.entries[this.index] = { url, state: { router: true } };
  }

  /** The user presses the browser's back button. */
  back() {
    this.history.go(-1);
  }

  addEventListener(_type: 'popstate', fn: (e: PopStateEvent) => void, options: AddEventListenerOptions) {
    this.listeners.push({ fn, capture: options.capture === true });
  }
  removeEventListener(_type: 'popstate', fn: (e: PopStateEvent) => void) {
    this.listeners = this.listeners.filter((l) => l.fn !== fn);
  }

  private dispatch() {
    let stopped = false;
    const event = { stopImmediatePropagation: () => (stopped = true) } as unknown as PopStateEvent;
    const ordered = [...this.listeners.filter((l) => l.capture), ...this.listeners.filter((l) => !l.capture)];
    for (const l of ordered) {
      if (stopped) break;
      l.fn(event);
    }
  }
}

/** Waits out the browser's steps: each hop is queued behind the timers already pending. */
async function settle() {
  for (let i = 0; i < 4; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('web back guard', () => {
  it('turns the browser back button into the handler and keeps the location and history', async () => {
    const browser = new FakeBrowser('http://app/splash');
    const guard = createWebBackButton(browser);
    const handler = vi.fn();
    guard.onBack(handler);
    expect(browser.entries).toHaveLength(2);

    browser.replace('http://app/appointment/5');
    browser.back();
    await settle();

    expect(handler).toHaveBeenCalledTimes(1);
    expect(browser.routerPops).toEqual([]);
    expect(browser.location.href).toBe('http://app/appointment/5');
    expect(browser.entries).toHaveLength(2);
    expect(browser.index).toBe(1);

    // the handler navigates (a replacement) and the next back works the same way
    browser.replace('http://app/appointment');
    browser.back();
    await settle();
    expect(handler).toHaveBeenCalledTimes(2);
    expect(browser.location.href).toBe('http://app/appointment');
    expect(browser.entries).toHaveLength(2);
  });

  it('lets the latest handler decide and falls back when it leaves', async () => {
    const browser = new FakeBrowser('http://app/');
    const guard = createWebBackButton(browser);
    const shell = vi.fn();
    const wizard = vi.fn();
    guard.onBack(shell);
    const leave = guard.onBack(wizard);
    expect(browser.entries).toHaveLength(2);

    browser.back();
    await settle();
    expect(wizard).toHaveBeenCalledTimes(1);
    expect(shell).not.toHaveBeenCalled();

    leave();
    browser.back();
    await settle();
    expect(shell).toHaveBeenCalledTimes(1);
    expect(wizard).toHaveBeenCalledTimes(1);
  });

  it('gets out of the way when nobody listens', async () => {
    const browser = new FakeBrowser('http://app/');
    const guard = createWebBackButton(browser);
    guard.onBack(() => {})();
    browser.back();
    await settle();
    expect(browser.routerPops).toEqual(['http://app/']);
  });

  it('puts a new guard in place when stepping forward fails', async () => {
    vi.useFakeTimers();
    try {
      const browser = new FakeBrowser('http://app/');
      const guard = createWebBackButton(browser);
      const handler = vi.fn();
      guard.onBack(handler);
      // the browser ignores the step forward
      const go = browser.history.go;
      browser.history.go = (delta) => (delta !== undefined && delta > 0 ? undefined : go(delta));
      browser.back();
      await vi.advanceTimersByTimeAsync(999);
      expect(handler).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(handler).toHaveBeenCalledTimes(1);
      expect(browser.entries).toHaveLength(2);
      expect(browser.index).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('native back button', () => {
  it('registers one system listener and calls the latest handler', async () => {
    let system: (() => void) | undefined;
    const addListener = vi.fn(async (listener: () => void) => {
      system = listener;
      return { remove: async () => {} };
    });
    const back = createNativeBackButton(addListener);
    const first = vi.fn();
    const second = vi.fn();
    back.onBack(first);
    const leave = back.onBack(second);
    await settle();
    expect(addListener).toHaveBeenCalledTimes(1);
    system?.();
    expect(second).toHaveBeenCalledTimes(1);
    leave();
    system?.();
    expect(first).toHaveBeenCalledTimes(1);
  });
});
