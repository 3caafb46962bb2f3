// A registered patient signed in straight through the API, for journeys that start on the dashboard.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page, WebSocket } from '@playwright/test';
import type { ClinicServer } from '../../server/src/app';
import { type ApiSession, createSession, seedPreferences, signedInPreferences } from '../fixtures';

export interface Patient extends ApiSession {
  mobile: string;
  firstName: string;
  lastName: string;
}

/** A JSON request to the clinic (with the patient's bearer token when given); refuses a failed answer. */
export async function api(
  clinic: { url: string },
  path: string,
  init: RequestInit & { token?: string } = {},
) {
  const headers = new Headers(init.headers);
  headers.set('accept', 'application/json');
  if (init.token) headers.set('authorization', `Bearer ${init.token}`);
  const res = await fetch(`${clinic.url}${path}`, { ...init, headers });
  const text = await res.text();
  if (!res.ok) throw new Error(`${path} answered ${res.status}: ${text}`);
  return text ? (JSON.parse(text) as Record<string, unknown>) : {};
}

/** The free regular times of the first `days` days the booking offers, earliest first. */
export async function freeTimes(clinic: { url: string }, patient: { token: string }, days = 1) {
  const list = await api(
    clinic,
    '/api/v1/appointment/list_days?doctor_id=1&services_id=1&has_visited=false',
    {
      token: patient.token,
    },
  );
  return Object.values(
    list.get_list_empty_appointment as Record<string, { time_stamp: number; status: boolean }[]>,
  )
    .slice(0, days)
    .flat()
    .filter((t) => t.status);
}

/** The patient waits for an earlier time of the plain service, until `latestDay` ("YYYY-MM-DD"). */
export async function joinWaitlist(clinic: { url: string }, patient: { token: string }, latestDay: string) {
  await api(clinic, '/api/v1/waitlist', {
    method: 'POST',
    token: patient.token,
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ service_id: 1, appointment_setting_id: 1, latest_day: latestDay }),
  });
}

/** The registration form of the journeys' patient, مریم احمدی. */
export const PATIENT_FORM = {
  first_name: 'مریم',
  last_name: 'احمدی',
  gender: '2',
  national_code: '0012345679',
  is_iranian: true,
  birth_day: 1,
  birth_month: 1,
  birth_year: 1370,
};

/** Signs a patient in and completes the registration, so the dashboard greets them by name. */
export async function registeredPatient(clinic: { url: string }, mobile: string): Promise<Patient> {
  const session = await createSession(clinic as ClinicServer, mobile);
  const firstName = PATIENT_FORM.first_name;
  const lastName = PATIENT_FORM.last_name;
  if (!session.isRegistered) {
    await api(clinic, '/api/v1/verify/user_info', {
      method: 'POST',
      token: session.token,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(PATIENT_FORM),
    });
  }
  return { ...session, isRegistered: true, mobile, firstName, lastName };
}

/**
 * Starts the client the way a launch does (at the splash, unless another path or address is given)
 * with the patient's session stored before its first script runs; the splash then leads to the
 * dashboard.
 */
export async function openSignedIn(page: Page, patient: Patient, at = '/splash'): Promise<void> {
  await seedPreferences(page, signedInPreferences(patient));
  await page.goto(at);
}

/** Marks the document; the mark survives anything but a reload of the page. */
export async function markDocument(page: Page) {
  await page.evaluate(() => {
    (window as unknown as { __sameDocument: boolean }).__sameDocument = true;
  });
}
export async function sameDocument(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as unknown as { __sameDocument?: boolean }).__sameDocument === true);
}

const ADMIN_HEADERS = { 'content-type': 'application/json', authorization: 'Bearer e2e-admin-token' };

/**
 * The clinic books the patient a time (`at`, epoch ms; else the next free one) and tells the
 * patient's channel.
 */
export async function adminAddsAppointment(clinic: { url: string }, userId: number, at?: number) {
  const answer = await api(clinic, '/admin/appointments', {
    method: 'POST',
    headers: ADMIN_HEADERS,
    body: JSON.stringify({
      user_id: userId,
      time: at === undefined ? undefined : new Date(at).toISOString(),
    }),
  });
  return answer.appointment as { id: number; tracking_code: string; payment_link: string | null };
}

