import type { RouterHistory } from '@tanstack/react-router';
import type { BackButton } from './platform';

/**
 * The latest registered handler decides what back means (a wizard registers over the shell and
 * hands back on unsubscribe); earlier ones wait underneath.
 */
class HandlerStack {
  private readonly handlers: (() => void)[] = [];
  add(handler: () => void): () => void {
    const entry = () => handler();
    this.handlers.push(entry);
    return () => {
      const i = this.handlers.lastIndexOf(entry);
      if (i >= 0) this.handlers.splice(i, 1);
    };
  }
  get size() {
    return this.handlers.length;
  }
  fire() {
    this.handlers[this.handlers.length - 1]?.();
  }
}

/** What the web back guard needs of the router's history; the browser history qualifies. */
export type GuardHistory = Pick<RouterHistory, 'location' | 'push' | 'block'>;

/** What it needs of the window; tests pass a fake browser. */
export interface GuardWindow {
  history: { readonly state: unknown };
  setTimeout(handler: () => void, ms: number): unknown;
  addEventListener(type: 'popstate', listener: () => void): void;
}

const RETURN_TIMEOUT_MS = 1000;

const keyOf = (state: unknown): unknown =>
  state && typeof state === 'object' ? (state as { __TSR_key?: unknown }).__TSR_key : undefined;

/**
 * Web: the browser's back button. The app replaces the location on every navigation, so history
 * holds the entry the app was opened at and a guard entry above it that carries the current
 * location. The guard is pushed through the router's history and the back step is refused with the
 * router's own blocker, so the router never sees the lower entry (a window listener of ours could
 * not run before the router's: at the window, listeners run in the order they were added). The
 * router steps forward again by itself; once back on the guard, the handler decides.
 */
export function createWebBackButton(routerHistory: GuardHistory, win: GuardWindow = window): BackButton {
  const stack = new HandlerStack();
  let installed = false;
  /** The key of the guard entry the router is stepping back to, while it is on its way. */
  let returning: unknown;

  const returned = () => {
    returning = undefined;
    stack.fire();
  };

  const install = () => {
    if (installed) return;
    installed = true;
    // pushed afresh on every start: after a reload the entry below belongs to the old document
    routerHistory.push(routerHistory.location.href);
    routerHistory.block({
      enableBeforeUnload: false,
      blockerFn: ({ action, currentLocation }) => {
        if (action !== 'BACK' || stack.size === 0 || returning !== undefined) return false;
        const key = currentLocation.state.__TSR_key;
        returning = key;
        // should the step forward never arrive, still answer the back press
        win.setTimeout(() => {
          if (returning === key) returned();
        }, RETURN_TIMEOUT_MS);
        return true;
      },
    });
    win.addEventListener('popstate', () => {
      if (returning !== undefined && keyOf(win.history.state) === returning) returned();
    });
  };

  return {
    onBack(handler) {
      install();
      return stack.add(handler);
    },
  };
}

export type AddBackListener = (listener: () => void) => Promise<{ remove(): Promise<void> }>;

const nativeAddBackListener: AddBackListener = async (listener) => {
  const { App } = await import('@capacitor/app');
  return App.addListener('backButton', () => listener());
};

/**
 * Android: while a listener is registered the system back button no longer closes the app or
 * steps the web view back; the handler decides.
 */
export function createNativeBackButton(addListener: AddBackListener = nativeAddBackListener): BackButton {
  const stack = new HandlerStack();
  let registered = false;
  return {
    onBack(handler) {
      if (!registered) {
        registered = true;
        addListener(() => stack.fire()).catch((error: unknown) => {
          console.warn('back button unavailable', error);
          registered = false;
        });
      }
      return stack.add(handler);
    },
  };
}
