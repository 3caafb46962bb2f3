import { queryOptions } from '@tanstack/react-query';
import type { AppContainer } from '../../core/container';
import { transactionKeys } from '../../core/query-keys';
import { unwrapAsException } from '../../core/response/app-response';
import type { TransactionDetailEntity, TransactionListEntity } from './transaction.entity';
import { hasNextPage, loadMore } from './transaction.paging';
import { transactionRepository } from './transaction.repository';

/**
 * The pages of the history loaded so far; the first page's request is abandoned when the list is
 * dropped. The error reads "Exception: " + message, so it never signs the patient out.
 */
export function transactionListViewModel(container: AppContainer) {
  return queryOptions({
    queryKey: transactionKeys.list(),
    queryFn: async ({ signal }): Promise<TransactionListEntity> =>
      unwrapAsException(await transactionRepository(container).list(signal, 1)),
  });
}

const listOf = (container: AppContainer) =>
  container.queryClient.getQueryData<TransactionListEntity>(transactionKeys.list());

/** Whether the list holds a value and the server has a page after the last one loaded. */
export function canLoadMoreTransactions(container: AppContainer): boolean {
  return hasNextPage(listOf(container));
}

/** Appends the next page; not tied to the screen's life, and a reloaded list ignores its answer. */
export function loadMoreTransactions(container: AppContainer): Promise<void> {
  const { queryClient } = container;
  return loadMore({
    current: () => listOf(container),
    fetch: (page) => transactionRepository(container).list(undefined, page),
    commit: (from, merged) => {
      if (listOf(container) === from) queryClient.setQueryData(transactionKeys.list(), merged);
    },
  });
}

export function transactionDetailViewModel(container: AppContainer, id: number) {
  return queryOptions({
    queryKey: transactionKeys.detail(id),
    queryFn: async (): Promise<TransactionDetailEntity> =>
      unwrapAsException(await transactionRepository(container).detail(id)),
  });
}
