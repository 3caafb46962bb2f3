import { queryOptions } from '@tanstack/react-query';
import { staffGet } from '../staff.api';
import { ServicesPage } from '../staff.entity';
import { faDigits } from '../staff.format';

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
