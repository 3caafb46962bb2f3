/*
 * Checks how the error page chooses between its two faces from the error it receives and the
 * not-found texts its caller supplies. Rendering goes through a test container, and the assertions
 * read the resulting headings, buttons and picture.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { MessageError } from '../../core/response/app-response';
import { makeTestContainer, renderWithContainer } from '../../test/container';
import { ErrorPage, type NotFoundTexts } from './error-page';

/**
 * The page's own texts hold no Latin letters, so a match means something like "boom" or "x" leaked
 * from an error.
 */
const LATIN = /[A-Za-z]/;

const notFound = (onPress: () => void): NotFoundTexts => ({
  title: 'نوبت مورد نظر یافت نشد',
  text: 'این نوبت در میان نوبت‌های شما نیست.',
  back: { label: 'بازگشت به نوبت‌های من', onPress },
});

describe('ErrorPage', () => {
  // Each row misses at least one condition of the not-found branch. The 404 row has the right
  // status but no texts are passed, and the last row has no error at all, so both fall through to
  // the generic view.
  it.each([
    ['a refusal', new MessageError('کد وارد شده صحیح نیست', { failure: 'refused', status: 422 })],
    ['a lost connection', new MessageError('خطایی رخ داده است', { failure: 'connection' })],
    ['a 404 on a screen without not-found texts', new MessageError('x', { failure: 'refused', status: 404 })],
    ['a fault in code', new Error('boom')],
    ['no error', undefined],
  ])('with %s shows the generic texts and a retry, never the message', async (_name, error) => {
    const container = await makeTestContainer();
    const onRetry = vi.fn();
    const { container: dom } = renderWithContainer(<ErrorPage error={error} onRetry={onRetry} />, container);
    expect(screen.getByRole('heading', { name: 'خطا در ارتباط با سرور' })).toBeTruthy();
    expect(screen.getByText('خطا در ارتباط با سرور، لطفا اتصال اینترنت خود را بررسی کنید.')).toBeTruthy();
    expect(dom.textContent).not.toMatch(LATIN);
    fireEvent.click(screen.getByRole('button', { name: 'تلاش مجدد' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(container.visited).toEqual([]);
  });

  it('says a missing thing is not there, with the way back instead of a retry', async () => {
    const container = await makeTestContainer();
    const back = vi.fn();
    const onRetry = vi.fn();
    const error = new MessageError('موردی یافت نشد', { failure: 'refused', status: 404 });
    // Both ways out are supplied on purpose: with a 404 and texts present, the page must take the
    // back action and drop the retry handler.
    renderWithContainer(<ErrorPage error={error} notFound={notFound(back)} onRetry={onRetry} />, container);
    expect(screen.getByRole('heading', { name: 'نوبت مورد نظر یافت نشد' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'تلاش مجدد' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'بازگشت به نوبت‌های من' }));
    expect(back).toHaveBeenCalledTimes(1);
    expect(onRetry).not.toHaveBeenCalled();
  });

  it('shows the network picture from the bundle, so it shows without the server', async () => {
    const container = await makeTestContainer();
    const { container: dom } = renderWithContainer(<ErrorPage />, container);
    const picture = dom.querySelector('img');
    expect(picture?.getAttribute('data-asset')).toBe('assets/svg/network_error.svg');
    // The picture's url getter prefers its inlined data over the served path, while data-asset
    // still names the packaged file. A src under the base path would need a request just when the
    // server cannot answer.
    expect(picture?.getAttribute('src')).toMatch(/^data:image\/svg\+xml,/);
  });
});
