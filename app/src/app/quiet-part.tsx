// A lazily loaded part nobody asked for (the toasts' overlay): if its code cannot be fetched it
// shows nothing and fetches again by itself, at once when the network comes back, else after a
// growing pause. The app around it goes on as if nothing happened.
import { type ReactNode, Suspense, useEffect, useRef } from 'react';
import { FailureBoundary } from '../core/routing/failure-boundary';

const FIRST_PAUSE_MS = 2000;
const LONGEST_PAUSE_MS = 60_000;

export function QuietPart({ children }: { children: ReactNode }) {
  const failures = useRef(0);
  return (
    <FailureBoundary
      failed={(retry) => {
        const pause = Math.min(FIRST_PAUSE_MS * 2 ** failures.current, LONGEST_PAUSE_MS);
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
  useEffect(() => {
    let done = false;
    const once = () => {
      if (done) return;
      done = true;
      latest.current();
    };
    const timer = setTimeout(once, pause);
    window.addEventListener('online', once);
    return () => {
      clearTimeout(timer);
      window.removeEventListener('online', once);
    };
  }, [pause]);
  return null;
}
