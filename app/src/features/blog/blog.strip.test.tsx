import { fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeTestContainer, renderWithContainer } from '../../test/container';
import { BlogStrip } from './blog.strip';

afterEach(() => {
  vi.unstubAllGlobals();
});

async function draw(answer: () => Response) {
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => answer()),
  );
  const c = await makeTestContainer();
  const view = renderWithContainer(<BlogStrip />, c);
  return { c, view };
}

describe('blog strip', () => {
  it('draws the articles in order with their fallbacks, and opens a tapped one', async () => {
    const { c } = await draw(() =>
      Response.json({
        data: [{ title: 'اول', link: 'https://blog/1', date: '۱ دی', thumbnail: 'https://blog/1.png' }, {}],
      }),
    );
    const cards = await screen.findAllByRole('button');
    expect(cards).toHaveLength(2);
    expect(cards[0]?.textContent).toBe('اول۱ دی');
    expect(cards[1]?.textContent).toBe('------------');
    const pictures = [...document.querySelectorAll('img')].map((i) => i.getAttribute('src'));
    expect(pictures).toEqual(['https://blog/1.png', c.settings.placeholderImage]);
    fireEvent.click(cards[0]!);
    fireEvent.click(cards[1]!);
    expect(c.launched).toEqual(['https://blog/1', '------']);
  });

  it('an empty list shows the heading over an empty area', async () => {
    await draw(() => Response.json({ data: [] }));
    expect(await screen.findByRole('heading', { name: 'مجله' })).toBeTruthy();
    await vi.waitFor(() => expect(screen.queryByText('در حال بارگذاری ...')).toBeNull());
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('a failure shows the error page; retry shows the loading row, then the articles', async () => {
    let fail = true;
    let release: () => void = () => {};
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => {
        if (fail) return new Response('', { status: 500 });
        await new Promise<void>((r) => (release = r));
        return Response.json({ data: [{ title: 'دوم' }] });
      }),
    );
    renderWithContainer(<BlogStrip />, await makeTestContainer());
    const retry = await screen.findByRole('button', { name: 'تلاش مجدد' });
    fail = false;
    fireEvent.click(retry);
    expect(await screen.findByText('در حال بارگذاری ...')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'تلاش مجدد' })).toBeNull();
    release();
    expect(await screen.findByText('دوم')).toBeTruthy();
  });
});
