import { type HttpClient, send } from '../../core/http/http-client';
import { DashboardEntity } from './dashboard.entity';

export class DashboardDataSource {
  constructor(private readonly client: HttpClient) {}

  show(): Promise<DashboardEntity> {
    return send(this.client, { method: 'GET', path: 'dashboard' }, DashboardEntity.decode);
  }
}
