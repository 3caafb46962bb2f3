/*
 * Tests the care timeline through the whole visit page, with a fake server behind it. The fixtures
 * build a visit around a list of steps, and the page is loaded with them before anything is
 * checked. The cases cover the order and marks of the rows, a visit without steps, and a tick that
 * is first accepted and then refused.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { makeTestContainer, renderWithContainer } from '../../test/container';
import { answer, api, requests } from '../../test/server';
import AppointmentDetailPage from './appointment.detail.page';

/**
 * Vitest lifts vi.mock above the imports, so the array its factory uses is created with
 * vi.hoisted.
 */
const errors = vi.hoisted(() => [] as string[]);
vi.mock('../../ui/alert/alert', () => ({
  showSuccessAlert: () => undefined,
  showErrorAlert: (m: string) => errors.push(m),
}));

/**
 * The id sets the day: step 1 is at 11 December, step 4 at 14 December. The visit below is on the
 * 13th at 12:30 UTC, so steps 1 to 3 come before it and step 4 after.
 */
const step = (id: number, state: string, extra: Record<string, unknown> = {}) => ({
  id,
  title: `مرحله ${id}`,
  date: `روز ${id}`,
  time: '۰۹:۰۰',
  when: 'روز نوبت',
  at: `2026-12-${10 + id}T05:30:00.000Z`,
  state,
  next: false,
  done: false,
  ...extra,
});

const visit = (steps: unknown[]) => ({
  status: true,
  data: {
    id: 7,
    date_visit: 'شنبه 28 آذر 1405',
    date_visit_format: '2026-12-13T12:30:00.000Z',
    start_time: '16:00',
    service: { id: 1, title: 'معاینه' },
    care_steps: steps,
  },
});

/**
 * Waits for the timeline and returns queries limited to it, so it suits only visits that have
 * steps.
 */
async function open(steps: unknown[]) {
  answer(api('get', 'appointment_detail/7', () => Response.json(visit(steps))));
  const c = await makeTestContainer();
  renderWithContainer(<AppointmentDetailPage id={7} />, c);
  return within(await screen.findByRole('list', { name: 'مراحل مراقبت' }));
}

describe('the care timeline', () => {
  it('dims past days, highlights today, places the visit among the steps', async () => {
    const list = await open([step(1, 'past'), step(2, 'today', { next: true }), step(4, 'coming')]);
    const rows = list.getAllByRole('listitem');
    // The null is the visit's own row, which has no data-state; it falls between step 2 and step
    // 4.
    expect(rows.map((r) => r.getAttribute('data-state'))).toEqual(['past', 'today', null, 'coming']);
    expect(rows[1]?.getAttribute('aria-current')).toBe('date');
    expect(rows[1]?.getAttribute('data-next')).toBe('true');
    expect(rows[2]?.textContent).toContain('نوبت شما');
    expect(rows[2]?.textContent).toContain('شنبه ۲۸ آذر ۱۴۰۵ ساعت ۱۶:۰۰');
  });

  it('a visit without steps shows no timeline', async () => {
    answer(api('get', 'appointment_detail/7', () => Response.json(visit([]))));
    renderWithContainer(<AppointmentDetailPage id={7} />, await makeTestContainer());
    // Waits for the loaded page first; during loading the list would be missing anyway and prove
    // nothing.
    expect(await screen.findByText('زمان انتخابی')).toBeTruthy();
    expect(screen.queryByRole('list', { name: 'مراحل مراقبت' })).toBeNull();
  });

  it('a tick goes to the server and the answer replaces the visit; a refusal says why', async () => {
    const list = await open([step(1, 'today', { next: true })]);
    // Read by the handler at each request, so the same route can accept the first tick and refuse
    // the second.
    let refuse = false;
    const sent: unknown[] = [];
    answer(
      api('post', 'appointment/7/care_steps/1', async (request) => {
        sent.push(await request.json());
        if (refuse) return Response.json({ message: 'این نوبت لغو شده است' }, { status: 422 });
        return Response.json(visit([step(1, 'today', { done: true, done_at: '2026-12-11T06:00:00Z' })]));
      }),
    );
    fireEvent.click(list.getByRole('button', { name: 'انجام دادم' }));
    const done = await screen.findByRole('button', { name: '✓ انجام شد' });
    expect(done.getAttribute('aria-pressed')).toBe('true');
    expect(sent).toEqual([{ done: true }]);
    // the answer is put in place: the screen does not load the visit again
    expect(requests().filter((r) => r.method === 'GET' && r.url.includes('appointment_detail'))).toHaveLength(
      1,
    );

    refuse = true;
    fireEvent.click(done);
    await waitFor(() => expect(errors).toEqual(['این نوبت لغو شده است']));
    // The step is now done, so the second press asks to take the tick back.
    expect(sent).toEqual([{ done: true }, { done: false }]);
    // After the refusal the button can be pressed again and still reads as done, since a failed
    // tick leaves the shown visit alone.
    await waitFor(() =>
      expect((list.getByRole('button', { name: '✓ انجام شد' }) as HTMLButtonElement).disabled).toBe(false),
    );
  });
});
