import { queryOptions } from '@tanstack/react-query';
import type { AppContainer } from '../../core/container';
import { profileKeys } from '../../core/query-keys';
import { unwrap } from '../../core/response/app-response';
import type { ProfileEntity } from './profile.entity';
import { profileRepository } from './profile.repository';

/** The user's profile; the error's text is exactly the message, so "unauthorized" signs out. */
export function profileViewModel(container: AppContainer) {
  return queryOptions({
    queryKey: profileKeys.all,
    queryFn: async (): Promise<ProfileEntity> => unwrap(await profileRepository(container).profile()),
  });
}
