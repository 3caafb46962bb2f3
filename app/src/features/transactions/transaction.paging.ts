// How a further page of the payment history joins the pages already shown.
import { appendById } from '../../core/model/paginate.model';
import { type AppResponse, ExceptionError } from '../../core/response/app-response';
import { GENERIC_ERROR } from '../../core/response/handle-api-error-message';
import { TransactionListEntity } from './transaction.entity';

/** A next page exists when both the current and the last page are known and differ in order. */
export function hasNextPage(list: TransactionListEntity | undefined): boolean {
  const p = list?.paginate;
  return p?.currentPage !== undefined && p.lastPage !== undefined && p.currentPage < p.lastPage;
}

/**
 * The pages so far followed by the new one: items joined by id (a payment met again is not shown
 * twice), the new page's paging as received (absent when it has none), the list's own id kept.
 */
export function mergePage(
  current: TransactionListEntity,
  next: TransactionListEntity,
): TransactionListEntity {
  return TransactionListEntity.create({
    id: current.id,
    transactions: appendById(current.transactions ?? [], next.transactions ?? []),
    paginate: next.paginate,
  });
}

export interface LoadMoreSteps {
  /** The list on screen, if the view model holds one. */
  current(): TransactionListEntity | undefined;
  fetch(page: number): Promise<AppResponse<TransactionListEntity>>;
  /** Puts `merged` in place of `from`; a list reloaded meanwhile is left alone. */
  commit(from: TransactionListEntity, merged: TransactionListEntity): void;
}

/** Loads the page after the current one; a failure throws and leaves the list as it was. */
export async function loadMore(steps: LoadMoreSteps): Promise<void> {
  const current = steps.current();
  const page = current?.paginate?.currentPage;
  if (current === undefined || page === undefined)
    throw new ExceptionError(GENERIC_ERROR, { failure: 'unreadable' });
  const res = await steps.fetch(page + 1);
  if (res.kind !== 'success')
    throw new ExceptionError(
      res.kind === 'error' ? res.message : 'خطا در شبکه',
      res.kind === 'error' ? res : undefined,
    );
  steps.commit(current, mergePage(current, res.data));
}
