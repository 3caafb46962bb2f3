import { type InfiniteData, infiniteQueryOptions, queryOptions } from '@tanstack/react-query';
import type { AppContainer } from '../../core/container';
import { nextPage } from '../../core/paging/paged-list';
import { transactionKeys } from '../../core/query-keys';
import { unwrapAsException } from '../../core/response/app-response';
import type { TransactionDetailEntity, TransactionListEntity } from './transaction.entity';
import { mergeTransactionPages } from './transaction.pages';
import { transactionRepository } from './transaction.repository';

const merged = (data: InfiniteData<TransactionListEntity, number>) => mergeTransactionPages(data.pages);

/**
 * The pages of the history loaded so far, as the appointment list pages (one mechanism): leaving the
 * list abandons its request in flight, a failed next page leaves the list as it was. The error reads
 * "Exception: " + message, so it never signs the patient out.
 */
export function transactionListViewModel(container: AppContainer) {
  return infiniteQueryOptions({
    queryKey: transactionKeys.list(),
    initialPageParam: 1,
    queryFn: async ({ pageParam, signal }): Promise<TransactionListEntity> =>
      unwrapAsException(await transactionRepository(container).list(signal, pageParam)),
    getNextPageParam: (last: TransactionListEntity) => nextPage(last.paginate),
    select: merged,
  });
}

export function transactionDetailViewModel(container: AppContainer, id: number) {
  return queryOptions({
    queryKey: transactionKeys.detail(id),
    queryFn: async (): Promise<TransactionDetailEntity> =>
      unwrapAsException(await transactionRepository(container).detail(id)),
  });
}
