import type { AppContainer } from '../../core/container';
import { appointmentKeys, dashboardKeys } from '../../core/query-keys';

export const NEW_APPOINTMENT_EVENT = 'ADMIN_NEW_APPOINTMENT';

/** The user's public channel; "user." alone when no id is stored. */
export function dashboardChannel(container: AppContainer): string {
  return `user.${container.auth.userID}`;
}

/**
 * `work` now, or, when asked again while it runs, once more after it: a flood of asks is at most
 * one run in flight and one after it, and the last ask is always followed by a run.
 */
export function coalesced(work: () => Promise<unknown>): () => void {
  let running = false;
  let again = false;
  const run = () => {
    if (running) {
      again = true;
      return;
    }
    running = true;
    void work()
      .catch(() => undefined)
      .finally(() => {
        running = false;
        if (!again) return;
        again = false;
        run();
      });
  };
  return run;
}

// The one place that turns realtime events into invalidations. If the connection fails the
// dashboard keeps working and pull-to-refresh still reloads it; when it comes back, the events
// sent while it was down are gone, so the dashboard loads once more.
export function startDashboardRealtime(container: AppContainer): () => void {
  let subscription: { close(): void } | undefined;
  // an open visit's detail follows too (its turn in today's queue), keeping what it shows meanwhile
  const reload = coalesced(() =>
    Promise.all([dashboardKeys.reset(container), appointmentKeys.invalidate(container)]),
  );
  try {
    subscription = container.platform.realtime.subscribe(
      dashboardChannel(container),
      (eventName) => {
        if (eventName === NEW_APPOINTMENT_EVENT) reload();
      },
      () =>
        void Promise.all([
          dashboardKeys.invalidate(container),
          // an open detail catches up too; a screen showing a failure waits for its own retry
          container.queryClient.invalidateQueries({
            queryKey: appointmentKeys.shows(),
            predicate: (q) => q.state.status === 'success',
          }),
        ]),
    );
  } catch {
    subscription = undefined;
  }
  return () => {
    try {
      subscription?.close();
    } catch {
      // closing a connection that never opened
    }
  };
}
