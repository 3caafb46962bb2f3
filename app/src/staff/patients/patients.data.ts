import { queryOptions } from '@tanstack/react-query';
import { staffGet } from '../staff.api';
import { PatientPage, PatientSearch } from '../staff.entity';

export const patientSearchQuery = (q: string, page: number) =>
  queryOptions({
    queryKey: ['staff', 'patient-search', q, page],
    queryFn: () => staffGet(`patient-search?q=${encodeURIComponent(q)}&page=${page}`, PatientSearch.decode),
    placeholderData: (previous) => previous,
  });

export const patientQuery = (id: number) =>
  queryOptions({
    queryKey: ['staff', 'patient', id],
    queryFn: () => staffGet(`patients/${id}`, PatientPage.decode),
  });

export const NOTICE_KINDS: Record<string, string> = {
  code: 'کد ورود',
  reminder: 'یادآوری نوبت',
  delay: 'تأخیر',
  cancellation: 'لغو نوبت',
  offer: 'پیشنهاد زمان تازه',
};

export const NOTICE_OUTCOMES: Record<string, string> = {
  sending: 'در حال ارسال',
  delivered: 'رسید',
  retrying: 'تلاش دوباره',
  failed: 'نرسید',
};
