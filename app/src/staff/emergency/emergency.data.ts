import { queryOptions } from '@tanstack/react-query';
import { staffGet } from '../staff.api';
import { EmergencyInbox, WaitingCalls } from '../staff.entity';

export const inboxQuery = (page: number) =>
  queryOptions({
    queryKey: ['staff', 'emergency', page],
    queryFn: () => staffGet(`emergency-calls?page=${page}`, EmergencyInbox.decode),
  });

/** The navigation column's count; the live channel refreshes it with everything else. */
export const waitingQuery = () =>
  queryOptions({
    queryKey: ['staff', 'emergency-waiting'],
    queryFn: () => staffGet('emergency-calls/waiting', WaitingCalls.decode),
  });
