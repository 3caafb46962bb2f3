import { type HttpClient, send } from '../../core/http/http-client';
import { BlogEntity } from './blog.entity';

/** Built on the blog client: no bearer token. */
export class BlogDataSource {
  constructor(private readonly client: HttpClient) {}

  list(): Promise<BlogEntity> {
    return send(this.client, { method: 'GET', path: 'latest' }, BlogEntity.decode);
  }
}
