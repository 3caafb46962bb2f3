/*
 * Fetches the doctor's page through the container's user HTTP client and hands the outcome on as
 * an AppResponse, which the view model unwraps.
 */
import type { AppContainer } from '../../core/container';
import { type AppResponse, toAppResponse } from '../../core/response/app-response';
import { AboutDataSource } from './about.datasource';
import type { AboutEntity } from './about.entity';

export interface AboutRepositoryInterface {
  about(): Promise<AppResponse<AboutEntity>>;
}

export class AboutRepository implements AboutRepositoryInterface {
  constructor(private readonly dataSource: AboutDataSource) {}

  about() {
    return toAppResponse(() => this.dataSource.about());
  }
}

/**
 * Builds a fresh repository and data source on each call; neither holds fetched data.
 */
export function aboutRepository(container: AppContainer): AboutRepository {
  return new AboutRepository(new AboutDataSource(container.http.user()));
}
