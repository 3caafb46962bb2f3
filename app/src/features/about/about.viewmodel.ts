import { queryOptions } from '@tanstack/react-query';
import type { AppContainer } from '../../core/container';
import { MessageError } from '../../core/response/app-response';
import type { AboutEntity } from './about.entity';
import { aboutRepository } from './about.repository';

export const aboutKeys = {
  all: ['about'] as const,
};

/** The doctor's page; the error's text is exactly the message, so "unauthorized" signs out. */
export function aboutViewModel(container: AppContainer) {
  return queryOptions({
    queryKey: aboutKeys.all,
    queryFn: async (): Promise<AboutEntity> => {
      const res = await aboutRepository(container).about();
      if (res.kind === 'success') return res.data;
      throw new MessageError(res.message);
    },
  });
}

/** Loads again; the page keeps what it shows until the new answer arrives. */
export function invalidateAbout(container: AppContainer): Promise<void> {
  return container.queryClient.invalidateQueries({ queryKey: aboutKeys.all });
}
