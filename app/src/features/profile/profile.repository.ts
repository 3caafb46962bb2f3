import type { AppContainer } from '../../core/container';
import { type AppResponse, toAppResponse } from '../../core/response/app-response';
import { ProfileDataSource } from './profile.datasource';
import type { ProfileEntity } from './profile.entity';

export interface ProfileRepositoryInterface {
  profile(): Promise<AppResponse<ProfileEntity>>;
  edit(firstName: string, lastName: string): Promise<AppResponse<void>>;
  setReminders(on: boolean): Promise<AppResponse<void>>;
  logout(): Promise<AppResponse<void>>;
}

/** Never throws: every failure becomes an `AppResponseError` with the user-facing message. */
export class ProfileRepository implements ProfileRepositoryInterface {
  constructor(private readonly dataSource: ProfileDataSource) {}

  profile() {
    return toAppResponse(() => this.dataSource.profile());
  }

  edit(firstName: string, lastName: string) {
    return toAppResponse(() => this.dataSource.edit(firstName, lastName));
  }

  setReminders(on: boolean) {
    return toAppResponse(() => this.dataSource.setReminders(on));
  }

  logout() {
    return toAppResponse(() => this.dataSource.logout());
  }
}

/**
 * A fresh chain over the user client, so it carries the token current at this moment. Signing out
 * passes `endsSession: false`: a 401 there is the end it asked for, not a session lost.
 */
export function profileRepository(
  container: AppContainer,
  options?: { endsSession?: boolean },
): ProfileRepository {
  return new ProfileRepository(new ProfileDataSource(container.http.user(options)));
}
