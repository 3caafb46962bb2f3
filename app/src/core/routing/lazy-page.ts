// A page whose code is its own chunk. Unlike a plain lazy component, a chunk that cannot be fetched
// (no connection) is not remembered: the page throws the failure to its layer, which shows an error
// page in its place, and `retryFailedPages` lets the next render fetch the chunk again.
import { type ComponentType, createElement, lazy, use } from 'react';

const forgetters = new Set<() => void>();

export interface LazyPage<P> {
  (props: P): ReturnType<typeof createElement> | null;
  /** Loads the code; never rejects (a failure shows when the page renders). */
  preload(): Promise<void>;
  /** Whether the code is there, so that the page draws without suspending or failing. */
  loaded(): boolean;
}

export function lazyPage<P extends object>(
  importer: () => Promise<{ default: ComponentType<P> }>,
): LazyPage<P> {
  let comp: ComponentType<P> | undefined;
  let failure: { error: unknown } | undefined;
  let pending: Promise<void> | undefined;
  const forget = () => {
    failure = undefined;
    forgetters.delete(forget);
  };
  const load = (): Promise<void> => {
    if (comp || failure) return Promise.resolve();
    pending ??= importer().then(
      (m) => {
        comp = m.default;
        pending = undefined;
      },
      (error: unknown) => {
        failure = { error };
        forgetters.add(forget);
        pending = undefined;
      },
    );
    return pending;
  };
  // biome-ignore lint/correctness/noComponentHookFactories: made once per route at module load
  function Page(props: P) {
    if (!comp && !failure) use(load());
    if (failure) throw failure.error;
    return comp ? createElement(comp, props) : null;
  }
  return Object.assign(Page, { preload: load, loaded: () => comp !== undefined });
}

/**
 * A lazily loaded part of a screen (the toasts' overlay, the picture viewer), drawn under a
 * `Suspense`. As with a page, a failed fetch is not remembered: the part throws it to the nearest
 * boundary, and after `retryFailedPages` its next render fetches the code again.
 */
export function lazyPart<P extends object>(
  importer: () => Promise<{ default: ComponentType<P> }>,
): ComponentType<P> {
  const make = () =>
    lazy(() =>
      importer().catch((error: unknown) => {
        forgetters.add(renew);
        throw error;
      }),
    );
  // a lazy component keeps its failure for good: a retry gets a fresh one
  let Lazy = make();
  const renew = () => {
    Lazy = make();
    forgetters.delete(renew);
  };
  return (props: P) => createElement(Lazy, props);
}

/** Lets every page or part whose code failed to load try again on its next render. */
export function retryFailedPages(): void {
  for (const forget of [...forgetters]) forget();
}
