// @vitest-environment node
import { InfiniteQueryObserver } from '@tanstack/react-query';
import { describe, expect, it, vi } from 'vitest';
import { appointmentKeys } from '../../core/query-keys';
import { UNAUTHORIZED } from '../../core/response/handle-api-error-message';
import { makeTestContainer } from '../../test/container';
import { answer, api, held, type Reply, requests } from '../../test/server';
import { AppointmentListEntity } from './appointment.entity';
import { appointmentListViewModel, dateTagText, mergePages, pagesInView } from './appointment.viewmodel';

/**
 * Builds a new `Response` per call, needed because a response body can be read only once.
 */
const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

/**
 * The total of 5 at 2 per page fits three pages; it stays fixed whatever ids are passed.
 */
const page = (ids: number[], current: number, last: number) => ({
  appointments: ids.map((id) => ({ id })),
  paginate: { current_page: current, per_page: 2, total: 5, last_page: last },
});

/** Answers "appointment/list" from `answers` by its page, recording each query string. */
function serveList(answers: Record<number, () => Reply | Promise<Reply>>) {
  // The returned array is filled as requests arrive, so a test can hold it from the start and read
  // it at the end.
  const seen: string[] = [];
  answer(
    api('get', 'appointment/list', (req) => {
      const url = new URL(req.url);
      seen.push(url.search);
      // The answer is a function called per request, so a repeated page gets a fresh response. A
      // page without an entry gets a 404, which turns an unexpected request into a visible error.
      return answers[Number(url.searchParams.get('page'))]?.() ?? json({ message: 'none' }, 404);
    }),
  );
  return seen;
}

/**
 * Subscribing is what starts the first fetch. The wait ends on success or on error, so tests of a
 * failed first page can use it too; the caller must unsubscribe.
 */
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
  it('appends each next page in load order, each appointment once, paginating from the last page, and keeps the list when one fails', async () => {
    // Page 3 reads this variable at request time, so reassigning it later changes what the same
    // page answers.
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
    // page 2 shifted on the server and repeats 4: it is shown once, in its first place
    expect(ids(r.data)).toEqual([5, 4, 3]);
    // Comes from page 2, the last one loaded; the first page would give 1.
    expect(r.data?.paginate?.currentPage).toBe(2);

    await observer.fetchNextPage();
    r = observer.getCurrentResult();
    expect(ids(r.data)).toEqual([5, 4, 3]);
    // The failure is reported beside the data: the three appointments stay while the error is set.
    expect(r.isFetchNextPageError).toBe(true);
    expect(String(r.error)).toBe('Exception: سرور در دسترس نیست');

    // The failed page was never added to the loaded ones, so the next fetch asks for page 3 again.
    third = () => json({ appointments: [{ id: 1 }] });
    await observer.fetchNextPage();
    r = observer.getCurrentResult();
    expect(ids(r.data)).toEqual([5, 4, 3, 1]);
    // the last answer had no paginate: the list cannot tell of more
    expect(r.data?.paginate).toBeUndefined();
    expect(r.hasNextPage).toBe(false);
    // Page 3 appears twice, once for the failure and once for the retry, and pages 1 and 2 are not
    // loaded again.
    expect(seen).toEqual(['?page=1&type=1', '?page=2&type=1', '?page=3&type=1', '?page=3&type=1']);
    unsubscribe();
  });

  it('a failed first page is an error reading "Exception: " and the message', async () => {
    // The body says "x", but the error must read the app's own `UNAUTHORIZED` text.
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
    // Not awaited, since the answer is released only further down and waiting here could block the
    // test.
    void appointmentKeys.reset(container, appointmentKeys.list(2));
    // The signals are compared only once the second request has arrived; before that there would
    // be no replacement to check.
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
    // `toBe` compares identity: a single page is passed through, not rebuilt into an equal record.
    expect(mergePages([only])).toBe(only);
  });
});

// With three pages the position is progress times 2. At 0.25 it is 0.5, half a page from both 0
// and 1, so both show. At 0.5001 it is 1.0002, and page 2 is 0.9998 away, beyond the 0.99 limit,
// so that sliver does not count.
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

// Digits become Persian first, so a year typed as 1405 is recognised and dropped like ۱۴۰۵. A last
// word that is not four digits stays, as in the date without a year, and runs of spaces or tabs
// collapse to one space. Empty and undefined both give the dashes.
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
