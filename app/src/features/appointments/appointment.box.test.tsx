/*
 * Draws the in-person appointment box from server-shaped JSON and checks which notice, names and
 * buttons each combination of fields gives, and where the buttons lead. The test container records
 * in-app routes in visited and outside links in launched, so a test can tell the two apart. The
 * last test follows a cancellation from the double tap through the confirmation and the request to
 * the result dialog.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { dashboardKeys } from '../../core/query-keys';
import { makeTestContainer, renderWithContainer } from '../../test/container';
import { answer, api, held, requestPaths } from '../../test/server';
import { CLOSE_ANIMATION_MS } from '../../ui/overlay/overlay-host';
import { type BoxHost, InPersonAppointmentBox } from './appointment.box';
import { AppointmentModel } from './appointment.model';

/**
 * An ordinary appointment with no message and no payment, cancel or photograph button. The tests
 * spread it and add only the fields they are about.
 */
const base = {
  id: 42,
  service: { title: 'جراحی بینی' },
  main_user: { mobile: '09121234567', first_name: 'مریم', last_name: 'احمدی' },
  for_himself: true,
  date_visit: 'شنبه ۶ دی',
  start_time: '10:30',
  doctor: { first_name: 'علی', last_name: 'رضایی' },
  tracking_code: 'TRK-42',
};

/**
 * The JSON goes through the model's own decoder, so these tests also depend on the server's key
 * names. The host defaults to the dashboard, the form that has buttons.
 */
async function draw(json: Record<string, unknown>, host: BoxHost = 'dashboard') {
  const c = await makeTestContainer();
  renderWithContainer(<InPersonAppointmentBox appointment={AppointmentModel.decode(json)} host={host} />, c);
  return c;
}

