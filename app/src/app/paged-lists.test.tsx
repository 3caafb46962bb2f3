// Both paged lists load their next page when scrolled to within two screens of the end, through the
// one paging mechanism: a list farther from its end asks for nothing yet.
import { screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import AppointmentTab from '../features/appointments/appointment.tab';
import TransactionListPage from '../features/transactions/transaction.list.page';
import { makeTestContainer, renderWithContainer } from '../test/container';
import { answer, api, requests } from '../test/server';

const paginate = (current: number) => ({ current_page: current, per_page: 2, total: 4, last_page: 2 });

interface ListCase {
  name: string;
  path: string;
  page: (n: number) => unknown;
  ui: () => ReactElement;
  /** The element that scrolls, found once the first page is drawn. */
  scroller: () => HTMLElement;
}

const cases: ListCase[] = [
  {
    name: 'appointments',
    path: 'appointment/list',
    page: (n) => ({ appointments: [{ id: n * 10 }, { id: n * 10 + 1 }], paginate: paginate(n) }),
    ui: () => <AppointmentTab />,
    scroller: () => {
      const panel = document.querySelector<HTMLElement>('[data-appointment-page="all"]')!;
      return panel.querySelector<HTMLElement>('div')!;
    },
  },
  {
    name: 'payments',
    path: 'profile/transactions',
    page: (n) => ({ transactions: [{ id: n * 10 }, { id: n * 10 + 1 }], paginate: paginate(n) }),
    ui: () => (
      <div data-page-layer>
        <TransactionListPage />
      </div>
    ),
    scroller: () => document.querySelector<HTMLElement>('[data-page-layer]')!,
  },
];

/** A 2000 px list in a 600 px window, scrolled to `top`. */
function scrollTo(el: HTMLElement, top: number) {
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 3000 });
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 600 });
  Object.defineProperty(el, 'scrollTop', { configurable: true, writable: true, value: top });
  el.dispatchEvent(new Event('scroll'));
}

const pagesAsked = (path: string) =>
  requests()
    .filter((r) => new URL(r.url).pathname.endsWith(path))
    .map((r) => new URL(r.url).searchParams.get('page'));

describe('paged lists', () => {
  it.each(cases)(
    '$name: the next page comes two screens before the end of the scroll, not earlier',
    async (c) => {
      answer(api('get', c.path, (req) => c.page(Number(new URL(req.url).searchParams.get('page')))));
      const container = await makeTestContainer({ 'auth-token-shared-key': 'tok' });
      renderWithContainer(c.ui(), container);
      await waitFor(() => expect(pagesAsked(c.path)).toEqual(['1']));
      await waitFor(() => expect(c.scroller().textContent).not.toBe(''));
      const el = c.scroller();

      // 3000 px in a 600 px window: the end at 2400, two screens before it 1200
      for (const top of [0, 600, 1100, 1199]) scrollTo(el, top);
      await new Promise((r) => setTimeout(r, 50));
      expect(pagesAsked(c.path)).toEqual(['1']);

      scrollTo(el, 1200);
      await waitFor(() => expect(pagesAsked(c.path)).toEqual(['1', '2']));
      await screen.findAllByText(/./);
    },
  );
});
