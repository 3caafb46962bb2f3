import { queryOptions } from '@tanstack/react-query';
import { staffGet } from '../staff.api';
import { type CareStep, ServicesPage } from '../staff.entity';
import { faDigits, latinDigits } from '../staff.format';

export const servicesQuery = () =>
  queryOptions({ queryKey: ['staff', 'services'], queryFn: () => staffGet('services', ServicesPage.decode) });

/** Whole tomans from rials, as a form's field shows them. */
export const tomanText = (rials: number) => faDigits(String(Math.round(rials / 10)));

/** "عنوان: شماره" a line, as the numbers field is written. */
export const numbersText = (numbers: readonly { title?: string; number?: string }[]) =>
  numbers.map((n) => `${n.title ?? ''}: ${faDigits(n.number ?? '')}`).join('\n');

export const readNumbers = (text: string) =>
  lines(text).map((l) => {
    const at = l.lastIndexOf(':');
    return at < 0
      ? { title: '', number: l }
      : { title: l.slice(0, at).trim(), number: l.slice(at + 1).trim() };
  });

export const lines = (text: string) =>
  text
    .split('\n')
    .map((l) => l.trim())
    .filter(Boolean);

/** Which day a care step falls on, as the form asks it. */
export type StepDay = 'before' | 'day-of' | 'after';

export interface StepForm {
  title: string;
  body: string;
  day: StepDay;
  /** Days before or after the visit, as typed. */
  days: string;
  /** The hour in the clinic's zone, as typed. */
  hour: string;
  important: boolean;
}

/** The form of a step being edited, or of a new one. */
export function stepForm(step?: CareStep): StepForm {
  if (!step) return { title: '', body: '', day: 'before', days: '', hour: '', important: false };
  const offset = step.offsetDays ?? 0;
  return {
    title: step.title ?? '',
    body: step.body ?? '',
    day: offset < 0 ? 'before' : offset > 0 ? 'after' : 'day-of',
    days: offset === 0 ? '' : faDigits(String(Math.abs(offset))),
    hour: faDigits(String(step.hour ?? 0)),
    important: step.important ?? false,
  };
}

/**
 * The step's request body. A count or an hour that is not a whole number goes as it was typed: the
 * server refuses it with that field's own sentence, as it does a number out of its range.
 */
export function stepBody(form: StepForm) {
  const whole = (text: string) => {
    const t = latinDigits(text).trim();
    return /^\d{1,4}$/.test(t) ? Number(t) : text;
  };
  const days = form.day === 'day-of' ? 0 : whole(form.days);
  return {
    title: form.title,
    body: form.body,
    offset_days: typeof days === 'number' && form.day === 'before' ? -days || 0 : days,
    hour: whole(form.hour),
    important: form.important,
  };
}
