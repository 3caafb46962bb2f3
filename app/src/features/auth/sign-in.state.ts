// The two pieces of sign-in state kept for the whole run: the identifier the last code went to and
// the controller of the sign-in page's four tabs. One of each per app container.
import { PageController, type PagePosition } from '../../core/pager';
import { defineStore, defineStoreOf, useStore, useStoreInstance } from '../../core/store';

/** The mobile number or e-mail address the last code was sent to; absent at start. */
export const mobileOrEmailStore = defineStore<string | undefined>(() => undefined);

/** Tabs: 0 mobile, 1 e-mail, 2 code, 3 complete registration. Moved only by the program. */
export const pageViewStore = defineStoreOf<PagePosition, PageController>(() => new PageController());

/** `mobileOrEmailProvider`: the identifier and its setter. */
export function useMobileOrEmail(): readonly [string | undefined, (v: string | undefined) => void] {
  const store = useStoreInstance(mobileOrEmailStore);
  const value = useStore(store);
  return [value, (v) => store.set(v)] as const;
}

/** `pageViewProvider`: the tab controller and the position it holds. */
export function usePageView(): readonly [PageController, PagePosition] {
  const controller = useStoreInstance(pageViewStore);
  return [controller, useStore(controller)] as const;
}
