/*
 * Joins the dashboard request to the container's user HTTP client and hands its outcome on as an
 * `AppResponse`.
 */
import type { AppContainer } from '../../core/container';
import { type AppResponse, toAppResponse } from '../../core/response/app-response';
import { DashboardDataSource } from './dashboard.datasource';
import type { DashboardEntity } from './dashboard.entity';

export interface DashboardRepositoryInterface {
  dashboard(signal?: AbortSignal): Promise<AppResponse<DashboardEntity>>;
}

export class DashboardRepository implements DashboardRepositoryInterface {
  constructor(private readonly dataSource: DashboardDataSource) {}

  dashboard(signal?: AbortSignal) {
    // Passed as a function, so the request starts only when `toAppResponse` calls it.
    return toAppResponse(() => this.dataSource.show(signal));
  }
}

/**
 * Each call builds a new repository and data source.
 */
export function dashboardRepository(container: AppContainer): DashboardRepository {
  return new DashboardRepository(new DashboardDataSource(container.http.user()));
}
