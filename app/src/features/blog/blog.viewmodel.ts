import { queryOptions } from '@tanstack/react-query';
import type { AppContainer } from '../../core/container';
import { blogKeys } from '../../core/query-keys';
import { unwrap } from '../../core/response/app-response';
import type { BlogEntity } from './blog.entity';
import { blogRepository } from './blog.repository';

export function blogViewModel(container: AppContainer) {
  return queryOptions({
    queryKey: blogKeys.all,
    queryFn: async (): Promise<BlogEntity> => unwrap(await blogRepository(container).blogs()),
  });
}
