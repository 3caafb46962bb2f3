/*
 * Checks the two conversions between a kept care step, with its signed day offset, and the form
 * that asks for a day, a count and an hour. One table changes a blank form and looks at the
 * request body, including typed text that is no whole number; the other decodes a kept step, opens
 * it as a form and turns it back.
 */
import { describe, expect, it } from 'vitest';
import { CareStep } from '../staff.entity';
import { type StepForm, stepBody, stepForm } from './services.data';

const form = (changes: Partial<StepForm>): StepForm => ({ ...stepForm(), title: 'ناشتا', ...changes });

describe('a care step’s form', () => {
  // The expected values are unknown because each may be a number or the text as typed.
  it.each<[string, Partial<StepForm>, unknown, unknown]>([
    ['7 days before, Persian digits', { day: 'before', days: '۷', hour: '۲۰' }, -7, 20],
    ['1 day after', { day: 'after', days: '1', hour: '9' }, 1, 9],
    ['the day of: the count is not asked', { day: 'day-of', days: 'x', hour: '۰' }, 0, 0],
    ['0 days before is the day of', { day: 'before', days: '0', hour: '8' }, 0, 8],
    // what is not a whole number goes as typed: the server answers with the field's own sentence
    ['a count in words', { day: 'before', days: 'هفت', hour: '8' }, 'هفت', 8],
    ['no count', { day: 'after', days: '', hour: '8' }, '', 8],
    ['half an hour', { day: 'day-of', hour: '۸٫۵' }, 0, '۸٫۵'],
    ['no hour', { day: 'day-of', hour: '' }, 0, ''],
  ])('%s', (_, changes, offset, hour) => {
    expect(stepBody(form(changes))).toMatchObject({ offset_days: offset, hour });
  });

  it.each([
    [
      { offset_days: -7, hour: 20 },
      { day: 'before', days: '۷', hour: '۲۰' },
    ],
    [
      { offset_days: 0, hour: 7 },
      { day: 'day-of', days: '', hour: '۷' },
    ],
    [
      { offset_days: 2, hour: 9 },
      { day: 'after', days: '۲', hour: '۹' },
    ],
  ])('opens a kept step %j and sends it back unchanged', (kept, shown) => {
    const step = CareStep.decode({ id: 1, title: 'ناشتا', body: null, important: true, ...kept });
    const f = stepForm(step);
    expect(f).toMatchObject({ ...shown, title: 'ناشتا', body: '', important: true });
    // Compares the whole body, so a null description is shown to come back as an empty string.
    expect(stepBody(f)).toEqual({ title: 'ناشتا', body: '', ...kept, important: true });
  });
});
