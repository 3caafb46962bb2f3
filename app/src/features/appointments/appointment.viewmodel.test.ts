// @vitest-environment node
import { InfiniteQueryObserver } from '@tanstack/react-query';
import { describe, expect, it, vi } from 'vitest';
import { appointmentKeys } from '../../core/query-keys';
import { UNAUTHORIZED } from '../../core/response/handle-api-error-message';
import { makeTestContainer } from '../../test/container';
import { answer, api, held, type Reply, requests } from '../../test/server';
import { AppointmentListEntity } from './appointment.entity';
import {
  appointmentListViewModel,
  dateTagText,
  mergePages,
  pagesInView,
  shouldLoadMore,
} from './appointment.viewmodel';

const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

const page = (ids: number[], current: number, last: number) => ({
  appointments: ids.map((id) => ({ id })),
  paginate: { current_page: current, per_page: 2, total: 5, last_page: last },
});

/** Answers "appointment/list" from `answers` by its page, recording each query string. */
function serveList(answers: Record<number, () => Reply | Promise<Reply>>) {
  const seen: string[] = [];
  answer(
    api('get', 'appointment/list', (req) => {
      const url = new URL(req.url);
      seen.push(url.search);
      return answers[Number(url.searchParams.get('page'))]?.() ?? json({ message: 'none' }, 404);
    }),
  );
  return seen;
}

async function observe(type: number | undefined) {
  const container = await makeTestContainer({ 'auth-token-shared-key': 'tok' });
  const observer = new InfiniteQueryObserver(
    container.queryClient,
    appointmentListViewModel(container, type),
  );
  const unsubscribe = observer.subscribe(() => undefined);
  await vi.waitFor(() => expect(observer.getCurrentResult().isPending).toBe(false));
  return { observer, unsubscribe };
}

const ids = (e: AppointmentListEntity | undefined) => e?.appointments?.map((a) => a.id);

describe('appointment list view model', () => {
  it('appends each next page in load order, paginating from the last page, and keeps the list when one fails', async () => {
    let third = () => json({ message: 'سرور در دسترس نیست' }, 500);
    const seen = serveList({
      1: () => json(page([5, 4], 1, 3)),
      2: () => json(page([3, 4], 2, 3)),
      3: () => third(),
    });
    const { observer, unsubscribe } = await observe(1);
    expect(ids(observer.getCurrentResult().data)).toEqual([5, 4]);

    await observer.fetchNextPage();
    let r = observer.getCurrentResult();
    // a visit met again (the pages shifted between loads) shows once, in its place; no reordering
    expect(ids(r.data)).toEqual([5, 4, 3]);
    expect(r.data?.paginate?.currentPage).toBe(2);

    await observer.fetchNextPage();
    r = observer.getCurrentResult();
    expect(ids(r.data)).toEqual([5, 4, 3]);
    expect(r.isFetchNextPageError).toBe(true);
    expect(String(r.error)).toBe('Exception: سرور در دسترس نیست');

    third = () => json({ appointments: [{ id: 1 }] });
    await observer.fetchNextPage();
    r = observer.getCurrentResult();
    expect(ids(r.data)).toEqual([5, 4, 3, 1]);
    // the last answer had no paginate: the list cannot tell of more
    expect(r.data?.paginate).toBeUndefined();
    expect(r.hasNextPage).toBe(false);
    expect(seen).toEqual(['?page=1&type=1', '?page=2&type=1', '?page=3&type=1', '?page=3&type=1']);
    unsubscribe();
  });

  it('a failed first page is an error reading "Exception: " and the message', async () => {
    serveList({ 1: () => json({ message: 'x' }, 401) });
    const { observer, unsubscribe } = await observe(undefined);
    const r = observer.getCurrentResult();
    expect(r.data).toBeUndefined();
    expect(String(r.error)).toBe(`Exception: ${UNAUTHORIZED}`);
    unsubscribe();
  });

  it('a reset while a page is on its way abandons that request on the wire and asks again', async () => {
    const first = held();
    serveList({ 1: first.answer });
    const container = await makeTestContainer();
    const observer = new InfiniteQueryObserver(container.queryClient, appointmentListViewModel(container, 2));
    const unsubscribe = observer.subscribe(() => undefined);
    await vi.waitFor(() => expect(requests()).toHaveLength(1));
    void appointmentKeys.reset(container, appointmentKeys.list(2));
    await vi.waitFor(() => expect(requests()).toHaveLength(2));
    // the superseded request's own signal was aborted: the connection is dropped, not just ignored
    expect(requests()[0]?.signal.aborted).toBe(true);
    expect(requests()[1]?.signal.aborted).toBe(false);
    first.release(json(page([9], 1, 1)));
    await vi.waitFor(() => expect(ids(observer.getCurrentResult().data)).toEqual([9]));
    unsubscribe();
  });

  it('the first page alone is the answer unchanged', () => {
    const only = AppointmentListEntity.decode({ appointments: [{ id: 1 }] });
    expect(mergePages([only])).toBe(only);
  });
});

type Row = [
  name: string,
  paginate: { currentPage?: number; lastPage?: number } | 'no data' | undefined,
  atEnd: boolean,
  loadingMore: boolean,
  loads: boolean,
  failedHere?: boolean,
];

describe('loading more on scroll', () => {
  it.each<Row>([
    ['at the end of page 1 of 3', { currentPage: 1, lastPage: 3 }, true, false, true],
    ['at the end of page 2 of 3', { currentPage: 2, lastPage: 3 }, true, false, true],
    ['on the last page', { currentPage: 3, lastPage: 3 }, true, false, false],
    ['on the only page', { currentPage: 1, lastPage: 1 }, true, false, false],
    ['short of the end', { currentPage: 1, lastPage: 3 }, false, false, false],
    ['while a page is loading', { currentPage: 1, lastPage: 3 }, true, true, false],
    ['still at the end where the last try failed', { currentPage: 1, lastPage: 3 }, true, false, false, true],
    ['without data', 'no data', true, false, false],
    ['without paginate', undefined, true, false, false],
    ['without a last page', { currentPage: 1 }, true, false, false],
    ['without a current page', { lastPage: 3 }, true, false, false],
  ])('%s', (_name, paginate, atEnd, loadingMore, loads, failedHere) => {
    const value =
      paginate === 'no data'
        ? undefined
        : AppointmentListEntity.create({ appointments: [{ id: 1 }], paginate });
    expect(shouldLoadMore({ value, atEnd, loadingMore, failedHere })).toBe(loads);
  });
});

describe('pages on screen', () => {
  it.each<[number, number[]]>([
    [0, [0]],
    [0.25, [0, 1]],
    [0.5, [1]],
    [0.5001, [1]],
    [0.75, [1, 2]],
    [1, [2]],
  ])('at scroll progress %s: %j', (progress, pages) => {
    expect(pagesInView(progress, 3)).toEqual(pages);
  });
});

describe('date tag', () => {
  it.each([
    ['شنبه ۵ دی ۱۴۰۵', 'شنبه ۵ دی'],
    ['سه‌شنبه 12 اردیبهشت 1405', 'سه‌شنبه ۱۲ اردیبهشت'],
    ['  یکشنبه  ۳۰\tآذر ', 'یکشنبه ۳۰ آذر'],
    ['دوشنبه', 'دوشنبه'],
    ['', '-----'],
    [undefined, '-----'],
  ])('%s reads %s', (dateVisit, tag) => {
    expect(dateTagText(dateVisit)).toBe(tag);
  });
});
