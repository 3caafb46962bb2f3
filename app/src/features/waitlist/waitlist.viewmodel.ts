/*
 * Pairs a cache key with a fetch for the two waiting-list reads, ready to be passed to useQuery.
 * Each run builds a new repository, so a refetch uses the token current at that moment, and unwrap
 * lets the views read the entity straight from the query's data.
 */
import { queryOptions } from '@tanstack/react-query';
import type { AppContainer } from '../../core/container';
import { waitlistKeys } from '../../core/query-keys';
import { unwrap } from '../../core/response/app-response';
import type { WaitlistFor } from './waitlist.datasource';
import { waitlistRepository } from './waitlist.repository';

/**
 * For a visit the key is rebuilt from the appointment id alone, so other fields on the object
 * cannot split the cache.
 */
export function waitlistChoicesViewModel(container: AppContainer, f: WaitlistFor) {
  return queryOptions({
    queryKey: waitlistKeys.choices('appointmentId' in f ? { appointmentId: f.appointmentId } : f),
    queryFn: async () => unwrap(await waitlistRepository(container).choices(f)),
  });
}

export function waitlistVisitViewModel(container: AppContainer, id: number) {
  return queryOptions({
    queryKey: waitlistKeys.visit(id),
    queryFn: async () => unwrap(await waitlistRepository(container).visit(id)),
  });
}
