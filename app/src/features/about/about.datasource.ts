/*
 * Fetches the doctor's page with a GET to about_us and decodes the answer into AboutEntity.
 */
import { type HttpClient, send } from '../../core/http/http-client';
import { AboutEntity } from './about.entity';

export class AboutDataSource {
  constructor(private readonly client: HttpClient) {}

  about(): Promise<AboutEntity> {
    return send(this.client, { method: 'GET', path: 'about_us' }, AboutEntity.decode);
  }
}
