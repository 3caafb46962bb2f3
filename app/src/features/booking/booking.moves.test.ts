/*
 * Checks the wizard's move functions as tables, each row pairing a starting state with the exact
 * state and pager move expected from it. The states are built by `S` on top of the initial booking
 * state, and `expectMove` compares both halves of a result. One table covers the back arrow page
 * by page, the other the forward presses and the change buttons of the confirmation page. A last
 * test pins the initial state itself, on which the other expectations rest.
 */
import { describe, expect, it } from 'vitest';
import { AppointmentStore, Doctor } from './booking.model';
import {
  answerHasVisited,
  answerServiceQuestion,
  backMove,
  changeService,
  changeTime,
  changeUser,
  chooseService,
  chooseTime,
  chooseUser,
  initialBookingState,
  type Move,
  type PagerMove,
  setUrgent,
} from './booking.moves';

/**
 * Fields left out keep their initial value, so an expected state also asserts what is absent: `S({
 * currentStep: 1 })` after going back from page 1 demands that the selected service is gone.
 */
const S = (changes: Partial<AppointmentStore>) => AppointmentStore.copy(initialBookingState(), changes);
/**
 * These repeat the private helpers of `booking.moves` on purpose of comparison: a row fails when a
 * move there swaps sliding for jumping.
 */
const slide = (page: number): PagerMove => ({ kind: 'page', page, animated: true });
const jump = (page: number): PagerMove => ({ kind: 'page', page, animated: false });

const time = { appointmentSettingId: 3, timestamp: 100, date: 'شنبه ۶ دی ۱۴۰۵ ساعت ۱۰:۰۰' };
const user = { firstName: 'علی', lastName: 'رضایی', mainUser: true, id: 0 };
/** Deep in a booking with a service question: on the confirmation page. */
const full = S({
  numberOfSteps: 6,
  currentStep: 6,
  hasVisited: true,
  doctorId: 1,
  selectedService: { id: 2, title: 'ویزیت' },
  serviceQuestionId: 21,
  showSpecialAppointmentButton: true,
  wantSpecialAppointment: true,
  selectedTime: time,
  user,
});

/**
 * The text form writes absent fields as null, so an answer that should have been cleared, or one
 * cleared by mistake, shows up as a difference in the string.
 */
function expectMove(actual: Move, state: AppointmentStore, move: PagerMove) {
  expect(AppointmentStore.toText(actual.state)).toBe(AppointmentStore.toText(state));
  expect(actual.move).toEqual(move);
}

describe('back arrow: (page, state) → (state, move)', () => {
  // Both emergency answers are set at once, so the rows for pages 2 and 3 prove that each step
  // back clears its own answer and leaves the other. Both rows land on step 2, because the arrow
  // subtracts one from the current step, here 3.
  const mid = S({
    currentStep: 3,
    selectedService: { id: 0 },
    emergencyCallQuestion1: 'a',
    emergencyCallQuestion2: 'b',
  });
  // Columns are name, page, state before, state after and pager move. The two rows for page 6
  // differ in `serviceQuestionId`: with 21 the arrow returns to page 5, without it to page 1. Both
  // expect `wantSpecialAppointment` to be false rather than absent, since going back writes that
  // value instead of clearing the field. Page 8 takes the default branch of `backMove`, so only
  // the step changes, from 6 to 5.
  it.each<[string, number, AppointmentStore, AppointmentStore, PagerMove]>([
    ['page 0 closes the wizard, state untouched', 0, S({}), S({}), { kind: 'pop' }],
    [
      'page 1 forgets the service',
      1,
      S({ currentStep: 2, selectedService: { id: 1 } }),
      S({ currentStep: 1 }),
      slide(0),
    ],
    [
      'page 2 forgets the emergency answer',
      2,
      mid,
      AppointmentStore.copy(mid, { currentStep: 2 }, ['emergencyCallQuestion1']),
      slide(1),
    ],
    [
      'page 3 forgets the emergency reason',
      3,
      mid,
      AppointmentStore.copy(mid, { currentStep: 2 }, ['emergencyCallQuestion2']),
      slide(2),
    ],
    ['page 4 goes home, state untouched', 4, mid, mid, { kind: 'home' }],
    [
      'page 5 forgets the answer and jumps to the services',
      5,
      S({ currentStep: 4, selectedService: { id: 2 }, serviceQuestionId: 21 }),
      S({ currentStep: 3, selectedService: { id: 2 } }),
      jump(1),
    ],
    [
      'page 6 with a question: time and urgent cleared, back to the question',
      6,
      S({ currentStep: 4, serviceQuestionId: 21, wantSpecialAppointment: true, selectedTime: time }),
      S({ currentStep: 3, serviceQuestionId: 21, wantSpecialAppointment: false }),
      jump(5),
    ],
    [
      'page 6 without a question skips the emergency and question pages',
      6,
      S({ currentStep: 3, selectedService: { id: 1 }, selectedTime: time }),
      S({ currentStep: 2, selectedService: { id: 1 }, wantSpecialAppointment: false }),
      jump(1),
    ],
    ['page 7 forgets the patient', 7, S({ currentStep: 4, user }), S({ currentStep: 3 }), slide(6)],
    ['page 8 keeps every answer', 8, full, AppointmentStore.copy(full, { currentStep: 5 }), slide(7)],
  ])('%s', (_, page, state, next, move) => {
    expectMove(backMove(state, page), next, move);
  });
});

/**
 * Decoded from the wire keys, such as `show_emergency_button`, so the services have the shape
 * `chooseService` gets at run time. The four cover its branches: id 0 enters the emergency steps,
 * 1 has the urgent flag, 2 has a question and 3 has neither.
 */
