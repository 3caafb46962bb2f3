import { queryOptions } from '@tanstack/react-query';
import type { AppContainer } from '../../core/container';
import { MessageError } from '../../core/response/app-response';
import type { DashboardEntity } from './dashboard.entity';
import { dashboardRepository } from './dashboard.repository';

export const dashboardKeys = {
  all: ['dashboard'] as const,
};

/** The dashboard's answer; the error's text is exactly the message, so "unauthorized" signs out. */
export function dashboardViewModel(container: AppContainer) {
  return queryOptions({
    queryKey: dashboardKeys.all,
    queryFn: async (): Promise<DashboardEntity> => {
      const res = await dashboardRepository(container).dashboard();
      if (res.kind === 'success') return res.data;
      if (res.kind === 'error') throw new MessageError(res.message);
      throw new Error('not implemented');
    },
  });
}

/** Drops the value and loads again: the skeleton shows until the new answer arrives. */
export function invalidateDashboard(container: AppContainer): Promise<void> {
  return container.queryClient.resetQueries({ queryKey: dashboardKeys.all });
}
