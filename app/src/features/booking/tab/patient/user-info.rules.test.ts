/*
 * Checks the pure rules of the patient step with tables of cases: who is chosen at an index, where
 * the step starts, when it books by itself and how an added person joins the list.
 */
import { describe, expect, it } from 'vitest';
import { type Candidate, chosenPatient, passesByItself, startIndex, withNewPatient } from './user-info.rules';

const me: Candidate = { id: 1, firstName: 'مریم', lastName: 'احمدی', mainUser: true };
/**
 * Carries no mainUser, so choosing this person exercises the fallback to false.
 */
const other: Candidate = { id: 9, firstName: 'رضا', lastName: 'کریمی' };

describe('patient step', () => {
  it.each<[string, readonly Candidate[] | undefined, number, ReturnType<typeof chosenPatient>]>([
    ['the first candidate', [me, other], 0, { firstName: 'مریم', lastName: 'احمدی', mainUser: true, id: 1 }],
    [
      'another person: mainUser false when absent',
      [me, other],
      1,
      {
        firstName: 'رضا',
        lastName: 'کریمی',
        mainUser: false,
        id: 9,
      },
    ],
    ['no list yet', undefined, 0, undefined],
    ['an empty list', [], 0, undefined],
    ['an index past the end', [me], 1, undefined],
  ])('chosen patient: %s', (_name, list, index, expected) => {
    expect(chosenPatient(list, index)).toEqual(expected);
  });

  // Id 40 matches nobody, so findIndex gives -1 and Math.max lifts it to 0; a missing list reaches
  // the same result through the -1 fallback.
  it.each<[string, readonly Candidate[] | undefined, { id?: number } | undefined, number]>([
    ['nobody held: the first candidate', [me, other], undefined, 0],
    ['the other person the booking holds', [me, other], { id: 9 }, 1],
    ['a held person no longer listed: the first candidate', [me, other], { id: 40 }, 0],
    ['no list yet', undefined, { id: 9 }, 0],
  ])('starts at %s', (_name, list, held, expected) => {
    expect(startIndex(list, held)).toBe(expected);
  });

  const chosen = chosenPatient([me], 0);
  // After the name come the service id, the patient, whether the booking already holds a user, and
  // the expected result. Each false row breaks exactly one of the three conditions: service 2, a
  // held user, or no patient.
  it.each<[string, number | undefined, ReturnType<typeof chosenPatient>, boolean, boolean]>([
    ['a plain service books for the first candidate', 1, chosen, false, true],
    ['a service question answer is not the service', undefined, chosen, false, true],
    ['the service bookable for others waits for a choice', 2, chosen, false, false],
    ['back from the confirmation: nothing by itself', 1, chosen, true, false],
    ['nobody to book for: the step stays', 1, undefined, false, false],
  ])('passes by itself: %s', (_name, service, patient, hasUser, expected) => {
    expect(passesByItself(service, patient, hasUser)).toBe(expected);
  });

  // With two people listed the new index is 2 and the length 3; with no list they are 0 and 1.
  it.each<[string, readonly Candidate[] | undefined, number]>([
    ['after the others', [me, other], 2],
    ['to a missing list', undefined, 0],
  ])('a new person is added %s and chosen', (_name, list, index) => {
    const added = { id: 12, firstName: 'نو' };
    const out = withNewPatient(list, added);
    expect(out.index).toBe(index);
    // toBe asks for the same object, so a copy of the added person would fail here.
    expect(out.candidates.at(-1)).toBe(added);
    expect(out.candidates).toHaveLength(index + 1);
  });
});
