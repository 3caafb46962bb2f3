/*
 * Shapes a stored transaction for an answer: its status with a sentence, its settling time or,
 * while unsettled, its creation time, and its appointment's own model nested inside.
 */
import { jalaliDateTime } from '@clinic/common/calendar';
import { appointmentModel } from '../appointments/present';
import { appointmentById } from '../appointments/store';
import type { TransactionRow } from '../db/rows';
import type { AnswerCtx } from '../http/answer';
import { txStatusSentence } from './status';

/** `TransactionModel` */
export function transactionModel(ctx: AnswerCtx, tx: TransactionRow) {
  // A transaction may belong to no appointment; `appointment` is then null in the answer.
  const a = tx.appointment_id ? appointmentById(ctx.db, tx.appointment_id) : undefined;
  return {
    id: tx.id,
    status: { name: tx.status, body: txStatusSentence(tx) },
    transaction_date: jalaliDateTime(tx.settled_at ?? tx.created_at),
    appointment: a ? appointmentModel(ctx, a) : null,
  };
}
