// The emergency-call wizard's own moves. Its steps also serve as pages 2 to 4 of the booking wizard,
// so a step never names its page: it writes the emergency state and moves the pager one page on.
import { AppointmentStore } from '../booking.model';
import type { Move } from '../booking.moves';

/** Pages of the emergency-call wizard's own pager. */
export const EmergencyPage = { question: 0, why: 1, number: 2 } as const;

/**
 * The back arrow of the emergency-call wizard on page `page` (a whole number): the first page closes
 * the wizard; any other steps back one page with every answer kept.
 */
export function emergencyBackMove(s: AppointmentStore, page: number): Move {
  if (page <= EmergencyPage.question) return { state: s, move: { kind: 'pop' } };
  return {
    state: AppointmentStore.copy(s, { currentStep: s.currentStep - 1 }),
    move: { kind: 'page', page: page - 1, animated: true },
  };
}

/** Question step, once the terms are accepted: the chosen option, one step on. */
export function acceptEmergencyAnswer(s: AppointmentStore, option: string): AppointmentStore {
  return AppointmentStore.copy(s, { emergencyCallQuestion1: option, currentStep: s.currentStep + 1 });
}

/** Reason step: the reason as it is being typed, the step unchanged. */
export function keepEmergencyReason(s: AppointmentStore, reason: string): AppointmentStore {
  return AppointmentStore.copy(s, { emergencyCallQuestion2: reason });
}

/** Reason step: the typed reason, one step on. */
export function submitEmergencyReason(s: AppointmentStore, reason: string): AppointmentStore {
  return AppointmentStore.copy(s, { emergencyCallQuestion2: reason, currentStep: s.currentStep + 1 });
}

// blanks, line breaks and the characters that draw nothing (zero-width spaces and joiners, direction
// marks, the soft hyphen, the Hangul fillers); the clinic server refuses such a reason too
const INVISIBLE = /^[\s\p{Cf}\u115f\u1160\u3164\uffa0]*$/u;

/** Whether the reason field holds a reason: text that draws nothing is none. */
export function isReason(text: string): boolean {
  return !INVISIBLE.test(text);
}
