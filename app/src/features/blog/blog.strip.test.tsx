/*
 * Renders the strip in a test container and drives it through its three looks: articles, error
 * page and loading row. The faked answers go through the real query, so these tests cover the
 * decoding and the retry as well.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { makeTestContainer, renderWithContainer } from '../../test/container';
import { type Answer, answer, blog, held, status } from '../../test/server';
import { BlogStrip } from './blog.strip';

/**
 * The answer is set up before the render, because the strip sends its request as soon as it
 * mounts.
 */
async function draw(latest: Answer) {
  answer(blog('get', 'latest', latest));
  const c = await makeTestContainer();
  const view = renderWithContainer(<BlogStrip />, c);
  return { c, view };
}

describe('blog strip', () => {
  it('draws the articles in order with their fallbacks, and opens a tapped one', async () => {
    const { c } = await draw({
      data: [{ title: 'اول', link: 'https://blog/1', date: '۱ دی', thumbnail: 'https://blog/1.png' }, {}],
    });
    const cards = await screen.findAllByRole('button');
    expect(cards).toHaveLength(2);
    expect(cards[0]?.textContent).toBe('اول۱ دی');
    // Six dashes for the title and six for the date, with nothing between them, make twelve.
    expect(cards[1]?.textContent).toBe('------------');
    const pictures = [...document.querySelectorAll('img')].map((i) => i.getAttribute('src'));
    expect(pictures).toEqual(['https://blog/1.png', c.settings.placeholderImage]);
    fireEvent.click(cards[0]!);
    fireEvent.click(cards[1]!);
    expect(c.launched).toEqual(['https://blog/1', '------']);
  });

  it('an empty list shows the heading over an empty area', async () => {
    await draw({ data: [] });
    expect(await screen.findByRole('heading', { name: 'مجله' })).toBeTruthy();
    // The heading is drawn while loading too, so wait for the loading text to go; before that,
    // zero buttons would say nothing about the empty list.
    await vi.waitFor(() => expect(screen.queryByText('در حال بارگذاری ...')).toBeNull());
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('a failure shows the error page; retry shows the loading row, then the articles', async () => {
    await draw(status(500));
    const retry = await screen.findByRole('button', { name: 'تلاش مجدد' });
    // A held answer keeps the retry's request open, so the loading row can be seen before the
    // release.
    const later = held();
    answer(blog('get', 'latest', later.answer));
    fireEvent.click(retry);
    expect(await screen.findByText('در حال بارگذاری ...')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'تلاش مجدد' })).toBeNull();
    later.release({ data: [{ title: 'دوم' }] });
    expect(await screen.findByText('دوم')).toBeTruthy();
  });
});