/** The staff set today's delay of the doctor, in minutes. */
export async function adminSetsDelay(clinic: { url: string }, minutes: number) {
  await api(clinic, '/admin/delay', {
    method: 'POST',
    headers: ADMIN_HEADERS,
    body: JSON.stringify({ minutes }),
  });
}

/**
 * Walks a payment link as the browser does: the link sends it to the gateway's StartPay page, the
 * choice there back to the clinic's callback, which sends it to the transaction's screen.
 */
export async function payByApi(
  clinic: { url: string },
  paymentLink: string,
  outcome: 'paid' | 'cancelled' = 'paid',
) {
  const step = async (url: string, init?: RequestInit) => {
    const res = await fetch(url, { ...init, redirect: 'manual' });
    const next = res.headers.get('location');
    if (res.status !== 303 || !next) throw new Error(`${url} answered ${res.status}`);
    return new URL(next, url).toString();
  };
  const startPay = await step(`${clinic.url}${new URL(paymentLink).pathname}`);
  const callback = await step(startPay, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `outcome=${outcome}`,
  });
  await step(callback);
}

/** The desk takes the visit's payment in cash. */
export async function adminMarksPaid(clinic: { url: string }, appointmentId: number) {
  await api(clinic, `/admin/appointments/${appointmentId}/paid`, {
    method: 'POST',
    headers: ADMIN_HEADERS,
    body: JSON.stringify({ method: 'cash' }),
  });
}

export async function adminRequestsImages(clinic: { url: string }, appointmentId: number) {
  await api(clinic, `/admin/appointments/${appointmentId}/request-images`, {
    method: 'POST',
    headers: { authorization: 'Bearer e2e-admin-token' },
  });
}

/** The patient's three photographs, uploaded the way the upload screen sends them. */
export async function uploadPhotos(
  clinic: { url: string },
  patient: Patient,
  appointmentId: number,
  png: Buffer,
) {
  const form = new FormData();
  for (const name of ['half.png', 'full.png', 'three-quarter.png'])
    form.append('image[]', new Blob([new Uint8Array(png)], { type: 'image/png' }), name);
  await api(clinic, `/api/v1/appointment/tracking/${appointmentId}/add_image`, {
    method: 'POST',
    token: patient.token,
    body: form,
  });
}

/** An appointment the clinic booked and asked photographs for, with the three already uploaded. */
export async function appointmentWithPhotos(clinic: { url: string }, patient: Patient, sample: 1 | 2 | 3) {
  const a = await adminAddsAppointment(clinic, patient.userId);
  await adminRequestsImages(clinic, a.id);
  const png = readFileSync(
    join(import.meta.dirname, '..', '..', 'app', 'public', 'assets', 'images', `img_sample_${sample}.png`),
  );
  await uploadPhotos(clinic, patient, a.id, png);
  return a;
}

export async function cancelByApi(clinic: { url: string }, patient: { token: string }, trackingCode: string) {
  const form = new FormData();
  form.append('tracking_code', trackingCode);
  await api(clinic, '/api/v1/appointment/cancel', { method: 'POST', token: patient.token, body: form });
}

/**
 * Resolves with the channel name once the page's realtime socket has confirmed a subscription; call
 * before the page opens, so an event sent afterwards cannot be missed.
 */
export function realtimeSubscribed(page: Page): Promise<string> {
  return new Promise((resolve) => {
    const onSocket = (ws: WebSocket) => {
      ws.on('framereceived', (frame) => {
        const text = typeof frame.payload === 'string' ? frame.payload : frame.payload.toString();
        if (!text.includes('pusher_internal:subscription_succeeded')) return;
        const channel = (JSON.parse(text) as { channel?: string }).channel;
        if (!channel) return;
        page.off('websocket', onSocket);
        resolve(channel);
      });
    };
    page.on('websocket', onSocket);
  });
}