describe('in-person appointment box', () => {
  it('with payment and cancel buttons: payment notice, pay, cancel, no details button', async () => {
    const c = await draw({
      ...base,
      payment_btn: { title: 'پرداخت', route: 'https://pay.example/42', type: 'success' },
      cancel_btn: { type: 'danger' },
    });
    expect(screen.getByText(/گزینه پرداخت آنلاین را انتخاب فرمایید/)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'نمایش جزئیات نوبت' })).toBeNull();
    // The cancel button came without a title, so this label is the box's own fallback.
    expect(screen.getByRole('button', { name: 'لغو' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'پرداخت' }));
    // A full https address is handed to the launcher rather than to the app's router.
    expect(c.launched).toEqual(['https://pay.example/42']);
  });

  // In both cases the server's message takes the place of the standard online payment notice. The
  // first shows that a payment button need not lead to payment: its title and route come from the
  // answer, and an in-app route is visited, not launched. The second has no button of its own, so
  // the details of appointment 42 are what remains.
  it.each([
    [
      'an expired hold: why, and the way to book again',
      {
        message: { type: 'danger', body: 'این نوبت در مهلت خود پرداخت نشد و زمان آن آزاد شد.' },
        payment_btn: { title: 'دریافت نوبت جدید', route: '/get_appointment', type: 'success' },
        payment_link: null,
      },
      'دریافت نوبت جدید',
      '/get_appointment',
    ],
    [
      'payment at the clinic: said, and only the details',
      { message: { type: 'warning', body: 'هزینه این نوبت هنگام مراجعه در مطب دریافت میشود.' } },
      'نمایش جزئیات نوبت',
      '/appointment/42',
    ],
  ])('%s', async (_n, patch, button, goes) => {
    const c = await draw({ ...base, ...patch });
    expect(screen.getByText((patch.message as { body: string }).body)).toBeTruthy();
    expect(screen.queryByText(/گزینه پرداخت آنلاین را انتخاب فرمایید/)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: button }));
    expect(c.visited).toEqual([goes]);
  });

  it('with neither: only the details button, and id 0 when the id is absent', async () => {
    // Takes the id out and keeps the rest, so the key is truly absent rather than undefined.
    const { id: _id, ...noId } = base;
    const c = await draw(noId);
    expect(screen.queryByRole('button', { name: 'لغو' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'نمایش جزئیات نوبت' }));
    expect(c.visited).toEqual(['/appointment/0']);
  });

  // The answer carries another person in both rows; only for_himself differs. The flag therefore
  // decides the name, not the mere presence of someone.
  it.each([
    [
      'the account holder',
      { for_himself: true, someone: { first_name: 'سارا', last_name: 'نوری' } },
      'مریم احمدی',
    ],
    [
      'the other person',
      { for_himself: false, someone: { first_name: 'سارا', last_name: 'نوری' } },
      'سارا نوری',
    ],
  ])("names %s as the patient, with the holder's mobile", async (_n, patch, name) => {
    await draw({ ...base, ...patch });
    expect(screen.getByText(name)).toBeTruthy();
    // The mobile belongs to main_user even when the patient is someone else, and is shown in
    // Persian digits.
    expect(screen.getByText('۰۹۱۲۱۲۳۴۵۶۷')).toBeTruthy();
  });

  it('shows the fallbacks for missing texts', async () => {
    await draw({});
    expect(screen.getByText('نوبت برای بخش ------')).toBeTruthy();
    // The match is on an element's whole text, so the service line above, which merely ends in the
    // same dashes, is not one of the two.
    expect(screen.getAllByText('------')).toHaveLength(2);
    expect(screen.getByText('--:--')).toBeTruthy();
  });

  it('asks for photographs even next to the payment notice, and the read-only form draws no buttons', async () => {
    const json = { ...base, show_nose_image_btn: true, payment_btn: { title: 'پرداخت' } };
    const c = await draw(json);
    fireEvent.click(screen.getByRole('button', { name: 'بارگذاری تصاویر' }));
    expect(c.visited).toEqual(['/appointment/42/image']);
    // Both boxes are drawn within one test, so the first is removed by hand; otherwise its buttons
    // would be counted in the check that the second has none.
    document.body.innerHTML = '';
    // This appointment has photograph, payment and cancel buttons to offer, so their absence comes
    // from the host alone.
    await draw({ ...json, cancel_btn: {} }, 'uploadResult');
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(screen.getByText('نوبت برای بخش جراحی بینی')).toBeTruthy();
  });

  it('cancels after confirmation, refreshes the dashboard and shows the server result', async () => {
    // The reply is held back until release is called, which keeps the request in flight long
    // enough to look at the busy button.
    const cancelled = held();
    answer(api('post', 'appointment/cancel', cancelled.answer));
    const bodies = requestPaths();
    const c = await draw({ ...base, cancel_btn: { title: 'لغو نوبت', type: 'danger' } });
    // The spy still calls the real method, so the reset both happens and can be checked.
    const reset = vi.spyOn(c.queryClient, 'resetQueries');
    // two taps in the same instant open one confirmation
    const cancel = screen.getByRole('button', { name: 'لغو نوبت' });
    fireEvent.click(cancel);
    fireEvent.click(cancel);
    expect(await screen.findAllByRole('button', { name: 'خیر' })).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'خیر' }));
    await waitFor(() => expect(screen.queryByText('آیا از کنسل کردن نوبت خود مطمئن هستید؟')).toBeNull());
    // the answer arrives once the dialog has left the screen; until then the button is busy with it
    await act(() => new Promise((r) => setTimeout(r, CLOSE_ANIMATION_MS.dialog)));
    // Declining the confirmation must send nothing to the server.
    expect(bodies).toEqual([]);

    fireEvent.click(screen.getByRole('button', { name: 'لغو نوبت' }));
    fireEvent.click(await screen.findByRole('button', { name: 'بله، کنسل شود' }));
    // the cancelling look while the request is in flight
    const busy = await screen.findByRole('button', { name: 'در حال کنسل شدن نوبت ...' });
    expect(busy.getAttribute('aria-busy')).toBe('true');
    cancelled.release({ title: 'نوبت لغو شد', message: 'مبلغ به حساب شما برمیگردد' });
    expect(await screen.findByRole('dialog', { name: 'نوبت لغو شد' })).toBeTruthy();
    expect(screen.getByText('مبلغ به حساب شما برمیگردد')).toBeTruthy();
    // The whole sequence, including the declined first attempt, made exactly one request.
    expect(bodies).toEqual(['/api/v1/appointment/cancel']);
    // The dashboard's queries are reset by their shared key, so the cancelled appointment is not
    // left there from old data.
    expect(reset).toHaveBeenCalledWith({ queryKey: dashboardKeys.all });
    fireEvent.click(screen.getByRole('button', { name: 'متوجه شدم' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // the loading look ends with the sequence
    expect(screen.getByRole('button', { name: 'لغو نوبت' }).getAttribute('aria-busy')).toBeNull();
  });
});
