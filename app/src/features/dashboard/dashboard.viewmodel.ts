import { queryOptions } from '@tanstack/react-query';
import type { AppContainer } from '../../core/container';
import { dashboardKeys } from '../../core/query-keys';
import { unwrap } from '../../core/response/app-response';
import type { DashboardEntity } from './dashboard.entity';
import { dashboardRepository } from './dashboard.repository';

/**
 * The dashboard's answer; the error's text is exactly the message, so "unauthorized" signs out.
 * An answer already in the cache when the tab mounts (asked for during the splash) is the one it
 * shows, error included: mounting does not ask again.
 */
export function dashboardViewModel(container: AppContainer) {
  return queryOptions({
    queryKey: dashboardKeys.all,
    // a refresh cancels the query, and with it the request still on the wire
    queryFn: async ({ signal }): Promise<DashboardEntity> =>
      unwrap(await dashboardRepository(container).dashboard(signal)),
    refetchOnMount: false,
    retryOnMount: false,
  });
}
