/**
 * What a step of the booking wizard uses. A step is a component without props, drawn by the frame
 * (`AppointmentGetPage`) only while it is on screen or sliding in or out.
 *
 * Reading and writing the booking state:
 *   const wizard = useWizard();
 *   wizard.state                          // the booking state (`AppointmentStore`), redrawn on change
 *   wizard.apply(chooseTime(wizard.state, time))
 *                                         // a forward move of booking.moves.ts: writes the new state
 *                                         // and moves the pager (slide, jump, home or stay)
 *   wizard.write(AppointmentStore.copy(wizard.state, { wantSpecialAppointment: true }))
 *                                         // a write that does not move the pager
 *   Every write is a copy (`AppointmentStore.copy(state, changes, clearedFields)`), never a mutation.
 *   A step starts its local choice from the state when it is built; leaving the step drops it.
 *
 * The two lists (keyed by what their requests carry and kept for a while, so a step that asks what
 * an earlier one asked draws at once; an answer for another request is never shown):
 *   const doctors = useDoctorList();      // AppointmentDoctorListEntity
 *   const times = useTimeList();          // AppointmentTimeEntity
 *   list.data     the answer for the current state, once it has arrived
 *   list.value    the latest answer held (also while a newer one loads, or after a failure): the
 *                 bottom bar shows while this is present
 *   list.loading  a request for the current state (or a retry) is running: show the skeleton
 *   list.error    the current request failed: show <ErrorPage onRetry={list.retry} /> (no message)
 *   list.retry()  asks again
 *
 * Delayed actions act only while their step is the one on screen:
 *   const later = useStepDelay();  later(300, () => wizard.apply(...));
 *   const onScreen = useStillOnScreen();  ... await request; if (!onScreen()) return;
 *   useIsCurrentStep()  false while the step slides out.
 *
 * Layout parts for every step (step/step-parts.tsx): `StepLayout` (doctor box, scroll body, bottom
 * space, bottom bar), `StepBand`, `StepQuestion`, `BottomBar`, `ChoiceCard`, `SkeletonBox`.
 *
 * The emergency steps (pages 2 to 4) read and write `appointmentStoreEmergency` through
 * `useEmergencyState()` and move the shared pager one page on with `useWizardPager().nextPage()`;
 * the booking frame's back arrow applies its own rules on those pages. Both wizard pages are a
 * `WizardScreen` (wizard-frame.tsx) given their title, state, pages and back rule: one title bar,
 * indicator, shared pager (a new frame starts it at page 0) and refusal of the system back.
 */
import { type UseQueryResult, useQuery } from '@tanstack/react-query';
import { createContext, useCallback, useContext, useEffect, useRef } from 'react';
import { useAppContainer } from '../../core/container';
import { PageController } from '../../core/pager';
import { bookingKeys } from '../../core/query-keys';
import { DashboardTabRoute } from '../../core/routing/routes';
import { defineStore, defineStoreOf, type Store, useStore, useStoreInstance } from '../../core/store';
import type { AppointmentDoctorListEntity, AppointmentTimeEntity } from './booking.entity';
import type { AppointmentStore } from './booking.model';
import { initialBookingState, initialEmergencyState, type Move } from './booking.moves';
import { appointmentDoctorList, appointmentTimeList } from './booking.viewmodel';

/** The booking state: fresh when the wizard opens, dropped when no screen reads it. */
export const appointmentStore = defineStore<AppointmentStore>(initialBookingState, { resetWhenUnused: true });

/** The emergency-call wizard's state, also used by the emergency steps inside the booking wizard. */
export const appointmentStoreEmergency = defineStore<AppointmentStore>(initialEmergencyState, {
  resetWhenUnused: true,
});

/** The pager of both wizards, kept for the whole run; each new frame starts it at page 0. */
export const appointmentPageView = defineStoreOf(() => new PageController());

/** What the frame gives its steps. */
export interface WizardFrame {
  /** Closes the wizard page (the back arrow on the first step). */
  close(): void;
  /** The latest answers of the two lists, kept across the steps of one opening. */
  readonly held: Map<string, unknown>;
  /**
   * The wizard is done (its booking stored): the tab's draft goes now, since the payment page may
   * replace this page before the wizard's own leaving runs.
   */
  finish(): void;
}

export const WizardFrameContext = createContext<WizardFrame | null>(null);

/** Whether the step around the caller is the one on screen (false while it slides out). */
export const StepContext = createContext<boolean>(true);

export function useWizardPager(): PageController {
  return useStoreInstance(appointmentPageView);
}