const doctor = Doctor.decode({
  id: 7,
  services: [
    { id: 0, title: 'تماس اضطراری' },
    { id: 1, title: 'ویزیت', show_emergency_button: true },
    { id: 2, title: 'جراحی', question: 'کدام؟', children: [{ id: 21, title: 'بینی' }] },
    { id: 3, title: 'مشاوره' },
  ],
});

describe('forward moves: (page, state, input) → (state, move)', () => {
  // The second column is the finished result of a move. The row for service 3 starts with the
  // urgent button shown and expects false: `copy` skips undefined changes, so without the fallback
  // to false in `chooseService` the old true would survive. The change rows come in pairs because
  // the question adds a step: changing the time returns to step 4 with a question and 3 without,
  // changing the patient to 5 or 4.
  it.each<[string, Move, AppointmentStore, PagerMove]>([
    [
      'visit step: the answer, the first doctor and step 2',
      answerHasVisited(S({}), false, 7),
      S({ hasVisited: false, doctorId: 7, currentStep: 2 }),
      slide(1),
    ],
    [
      'service 0 leads into the emergency steps',
      chooseService(S({ currentStep: 2 }), { id: 0, title: 'تماس اضطراری' }, doctor),
      S({
        selectedService: { id: 0, title: 'تماس اضطراری' },
        numberOfSteps: 5,
        currentStep: 3,
        showSpecialAppointmentButton: false,
      }),
      slide(2),
    ],
    [
      'a service with a question: 6 steps, to the question',
      chooseService(S({ currentStep: 2 }), { id: 2, title: 'جراحی' }, doctor),
      S({
        selectedService: { id: 2, title: 'جراحی' },
        numberOfSteps: 6,
        currentStep: 3,
        showSpecialAppointmentButton: false,
      }),
      jump(5),
    ],
    [
      'a service offering urgent times: 5 steps, straight to the time',
      chooseService(S({ currentStep: 2 }), { id: 1, title: 'ویزیت' }, doctor),
      S({
        selectedService: { id: 1, title: 'ویزیت' },
        numberOfSteps: 5,
        currentStep: 3,
        showSpecialAppointmentButton: true,
      }),
      jump(6),
    ],
    [
      'a service without the urgent flag offers no switch',
      chooseService(S({ currentStep: 2, showSpecialAppointmentButton: true }), { id: 3 }, doctor),
      S({
        selectedService: { id: 3 },
        numberOfSteps: 5,
        currentStep: 3,
        showSpecialAppointmentButton: false,
      }),
      jump(6),
    ],
    [
      'the question step: the answer and step 4',
      answerServiceQuestion(S({ currentStep: 3 }), 21),
      S({ serviceQuestionId: 21, currentStep: 4 }),
      slide(6),
    ],
    [
      'the time step: the time, one step on',
      chooseTime(S({ currentStep: 3 }), time),
      S({ selectedTime: time, currentStep: 4 }),
      slide(7),
    ],
    [
      'the urgent switch changes nothing else',
      setUrgent(S({ currentStep: 3 }), true),
      S({ currentStep: 3, wantSpecialAppointment: true }),
      { kind: 'stay' },
    ],
    [
      'the patient step: the patient, one step on',
      chooseUser(S({ currentStep: 4 }), user),
      S({ user, currentStep: 5 }),
      slide(8),
    ],
    [
      '"تغییر" beside the service keeps the service, forgets the rest',
      changeService(full),
      AppointmentStore.copy(full, { currentStep: 2 }, [
        'serviceQuestionId',
        'wantSpecialAppointment',
        'selectedTime',
        'user',
      ]),
      jump(1),
    ],
    [
      '"تغییر" beside the time, with a question: step 4',
      changeTime(full),
      AppointmentStore.copy(full, { currentStep: 4 }, ['wantSpecialAppointment', 'selectedTime', 'user']),
      jump(6),
    ],
    [
      '"تغییر" beside the time, without a question: step 3',
      changeTime(S({ currentStep: 5, selectedTime: time, user })),
      S({ currentStep: 3 }),
      jump(6),
    ],
    [
      '"تغییر" beside the patient, with a question: step 5',
      changeUser(full),
      AppointmentStore.copy(full, { currentStep: 5 }, ['user']),
      jump(7),
    ],
    [
      '"تغییر" beside the patient, without a question: step 4',
      changeUser(S({ currentStep: 5, user })),
      S({ currentStep: 4 }),
      jump(7),
    ],
  ])('%s', (_, actual, state, move) => {
    // The moves already ran while the table was being built, so one that throws breaks the
    // collection of this file instead of failing a single row. The back table calls `backMove`
    // inside the test.
    expectMove(actual, state, move);
  });

  it('a fresh state is step 1 of 5 with nothing chosen', () => {
    // Spelled out in full because `S` starts from the same function: a changed default would shift
    // inputs and expectations together in many rows above, and only a literal catches it directly.
    // It also fixes the order in which the fields are written.
    expect(AppointmentStore.toText(initialBookingState())).toBe(
      'AppointmentStore(numberOfSteps: 5, currentStep: 1, hasVisited: null, emergencyVisit: null, ' +
        'emergencyCallQuestion1: null, emergencyCallQuestion2: null, selectedService: null, doctorId: null, ' +
        'serviceQuestionId: null, showSpecialAppointmentButton: null, wantSpecialAppointment: null, ' +
        'selectedTime: null, forHimself: null, user: null)',
    );
  });
});
