import { QueryClient } from '@tanstack/react-query';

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
