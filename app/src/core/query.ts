import { QueryClient } from '@tanstack/react-query';

// View models are dropped as soon as no screen observes them (gcTime 0) and never retry or refetch
// on their own: a screen's retry or an invalidation is the only way a request runs again. They run
// even when the browser says it is offline: the request then fails with the connection message,
// where a paused query would show its skeleton, with no word, until the network came back.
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
