import { QueryClient, QueryObserver, type QueryObserverOptions } from '@tanstack/react-query';

// View models are dropped as soon as no screen observes them (gcTime 0) and never retry or refetch
// on their own: a screen's retry or an invalidation is the only way a request runs again. Requests run
// offline too ('always'): they fail at once and the screen shows its error page, instead of waiting
// paused under a loading row for a connection that may not come.
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        gcTime: 0,
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        refetchOnMount: true,
        staleTime: 0,
        networkMode: 'always',
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

/** How long an answer asked ahead waits for its screen (a page that never came, its code not fetched). */
export const HOLD_MS = 30_000;

/**
 * Starts a view model's request ahead of its screen unless its entry already exists, and keeps the
 * answer (entries are otherwise dropped as soon as nothing observes them) until a screen observes
 * it; the screen then owns it and asks nothing again.
 */
// biome-ignore lint/suspicious/noExplicitAny: one observer for any view model's options
export function holdAhead(client: QueryClient, options: QueryObserverOptions<any, any, any, any, any>): void {
  const cache = client.getQueryCache();
  if (cache.find({ queryKey: options.queryKey, exact: true })) return;
  const observer = new QueryObserver(client, options);
  const stopObserving = observer.subscribe(() => undefined);
  const query = cache.find({ queryKey: options.queryKey, exact: true });
  const release = () => {
    clearTimeout(timer);
    stopWatching();
    // after the screen's observer joined: the entry stays, with it
    stopObserving();
  };
  const stopWatching = cache.subscribe((event) => {
    if (event.type === 'observerAdded' && event.query === query && event.observer !== observer) release();
    else if (event.type === 'removed' && event.query === query) release();
  });
  const timer = setTimeout(release, HOLD_MS);
}
