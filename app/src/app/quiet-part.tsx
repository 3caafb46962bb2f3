// A lazily loaded part nobody asked for (the toasts' overlay): if its code cannot be fetched it
// shows nothing and fetches again by itself, at once when the network comes back, else after a
// growing pause. The app around it goes on as if nothing happened.
import { type ReactNode, Suspense, useEffect, useRef } from 'react';
import { pauseAfter, retryLater } from '../core/retry-later';
import { FailureBoundary } from '../core/routing/failure-boundary';

export function QuietPart({ children }: { children: ReactNode }) {
  const failures = useRef(0);
  return (
    <FailureBoundary
      failed={(retry) => {
        const pause = pauseAfter(failures.current + 1);
        return (
          <RetryLater
            pause={pause}
            retry={() => {
              failures.current++;
              retry();
            }}
          />
        );
      }}
    >
      <Suspense fallback={null}>{children}</Suspense>
    </FailureBoundary>
  );
}

function RetryLater({ pause, retry }: { pause: number; retry: () => void }) {
  const latest = useRef(retry);
  latest.current = retry;
  useEffect(() => retryLater(pause, () => latest.current()), [pause]);
  return null;
}
