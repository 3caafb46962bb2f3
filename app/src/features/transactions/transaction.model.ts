/*
 * Defines the payment record and its status, together with the one test of whether the payment
 * went through.
 */
import { defineRecord, field, int, type RecordOf, str } from '../../core/record/record';
import { AppointmentModel } from '../appointments/appointment.model';

/** `name` 1 means the payment succeeded; any other value, or none, that it did not. */
export const TransactionStatus = defineRecord('TransactionStatus', {
  name: field('name', int),
  body: field('body', str),
});
export type TransactionStatus = RecordOf<typeof TransactionStatus>;

export const TransactionModel = defineRecord('TransactionModel', {
  id: field('id', int),
  status: field('status', TransactionStatus.codec),
  transactionDate: field('transaction_date', str),
  appointment: field('appointment', AppointmentModel.codec),
});
export type TransactionModel = RecordOf<typeof TransactionModel>;

/**
 * The list, the detail page and `bottomAction` all ask here, so they agree on the outcome. A
 * missing transaction, status or name compares undefined with 1 and gives false.
 */
export function succeeded(t: TransactionModel | undefined): boolean {
  return t?.status?.name === 1;
}
