/*
 * Renders the confirmation step beside the toaster and checks what the patient reads, what is sent
 * to be stored and where the app goes. `show` puts finished choices in the wizard's store and
 * draws the step, while a stubbed fetch answers from `storeAnswer` and `listDays` and keeps the
 * stored bodies in `stores`. A test that needs another answer sets it before calling `show`.
 * Navigation and opened links are read from the container's `visited` and `launched`.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeTestContainer, renderWithContainer } from '../../../test/container';
import { AppToaster } from '../../../ui/alert/toaster';
import { AppointmentStore } from '../booking.model';
import { initialBookingState } from '../booking.moves';
import { appointmentStore } from '../wizard';
import { CONFIRMATION_NOTE_MS, ConfirmationTab } from './confirmation.tab';

/**
 * A function rather than a value, so a test can hold the answer back or give it another status.
 */
let storeAnswer: () => Promise<{ body: unknown; status?: number }>;
let stores: string[];
let listDays: unknown;

beforeEach(() => {
  stores = [];
  listDays = { status: true, appointment_setting_id: 1 };
  storeAnswer = async () => ({
    body: { status: true, detail: { payment_link: 'http://clinic.test/pay/7' } },
  });
  vi.stubGlobal(
    'fetch',
    vi.fn(async (req: Request) => {
      const path = new URL(req.url).pathname.replace('/api/v1/', '');
      // Paths other than the two below get this answer with status 200. It names no appointments,
      // so a lookup after a refusal finds no stored booking.
      let a: { body: unknown; status?: number } = { body: { status: true, doctors: [] } };
      if (path === 'appointment/list_days') a = { body: listDays };
      if (path === 'appointment/store') {
        // Recorded before the answer is awaited, so a request whose answer is still held back
        // already counts.
        stores.push(await req.text());
        a = await storeAnswer();
      }
      return new Response(JSON.stringify(a.body), { status: a.status ?? 200 });
    }),
  );
});
afterEach(() => {
  vi.unstubAllGlobals();
  // The last test switches to fake timers; without this they would stay on for whatever runs next.
  vi.useRealTimers();
});

const chosen = (serviceId: number) =>
  AppointmentStore.copy(initialBookingState(), {
    currentStep: 5,
    selectedService: { id: serviceId, title: 'معاینه' },
    selectedTime: { appointmentSettingId: 1, timestamp: 1766400000, date: 'شنبه ۶ دی ساعت ۱۶:۰۰' },
    user: { id: 0, firstName: 'مریم', lastName: 'احمدی', mainUser: true },
  });

async function show(serviceId = 1) {
  const c = await makeTestContainer();
  // Set before rendering, so the first draw already has the choices.
  appointmentStore.of(c).set(chosen(serviceId));
  renderWithContainer(
    <>
      <AppToaster />
      <ConfirmationTab />
    </>,
    c,
  );
  return c;
}

describe('confirmation step', () => {
  it('shows the choices; only service 2 may change the patient', async () => {
    await show(1);
    expect(screen.getByText('معاینه')).toBeTruthy();
    expect(screen.getByText('شنبه ۶ دی ساعت ۱۶:۰۰')).toBeTruthy();
    expect(screen.getByText('مریم احمدی')).toBeTruthy();
    // With service 1 the service and the time can be changed, which makes 2; a button for the
    // patient would make it 3.
    expect(screen.getAllByRole('button', { name: /^تغییر/ })).toHaveLength(2);
  });

  it('two quick presses store one appointment, then go home and open the payment link', async () => {
    let release!: () => void;
    storeAnswer = () =>
      new Promise((r) => {
        // Set only when the stub asks for the answer, which happens in the same turn as the push
        // to `stores`. Waiting for one entry there therefore guarantees that `release` can be
        // called.
        release = () => r({ body: { status: true, detail: { payment_link: 'http://clinic.test/pay/7' } } });
      });
    const c = await show();
    // Has to be awaited: the bar is drawn only once the time list has a value.
    const button = await screen.findByRole('button', { name: 'تایید نهایی' });
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(stores).toHaveLength(1));
    await act(async () => release());
    await waitFor(() => expect(c.launched).toEqual(['http://clinic.test/pay/7']));
    expect(c.visited).toEqual(['/']);
    // Counted again after the answer, in case the second press had only been delayed.
    expect(stores).toHaveLength(1);
    expect(JSON.parse(stores[0] as string)).toEqual({
      appointment_setting_id: 1,
      timestamp: 1766400000,
      kind: 1,
      service_id: 1,
      for_himself: false,
      app_for_others_id: 0,
    });
  });

  it('an answer without a payment link says how payment is taken, goes home and opens nothing', async () => {
    // With no `detail` there is no payment link, so `pay` shows this message after going home and
    // launches nothing.
    const said = 'نوبت شما با موفقیت ثبت شد. هزینه نوبت هنگام مراجعه در مطب دریافت میشود.';
    storeAnswer = async () => ({ body: { status: true, message: said } });
    const c = await show();
    fireEvent.click(await screen.findByRole('button', { name: 'تایید نهایی' }));
    expect(await screen.findByText(said)).toBeTruthy();
    expect(c.visited).toEqual(['/']);
    expect(c.launched).toEqual([]);
  });

  it("shows the clinic's word on paying within the hold", async () => {
    const note =
      'پس از تایید نهایی، ۱۰ دقیقه برای پرداخت فرصت دارید؛ نوبتی که در این مدت پرداخت نشود آزاد میشود.';
    listDays = { status: true, appointment_setting_id: 1, payment_note: note };
    await show();
    expect(await screen.findByText(note)).toBeTruthy();
  });

  it('a refusal shows its message; the patient stays and may press again', async () => {
    // The refusal leads to a look at the patient's visits; as none matches, the message is shown
    // and the step stays.
    storeAnswer = async () => ({ body: { message: 'این زمان قبلا رزرو شده است.' }, status: 422 });
    const c = await show();
    fireEvent.click(await screen.findByRole('button', { name: 'تایید نهایی' }));
    expect(await screen.findByText('این زمان قبلا رزرو شده است.')).toBeTruthy();
    expect(c.visited).toEqual([]);
    expect(c.launched).toEqual([]);
    // Works only because the submit clears its loading state at the end while the step is still on
    // screen.
    fireEvent.click(screen.getByRole('button', { name: 'تایید نهایی' }));
    await waitFor(() => expect(stores).toHaveLength(2));
  });

  it('the note leaves after ten minutes; the button still works', async () => {
    // The fake clock also moves along with real time, so the awaited queries below do not hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const c = await show();
    const note = /پس از اطمینان از صحت اطلاعات فوق/;
    expect(screen.getByText(note)).toBeTruthy();
    // 600000 ms for the note plus 60000 ms to be past it; `act` lets the resulting state change
    // reach the screen.
    await act(async () => vi.advanceTimersByTime(CONFIRMATION_NOTE_MS + 60_000));
    expect(screen.queryByText(note)).toBeNull();
    fireEvent.click(await screen.findByRole('button', { name: 'تایید نهایی' }));
    await waitFor(() => expect(c.launched).toHaveLength(1));
  });
});
