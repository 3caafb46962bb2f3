/*
 * Opens the detail page of transaction 31 against scripted answers and checks the colour of the
 * bar, the texts and where the buttons lead. `open` installs the answer and the spy before it
 * renders, then hands back the container, the requested URLs and the spy. Presses are judged by
 * the container's `launched` and `visited` lists, and the dashboard reload by the calls to
 * `resetQueries`.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { dashboardKeys } from '../../core/query-keys';
import { makeTestContainer, renderWithContainer } from '../../test/container';
import { answerEvery, held, status } from '../../test/server';
import TransactionDetailPage from './transaction.detail.page';

async function open(answer: () => Promise<Response> | Response) {
  const urls: string[] = [];
  answerEvery(async (input) => {
    urls.push(input.url);
    return answer();
  });
  const c = await makeTestContainer();
  // Set before the render so that no reset goes unseen. `spyOn` still runs the real method, so the
  // query client behaves as usual.
  const reset = vi.spyOn(c.queryClient, 'resetQueries');
  renderWithContainer(<TransactionDetailPage id={31} />, c);
  return { c, urls, reset };
}

/**
 * The bar's outcome shows only in its class. The tests match part of the class name, because CSS
 * modules may add generated text around it.
 */
const bar = () => screen.getByRole('banner');
const failed = { name: 2, body: 'پرداخت انجام نشد' };

// a busy machine can take longer than the default second to draw an answer
const SLOW = { timeout: 5000 };

describe('transaction detail', () => {
  it('is green while loading and after a failed load; a missing one says so and leads back to the list', async () => {
    // Keeps the request open until `release`, which gives the test time to look at the loading
    // state.
    const later = held();
    const { c, urls } = await open(later.answer as () => Promise<Response>);
    expect(screen.getByText('در حال بارگذاری ...')).toBeTruthy();
    expect(bar().className).toMatch(/succeededBar/);
    later.release(status(404, { message: 'تراکنش یافت نشد' }));
    expect(await screen.findByRole('heading', { name: 'تراکنش مورد نظر یافت نشد' }, SLOW)).toBeTruthy();
    // No Latin letters in the alert: a technical error text must not reach the user.
    expect(screen.getByRole('alert').textContent).not.toMatch(/[A-Za-z]/);
    expect(bar().className).toMatch(/succeededBar/);
    // A missing transaction leads back to the list only; the home action belongs to a loaded one.
    expect(screen.queryByRole('button', { name: 'بازگشت به خانه' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'بازگشت به لیست تراکنشها' }));
    expect(c.visited).toEqual(['/transaction']);
    // One request in all: a 404 is not asked again by itself.
    expect(urls).toEqual(['http://clinic.test/api/v1/transaction/show/31']);
  });

  it('a load that failed otherwise offers the retry, which asks again', async () => {
    let calls = 0;
    await open(async () => {
      // The first call fails and later ones succeed, so a count of 2 can only be reached through
      // the retry.
      calls++;
      return calls === 1 ? status(500, { message: 'خطای سرور' }) : Response.json({ status: true });
    });
    fireEvent.click(await screen.findByRole('button', { name: 'تلاش مجدد' }, SLOW));
    await waitFor(() => expect(calls).toBe(2));
  });

  it.each([
    [
      '"tel:" link, handed to the launcher',
      'tel:02188776655',
      { launched: ['tel:02188776655'], visited: [] },
    ],
    ['in-app path, navigated to', '/appointment/4', { launched: [], visited: ['/appointment/4'] }],
  ])('a failed payment is red and pays again through a %s', async (_name, link, expected) => {
    // Status 2 with a payable appointment and a link is the combination for which the page offers
    // paying again.
    const { c, reset } = await open(() =>
      Response.json({
        status: true,
        transaction: { id: 31, status: failed, appointment: { id: 4, payable: true, payment_link: link } },
      }),
    );
    fireEvent.click(await screen.findByRole('button', { name: 'پرداخت مجدد' }, SLOW));
    expect(bar().className).toMatch(/failedBar/);
    expect(screen.queryByText(/^کد پیگیری/)).toBeNull();
    // Both lists are compared at once, so a link that was launched and also navigated to would
    // fail.
    expect({ launched: c.launched, visited: c.visited }).toEqual(expected);
    // A failed payment leaves the dashboard's data alone; the paid case below expects the
    // opposite.
    expect(reset).not.toHaveBeenCalledWith({ queryKey: dashboardKeys.all });
  });

  it('a paid one reloads the dashboard and shows the photographs card beside a sent set', async () => {
    // The photographs are asked for, but a set is already there, so the bottom action falls
    // through to home. The card that asks for them depends on other conditions and still shows,
    // which is why both are expected together.
    const { c, reset } = await open(() =>
      Response.json({
        status: true,
        transaction: {
          id: 31,
          status: { name: 1.0, body: 'پرداخت شما با موفقیت انجام شد' },
          appointment: {
            id: 4,
            show_nose_image_btn: true,
            nose_image: { image_1: 'a' },
            transaction: { transaction_code: '12345' },
          },
        },
      }),
    );
    // The code comes from the transaction nested in the appointment, and its digits are turned
    // into Persian ones: 12345 becomes ۱۲۳۴۵.
    expect(await screen.findByText('کد پیگیری: ۱۲۳۴۵', {}, SLOW)).toBeTruthy();
    expect(reset).toHaveBeenCalledWith({ queryKey: dashboardKeys.all });
    expect(screen.getByText('بارگذاری تصاویر، الزامی است، لطفاً گزینه زیر را انتخاب فرمایید.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'بازگشت به خانه' }));
    expect(c.visited).toEqual(['/']);
  });

  it("shows the gateway's reference id, the masked card, and what a cancellation owes back", async () => {
    // Here the appointment's transaction also carries the gateway's reference, a masked card
    // number and a refund that has not been paid out yet, as `refunded_at` is null.
    await open(() =>
      Response.json({
        status: true,
        transaction: {
          id: 31,
          status: { name: 1, body: 'پرداخت شما با موفقیت انجام شد' },
          appointment: {
            id: 4,
            transaction: {
              transaction_code: '12345',
              reference_id: '50123456',
              card_pan: '502229******5995',
              refund: {
                amount: { string: '۵۰۰٬۰۰۰ تومان', currency: 'تومان' },
                rule: 'لغو بیش از ۲۴ ساعت پیش از زمان نوبت: کل مبلغ بازگردانده میشود.',
                title: 'در انتظار بازگشت وجه',
                refunded_at: null,
              },
            },
          },
        },
      }),
    );
    expect(await screen.findByText('۵۰۱۲۳۴۵۶', {}, SLOW)).toBeTruthy();
    // Only the digits are converted; the masking stars keep their number and place.
    expect(screen.getByText('۵۰۲۲۲۹******۵۹۹۵')).toBeTruthy();
    // The amount, rule and state are looked for in the note's whole text, so the test does not
    // depend on how the note splits them into elements.
    const refund = screen.getByRole('note', { name: 'بازگشت وجه' });
    expect(refund.textContent).toContain('۵۰۰٬۰۰۰ تومان');
    expect(refund.textContent).toContain('کل مبلغ بازگردانده میشود');
    expect(refund.textContent).toContain('در انتظار بازگشت وجه');
  });
});
