/*
 * Renders the profile tab against scripted HTTP answers and checks what reaches the screen, the
 * clipboard and the launcher. Each case goes through `open`, which installs the answers before it
 * renders, because the query sends its first request on mount. What depends on an answer is
 * awaited with the longer `SLOW` limit, while a check made straight after `open` still sees the
 * loading state.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { makeTestContainer, renderWithContainer } from '../../test/container';
import { answerEvery } from '../../test/server';
import ProfileTab from './profile.tab';

/** Answers the profile with `answers` in turn (the last one repeats). */
async function open(...answers: (() => Response)[]) {
  const urls: string[] = [];
  answerEvery(async (input) => {
    urls.push(`${input.method} ${input.url}`);
    // The last answer is read without being taken off the list, so later requests keep getting it:
    // given a 500 and then a profile, the first request gets the 500 and each one after it the
    // profile.
    const answer = answers.length > 1 ? answers.shift() : answers[0];
    // The answers are functions because a Response body can be read only once; each request needs
    // a fresh one.
    return answer?.() ?? Response.json({});
  });
  const c = await makeTestContainer();
  renderWithContainer(<ProfileTab />, c);
  return { c, urls };
}

/**
 * `queryByRole` gives null instead of throwing, so the one helper serves for both the absent and
 * the present button.
 */
const help = () => screen.queryByRole('button', { name: 'راهنما' });

// a busy machine can take longer than the default second to draw an answer
const SLOW = { timeout: 5000 };

describe('profile tab', () => {
  it.each([
    [
      'a mobile, even with an e-mail',
      { id: 5, mobile: '09121234567', email: 'a@b.c' },
      'شماره تماس',
      '۰۹۱۲۱۲۳۴۵۶۷',
    ],
    ['an empty mobile and an e-mail', { id: 5, mobile: '', email: 'a@b.c' }, 'ایمیل', 'a@b.c'],
    ['neither', { id: 5 }, 'ایمیل', '---'],
  ])('the contact card for %s', async (_name, data, label, value) => {
    await open(() => Response.json({ status: true, data }));
    expect(await screen.findByText(label, {}, SLOW)).toBeTruthy();
    expect(screen.getByText(value)).toBeTruthy();
  });

  it('without a user record: "---" as the number and "0" copied; no help action before the first answer', async () => {
    const { c } = await open(() => Response.json({ status: true }));
    expect(screen.getByRole('status', { name: 'در حال بارگذاری' })).toBeTruthy();
    expect(help()).toBeNull();
    fireEvent.click(await screen.findByRole('button', { name: /^شماره کاربری/ }, SLOW));
    // Both the number card and the e-mail card fall back to "---" here, and `getByText` would
    // throw on two matches.
    expect(screen.getAllByText('---').length).toBeGreaterThan(0);
    await waitFor(() => expect(c.copied).toEqual(['0']), SLOW);
    expect(await screen.findByText('شماره کاربری کپی شد.', {}, SLOW)).toBeTruthy();
    expect(help()).not.toBeNull();
  });

  it('a failed first load shows the error page without the help action; the retry loads again', async () => {
    const { urls } = await open(
      () => Response.json({ message: 'x' }, { status: 500 }),
      () => Response.json({ status: true, data: { id: 9, first_name: 'زهرا', last_name: 'رضایی' } }),
    );
    expect(await screen.findByText('خطا در ارتباط با سرور', {}, SLOW)).toBeTruthy();
    expect(help()).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'تلاش مجدد' }));
    expect(await screen.findByText('زهرا رضایی', {}, SLOW)).toBeTruthy();
    // Exactly two requests: the failed load does not ask again by itself, only the press on the
    // retry does.
    expect(urls).toEqual(['GET http://clinic.test/api/v1/profile', 'GET http://clinic.test/api/v1/profile']);
  });

  it('the help sheet falls back to the default texts and does nothing without a support button', async () => {
    const { c } = await open(() => Response.json({ status: true, data: { id: 1 } }));
    await act(async () => {
      fireEvent.click((await screen.findByRole('button', { name: 'راهنما' }, SLOW)) as HTMLElement);
    });
    const sheet = await screen.findByRole('dialog', { name: 'راهنما' }, SLOW);
    expect(sheet.textContent).toContain('با وارد کردن کد در صفحه بعد، میتوانید وارد اپلیکیشن شوید.');
    fireEvent.click(screen.getByRole('button', { name: 'تماس با پشتیبانی' }));
    // An empty list means that the press started no call, and the next check that it did not close
    // the sheet either.
    expect(c.launched).toEqual([]);
    expect(screen.getByRole('dialog', { name: 'راهنما' })).toBeTruthy();
  });
});
