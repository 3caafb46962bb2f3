// The console's root: the query client, the session (signed in or the sign-in screen), the router.
import { QueryClient, QueryClientProvider, useQuery, useQueryClient } from '@tanstack/react-query';
import { RouterProvider } from '@tanstack/react-router';
import { useEffect, useState } from 'react';
import { SignInPage } from './sign-in.page';
import { StaffApiError, setCsrfToken, staffGet } from './staff.api';
import { StaffSession } from './staff.entity';
import { followClinic } from './staff.live';
import { staffRouter } from './staff.router';
import { SessionContext } from './staff.session';

/**
 * Shared by the query that loads the session and the calls that write it by hand; a different key
 * in one of them would leave the screen unchanged.
 */
export const sessionKey = ['staff', 'me'] as const;

function Session() {
  const queries = useQueryClient();
  const me = useQuery({
    queryKey: sessionKey,
    queryFn: async () => {
      try {
        const s = await staffGet('me', StaffSession.decode);
        // Loading the page anew empties the module's token, so it's restored from this answer
        // before any write needs it.
        setCsrfToken(s.csrfToken ?? '');
        return s;
      } catch (e) {
        // Being signed out is a normal result, stored as null, and leads to the sign-in screen.
        // Other failures are rethrown and get the retry button.
        if (e instanceof StaffApiError && e.status === 401) return null;
        throw e;
      }
    },
    staleTime: Number.POSITIVE_INFINITY,
  });
  const signedIn = Boolean(me.data?.staff);
  // Whatever `followClinic` returns becomes the effect's cleanup, which React runs on sign-out or
  // unmount.
  useEffect(() => (signedIn ? followClinic(queries) : undefined), [signedIn, queries]);
  if (me.isPending) return <p role="status">در حال بارگذاری…</p>;
  if (me.isError)
    return (
      <main>
        <p role="alert">{me.error.message}</p>
        <button type="button" onClick={() => void me.refetch()}>
          تلاش دوباره
        </button>
      </main>
    );
  if (!me.data?.staff)
    return (
      <SignInPage
        onSignedIn={(s) => {
          // The token is set first: the cache write below renders the console, whose writes carry
          // it.
          setCsrfToken(s.csrfToken ?? '');
          queries.setQueryData(sessionKey, s);
        }}
      />
    );
  return (
    <SessionContext.Provider
      value={{
        staff: me.data.staff,
        signedOut: () => {
          queries.clear();
          queries.setQueryData(sessionKey, null);
        },
      }}
    >
      <RouterProvider router={staffRouter} />
    </SessionContext.Provider>
  );
}

export function StaffApp() {
  // The initializer runs once per mount, so re-renders keep the same cache. With `gcTime` 0, an
  // answer is dropped when its last reader unmounts.
  const [queries] = useState(
    () =>
      new QueryClient({
        defaultOptions: { queries: { retry: false, refetchOnWindowFocus: false, gcTime: 0 } },
      }),
  );
  return (
    <QueryClientProvider client={queries}>
      <Session />
    </QueryClientProvider>
  );
}
