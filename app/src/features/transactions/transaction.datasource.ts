/*
 * Fetches the user's transactions through the HTTP client it is given, either a page of the list
 * or a single one. Each request is passed to `send` with the decoder for its entity, so callers
 * get decoded objects.
 */
import { type HttpClient, send } from '../../core/http/http-client';
import { TransactionDetailEntity, TransactionListEntity } from './transaction.entity';

export class TransactionDataSource {
  constructor(private readonly client: HttpClient) {}

  /** `page` counts from 1; aborting `signal` abandons the request, which then fails. */
  list(signal: AbortSignal | undefined, page: number | undefined): Promise<TransactionListEntity> {
    return send(
      this.client,
      { method: 'GET', path: 'profile/transactions', query: { page }, signal },
      TransactionListEntity.decode,
    );
  }

  /**
   * The id becomes part of the path: 31 asks for `transaction/show/31`. Mind the order of
   * arguments, since `list` takes the signal first.
   */
  detail(id: number, signal?: AbortSignal): Promise<TransactionDetailEntity> {
    return send(
      this.client,
      { method: 'GET', path: `transaction/show/${id}`, signal },
      TransactionDetailEntity.decode,
    );
  }
}
