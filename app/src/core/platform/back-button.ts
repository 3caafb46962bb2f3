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

/** What the web back guard needs of the window; tests pass a fake history. */
export interface GuardWindow {
  history: Pick<History, 'pushState' | 'go' | 'state'>;
  location: { href: string };
  setTimeout(handler: () => void, ms: number): unknown;
  addEventListener(
    type: 'popstate',
    listener: (e: PopStateEvent) => void,
    options: AddEventListenerOptions,
  ): void;
  removeEventListener(
    type: 'popstate',
    listener: (e: PopStateEvent) => void,
    options: EventListenerOptions,
  ): void;
}

const GUARD = '__backGuard';
const RESTORE_TIMEOUT_MS = 1000;

/**
 * Web: the browser's back button. The app replaces the location on every navigation, so history
 * holds two entries: the one the app was opened at and a guard entry above it that carries the
 * current location. Back lands on the lower entry; the guard hides that from the router (capture
 * listener, propagation stopped), steps forward onto the guard again and then asks the handler
 * where back goes. The second pop, the step forward, is hidden too.
 */
export function createWebBackButton(win: GuardWindow = window): BackButton {
  const stack = new HandlerStack();
  let installed = false;
  let restoring = false;

  const onPop = (e: PopStateEvent) => {
    if (stack.size === 0) return;
    e.stopImmediatePropagation();
    if (restoring) {
      restoring = false;
      stack.fire();
      return;
    }
    restoring = true;
    win.history.go(1);
    // should the step forward never arrive (no entry above), put a fresh guard in place
    win.setTimeout(() => {
      if (!restoring) return;
      restoring = false;
      win.history.pushState({ [GUARD]: true }, '', win.location.href);
      stack.fire();
    }, RESTORE_TIMEOUT_MS);
  };

  const install = () => {
    if (installed) return;
    installed = true;
    const state = win.history.state as Record<string, unknown> | null;
    // skip when this entry is already a guard (the router's own replacements drop the mark, so
    // after a reload history may hold one extra entry, which the guard treats like any other)
    if (!(state && typeof state === 'object' && state[GUARD] === true)) {
      win.history.pushState({ ...(state ?? {}), [GUARD]: true }, '', win.location.href);
    }
    win.addEventListener('popstate', onPop, { capture: true });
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
