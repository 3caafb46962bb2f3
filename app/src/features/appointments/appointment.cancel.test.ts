/*
 * Runs the cancel sequence against recorded steps instead of a container, so no dialog, network or
 * cache is involved. Each step writes a line to one shared log, and comparing the whole log checks
 * the order as well as the content. The cases cover success, refusal, a lost answer, a declined
 * confirmation and missing fields.
 */
import { describe, expect, it, vi } from 'vitest';
import { appointmentKeys, bookingKeys, dashboardKeys } from '../../core/query-keys';
import { AppResponseError, AppResponseSuccess } from '../../core/response/app-response';
import { type CancelSteps, cancelAppointment } from './appointment.cancel';

/**
 * Steps given in over replace the logging ones, so a test with its own cancel finds no "cancel:"
 * line in the log.
 */
function steps(over: Partial<CancelSteps> = {}) {
  const log: string[] = [];
  const s: CancelSteps = {
    confirm: async () => true,
    setCancelling: (v) => log.push(`cancelling:${v}`),
    cancel: async (code) => {
      log.push(`cancel:${code}`);
      return AppResponseSuccess({ title: 'لغو شد', message: 'نوبت شما لغو شد' });
    },
    invalidate: (key) => log.push(`refresh:${JSON.stringify(key)}`),
    dropNotice: (id) => log.push(`dropNotice:${id}`),
    showResult: (t, m) => log.push(`result:${t}|${m}`),
    showError: (m) => log.push(`error:${m}`),
    ...over,
  };
  return { s, log };
}

// the lists, the visit's detail, the dashboard's box and the wizard's kept free times, after every outcome
const refreshes = [
  `refresh:${JSON.stringify(appointmentKeys.lists())}`,
  `refresh:${JSON.stringify(appointmentKeys.show(5))}`,
  `refresh:${JSON.stringify(dashboardKeys.all)}`,
  `refresh:${JSON.stringify(bookingKeys.timeLists())}`,
];

describe('cancel sequence', () => {
  it.each<[string, CancelSteps['cancel'], string[]]>([
    [
      'cancelled',
      async () => AppResponseSuccess({ title: 'لغو شد', message: 'نوبت شما لغو شد' }),
      ['dropNotice:5', ...refreshes, 'result:لغو شد|نوبت شما لغو شد'],
    ],
    [
      'already cancelled (an earlier answer lost)',
      async () => AppResponseSuccess({ title: 'لغو نوبت', message: 'این نوبت لغو شده است' }),
      ['dropNotice:5', ...refreshes, 'result:لغو نوبت|این نوبت لغو شده است'],
    ],
    [
      'missing texts',
      async () => AppResponseSuccess({}),
      ['dropNotice:5', ...refreshes, 'result:------|------'],
    ],
    [
      'refused',
      async () => AppResponseError('این نوبت قابل لغو نیست'),
      [...refreshes, 'error:این نوبت قابل لغو نیست'],
    ],
    [
      'the answer lost on the way',
      async () => {
        // cancelAppointment turns this rejection into undefined, which is neither success nor
        // error and so shows the connection text; the reminder stays.
        throw new Error('boom');
      },
      [...refreshes, 'error:خطا در ارتباط با سرور'],
    ],
  ])('%s: the loading look, the request, what is refreshed and shown', async (_name, cancel, between) => {
    const { s, log } = steps({ cancel });
    await cancelAppointment({ id: 5, trackingCode: 'TR-1' }, s);
    // The reminder goes before the refreshes, the message follows them, and the loading look ends
    // last, even after a failure.
    expect(log).toEqual(['cancelling:true', ...between, 'cancelling:false']);
  });

  it.each([
    ['a paid visit: what comes back', 'این لغو مبلغی را بازنمی‌گرداند'],
    ['an unpaid one: nothing about money', undefined],
  ])('the confirmation says %s', async (_, line) => {
    // Answering false ends the sequence right after the question, leaving just its argument to
    // check.
    const confirm = vi.fn(async () => false);
    await cancelAppointment({ trackingCode: 'TR-1', cancelRefund: line }, steps({ confirm }).s);
    expect(confirm).toHaveBeenCalledWith(line);
  });

  it('declined or dismissed: nothing is sent, refreshed or shown', async () => {
    const { s, log } = steps({ confirm: async () => false });
    await cancelAppointment({ id: 5, trackingCode: 'TR-1' }, s);
    // Even the loading look is absent, because the confirmation is awaited before setCancelling is
    // first called.
    expect(log).toEqual([]);
  });

  it('sends "------" without a tracking code; without an id all but the detail refresh', async () => {
    const cancel = vi.fn(async () => AppResponseSuccess({}));
    const { s, log } = steps({ cancel });
    await cancelAppointment({}, s);
    expect(cancel).toHaveBeenCalledWith('------');
    // Index 1 is the key of visit 5's detail, which cancelRefreshes leaves out when the id is
    // undefined; the other three keep their order.
    expect(log.filter((l) => l.startsWith('refresh:'))).toEqual([refreshes[0], refreshes[2], refreshes[3]]);
  });
});
