import { type HttpClient, send } from '../../core/http/http-client';
import { DashboardEntity } from './dashboard.entity';

export class DashboardDataSource {
  constructor(private readonly client: HttpClient) {}

  /** Aborting `cancelToken` abandons the request (a refresh replacing a stalled one). */
  show(cancelToken?: AbortSignal): Promise<DashboardEntity> {
    return send(
      this.client,
      { method: 'GET', path: 'dashboard', signal: cancelToken },
      DashboardEntity.decode,
    );
  }
}
