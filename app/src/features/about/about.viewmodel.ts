import { queryOptions } from '@tanstack/react-query';
import type { AppContainer } from '../../core/container';
import { aboutKeys } from '../../core/query-keys';
import { unwrap } from '../../core/response/app-response';
import type { AboutEntity } from './about.entity';
import { aboutRepository } from './about.repository';

/** The doctor's page; the error's text is exactly the message, so "unauthorized" signs out. */
export function aboutViewModel(container: AppContainer) {
  return queryOptions({
    queryKey: aboutKeys.all,
    queryFn: async (): Promise<AboutEntity> => unwrap(await aboutRepository(container).about()),
  });
}
