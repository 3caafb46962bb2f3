// The wizard's moves as pure functions: (state, page, input) → (new state, pager move). The frame's
// back arrow and every step's forward press go through here, so the rules are tested as tables.
import {
  AppointmentSelectedService,
  type AppointmentSelectedTime,
  type AppointmentSelectedUser,
  AppointmentStore,
  type Doctor,
} from './booking.model';

/** Pages of the booking wizard's pager. */
export const Page = {
  hasVisit: 0,
  service: 1,
  emergencyQuestion: 2,
  emergencyWhy: 3,
  emergencyNumber: 4,
  serviceQuestion: 5,
  time: 6,
  patient: 7,
  confirmation: 8,
} as const;
export const PAGE_COUNT = 9;

/** The emergency call offered as a service leads into the emergency steps. */
export const EMERGENCY_SERVICE_ID = 0;
/** The only service that may be booked for someone else. */
export const SERVICE_FOR_OTHERS_ID = 2;

export type PagerMove =
  /** Slide (300 ms, ease-in-out) or jump to a page. */
  | { readonly kind: 'page'; readonly page: number; readonly animated: boolean }
  /** Close the wizard page. */
  | { readonly kind: 'pop' }
  /** Go to the home path "/". */
  | { readonly kind: 'home' }
  | { readonly kind: 'stay' };

export interface Move {
  readonly state: AppointmentStore;
  readonly move: PagerMove;
}

const slide = (page: number): PagerMove => ({ kind: 'page', page, animated: true });
const jump = (page: number): PagerMove => ({ kind: 'page', page, animated: false });
const stay: PagerMove = { kind: 'stay' };

/** A fresh booking state: step 1 of 5, nothing chosen. */
export function initialBookingState(): AppointmentStore {
  return AppointmentStore.create({ numberOfSteps: 5, currentStep: 1 });
}

/** A fresh emergency-call state: step 1 of 3, marked as an emergency visit. */
export function initialEmergencyState(): AppointmentStore {
  return AppointmentStore.create({ numberOfSteps: 3, currentStep: 1, emergencyVisit: true });
}

/** The back arrow of the title bar on page `page` (a whole number). */
export function backMove(s: AppointmentStore, page: number): Move {
  const back = (changes: Partial<AppointmentStore>, cleared: Parameters<typeof AppointmentStore.copy>[2]) =>
    AppointmentStore.copy(s, { ...changes, currentStep: s.currentStep - 1 }, cleared);
  switch (page) {
    case Page.hasVisit:
      return { state: s, move: { kind: 'pop' } };
    case Page.service:
      return { state: back({}, ['selectedService']), move: slide(page - 1) };
    case Page.emergencyQuestion:
      return { state: back({}, ['emergencyCallQuestion1']), move: slide(page - 1) };
    case Page.emergencyWhy:
      return { state: back({}, ['emergencyCallQuestion2']), move: slide(page - 1) };
    case Page.emergencyNumber:
      return { state: s, move: { kind: 'home' } };
    case Page.serviceQuestion:
      return { state: back({}, ['serviceQuestionId']), move: jump(Page.service) };
    case Page.time:
      return {
        state: back({ wantSpecialAppointment: false }, ['selectedTime']),
        move: jump(s.serviceQuestionId !== undefined ? Page.serviceQuestion : Page.service),
      };
    case Page.patient:
      return { state: back({}, ['user']), move: slide(page - 1) };
    default:
      return { state: back({}, []), move: slide(Math.max(0, page - 1)) };
  }
}

/** Visit-history step: the answer (true when automatic) and the first doctor's id. */
export function answerHasVisited(
  s: AppointmentStore,
  hasVisited: boolean,
  doctorId: number | undefined,
): Move {
  return {
    state: AppointmentStore.copy(s, { hasVisited, doctorId, currentStep: 2 }),
    move: slide(Page.service),
  };
}

/**
 * Service step: service id 0 leads into the emergency steps; any other service, looked up by id
 * among the first doctor's services, to its question when it has one, else to the time step.
 */
export function chooseService(
  s: AppointmentStore,
  chosen: AppointmentSelectedService,
  doctor: Doctor | undefined,
): Move {
  const selectedService = AppointmentSelectedService.create(chosen);
  if (chosen.id === EMERGENCY_SERVICE_ID) {
    return {
      state: AppointmentStore.copy(s, {
        selectedService,
        numberOfSteps: 5,
        currentStep: 3,
        showSpecialAppointmentButton: false,
      }),
      move: slide(Page.emergencyQuestion),
    };
  }
  const service = doctor?.services?.find((x) => x.id === chosen.id);
  const hasQuestion = service?.question !== undefined;
  return {
    state: AppointmentStore.copy(s, {
      selectedService,
      numberOfSteps: hasQuestion ? 6 : 5,
      currentStep: 3,
      showSpecialAppointmentButton: service?.showEmergencyButton ?? false,
    }),
    move: jump(hasQuestion ? Page.serviceQuestion : Page.time),
  };
}

/** Service question step: the chosen answer's id is booked as the service. */
export function answerServiceQuestion(s: AppointmentStore, serviceQuestionId: number): Move {
  return {
    state: AppointmentStore.copy(s, { serviceQuestionId, currentStep: 4 }),
    move: slide(Page.time),
  };
}

/** Time step: "مرحله بعد" with the chosen time. */
export function chooseTime(s: AppointmentStore, selectedTime: AppointmentSelectedTime): Move {
  return {
    state: AppointmentStore.copy(s, { selectedTime, currentStep: s.currentStep + 1 }),
    move: slide(Page.patient),
  };
}

/** Time step: the urgent switch; nothing else changes, the step stays. */
export function setUrgent(s: AppointmentStore, wantSpecialAppointment: boolean): Move {
  return { state: AppointmentStore.copy(s, { wantSpecialAppointment }), move: stay };
}

/** Patient step: the chosen patient (by press, or by itself for every service but id 2). */
export function chooseUser(s: AppointmentStore, user: AppointmentSelectedUser): Move {
  return {
    state: AppointmentStore.copy(s, { user, currentStep: s.currentStep + 1 }),
    move: slide(Page.confirmation),
  };
}

/** Confirmation: "تغییر" beside the service; the service itself stays chosen. */
export function changeService(s: AppointmentStore): Move {
  return {
    state: AppointmentStore.copy(s, { currentStep: 2 }, [
      'serviceQuestionId',
      'wantSpecialAppointment',
      'selectedTime',
      'user',
    ]),
    move: jump(Page.service),
  };
}

/** Confirmation: "تغییر" beside the time. */
export function changeTime(s: AppointmentStore): Move {
  return {
    state: AppointmentStore.copy(s, { currentStep: s.serviceQuestionId !== undefined ? 4 : 3 }, [
      'wantSpecialAppointment',
      'selectedTime',
      'user',
    ]),
    move: jump(Page.time),
  };
}

/** Confirmation: "تغییر" beside the patient (service id 2 only). */
export function changeUser(s: AppointmentStore): Move {
  return {
    state: AppointmentStore.copy(s, { currentStep: s.serviceQuestionId !== undefined ? 5 : 4 }, ['user']),
    move: jump(Page.patient),
  };
}

/** The service booked: the answer to the service's question, else the chosen service, else 1. */
export function bookedServiceId(s: AppointmentStore): number {
  return s.serviceQuestionId ?? s.selectedService?.id ?? 1;
}
