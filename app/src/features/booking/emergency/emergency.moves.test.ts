/*
 * Checks the emergency wizard's moves as pure functions, with no rendering and no requests. Back
 * moves take a state and a page and return a new state with a pager move; forward steps return the
 * state alone, which the next step takes as its input. Expected states are built from the same
 * fresh emergency state and compared as text. The last table fixes which typed texts count as a
 * reason.
 */
import { describe, expect, it } from 'vitest';
import { AppointmentStore } from '../booking.model';
import { initialEmergencyState, type PagerMove } from '../booking.moves';
import { acceptEmergencyAnswer, emergencyBackMove, isReason, submitEmergencyReason } from './emergency.moves';

const E = (changes: Partial<AppointmentStore>) => AppointmentStore.copy(initialEmergencyState(), changes);
/**
 * States are compared by their printed form, which gives a readable difference on failure.
 */
const text = AppointmentStore.toText;

describe('emergency wizard: back arrow (page, state) → (state, move)', () => {
  const answered = { emergencyCallQuestion1: 'خونریزی بینی', emergencyCallQuestion2: 'از دیشب' };
  // Page and step differ by one: page 2 is step 3, and going back gives page 1 and step 2. On page
  // 0 the state comes back unchanged, so the step never falls below 1.
  it.each<[string, number, AppointmentStore, AppointmentStore, PagerMove]>([
    ['the question closes the wizard', 0, E({}), E({}), { kind: 'pop' }],
    [
      'the reason steps back to the question, keeping the answer',
      1,
      E({ currentStep: 2, emergencyCallQuestion1: 'خونریزی بینی' }),
      E({ currentStep: 1, emergencyCallQuestion1: 'خونریزی بینی' }),
      { kind: 'page', page: 0, animated: true },
    ],
    [
      'the numbers step back to the reason, keeping both answers',
      2,
      E({ currentStep: 3, ...answered }),
      E({ currentStep: 2, ...answered }),
      { kind: 'page', page: 1, animated: true },
    ],
  ])('%s', (_, page, before, after, move) => {
    const m = emergencyBackMove(before, page);
    expect(text(m.state)).toBe(text(after));
    expect(m.move).toEqual(move);
  });
});

describe('emergency wizard: forward', () => {
  it('a fresh state is step 1 of 3, an emergency visit, nothing answered', () => {
    expect(text(initialEmergencyState())).toBe(
      text(AppointmentStore.create({ numberOfSteps: 3, currentStep: 1, emergencyVisit: true })),
    );
  });

  // The steps run 1, 2, 3 as one result feeds the next. The reason keeps its leading blank and
  // line break, so trimming on submit would fail here.
  it('the accepted answer and the reason are written one step on each, nothing else changes', () => {
    const afterQuestion = acceptEmergencyAnswer(E({}), 'سایر موارد');
    expect(text(afterQuestion)).toBe(text(E({ currentStep: 2, emergencyCallQuestion1: 'سایر موارد' })));
    expect(text(submitEmergencyReason(afterQuestion, ' درد\n'))).toBe(
      text(E({ currentStep: 3, emergencyCallQuestion1: 'سایر موارد', emergencyCallQuestion2: ' درد\n' })),
    );
  });

  // One visible character is enough, so the non-joiner inside a word does no harm, while a text
  // made up of blanks and invisible characters is refused. The empty string counts as no reason
  // too.
  it.each([
    ['a typed letter', 'د', true],
    ['a reason between blanks', '  درد  ', true],
    ['nothing', '', false],
    ['blanks and line breaks only', ' \n\t ', false],
    ['zero-width characters and direction marks only', '\u200b\u200c\u200d\u200e\u2060\ufeff\u00ad', false],
    ['no-break and wide blanks only', '\u00a0\u2003\u3000', false],
    ['a word joined by a non-joiner', 'سر\u200cدرد', true],
  ])('%s counts as a reason: %s', (_, typed, counts) => {
    expect(isReason(typed)).toBe(counts);
  });
});
