/*
 * Runs the back-button adapters without a real browser or phone. For the web, `start` lays the
 * router's real history over FakeBrowser and puts the guard on top; a test then presses back,
 * waits with `settle` and looks at the handler, the router's location and the browser's entries. A
 * guarded press takes two traversals, one down and one forward again, so nothing can be checked
 * before both have run. The native case replaces the plugin with a function that keeps the system
 * listener.
 */
import { createBrowserHistory, type RouterHistory } from '@tanstack/react-router';
import { describe, expect, it, vi } from 'vitest';
import { createNativeBackButton, createWebBackButton } from './back-button';

/**
 * A browser the way Chromium behaves where it matters here: pushState drops the entries above the
 * current one, a traversal fires popstate a little later, and the window calls its popstate
 * listeners in the order they were added, whatever their phase.
 */
class FakeBrowser {
  entries: { url: URL; state: unknown }[];
  index = 0;
  private popListeners: (() => void)[] = [];

  constructor(url: string) {
    this.entries = [{ url: new URL(url), state: null }];
  }

  private get entry() {
    return this.entries[this.index];
  }

  history = {
    pushState: (state: unknown, _unused: string, url?: string | URL | null) => {
      this.entries.splice(this.index + 1);
      this.entries.push({ url: new URL(String(url ?? this.entry.url), this.entry.url), state });
      this.index++;
    },
    replaceState: (state: unknown, _unused: string, url?: string | URL | null) => {
      // Overwrites the entry in place, so the index and the number of entries stay as they were.
      this.entries[this.index] = { url: new URL(String(url ?? this.entry.url), this.entry.url), state };
    },
    go: (delta = 0) => {
      setTimeout(() => {
        const target = this.index + delta;
        // A step past either end is dropped without a popstate: with two entries and index 1,
        // go(1) aims at 2 and nothing happens.
        if (target < 0 || target >= this.entries.length || delta === 0) return;
        this.index = target;
        // Loops over a copy, because addEventListener pushes into the same array and a listener
        // added during the round must wait for the next one.
        for (const l of [...this.popListeners]) l();
      }, 0);
    },
    back: () => this.history.go(-1),
    forward: () => this.history.go(1),
    get length() {
      return 0;
    },
    state: undefined as unknown,
  };

  get location() {
    const { pathname, search, hash, href } = this.entry.url;
    return { pathname, search, hash, href };
  }

  document = { baseURI: 'http://app/' };

  /**
   * Looks up the global setTimeout at call time, so fake timers switched on later by a test also
   * govern the guard's timeout.
   */
  setTimeout = (handler: () => void, ms: number) => setTimeout(handler, ms);

  addEventListener(type: string, fn: () => void) {
    if (type === 'popstate') this.popListeners.push(fn);
  }
  removeEventListener(type: string, fn: () => void) {
    if (type === 'popstate') this.popListeners = this.popListeners.filter((l) => l !== fn);
  }

  /** The user presses the browser's back button. */
  back() {
    this.history.go(-1);
  }
}

/** The browser, the router's history over it (as the app makes it) and what the router is told. */
function start(url: string) {
  const browser = new FakeBrowser(url);
  // State has to follow the current index: the guard compares its key after each popstate to learn
  // that the step forward has arrived.
  Object.defineProperty(browser.history, 'state', { get: () => browser.entries[browser.index].state });
  // Made before the guard, so the router's popstate listener comes first, as in the app.
  const history: RouterHistory = createBrowserHistory({ window: browser });
  const told: string[] = [];
  history.subscribe(({ location, action }) => told.push(`${action.type} ${location.pathname}`));
  const guard = createWebBackButton(history, browser);
  return { browser, history, told, guard, path: () => browser.location.pathname };
}

