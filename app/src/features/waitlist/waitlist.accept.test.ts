/*
 * Checks what acceptOffer does around the request and in what order. Each callback writes a line
 * to one shared log, so a single comparison covers the busy flag, the refreshes, the message and
 * the opening of the visit. In all three cases the refreshes precede the message, and busy is
 * lifted last.
 */
import { describe, expect, it } from 'vitest';
import { AppResponseError, AppResponseSuccess } from '../../core/response/app-response';
import { ACCEPT_REFRESHES, type AcceptSteps, acceptOffer } from './waitlist.accept';

function steps(accept: AcceptSteps['accept']) {
  const log: string[] = [];
  const s: AcceptSteps = {
    accept,
    setBusy: (v) => log.push(`busy:${v}`),
    refresh: (key) => log.push(`refresh:${JSON.stringify(key)}`),
    showSuccess: (m) => log.push(`success:${m}`),
    showError: (m) => log.push(`error:${m}`),
    openVisit: (id) => log.push(`open:${id}`),
  };
  return { s, log };
}

// the dashboard, the list, the visits and the wizard's free times, whatever came of it
const refreshes = ACCEPT_REFRESHES.map((k) => `refresh:${JSON.stringify(k)}`);

describe('taking an offered time', () => {
  it.each<[string, AcceptSteps['accept'], string[]]>([
    [
      'booked: the visit opens',
      async () => AppResponseSuccess({ message: 'زمان پیشنهادی برای شما رزرو شد', appointmentId: 9 }),
      [...refreshes, 'success:زمان پیشنهادی برای شما رزرو شد', 'open:9'],
    ],
    [
      'taken by another patient first',
      async () => AppResponseError('این زمان رزرو شد'),
      [...refreshes, 'error:این زمان رزرو شد'],
    ],
    [
      'the answer lost on the way',
      async () => {
        // A thrown error must end as a message, not as a rejection, since the test awaits
        // acceptOffer without a catch.
        throw new Error('boom');
      },
      [...refreshes, 'error:خطا در ارتباط با سرور'],
    ],
  ])('%s', async (_case, accept, expected) => {
    const { s, log } = steps(accept);
    await acceptOffer(4, s);
    // Exact equality, so an extra call, such as opening a visit after an error, fails too.
    expect(log).toEqual(['busy:true', ...expected, 'busy:false']);
  });
});
