/*
 * Describes the two payment answers as records, one for a page of the history and one for a single
 * payment, both built on the codec of `TransactionModel`.
 */
import { PaginateModel } from '../../core/model/paginate.model';
import { bool, defineRecord, field, int, list, type RecordOf } from '../../core/record/record';
import { TransactionModel } from './transaction.model';

/** One page of the payment history. */
export const TransactionListEntity = defineRecord('TransactionListEntity', {
  id: field('id', int),
  transactions: field('transactions', list(TransactionModel.codec)),
  paginate: field('paginate', PaginateModel.codec),
});
export type TransactionListEntity = RecordOf<typeof TransactionListEntity>;

/**
 * `transaction` may be absent; `bottomAction` and the detail page then treat the payment as not
 * made.
 */
export const TransactionDetailEntity = defineRecord('TransactionDetailEntity', {
  status: field('status', bool),
  transaction: field('transaction', TransactionModel.codec),
});
export type TransactionDetailEntity = RecordOf<typeof TransactionDetailEntity>;