/** Waits out the browser's steps: each hop is queued behind the timers already pending. */
async function settle() {
  // Four rounds leave room for the step back, the router's step forward and the promise work
  // between them.
  for (let i = 0; i < 4; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('web back guard', () => {
  it('turns the browser back button into the handler; the router never sees the entry below', async () => {
    // opened at one address, now showing another: the entry below must not come back
    const { browser, history, told, guard, path } = start('http://app/transaction/1');
    const handler = vi.fn();
    guard.onBack(handler);
    await settle();
    // The opening entry plus the guard entry that the first onBack pushes.
    expect(browser.entries).toHaveLength(2);

    history.replace('/appointment/5');
    await settle();
    // Forgets what the push and the replacement reported, so that just the back press is judged
    // below.
    told.length = 0;
    browser.back();
    await settle();

    expect(handler).toHaveBeenCalledTimes(1);
    // Also holds for an empty list: the router may hear nothing, but must not hear of
    // /transaction/1.
    expect(told.every((t) => t.endsWith('/appointment/5'))).toBe(true);
    expect(history.location.pathname).toBe('/appointment/5');
    expect(path()).toBe('/appointment/5');
    expect(browser.entries).toHaveLength(2);
    // Back went from 1 to 0 and the router's own step returned to 1.
    expect(browser.index).toBe(1);

    // the handler navigates (a replacement) and the next back works the same way
    history.replace('/appointment');
    await settle();
    browser.back();
    await settle();
    // A second call shows that `returning` was cleared after the first press; left set, the
    // blocker would let this step through.
    expect(handler).toHaveBeenCalledTimes(2);
    expect(path()).toBe('/appointment');
    expect(history.location.pathname).toBe('/appointment');
    expect(browser.entries).toHaveLength(2);
  });

  it('lets the latest handler decide and falls back when it leaves', async () => {
    const { browser, guard } = start('http://app/');
    const shell = vi.fn();
    const wizard = vi.fn();
    guard.onBack(shell);
    const leave = guard.onBack(wizard);
    await settle();

    browser.back();
    await settle();
    expect(wizard).toHaveBeenCalledTimes(1);
    expect(shell).not.toHaveBeenCalled();

    // Takes the wizard's entry off the stack, which leaves the shell's handler on top.
    leave();
    browser.back();
    await settle();
    expect(shell).toHaveBeenCalledTimes(1);
    expect(wizard).toHaveBeenCalledTimes(1);
  });

  it('gets out of the way when nobody listens', async () => {
    const { browser, history, guard } = start('http://app/');
    // Registers and leaves at once: the guard entry stays in the history, but with an empty stack
    // the blocker refuses nothing.
    guard.onBack(() => {})();
    await settle();
    history.replace('/profile');
    await settle();
    browser.back();
    await settle();
    // The replacement touched the guard entry alone, so the entry below still holds the opening
    // address.
    expect(history.location.pathname).toBe('/');
  });

  it('still answers the back press when the step forward never arrives', async () => {
    vi.useFakeTimers();
    try {
      const { browser, guard } = start('http://app/');
      const handler = vi.fn();
      guard.onBack(handler);
      // settle() would hang here, since its own timers are faked and nothing would advance them.
      await vi.advanceTimersByTimeAsync(0);
      // the browser ignores the step forward
      const go = browser.history.go;
      browser.history.go = (delta = 0) => (delta > 0 ? undefined : go(delta));
      browser.back();
      // The step back runs at 0 ms and starts the 1000 ms timeout, so 999 ms is still silent and
      // one more answers.
      await vi.advanceTimersByTimeAsync(999);
      expect(handler).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(handler).toHaveBeenCalledTimes(1);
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
    // The second onBack finds the system listener registered and just adds its handler to the
    // stack.
    expect(addListener).toHaveBeenCalledTimes(1);
    system?.();
    expect(second).toHaveBeenCalledTimes(1);
    leave();
    // The same system listener now reaches `first`, because the top of the stack is looked up on
    // each press.
    system?.();
    expect(first).toHaveBeenCalledTimes(1);
  });
});