export function useBookingStore(): Store<AppointmentStore> {
  return useStoreInstance(appointmentStore);
}

export interface Wizard {
  readonly state: AppointmentStore;
  write(next: AppointmentStore): void;
  apply(move: Move): void;
}

/** Applies a move: the state first, then the pager or the navigation. */
export function applyMove(
  store: Store<AppointmentStore>,
  pager: PageController,
  nav: { close(): void; home(): void },
  m: Move,
): void {
  store.set(m.state);
  const move = m.move;
  switch (move.kind) {
    case 'page':
      if (move.animated) pager.animateToPage(move.page);
      else pager.jumpToPage(move.page);
      return;
    case 'pop':
      nav.close();
      return;
    case 'home':
      nav.home();
      return;
    case 'stay':
      return;
  }
}

export function useWizard(): Wizard {
  const container = useAppContainer();
  const store = useBookingStore();
  const state = useStore(store);
  const pager = useWizardPager();
  const frame = useContext(WizardFrameContext);
  const apply = useCallback(
    (m: Move) =>
      applyMove(
        store,
        pager,
        {
          close: () => (frame ? frame.close() : new DashboardTabRoute().go(container)),
          home: () => new DashboardTabRoute().go(container),
        },
        m,
      ),
    [store, pager, frame, container],
  );
  const write = useCallback((next: AppointmentStore) => store.set(next), [store]);
  return { state, write, apply };
}

/** The emergency state and its writer. */
export function useEmergencyState(): [AppointmentStore, (next: AppointmentStore) => void] {
  const store = useStoreInstance(appointmentStoreEmergency);
  const state = useStore(store);
  return [state, useCallback((next: AppointmentStore) => store.set(next), [store])];
}

export interface WizardList<T> {
  /** The answer for the current booking state, once it has arrived. */
  readonly data: T | undefined;
  /** The latest answer held: also while a newer one loads, or after a failure. */
  readonly value: T | undefined;
  /** A request for the current state (or a retry) is running. */
  readonly loading: boolean;
  /** The current request failed. */
  readonly error: Error | undefined;
  retry(): void;
}

/** The wizard's view of one list query: what a step shows and when. */
function useWizardList<T>(
  name: string,
  q: UseQueryResult<T, Error>,
  retryKey: readonly unknown[],
): WizardList<T> {
  const frame = useContext(WizardFrameContext);
  const own = useRef(new Map<string, unknown>());
  const held = frame?.held ?? own.current;
  const container = useAppContainer();
  const data = q.isPlaceholderData || q.status !== 'success' ? undefined : q.data;
  if (data !== undefined) held.set(name, data);
  const value = (data ?? held.get(name)) as T | undefined;
  return {
    data,
    value,
    loading: q.isFetching || q.isPending,
    error: q.status === 'error' ? q.error : undefined,
    retry: () => {
      void bookingKeys.invalidate(container, retryKey);
    },
  };
}

/** The doctor list of the current booking state. */
export function useDoctorList(): WizardList<AppointmentDoctorListEntity> {
  const container = useAppContainer();
  const state = useStore(useBookingStore());
  const q = useQuery(appointmentDoctorList(container, state));
  return useWizardList('doctorList', q, bookingKeys.doctorLists());
}

/** The days and times of the current booking state. */
export function useTimeList(): WizardList<AppointmentTimeEntity> {
  const container = useAppContainer();
  const state = useStore(useBookingStore());
  const q = useQuery(appointmentTimeList(container, state));
  return useWizardList('timeList', q, bookingKeys.timeLists());
}

export function useIsCurrentStep(): boolean {
  return useContext(StepContext);
}

/** A check, for answers that arrive later: is the calling step still mounted and on screen? */
export function useStillOnScreen(): () => boolean {
  const current = useIsCurrentStep();
  const state = useRef({ mounted: false, current });
  state.current.current = current;
  useEffect(() => {
    state.current.mounted = true;
    return () => {
      state.current.mounted = false;
    };
  }, []);
  return useCallback(() => state.current.mounted && state.current.current, []);
}

/**
 * `later(ms, action)`: runs `action` after `ms` only if the calling step is still the one on
 * screen; leaving the step cancels every pending action.
 */
export function useStepDelay(): (ms: number, action: () => void) => void {
  const current = useIsCurrentStep();
  const currentRef = useRef(current);
  currentRef.current = current;
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
  }, []);
  return useCallback((ms: number, action: () => void) => {
    const t = setTimeout(() => {
      timers.current.delete(t);
      if (currentRef.current) action();
    }, ms);
    timers.current.add(t);
  }, []);
}
