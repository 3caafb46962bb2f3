// Every query key of the client, by resource, and the two ways to refresh one. A feature that must
// refresh another's view (a cancellation refreshing the dashboard) imports the key from here, never
// from that feature. "reset" drops the value, so the screen shows its skeleton until the new answer;
// "invalidate" loads again while the old value stays on screen.
import type { QueryKey } from '@tanstack/react-query';
import type { AppContainer } from './container';

type Parts = readonly unknown[];

/**
 * A resource's keys: `all` (its root, which every other key starts with), its named keys, and
 * `reset`/`invalidate` of the whole resource or of one of its keys.
 */
function keysOf<const R extends string, F extends Record<string, (...args: never[]) => Parts>>(
  root: R,
  named: F,
) {
  const keys = {} as { [K in keyof F]: (...args: Parameters<F[K]>) => readonly [R, ...ReturnType<F[K]>] };
  for (const name of Object.keys(named) as (keyof F)[]) {
    const parts = named[name];
    keys[name] = ((...args: Parameters<F[typeof name]>) => [root, ...(parts?.(...args) ?? [])]) as never;
  }
  const all = [root] as const;
  return {
    all,
    ...keys,
    reset: (container: AppContainer, key: QueryKey = all) => resetQuery(container, key),
    invalidate: (container: AppContainer, key: QueryKey = all) => invalidateQuery(container, key),
  };
}

export const dashboardKeys = keysOf('dashboard', {});

export const appointmentKeys = keysOf('appointment', {
  show: (id: number) => ['show', id] as const,
  /** Every visit's detail. */
  shows: () => ['show'] as const,
  /** Every kind's paged list. */
  lists: () => ['list'] as const,
  /** The paged list of one kind: absent for all kinds, 1 in-person, 2 online. */
  list: (type: number | undefined) => ['list', type ?? null] as const,
});

export const blogKeys = keysOf('blog', {});

export const profileKeys = keysOf('profile', {});

export const transactionKeys = keysOf('transaction', {
  list: () => ['list'] as const,
  detail: (id: number) => ['detail', id] as const,
});

export const aboutKeys = keysOf('about', {});

export const waitlistKeys = keysOf('waitlist', {
  /** What the join sheet offers, for a service of the time step or a booked visit. */
  choices: (r: { serviceId?: number; settingId?: number; appointmentId?: number }) =>
    ['choices', r.serviceId ?? null, r.settingId ?? null, r.appointmentId ?? null] as const,
  /** A booked visit's place on the list. */
  visit: (id: number) => ['visit', id] as const,
});

/**
 * The booking wizards' lists, each asked for with the whole booking state (its text form): any
 * change of the state asks again. Without a state, the key of every state's list.
 */
export const bookingKeys = keysOf('booking', {
  /** Every doctor list. */
  doctorLists: () => ['doctorList'] as const,
  /** The doctor list, by what its request carries. */
  doctorList: (hasVisited: boolean | undefined) => ['doctorList', hasVisited ?? null] as const,
  /** Every list of free times. */
  timeLists: () => ['timeList'] as const,
  /** The free times, by their request (doctor, service, visited, urgent: absent is not urgent). */
  timeList: (r: { doctorId: number; servicesId: number; hasVisited: boolean; emergencyVisit?: boolean }) =>
    ['timeList', r.doctorId, r.servicesId, r.hasVisited, r.emergencyVisit === true] as const,
  /** The free times a visit may move to (a time list: refreshed with the others). */
  moveTimes: (appointmentId: number) => ['timeList', 'move', appointmentId] as const,
  /** The numbers of the emergency call, one entry per pair of texts (answer, reason). */
  emergencyCall: (answer: string | undefined, reason: string | undefined) =>
    ['emergencyCall', answer ?? null, reason ?? null] as const,
});

/** Drops the values under `key` and loads the observed ones again (the skeleton shows meanwhile). */
export function resetQuery(container: AppContainer, key: QueryKey): Promise<void> {
  return container.queryClient.resetQueries({ queryKey: key });
}

/** Loads the values under `key` again while the old ones stay on screen. */
export function invalidateQuery(container: AppContainer, key: QueryKey): Promise<void> {
  return container.queryClient.invalidateQueries({ queryKey: key });
}
