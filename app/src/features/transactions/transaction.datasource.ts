import { type HttpClient, send } from '../../core/http/http-client';
import { TransactionDetailEntity, TransactionListEntity } from './transaction.entity';

export class TransactionDataSource {
  constructor(private readonly client: HttpClient) {}

  /** `page` counts from 1; an aborted `cancelToken` fails the request. */
  async list(cancelToken: AbortSignal | undefined, page: number | undefined): Promise<TransactionListEntity> {
    cancelToken?.throwIfAborted();
    const answer = await send(
      this.client,
      { method: 'GET', path: 'profile/transactions', query: { page } },
      TransactionListEntity.decode,
    );
    cancelToken?.throwIfAborted();
    return answer;
  }

  async detail(id: number, cancelToken?: AbortSignal): Promise<TransactionDetailEntity> {
    cancelToken?.throwIfAborted();
    const answer = await send(
      this.client,
      { method: 'GET', path: `transaction/show/${id}` },
      TransactionDetailEntity.decode,
    );
    cancelToken?.throwIfAborted();
    return answer;
  }
}
