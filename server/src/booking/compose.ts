// Answer composers of the booking operations: plain data in, the JSON the client decodes out.
// Keys and JSON types here are the contract with the client's records; change them together.

import type { PersonJson } from './people';
import type { Day, Slot } from './schedule';
import { bookingText } from './texts';

export interface EmergencyNumber {
  title: string;
  display_number: string;
  number: string;
}

/** `doctors` are `Doctor` answers with their services (see content `doctorModel`). */
export function doctorListAnswer<D extends object>(input: {
  doctors: readonly D[];
  hasHistory: boolean;
  /** The user's appointment still awaiting payment: booking is refused until it is paid or cancelled. */
  unpaidAppointmentId: number | null;
}) {
  return {
    status: true,
    doctors: input.doctors.map((d) => ({ ...d, check_has_visited_or_not: input.hasHistory })),
    has_appointment_history: input.hasHistory,
    ...(input.unpaidAppointmentId !== null && {
      appointment_not_allowed: {
        status: false,
        message: bookingText.notAllowed,
        button: {
          title: bookingText.notAllowedButton,
          route: `/appointment/${input.unpaidAppointmentId}`,
          type: 'danger',
          icon: null,
        },
      },
    }),
    ...(input.doctors.length === 0 && { no_doctors: bookingText.noDoctors }),
  };
}

/** One time; `price` is what booking it costs, worded ("۲۵۰٬۰۰۰ تومان"). */
export function slotJson(s: Slot, price: string) {
  return {
    status: s.status,
    persian_date: s.persianDate,
    time_stamp: s.timestamp,
    from: s.from,
    until: s.until,
    urgent: s.urgent,
    price,
  };
}

export function timeListAnswer(input: {
  settingId: number;
  days: readonly Day[];
  firstTwo: readonly Slot[];
  /** The surcharge of an urgent time, already worded ("۱۰۰٬۰۰۰ تومان"). */
  urgentPrice: string;
  /** What booking a time costs, already worded. */
  priceOf: (s: Slot) => string;
  emergencyVisit: boolean;
  banned: boolean;
  /** The ban block's words when they are not the clinic's plain ban (a pause after missed visits). */
  banAlert?: { title: string; sub_title: string };
  people: readonly PersonJson[];
  /** Minutes an unpaid booking holds its time; absent where payment is taken at the clinic. */
  holdMinutes?: number;
}) {
  const c = bookingText.urgentCondition;
  const days: Record<string, ReturnType<typeof slotJson>[]> = {};
  const slot = (s: Slot) => slotJson(s, input.priceOf(s));
  // A barred user is shown only the ban notice, so no times are handed out at all.
  if (!input.banned) for (const d of input.days) days[d.label] = d.slots.map(slot);
  return {
    status: true,
    appointment_setting_id: input.settingId,
    first_two_empty: input.banned ? [] : input.firstTwo.map(slot),
    get_list_empty_appointment: days,
    alert: { title: bookingText.alert.title, body: bookingText.alert.body },
    ...(input.emergencyVisit && {
      emergency_visit_popup: {
        title: bookingText.urgentPopup.title,
        body: input.days.some((d) => d.slots.some((s) => s.urgent && s.status))
          ? bookingText.urgentPopup.body
          : bookingText.urgentPopup.none,
      },
    }),
    ...(input.banned && {
      ban_user_alert: input.banAlert ?? { title: bookingText.ban.title, sub_title: bookingText.ban.subTitle },
    }),
    emergency_condition: {
      title: c.title,
      sub_title: c.subTitle,
      price: `هزینه نوبت فوری: ${input.urgentPrice}`,
      condition_title: c.conditionTitle,
      condition_body: [...c.conditionBody],
    },
    store_users: [...input.people],
    payment_note: paymentNote(input.holdMinutes),
  };
}

/**
 * The time list a visit moves within: the time step's answer for it, its current time marked
 * `current`, the clinic's rule as the arrival notice, and (while the visit cannot move) the refusal
 * in the ban block's place, so no time is offered then.
 */
export function moveTimesAnswer(input: {
  settingId: number;
  days: readonly Day[];
  /** The visit's price, kept by a move, worded. */
  price: string;
  current: number;
  rule: string;
  refusal: string | undefined;
  people: readonly PersonJson[];
}) {
  const free = input.days.flatMap((d) => d.slots.filter((s) => s.status)).slice(0, 2);
  const answer = timeListAnswer({
    settingId: input.settingId,
    days: input.days,
    firstTwo: free,
    urgentPrice: input.price,
    priceOf: () => input.price,
    emergencyVisit: false,
    banned: input.refusal !== undefined,
    banAlert:
      input.refusal !== undefined ? { title: bookingText.moveRefused, sub_title: input.refusal } : undefined,
    people: input.people,
  });
  const mark = (s: ReturnType<typeof slotJson>) => ({ ...s, current: s.time_stamp === input.current });
  const days = Object.fromEntries(
    Object.entries(answer.get_list_empty_appointment).map(([label, slots]) => [label, slots.map(mark)]),
  );
  return {
    ...answer,
    first_two_empty: answer.first_two_empty.map(mark),
    get_list_empty_appointment: days,
    alert: { title: bookingText.moveAlertTitle, body: input.rule },
    emergency_condition: null,
    payment_note: null,
  };
}

// made once: a formatter costs more to make than every number it formats in an answer
const minutesFmt = new Intl.NumberFormat('fa-IR');

/** What the confirmation step says about paying: within the hold, or at the clinic. */
export function paymentNote(holdMinutes: number | undefined): string {
  return holdMinutes === undefined
    ? bookingText.payAtClinic
    : bookingText.payWithin.replace('{minutes}', minutesFmt.format(holdMinutes));
}

export function storeAnswer(detail: {
  trackingCode: string;
  appointmentUserId: number;
  trackingUrl: string;
  transactionId: number;
  route: string;
  /** Absent when the clinic takes no payments online. */
  paymentLink: string | undefined;
  holdMinutes?: number;
}) {
  return {
    status: true,
    message:
      detail.paymentLink === undefined
        ? bookingText.storedPayAtClinic
        : `${bookingText.stored} ${paymentNote(detail.holdMinutes)}`,
    detail: {
      tracking_code: detail.trackingCode,
      appointment_user_id: detail.appointmentUserId,
      tracking_url: detail.trackingUrl,
      transaction_id: detail.transactionId,
      route: detail.route,
      ...(detail.paymentLink !== undefined && { payment_link: detail.paymentLink }),
    },
  };
}

export function storeUsersAnswer(people: readonly PersonJson[]) {
  return { status: true, message: bookingText.patientAdded, store_users: [...people] };
}

/** The numbers to call; `refused` (the request was not recorded) takes the place of the usual texts. */
export function emergencyCallAnswer(numbers: readonly EmergencyNumber[], refused?: string) {
  const t = bookingText.emergencyCall;
  return {
    status: true,
    data: {
      title: refused ?? t.title,
      message: refused ?? t.message,
      numbers: numbers.map((n) => ({ title: n.title, display_number: n.display_number, number: n.number })),
    },
  };
}
