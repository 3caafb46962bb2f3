import type { AppContainer } from '../../core/container';
import { type AppResponse, toAppResponse } from '../../core/response/app-response';
import { TransactionDataSource } from './transaction.datasource';
import type { TransactionDetailEntity, TransactionListEntity } from './transaction.entity';

export interface TransactionRepositoryInterface {
  list(
    signal: AbortSignal | undefined,
    page: number | undefined,
  ): Promise<AppResponse<TransactionListEntity>>;
  detail(id: number, signal?: AbortSignal): Promise<AppResponse<TransactionDetailEntity>>;
}

/** Never throws: every failure becomes an `AppResponseError` with the user-facing message. */
export class TransactionRepository implements TransactionRepositoryInterface {
  constructor(private readonly dataSource: TransactionDataSource) {}

  list(signal: AbortSignal | undefined, page: number | undefined) {
    return toAppResponse(() => this.dataSource.list(signal, page));
  }

  detail(id: number, signal?: AbortSignal) {
    return toAppResponse(() => this.dataSource.detail(id, signal));
  }
}

/** A fresh chain over the user client, so it carries the token current at this moment. */
export function transactionRepository(container: AppContainer): TransactionRepository {
  return new TransactionRepository(new TransactionDataSource(container.http.user()));
}
