/*
 * Defines the queries behind the patient search and the patient page, and the Persian titles of
 * notices. The keys of visits and payments begin with the patient's own key, so invalidating that
 * key by prefix reaches them too.
 */
import { queryOptions } from '@tanstack/react-query';
import { staffGet } from '../staff.api';
import { PatientPage, PatientPayments, PatientSearch, PatientVisits } from '../staff.entity';

export const patientSearchQuery = (q: string, page: number) =>
  queryOptions({
    queryKey: ['staff', 'patient-search', q, page],
    // Encoded because q is typed text: a raw & or # would cut the search short.
    queryFn: () => staffGet(`patient-search?q=${encodeURIComponent(q)}&page=${page}`, PatientSearch.decode),
    // Keeps the last results on screen while the next search or page loads.
    placeholderData: (previous) => previous,
  });

export const patientQuery = (id: number) =>
  queryOptions({
    queryKey: ['staff', 'patient', id],
    queryFn: () => staffGet(`patients/${id}`, PatientPage.decode),
  });

// a new page keeps the one shown until it comes, never another patient's
const samePatient =
  (id: number) =>
  <T>(previous: T | undefined, query?: { queryKey: readonly unknown[] }) =>
    query?.queryKey[2] === id ? previous : undefined;

/**
 * The id must stay third in the key: samePatient compares queryKey[2] with it.
 */
export const patientVisitsQuery = (id: number, page: number) =>
  queryOptions({
    queryKey: ['staff', 'patient', id, 'visits', page],
    queryFn: () => staffGet(`patients/${id}/visits?page=${page}`, PatientVisits.decode),
    placeholderData: samePatient(id),
  });

export const patientPaymentsQuery = (id: number, page: number) =>
  queryOptions({
    queryKey: ['staff', 'patient', id, 'payments', page],
    queryFn: () => staffGet(`patients/${id}/payments?page=${page}`, PatientPayments.decode),
    placeholderData: samePatient(id),
  });

/**
 * Keyed by the server's words; the patient page shows an unlisted word as it is.
 */
export const NOTICE_KINDS: Record<string, string> = {
  code: 'کد ورود',
  reminder: 'یادآوری نوبت',
  delay: 'تأخیر',
  cancellation: 'لغو نوبت',
  offer: 'پیشنهاد زمان تازه',
  move: 'جابه‌جایی نوبت',
  care_step: 'یادآوری مراقبت',
  no_show: 'نیامدن به نوبت',
};

export const NOTICE_OUTCOMES: Record<string, string> = {
  sending: 'در حال ارسال',
  delivered: 'رسید',
  retrying: 'تلاش دوباره',
  failed: 'نرسید',
};
