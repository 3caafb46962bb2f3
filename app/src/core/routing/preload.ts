import { useRouter } from '@tanstack/react-router';
import { useCallback } from 'react';
import type { RouteRecord } from './routes';

/**
 * Fetches the code of the pages at a route without going there (the router loads every page the
 * location matches). Outside a router, as in component tests, it does nothing.
 */
export function usePreloadRoute(): (route: RouteRecord) => void {
  const router = useRouter({ warn: false });
  return useCallback(
    (route: RouteRecord) => {
      // the router reads a whole location from `href`, as navigation does
      router?.preloadRoute({ href: route.location } as never).catch(() => undefined);
    },
    [router],
  );
}
