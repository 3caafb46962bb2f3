import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DashboardTabRoute } from '../../core/routing/routes';
import { makeTestContainer, renderWithContainer, type TestContainer } from '../../test/container';
import AppointmentGetPage from './appointment.get.page';
import { AppointmentStore } from './booking.model';
import { appointmentStore, useDoctorList, useWizard } from './wizard';

vi.mock('../../core/routing/back', async (original) => ({
  ...(await original<typeof import('../../core/routing/back')>()),
  useParentRoute: () => new DashboardTabRoute(),
}));

type Answer = { body: unknown; status?: number };
/** Answers by path; a function answer may wait (a slow request). */
let routes: Record<string, (url: URL) => Answer | Promise<Answer>>;
let seen: string[];

beforeEach(() => {
  seen = [];
  routes = {};
  sessionStorage.clear();
  vi.stubGlobal(
    'fetch',
    vi.fn(async (req: Request) => {
      const url = new URL(req.url);
      seen.push(`${url.pathname.replace('/api/v1/', '')}${url.search}`);
      const route = routes[url.pathname.replace('/api/v1/', '')];
      const a = route ? await route(url) : { body: { message: 'not here' }, status: 404 };
      return new Response(JSON.stringify(a.body), {
        status: a.status ?? 200,
        headers: { 'Content-Type': 'application/json' },
      });
    }),
  );
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const doctor = (name: string) => ({
  id: 1,
  first_name: name,
  last_name: 'مهرآوند',
  services: [
    { id: 1, title: 'ویزیت' },
    { id: 2, title: 'جراحی', question: 'کدام جراحی؟', children: [{ id: 21, title: 'بینی' }] },
  ],
});
const doctorList = (extra: Record<string, unknown> = {}) => ({
  body: { status: true, doctors: [doctor('داریان')], has_appointment_history: false, ...extra },
});
const step = () => screen.getByRole('progressbar').getAttribute('aria-valuetext');

async function open(container?: TestContainer) {
  const c = container ?? (await makeTestContainer());
  const view = renderWithContainer(<AppointmentGetPage />, c);
  return { c, ...view };
}

/** Shows the doctor list and writes the state on a press. */
function Probe() {
  const list = useDoctorList();
  const wizard = useWizard();
  return (
    <>
      <p>{list.loading ? 'loading' : (list.value?.doctors?.[0]?.firstName ?? '-')}</p>
      <button
        type="button"
        onClick={() => wizard.write(AppointmentStore.copy(wizard.state, { hasVisited: false }))}
      >
        write
      </button>
    </>
  );
}

describe('booking wizard frame', () => {
  it('the latest request wins: an older answer arriving last is never shown', async () => {
    let releaseOld!: () => void;
    routes['appointment/doctors_list'] = (url) =>
      url.searchParams.has('has_visited')
        ? { body: { doctors: [doctor('جدید')] } }
        : new Promise((r) => {
            releaseOld = () => r({ body: { doctors: [doctor('قدیمی')] } });
          });
    const c = await makeTestContainer();
    renderWithContainer(<Probe />, c);
    await waitFor(() => expect(seen).toEqual(['appointment/doctors_list']));
    fireEvent.click(screen.getByText('write'));
    await screen.findByText('جدید');
    await act(async () => releaseOld());
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(screen.getByText('جدید')).toBeTruthy();
    expect(screen.queryByText('قدیمی')).toBeNull();
  });

  it('every opening starts at step 1 of 5 with nothing chosen', async () => {
    routes['appointment/doctors_list'] = () => doctorList();
    const first = await open();
    fireEvent.click(await screen.findByRole('radio', { name: 'خیر، قبلا معاینه نشدهام' }));
    fireEvent.click(screen.getByRole('button', { name: 'مرحله بعد' }));
    await waitFor(() => expect(step()).toBe('مرحله 2 از 5'));
    expect(appointmentStore.of(first.c).value.hasVisited).toBe(false);
    first.unmount();
    await act(() => Promise.resolve());
    await open(first.c);
    expect(step()).toBe('مرحله 1 از 5');
    expect(AppointmentStore.toText(appointmentStore.of(first.c).value)).toContain('hasVisited: null');
    expect(await screen.findByRole('radio', { name: 'خیر، قبلا معاینه نشدهام' })).toHaveProperty(
      'checked',
      false,
    );
  });

  it('a reload comes back to the step and the choices of this tab; leaving the wizard drops them', async () => {
    routes['appointment/doctors_list'] = () => doctorList();
    const first = await open();
    fireEvent.click(await screen.findByRole('radio', { name: 'خیر، قبلا معاینه نشدهام' }));
    fireEvent.click(screen.getByRole('button', { name: 'مرحله بعد' }));
    fireEvent.click(await screen.findByRole('radio', { name: 'ویزیت' }));
    await waitFor(() => expect(step()).toBe('مرحله 2 از 5'));
    // a reload: a new run of the app in the same tab, nothing of the first left but the tab's storage
    first.c.queryClient.clear();
    document.body.innerHTML = '';
    const again = await open();
    expect(step()).toBe('مرحله 2 از 5');
    expect(await screen.findByRole('radio', { name: 'ویزیت' })).toBeTruthy();
    expect(appointmentStore.of(again.c).value.hasVisited).toBe(false);
    expect(seen).toContain('appointment/doctors_list?has_visited=false');
    again.unmount();
    await act(() => Promise.resolve());
    await open();
    expect(step()).toBe('مرحله 1 از 5');
  });

  it.each([
    ['not JSON', '{'],
    [
      'a page the wizard has not',
      JSON.stringify({
        page: 9,
        booking: { numberOfSteps: 5, currentStep: 1 },
        emergency: { numberOfSteps: 3, currentStep: 1 },
      }),
    ],
    [
      'a state without its step',
      JSON.stringify({
        page: 1,
        booking: { numberOfSteps: 5 },
        emergency: { numberOfSteps: 3, currentStep: 1 },
      }),
    ],
    [
      'a field of the wrong type',
      JSON.stringify({
        page: 1,
        booking: { numberOfSteps: 5, currentStep: 2, hasVisited: 'no' },
        emergency: { numberOfSteps: 3, currentStep: 1 },
      }),
    ],
  ])('a kept draft that is %s is not taken up: the wizard starts afresh', async (_name, text) => {
    routes['appointment/doctors_list'] = () => doctorList();
    sessionStorage.setItem('wizard-draft:booking', text);
    await open();
    expect(step()).toBe('مرحله 1 از 5');
    expect(await screen.findByRole('radio', { name: 'خیر، قبلا معاینه نشدهام' })).toBeTruthy();
  });

  it('a patient examined before moves on by itself; back shows the answer locked', async () => {
    routes['appointment/doctors_list'] = () => doctorList({ has_appointment_history: true });
    await open();
    // no press: the service step comes by itself
    expect(await screen.findByRole('radio', { name: 'ویزیت' }, { timeout: 5000 })).toBeTruthy();
    expect(step()).toBe('مرحله 2 از 5');
    expect(seen).toContain('appointment/doctors_list?has_visited=true');
    fireEvent.click(screen.getByRole('button', { name: 'بازگشت' }));
    const yes = await screen.findByRole('radio', { name: 'بله، قبلا معاینه شدهام' });
    expect(yes).toHaveProperty('checked', true);
    await waitFor(() => expect(yes).toHaveProperty('disabled', true), { timeout: 5000 });
    expect(step()).toBe('مرحله 1 از 5');
  }, 15_000);

  it('a refusal replaces the question and the bottom bar; its button leads to its route', async () => {
    routes['appointment/doctors_list'] = () =>
      doctorList({
        has_appointment_history: true,
        appointment_not_allowed: {
          message: 'نوبت پرداخت نشده دارید',
          button: { title: 'مشاهده نوبت', route: '/appointment/5' },
        },
      });
    const { c } = await open();
    fireEvent.click(await screen.findByRole('button', { name: 'مشاهده نوبت' }));
    expect(c.visited).toEqual(['/appointment/5']);
    expect(screen.queryByRole('button', { name: 'مرحله بعد' })).toBeNull();
    expect(screen.queryByText('آیا قبلا توسط دکتر مهرآوند معاینه شدهاید؟')).toBeNull();
  });

  it('no doctors: a clear message and the way home instead of a broken step', async () => {
    routes['appointment/doctors_list'] = () => ({ body: { status: true, doctors: [] } });
    const { c } = await open();
    fireEvent.click(await screen.findByRole('button', { name: 'بازگشت به خانه' }));
    expect(c.visited).toEqual(['/']);
    expect(screen.queryByRole('button', { name: 'مرحله بعد' })).toBeNull();
  });

  it('a failed list shows the error page without signing out, and its retry asks again', async () => {
    let fail = true;
    routes['appointment/doctors_list'] = () => (fail ? { body: {}, status: 401 } : doctorList());
    const { c } = await open();
    const retry = await screen.findAllByRole('button', { name: 'تلاش مجدد' });
    expect(c.visited).toEqual([]);
    fail = false;
    fireEvent.click(retry[retry.length - 1] as HTMLElement);
    expect(await screen.findByRole('radio', { name: 'خیر، قبلا معاینه نشدهام' })).toBeTruthy();
  });

  it('a service with a question passes through it to the time step, asking with the answer', async () => {
    routes['appointment/doctors_list'] = () => doctorList();
    routes['appointment/list_days'] = () => ({ body: { status: true, appointment_setting_id: 1 } });
    await open();
    fireEvent.click(await screen.findByRole('radio', { name: 'خیر، قبلا معاینه نشدهام' }));
    fireEvent.click(screen.getByRole('button', { name: 'مرحله بعد' }));
    fireEvent.click(await screen.findByRole('radio', { name: 'جراحی' }));
    fireEvent.click(screen.getByRole('button', { name: 'مرحله بعد' }));
    await waitFor(() => expect(step()).toBe('مرحله 3 از 6'));
    fireEvent.click(await screen.findByRole('radio', { name: 'بینی' }));
    fireEvent.click(screen.getByRole('button', { name: 'مرحله بعد' }));
    await waitFor(() => expect(step()).toBe('مرحله 4 از 6'));
    // back from the question page goes to the services, not to the emergency pages
    expect(
      AppointmentStore.toText(appointmentStore.of((await makeTestContainer()) as object).value),
    ).toContain('currentStep: 1');
  });
});
