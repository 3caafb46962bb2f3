import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeTestContainer, renderWithContainer } from '../../../test/container';
import AppointmentGetEmergencyPage from '../appointment.get.emergency.page';

vi.mock('../../../core/routing/back', async (original) => ({
  ...(await original<typeof import('../../../core/routing/back')>()),
  useParentRoute: () => undefined,
}));

// each test walks the wizard through sheets and slides: a busy machine needs more than the defaults
configure({ asyncUtilTimeout: 5000 });

type Answer = { body: unknown; status?: number };
let routes: Record<string, (body: unknown) => Answer>;
let seen: { path: string; body: unknown }[];

beforeEach(() => {
  seen = [];
  routes = {};
  vi.stubGlobal(
    'fetch',
    vi.fn(async (req: Request) => {
      const path = new URL(req.url).pathname.replace('/api/v1/', '');
      const text = await req.text();
      const body = text ? JSON.parse(text) : undefined;
      seen.push({ path, body });
      const route = routes[path];
      const a = route ? route(body) : { body: { message: 'not here' }, status: 404 };
      return new Response(JSON.stringify(a.body), {
        status: a.status ?? 200,
        headers: { 'Content-Type': 'application/json' },
      });
    }),
  );
});
afterEach(() => {
  vi.unstubAllGlobals();
});

const doctors = (emergencyCall: Record<string, unknown>) => ({
  body: { status: true, doctors: [{ id: 1, first_name: 'داریان', emergency_call: emergencyCall }] },
});
const texts = {
  question_1: { question_title: 'مشکل شما؟', options: ['خونریزی', 'درد'] },
  alert: { title: 'شرایط', sub_title: 'بخوانید', conditions: ['یک', 'دو'] },
};
const numbers = {
  body: {
    status: true,
    data: {
      title: 'شماره‌ها',
      numbers: [{ title: 'مطب', display_number: '02188776655' }, { title: 'بی‌شماره' }],
    },
  },
};
const step = () => screen.getByRole('progressbar').getAttribute('aria-valuetext');
const shown = () => document.querySelector('[data-page]:not([inert])') as HTMLElement;
const next = () => within(shown()).getByRole('button', { name: 'مرحله بعد' });

async function open() {
  const c = await makeTestContainer();
  return { c, ...renderWithContainer(<AppointmentGetEmergencyPage />, c) };
}

/** Through the question (accepting the terms) and the reason, to the numbers. */
async function toNumbers() {
  fireEvent.click(await screen.findByRole('radio', { name: 'درد' }));
  fireEvent.click(next());
  fireEvent.click(await screen.findByRole('button', { name: 'تایید' }));
  const field = await screen.findByRole('textbox', { name: 'چرا نیاز به نوبت دارید؟' });
  fireEvent.change(field, { target: { value: 'از دیشب' } });
  fireEvent.click(next());
  await waitFor(() => expect(step()).toBe('مرحله 3 از 3'));
}

describe('emergency-call wizard', { timeout: 20_000 }, () => {
  it('terms without texts: "راهنما" and the fallback line; back closes the sheet without advancing', async () => {
    routes['appointment/doctors_list'] = () => doctors({ question_1: texts.question_1 });
    const view = await open();
    fireEvent.click(await screen.findByRole('radio', { name: 'خونریزی' }));
    fireEvent.click(next());
    const sheet = await screen.findByRole('dialog', { name: 'راهنما' });
    expect(within(sheet).getByText('پیش از ادامه، شرایط زیر را مطالعه کنید.')).toBeTruthy();
    view.pressBack();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(step()).toBe('مرحله 1 از 3');
    expect(screen.getByRole('radio', { name: 'خونریزی' })).toHaveProperty('checked', true);
    // the system back on the step itself neither leaves nor changes the wizard
    view.pressBack();
    expect(view.left.count).toBe(0);
    expect(view.c.visited).toEqual([]);
    expect(step()).toBe('مرحله 1 از 3');
  });

  it('a failed doctor list: the error page and no bottom bar; its retry brings the question', async () => {
    let fail = true;
    routes['appointment/doctors_list'] = () => (fail ? { body: {}, status: 500 } : doctors(texts));
    await open();
    const retry = await screen.findAllByRole('button', { name: 'تلاش مجدد' });
    expect(screen.queryByRole('button', { name: 'مرحله بعد' })).toBeNull();
    fail = false;
    fireEvent.click(retry[retry.length - 1] as HTMLElement);
    expect(await screen.findByRole('radio', { name: 'درد' })).toBeTruthy();
  });

  it('numbers: a failure retries the same request; a number is dialled as shown, one without a number is not', async () => {
    routes['appointment/doctors_list'] = () => doctors(texts);
    let fail = true;
    routes['appointment/emergency_call'] = () => (fail ? { body: {}, status: 500 } : numbers);
    const { c } = await open();
    await toNumbers();
    const retry = await within(shown()).findByRole('button', { name: 'تلاش مجدد' });
    expect(within(shown()).queryByRole('button', { name: 'بازگشت به خانه' })).toBeNull();
    fail = false;
    fireEvent.click(retry);
    await within(shown()).findByText('شماره‌ها');
    const calls = seen.filter((s) => s.path === 'appointment/emergency_call').map((s) => s.body);
    expect(calls).toEqual([
      { question_1: 'درد', question_2: 'از دیشب' },
      { question_1: 'درد', question_2: 'از دیشب' },
    ]);

    fireEvent.click(within(shown()).getByRole('button', { name: /۰۲۱۸۸۷۷۶۶۵۵/ }));
    expect(c.launched).toEqual(['tel:02188776655']);
    expect(within(shown()).getByText('-----')).toBeTruthy();
    expect(within(shown()).queryByRole('button', { name: /بی‌شماره/ })).toBeNull();

    fireEvent.click(within(shown()).getByRole('button', { name: 'بازگشت به خانه' }));
    expect(c.visited).toEqual(['/']);
  });

  it('the back arrow steps back keeping the answers; the first step closes the wizard', async () => {
    routes['appointment/doctors_list'] = () => doctors(texts);
    routes['appointment/emergency_call'] = () => numbers;
    const { c } = await open();
    await toNumbers();
    await within(shown()).findByText('شماره‌ها');
    const back = () => fireEvent.click(screen.getByRole('button', { name: 'بازگشت' }));
    back();
    await waitFor(() => expect(step()).toBe('مرحله 2 از 3'));
    expect(await screen.findByRole('textbox', { name: 'چرا نیاز به نوبت دارید؟' })).toHaveProperty(
      'value',
      'از دیشب',
    );
    // a kept reason counts once it is edited
    expect(next()).toHaveProperty('disabled', true);
    back();
    await waitFor(() => expect(step()).toBe('مرحله 1 از 3'));
    expect(await screen.findByRole('radio', { name: 'درد' })).toHaveProperty('checked', true);
    await act(() => new Promise((r) => setTimeout(r, 350)));
    back();
    expect(c.visited).toEqual(['/']);
  });
});
