/*
 * Renders the visit page against a fake server and checks what it draws for full, partial, empty
 * and failed answers. The test container records visited paths and copied texts, so navigation and
 * the clipboard are checked as plain lists. The request log shows how often the page loaded, which
 * matters for retry and for the refresh in place.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { appointmentKeys } from '../../core/query-keys';
import { makeTestContainer, renderWithContainer } from '../../test/container';
import { type Answer, answer, api, requests } from '../../test/server';
import AppointmentDetailPage from './appointment.detail.page';

/**
 * The answer is registered before the render, because the page asks for the visit as it mounts. A
 * test passes a function as the answer, so a later request can be answered differently.
 */
async function open(detail: Answer, id = 7) {
  answer(api('get', `appointment_detail/${id}`, detail));
  const c = await makeTestContainer();
  renderWithContainer(<AppointmentDetailPage id={id} />, c);
  return { c };
}

const urlsSeen = () => requests().map((r) => r.url);

describe('appointment detail', () => {
  it('shows the title before the data, then every fallback for an answer without data', async () => {
    await open(() => Response.json({ status: true }));
    // The heading and the loading row are checked without waiting: the number comes from the id
    // prop, not from the answer.
    expect(screen.getByRole('heading', { name: 'نوبت شماره ۷' })).toBeTruthy();
    expect(screen.getByText('در حال بارگذاری ...')).toBeTruthy();
    expect(await screen.findByText('--------')).toBeTruthy();
    // Text queries match the whole text, so the longer row of dashes above is not counted among
    // these two.
    expect(screen.getAllByText('-----')).toHaveLength(2);
    expect(screen.queryByText('پرداخت شده')).toBeNull();
    expect(screen.queryByText('تصاویر شما')).toBeNull();
    expect(screen.queryByRole('region', { name: 'پرداخت' })).toBeNull();
    expect(urlsSeen()).toEqual(['http://clinic.test/api/v1/appointment_detail/7']);
  });

  it('draws the paid badge, photographs with placeholders, and copies the code', async () => {
    const { c } = await open(() =>
      Response.json({
        data: {
          nose_image: { image_2: 'https://x/2.jpg' },
          transaction: {
            transaction_code: 'PAY-9',
            status: { title: 'پرداخت شده', body: 1.0 },
            price: { string: '۵۰۰٬۰۰۰ تومان' },
          },
          show_nose_image_btn: true,
        },
      }),
    );
    expect(await screen.findByText('۵۰۰٬۰۰۰ تومان')).toBeTruthy();
    expect(screen.getAllByText('پرداخت شده')).toHaveLength(2); // badge and status title
    // Only image_2 is in the answer, so the first and third places show the placeholder, and the
    // photograph keeps its own place in the middle.
    const photos = screen.getAllByRole('img', { name: /^تصویر/ }) as HTMLImageElement[];
    expect(photos.map((p) => p.getAttribute('src'))).toEqual([
      c.settings.placeholderAvatar,
      'https://x/2.jpg',
      c.settings.placeholderAvatar,
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'کپی کد پرداخت' }));
    await waitFor(() => expect(c.copied).toEqual(['PAY-9']));
    fireEvent.click(screen.getByRole('button', { name: 'بارگذاری تصاویر' }));
    fireEvent.click(screen.getByRole('button', { name: 'بازگشت به صفحه اصلی' }));
    // The container only records the paths and the page stays mounted, so both buttons can be
    // pressed in turn and their order compared.
    expect(c.visited).toEqual(['/appointment/7/image', '/']);
  });

  // The last value says whether the move is offered; the button, the rule's text and the visited
  // path all follow from it.
  it.each([
    [
      'allowed: the button to the move screen, the rule beside it',
      { allowed: true, title: 'تغییر زمان نوبت', rule: 'حداکثر 2 بار', refusal: null },
      true,
    ],
    [
      'refused: why, no button',
      {
        allowed: false,
        title: 'تغییر زمان نوبت',
        rule: 'حداکثر 2 بار',
        refusal: 'کمتر از 24 ساعت مانده است',
      },
      false,
    ],
  ])('the move of a paid visit, %s', async (_, move, button) => {
    const { c } = await open(() =>
      Response.json({ data: { id: 7, move, moved_from: 'شنبه ۵ دی ساعت ۱۶:۰۰' } }),
    );
    expect(await screen.findByText('جابه‌جا شده از شنبه ۵ دی ساعت ۱۶:۰۰')).toBeTruthy();
    // The server's "2" is expected as the Persian "۲". A refused move hides the rule and shows the
    // refusal in its place, with its 24 turned into "۲۴".
    expect(screen.queryByText('حداکثر ۲ بار') !== null).toBe(button);
    const press = screen.queryByRole('button', { name: 'تغییر زمان نوبت' });
    expect(press !== null).toBe(button);
    if (press) fireEvent.click(press);
    else expect(screen.getByText('کمتر از ۲۴ ساعت مانده است')).toBeTruthy();
    expect(c.visited).toEqual(button ? ['/appointment/7/move'] : []);
  });

  // Status body 0 gives no paid badge, where 1.0 in the earlier test gave one. The missing
  // transaction code is copied as "0".
  it('copies "0" without a code and shows no badge for status 0', async () => {
    const { c } = await open(() =>
      Response.json({ data: { transaction: { status: { title: 'در انتظار', body: 0 } } } }),
    );
    expect(await screen.findByText('در انتظار')).toBeTruthy();
    expect(screen.queryByText('پرداخت شده')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'کپی کد پرداخت' }));
    await waitFor(() => expect(c.copied).toEqual(['0']));
  });

  it('a failure shows the error page without signing out, and retry loads again', async () => {
    // The handler reads this at each request, so setting it to 200 before the press makes the
    // retry succeed.
    let status = 401;
    const { c } = await open(() =>
      status === 401
        ? Response.json({}, { status })
        : Response.json({ data: { service: { title: 'معاینه' } } }),
    );
    const retry = await screen.findByRole('button', { name: 'تلاش مجدد' });
    // Even a 401 leaves the patient on this page: nothing was visited.
    expect(c.visited).toEqual([]);
    status = 200;
    fireEvent.click(retry);
    expect(await screen.findByText('معاینه')).toBeTruthy();
    expect(urlsSeen()).toHaveLength(2);
  });

  it('a live refresh shows the new turn in place, without the loading row', async () => {
    let ahead = 2;
    // Replaced by the resolver of each held request. The first load is not held, so it needs none.
    let release = () => {};
    let gated = false;
    const { c } = await open(async () => {
      // Holds the answer back until release is called, which gives the test time to look at the
      // page while a refresh is under way.
      if (gated) await new Promise<void>((r) => (release = r));
      return Response.json({
        data: {
          id: 7,
          date_visit: 'شنبه ۲۹ آذر',
          turn: ahead
            ? { ahead, your_turn: false, title: `${ahead === 2 ? '۲' : '۱'} نفر قبل از شما` }
            : { ahead: 0, your_turn: true, title: 'نوبت شماست' },
        },
      });
    });
    expect(await screen.findByText('۲ نفر قبل از شما')).toBeTruthy();
    gated = true;
    // Starting from 2 people ahead, the rounds go to 1 and then 0; at 0 the handler sends the
    // "your turn" form instead of a count.
    for (const [next, text] of [
      [1, '۱ نفر قبل از شما'],
      [0, 'نوبت شماست'],
    ] as const) {
      // The new count is set before the refresh begins, and the request log is measured first so
      // that exactly one more request can be awaited.
      ahead = next;
      const asked = urlsSeen().length;
      act(() => void appointmentKeys.invalidate(c));
      await waitFor(() => expect(urlsSeen()).toHaveLength(asked + 1));
      // while the new answer is on its way the page stays as it was
      expect(screen.queryByText('در حال بارگذاری ...')).toBeNull();
      // The visit's date is still on screen, so the old answer stays drawn and is not replaced by
      // an empty page.
      expect(screen.getByText('شنبه ۲۹ آذر')).toBeTruthy();
      release();
      // The new text is looked for in the element with the status role, which screen readers
      // announce when it changes.
      await waitFor(() => expect(screen.getByRole('status').textContent).toContain(text));
    }
  });
});
