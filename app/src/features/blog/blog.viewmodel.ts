import { queryOptions } from '@tanstack/react-query';
import type { AppContainer } from '../../core/container';
import { blogKeys } from '../../core/query-keys';
import { unwrap } from '../../core/response/app-response';
import type { BlogEntity } from './blog.entity';
import { blogRepository } from './blog.repository';

/** The latest articles; an answer already in the cache when the strip mounts (asked for during the splash) is shown as it is. */
export function blogViewModel(container: AppContainer) {
  return queryOptions({
    queryKey: blogKeys.all,
    queryFn: async (): Promise<BlogEntity> => unwrap(await blogRepository(container).blogs()),
    refetchOnMount: false,
    retryOnMount: false,
  });
}
