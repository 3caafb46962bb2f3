import type { AppContainer } from '../../core/container';
import { toAppResponse } from '../../core/response/app-response';
import { WaitlistDataSource, type WaitlistFor, type WaitlistWish } from './waitlist.datasource';

/** Never throws: every failure becomes an `AppResponseError` with the user-facing message. */
export class WaitlistRepository {
  constructor(protected readonly dataSource: WaitlistDataSource) {}

  choices(f: WaitlistFor) {
    return toAppResponse(() => this.dataSource.choices(f));
  }

  visit(id: number) {
    return toAppResponse(() => this.dataSource.visit(id));
  }

  join(f: WaitlistFor, wish: WaitlistWish) {
    return toAppResponse(() => this.dataSource.join(f, wish));
  }

  leave(entryId: number) {
    return toAppResponse(() => this.dataSource.leave(entryId));
  }

  accept(offerId: number) {
    return toAppResponse(() => this.dataSource.accept(offerId));
  }
}

/** A fresh chain over the user client, so it carries the token current at this moment. */
export function waitlistRepository(container: AppContainer): WaitlistRepository {
  return new WaitlistRepository(new WaitlistDataSource(container.http.user()));
}
