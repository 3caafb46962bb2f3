/*
 * Fetches the blog listing through a data source built on the container's blog client. The call is
 * handed to toAppResponse as a function, so that wrapper starts the request and shapes its
 * outcome.
 */
import type { AppContainer } from '../../core/container';
import { type AppResponse, toAppResponse } from '../../core/response/app-response';
import { BlogDataSource } from './blog.datasource';
import type { BlogEntity } from './blog.entity';

export interface BlogRepositoryInterface {
  blogs(): Promise<AppResponse<BlogEntity>>;
}

export class BlogRepository implements BlogRepositoryInterface {
  constructor(private readonly dataSource: BlogDataSource) {}

  blogs() {
    return toAppResponse(() => this.dataSource.list());
  }
}

export function blogRepository(container: AppContainer): BlogRepository {
  return new BlogRepository(new BlogDataSource(container.http.blog()));
}
