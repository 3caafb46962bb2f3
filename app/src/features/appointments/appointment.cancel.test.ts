import { describe, expect, it, vi } from 'vitest';
import { appointmentKeys, bookingKeys, dashboardKeys } from '../../core/query-keys';
import { AppResponseError, AppResponseSuccess } from '../../core/response/app-response';
import { type BoxHost, type CancelSteps, cancelAppointment, cancelInvalidations } from './appointment.cancel';

function steps(over: Partial<CancelSteps> = {}) {
  const log: string[] = [];
  const s: CancelSteps = {
    confirm: async () => true,
    setCancelling: (v) => log.push(`cancelling:${v}`),
    cancel: async (code) => {
      log.push(`cancel:${code}`);
      return AppResponseSuccess({ title: 'لغو شد', message: 'نوبت شما لغو شد' });
    },
    invalidate: (key) => log.push(`invalidate:${JSON.stringify(key)}`),
    dropNotice: (id) => log.push(`dropNotice:${id}`),
    showResult: (t, m) => log.push(`result:${t}|${m}`),
    showError: (m) => log.push(`error:${m}`),
    ...over,
  };
  return { s, log };
}

describe('cancel sequence', () => {
  it('confirmed: loading look, request with the tracking code, invalidations, then the result dialog', async () => {
    const { s, log } = steps();
    await cancelAppointment({ id: 5, trackingCode: 'TR-1' }, 'dashboard', s);
    expect(log).toEqual([
      'cancelling:true',
      'cancel:TR-1',
      'dropNotice:5',
      `invalidate:${JSON.stringify(dashboardKeys.all)}`,
      `invalidate:${JSON.stringify(bookingKeys.timeLists())}`,
      'result:لغو شد|نوبت شما لغو شد',
      'cancelling:false',
    ]);
  });

  it.each([
    ['a paid visit: what comes back', 'این لغو مبلغی را بازنمی‌گرداند'],
    ['an unpaid one: nothing about money', undefined],
  ])('the confirmation says %s', async (_, line) => {
    const confirm = vi.fn(async () => false);
    await cancelAppointment({ trackingCode: 'TR-1', cancelRefund: line }, 'dashboard', steps({ confirm }).s);
    expect(confirm).toHaveBeenCalledWith(line);
  });

  it('declined or dismissed: nothing is sent and the button is untouched', async () => {
    const { s, log } = steps({ confirm: async () => false });
    await cancelAppointment({ trackingCode: 'TR-1' }, 'dashboard', s);
    expect(log).toEqual([]);
  });

  it('sends "------" without a tracking code and shows "------" for missing texts', async () => {
    const cancel = vi.fn(async () => AppResponseSuccess({}));
    const { s, log } = steps({ cancel });
    await cancelAppointment({}, 'dashboard', s);
    expect(cancel).toHaveBeenCalledWith('------');
    expect(log).toContain('result:------|------');
  });

  it.each([
    ['the server message', async () => AppResponseError('unauthorized'), 'error:unauthorized'],
    [
      'the connection text when the request throws',
      async () => {
        throw new Error('boom');
      },
      'error:خطا در ارتباط با سرور',
    ],
  ])('a failure shows %s and refreshes nothing', async (_name, cancel, toast) => {
    const { s, log } = steps({ cancel: cancel as CancelSteps['cancel'] });
    await cancelAppointment({ trackingCode: 'X' }, 'list', s);
    expect(log).toEqual(['cancelling:true', toast, 'cancelling:false']);
  });

  it.each<[BoxHost, readonly (readonly unknown[])[]]>([
    ['dashboard', [dashboardKeys.all, bookingKeys.timeLists()]],
    [
      'list',
      [appointmentKeys.list(undefined), appointmentKeys.list(1), dashboardKeys.all, bookingKeys.timeLists()],
    ],
    ['uploadResult', []],
  ])('the %s host refreshes its view models in order', (host, keys) => {
    expect(cancelInvalidations(host)).toEqual(keys);
  });
});
