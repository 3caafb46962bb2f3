import { type HttpClient, send } from '../../core/http/http-client';
import { DashboardEntity } from './dashboard.entity';

export class DashboardDataSource {
  constructor(private readonly client: HttpClient) {}

  /** Aborting `signal` abandons the request (a refresh replacing a stalled one). */
  show(signal?: AbortSignal): Promise<DashboardEntity> {
    return send(this.client, { method: 'GET', path: 'dashboard', signal }, DashboardEntity.decode);
  }
}
