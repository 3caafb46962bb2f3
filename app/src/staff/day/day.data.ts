// The day's data: its query, and each action on a visit as one request.
import { queryOptions, useQueryClient } from '@tanstack/react-query';
import { staffGet, staffPost } from '../staff.api';
import { CancelAnswer, DayPage, DelayAnswer, MoveAnswer, VisitAnswer } from '../staff.entity';

export const dayKeys = {
  all: ['staff', 'day'] as const,
  of: (date: string) => ['staff', 'day', date] as const,
};

export const dayQuery = (date: string) =>
  queryOptions({
    queryKey: dayKeys.of(date),
    queryFn: () => staffGet(`day?date=${encodeURIComponent(date)}`, DayPage.decode),
  });

export type VisitAction =
  | { kind: 'state'; state: 'arrived' | 'in_room' | 'done' | 'no_show'; undo?: boolean }
  | { kind: 'pay'; method: 'cash' | 'card' }
  | { kind: 'images' }
  | { kind: 'cancel'; reason: string }
  | { kind: 'move' };

/**
 * Takes a payment at the desk. The console's one way to it: the payments' own desk operation
 * stands behind this request on the server.
 */
export const takeDeskPayment = (visitId: number, method: 'cash' | 'card') =>
  staffPost(`visits/${visitId}/desk-payment`, { method }, VisitAnswer.decode);

export function runVisitAction(visitId: number, action: VisitAction) {
  switch (action.kind) {
    case 'state':
      return staffPost(
        `visits/${visitId}/state`,
        { state: action.state, undo: action.undo },
        VisitAnswer.decode,
      );
    case 'pay':
      return takeDeskPayment(visitId, action.method);
    case 'images':
      return staffPost(`visits/${visitId}/request-images`, {}, VisitAnswer.decode);
    case 'cancel':
      return staffPost(`visits/${visitId}/cancel`, { reason: action.reason }, CancelAnswer.decode);
    case 'move':
      return staffPost(`visits/${visitId}/move-next`, {}, MoveAnswer.decode);
  }
}

/** The desk's check-in: a pass's QR text or a tracking code; the visit is marked arrived. */
export const checkIn = (code: string) => staffPost('check-in', { code }, VisitAnswer.decode);

export const setDelay = (minutes: number) => staffPost('delay', { minutes }, DelayAnswer.decode);

/** After any change: every open page reloads what it shows. */
export function useRefresh() {
  const queries = useQueryClient();
  return () => queries.invalidateQueries({ queryKey: ['staff'], predicate: (q) => q.queryKey[1] !== 'me' });
}
