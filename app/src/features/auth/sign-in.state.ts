// The two pieces of sign-in state kept for the whole run: the identifier the last code went to and
// the controller of the sign-in page's four tabs. One of each per app container.
import { useSyncExternalStore } from 'react';
import { type AppContainer, useAppContainer } from '../../core/container';

type Listener = () => void;

class Observable<T> {
  private listeners = new Set<Listener>();
  constructor(protected current: T) {}
  get value(): T {
    return this.current;
  }
  protected set(next: T): void {
    this.current = next;
    for (const l of [...this.listeners]) l();
  }
  subscribe = (l: Listener): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
}

/** The mobile number or e-mail address the last code was sent to; absent at start. */
export class MobileOrEmailStore extends Observable<string | undefined> {
  constructor() {
    super(undefined);
  }
  setValue(value: string | undefined): void {
    this.set(value);
  }
}

export interface PagePosition {
  readonly page: number;
  /** Whether the move to `page` slides (300 ms, ease-in-out) or jumps. */
  readonly animated: boolean;
}

/** Tabs: 0 mobile, 1 e-mail, 2 code, 3 complete registration. Moved only by the program. */
export class PageViewController extends Observable<PagePosition> {
  constructor() {
    super({ page: 0, animated: false });
  }
  get page(): number {
    return this.current.page;
  }
  jumpToPage(page: number): void {
    this.set({ page, animated: false });
  }
  animateToPage(page: number): void {
    this.set({ page, animated: true });
  }
}

interface SignInState {
  readonly mobileOrEmail: MobileOrEmailStore;
  readonly pageView: PageViewController;
}

const states = new WeakMap<AppContainer, SignInState>();

export function signInState(container: AppContainer): SignInState {
  let s = states.get(container);
  if (!s) {
    s = { mobileOrEmail: new MobileOrEmailStore(), pageView: new PageViewController() };
    states.set(container, s);
  }
  return s;
}

/** `mobileOrEmailProvider`: the identifier and its setter. */
export function useMobileOrEmail(): readonly [string | undefined, (v: string | undefined) => void] {
  const store = signInState(useAppContainer()).mobileOrEmail;
  const value = useSyncExternalStore(store.subscribe, () => store.value);
  return [value, (v) => store.setValue(v)] as const;
}

/** `pageViewProvider`: the tab controller and the position it holds. */
export function usePageView(): readonly [PageViewController, PagePosition] {
  const controller = signInState(useAppContainer()).pageView;
  const position = useSyncExternalStore(controller.subscribe, () => controller.value);
  return [controller, position] as const;
}
