import { mergeById } from '../../core/paging/paged-list';
import { TransactionListEntity } from './transaction.entity';

/**
 * The pages so far as one answer: the payments in load order, each once, the first page's id and
 * the last page's paginate. A single page is the first answer unchanged.
 */
export function mergeTransactionPages(pages: readonly TransactionListEntity[]): TransactionListEntity {
  if (pages.length === 1 && pages[0]) return pages[0];
  return TransactionListEntity.create({
    id: pages[0]?.id,
    transactions: mergeById(pages.map((p) => p.transactions)),
    paginate: pages[pages.length - 1]?.paginate,
  });
}
