// What the time step shows for one answer of the time list, and how a choice is made. The shapes
// are the few fields read here, so the rules take the answer records as they are.

export interface TimeSlot {
  readonly status?: boolean;
  readonly persianDate?: string;
  readonly timeStamp?: number;
  readonly from?: string;
  readonly urgent?: boolean;
  readonly price?: string;
  /** The visit's own time, when the step moves a booked visit. */
  readonly current?: boolean;
}

export interface ChosenTime {
  readonly appointmentSettingId?: number;
  readonly timestamp?: number;
  readonly date?: string;
  readonly price?: string;
  readonly urgent?: boolean;
}

export interface Notice {
  readonly title?: string;
  readonly body?: string;
}

export interface TimeAnswer {
  readonly appointmentSettingId?: number;
  readonly firstTwoEmpty?: readonly TimeSlot[];
  readonly getListEmptyAppointment?: ReadonlyMap<string, readonly TimeSlot[]>;
  readonly alert?: Notice;
  readonly emergencyVisitPopup?: Notice;
  readonly banAlert?: Notice;
}

/** One day of the calendar: its label as the server wrote it and its times. */
export interface TimeDay {
  readonly label: string;
  readonly times: readonly TimeSlot[];
}

/** The calendar's days in the server's order (an absent map has no days). */
export function timeDays(map: ReadonlyMap<string, readonly TimeSlot[]> | undefined): readonly TimeDay[] {
  return map ? [...map].map(([label, times]) => ({ label, times })) : [];
}

export type TileLook = 'chosen' | 'free' | 'taken' | 'current';

/** The same time as the chosen one; a time without an identity is never chosen. */
export function isChosen(slot: TimeSlot, chosen: ChosenTime | undefined): boolean {
  return slot.timeStamp !== undefined && slot.timeStamp === chosen?.timestamp;
}

/**
 * A calendar tile: the chosen time, a free one, one taken (drawn faded and not tappable), or the
 * moving visit's own time (marked, not tappable).
 */
export function tileLook(slot: TimeSlot, chosen: ChosenTime | undefined): TileLook {
  if (slot.current === true) return 'current';
  if (isChosen(slot, chosen)) return 'chosen';
  return slot.status === true ? 'free' : 'taken';
}

/**
 * The chosen time while this answer still offers it (as a quick choice, or free in the calendar);
 * otherwise none. A time only the urgent answer offered, or one taken since, is never kept.
 */
export function offeredChoice(answer: TimeAnswer, chosen: ChosenTime | undefined): ChosenTime | undefined {
  if (chosen?.timestamp === undefined) return undefined;
  const quick = answer.firstTwoEmpty?.some((t) => isChosen(t, chosen)) ?? false;
  const free = [...(answer.getListEmptyAppointment?.values() ?? [])].some((day) =>
    day.some((t) => t.status === true && isChosen(t, chosen)),
  );
  return quick || free ? chosen : undefined;
}

/**
 * The day the calendar opens on: the one holding the chosen time, else the first with a free time
 * (a fully booked first day offered nothing to choose), else the first.
 */
export function openingDay(days: readonly TimeDay[], chosen: ChosenTime | undefined): number {
  const withChosen = days.findIndex((d) => d.times.some((t) => isChosen(t, chosen)));
  if (withChosen >= 0) return withChosen;
  return Math.max(
    0,
    days.findIndex((d) => d.times.some((t) => t.status === true)),
  );
}

/** What tapping a time stores: the answer's setting, the time's identity, date and price. */
export function timeChoice(answer: TimeAnswer, slot: TimeSlot): ChosenTime {
  return {
    appointmentSettingId: answer.appointmentSettingId,
    timestamp: slot.timeStamp,
    date: slot.persianDate,
    price: slot.price,
    urgent: slot.urgent,
  };
}

export interface TimeSections {
  /** The ban block replaces everything else. */
  readonly ban?: { readonly title: string; readonly body: string };
  /** The earliest free times as cards (not checked against their status). */
  readonly quick?: readonly TimeSlot[];
  readonly calendarSwitch: boolean;
  readonly urgentBox: boolean;
}

export function timeSections(answer: TimeAnswer, showUrgentButton: boolean | undefined): TimeSections {
  if (answer.banAlert) {
    return {
      ban: { title: answer.banAlert.title ?? '-----', body: answer.banAlert.body ?? '-----' },
      calendarSwitch: false,
      urgentBox: false,
    };
  }
  return { quick: answer.firstTwoEmpty, calendarSwitch: true, urgentBox: showUrgentButton === true };
}

/** The notice sheet due on arrival, once a visit. */
export function noticeDue(answer: TimeAnswer, seen: boolean): { title: string; body: string } | undefined {
  if (!answer.alert || seen) return undefined;
  return { title: answer.alert.title ?? '-----', body: answer.alert.body ?? '-----' };
}

/** The urgent notice's text, due while the urgent request is on and it was not shown this visit. */
export function urgentNoticeDue(
  answer: TimeAnswer,
  wantUrgent: boolean | undefined,
  shown: boolean,
): string | undefined {
  if (wantUrgent !== true || !answer.emergencyVisitPopup || shown) return undefined;
  return answer.emergencyVisitPopup.body ?? '-----';
}

export interface UrgentToggleSteps {
  /** The terms sheet: true for "تایید", anything else for "لغو" or a dismissal. */
  askTerms(): Promise<boolean | undefined>;
  /** Writes the new urgent flag into the booking state (which reloads the time list). */
  write(want: boolean): void;
  /** Lets the urgent notice show again after the reload. */
  forgetUrgentNotice(): void;
}

/** Turning the urgent request on asks for the terms first; turning it off asks nothing. */
export async function toggleUrgent(
  want: boolean | undefined,
  from: 'box' | 'switch',
  steps: UrgentToggleSteps,
): Promise<void> {
  if (want !== true && (await steps.askTerms()) !== true) return;
  steps.write(want !== true);
  if (from === 'box') steps.forgetUrgentNotice();
}
