/*
 * Renders the real box with a test container and presses its calendar button, checking what
 * reaches the phone's calendar port. The port's open function is the one piece each test varies:
 * its calls show the file produced, and its false answer must end in an error alert. Parsing the
 * text with ical.js checks the location as a calendar would read it.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import ICAL from 'ical.js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CalendarFiles } from '../../core/platform/platform';
import { dashboardKeys } from '../../core/query-keys';
import { makeTestContainer, renderWithContainer } from '../../test/container';
import { DashboardEntity } from '../dashboard/public';
import { type BoxHost, InPersonAppointmentBox } from './appointment.box';
import { AppointmentModel } from './appointment.model';
import { TWO_DAYS_BEFORE, VISIT_AHEAD } from './appointment.visit.fixture';

/**
 * Vitest lifts vi.mock above the imports, so the array its factory uses has to be lifted as well.
 */
const errors = vi.hoisted(() => [] as string[]);
vi.mock('../../ui/alert/alert', () => ({
  showSuccessAlert: () => undefined,
  showErrorAlert: (m: string) => errors.push(m),
}));

const visit = { ...VISIT_AHEAD, id: 7 };

afterEach(() => {
  vi.useRealTimers();
});

async function drawBox(host: BoxHost, open: CalendarFiles['open']) {
  // Only Date is faked, leaving real timers for rendering; the visit must lie ahead or no button
  // is drawn.
  vi.useFakeTimers({ now: TWO_DAYS_BEFORE, toFake: ['Date'] });
  const c = await makeTestContainer({}, { calendarFiles: { open } });
  // Listed against priority order on purpose: sorting puts priority 1 before 2, so taking the
  // first entry as given would yield the wrong address.
  c.queryClient.setQueryData(
    dashboardKeys.all,
    DashboardEntity.decode({
      places: [
        { title: 'بیمارستان', address: 'خیابان شریعتی', priority: 2 },
        { title: 'مطب', address: 'خیابان ولیعصر، واحد ۳۰۲', priority: 1 },
      ],
    }),
  );
  renderWithContainer(<InPersonAppointmentBox appointment={AppointmentModel.decode(visit)} host={host} />, c);
  return c;
}

describe('"افزودن به تقویم" on the dashboard box', () => {
  it('hands the phone the visit, placed at the clinic the dashboard lists first', async () => {
    const open = vi.fn<CalendarFiles['open']>(async () => true);
    await drawBox('dashboard', open);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'افزودن به تقویم' })));
    expect(open).toHaveBeenCalledTimes(1);
    const file = open.mock.calls[0]?.[0];
    expect(file?.name).toBe('appointment-7.ics');
    const vevent = new ICAL.Component(ICAL.parse(file?.text ?? '')).getFirstSubcomponent('vevent');
    expect(vevent && new ICAL.Event(vevent).location).toBe('خیابان ولیعصر، واحد ۳۰۲');
  });

  it('says so when the phone could not take the file', async () => {
    await drawBox('dashboard', async () => false);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'افزودن به تقویم' })));
    expect(errors).toEqual(['افزودن به تقویم ممکن نشد']);
  });

  it('is not on the list card', async () => {
    await drawBox('list', async () => true);
    expect(screen.queryByRole('button', { name: 'افزودن به تقویم' })).toBeNull();
  });
});
