/*
 * Checks the order in which a move runs its steps and what the patient is told for each outcome.
 * `moveAppointment` gets a set of fake steps that write to one shared log, so the cases compare
 * whole sequences and not single calls. A success, a refusal and a thrown error are played by
 * replacing the `move` step alone, with no container, dialog or server involved.
 */
import { describe, expect, it, vi } from 'vitest';
import { appointmentKeys, bookingKeys, dashboardKeys } from '../../core/query-keys';
import { AppResponseError, AppResponseSuccess } from '../../core/response/app-response';
import { type MoveSteps, moveAppointment } from './appointment.move';

const visit = { id: 5, dateVisit: 'دوشنبه ۳۰ آذر ۱۴۰۵', startTime: '۱۶:۰۰', moveCount: 0 };
/**
 * The raised `moveCount` tells the two visits apart in the log: a 1 after `notice` or `result`
 * proves that the step got the server's copy and not the visit passed in.
 */
const moved = { ...visit, dateVisit: 'سه‌شنبه ۱ دی ۱۴۰۵', moveCount: 1 };
const to = { timestamp: 1_797_942_600, date: 'سه‌شنبه ۱ دی ۱۴۰۵ ساعت ۱۶:۰۰' };

/**
 * Overrides are spread last and replace the default together with its logging. That is why the
 * table's expected lists hold no `move:` line.
 */
function steps(over: Partial<MoveSteps> = {}) {
  const log: string[] = [];
  const s: MoveSteps = {
    confirm: async () => true,
    setMoving: (v) => log.push(`moving:${v}`),
    move: async (id, at) => {
      log.push(`move:${id}@${at}`);
      return AppResponseSuccess({
        title: 'تغییر زمان نوبت',
        message: 'زمان نوبت شما تغییر کرد',
        data: moved,
      });
    },
    invalidate: (key) => log.push(`refresh:${JSON.stringify(key)}`),
    syncNotice: (a) => log.push(`notice:${a.moveCount}`),
    showResult: async (t, m, a) => {
      log.push(`result:${t}|${m}|${a.moveCount}`);
    },
    leave: (id) => log.push(`leave:${id}`),
    showError: (m) => log.push(`error:${m}`),
    ...over,
  };
  return { s, log };
}

// the lists, the visit, the dashboard's box and every list of free times, after every outcome
const refreshes = [
  `refresh:${JSON.stringify(appointmentKeys.lists())}`,
  `refresh:${JSON.stringify(appointmentKeys.show(5))}`,
  `refresh:${JSON.stringify(dashboardKeys.all)}`,
  `refresh:${JSON.stringify(bookingKeys.timeLists())}`,
];

describe('move sequence', () => {
  it.each<[string, MoveSteps['move'], string[]]>([
    [
      'moved: the phone reminder follows, the result offers the calendar file of the moved visit, then the detail',
      async () =>
        AppResponseSuccess({ title: 'تغییر زمان نوبت', message: 'زمان نوبت شما تغییر کرد', data: moved }),
      ['notice:1', ...refreshes, 'result:تغییر زمان نوبت|زمان نوبت شما تغییر کرد|1', 'leave:5'],
    ],
    [
      'refused (the time taken meanwhile, too late): the message, the times asked again',
      async () => AppResponseError('این زمان پیش‌تر رزرو شده است. لطفا زمان دیگری انتخاب کنید'),
      [...refreshes, 'error:این زمان پیش‌تر رزرو شده است. لطفا زمان دیگری انتخاب کنید'],
    ],
    [
      'the answer lost on the way',
      async () => {
        // The rejection is swallowed inside `moveAppointment`, so the patient sees the connection
        // message and "boom" appears nowhere.
        throw new Error('boom');
      },
      [...refreshes, 'error:خطا در ارتباط با سرور'],
    ],
  ])('%s', async (_name, move, between) => {
    const { s, log } = steps({ move });
    await moveAppointment(visit, to, s);
    // The exact list also fixes the end: `moving:false` comes last after errors too, and on
    // success only once the result is closed and the page left.
    expect(log).toEqual(['moving:true', ...between, 'moving:false']);
  });

  it('asks once, naming the current and the new time; declined, nothing is sent or refreshed', async () => {
    const confirm = vi.fn(async () => false);
    const { s, log } = steps({ confirm });
    await moveAppointment(visit, to, s);
    expect(confirm).toHaveBeenCalledWith('دوشنبه ۳۰ آذر ۱۴۰۵ ساعت ۱۶:۰۰', to.date);
    // Empty means that not even `moving:true` was logged, as the busy state starts after the
    // patient agrees.
    expect(log).toEqual([]);
  });

  it('sends the chosen time of the visit', async () => {
    const { s, log } = steps();
    await moveAppointment(visit, to, s);
    expect(log).toContain(`move:5@${to.timestamp}`);
  });
});
