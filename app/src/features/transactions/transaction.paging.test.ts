/*
 * Exercises the three paging helpers without a network or a view. mergePage and hasNextPage run
 * through tables of lists and expected results, while loadMore runs against a harness that keeps
 * the held list in a closure, records the page numbers asked for and hands out prepared or
 * generated answers. Its commit swaps the list only if the held object is still the one loadMore
 * started from, and the last test depends on that.
 */
import { describe, expect, it } from 'vitest';
import { type AppResponse, AppResponseError, AppResponseSuccess } from '../../core/response/app-response';
import { TransactionListEntity } from './transaction.entity';
import { hasNextPage, loadMore, mergePage } from './transaction.paging';

const page = (current: number, last: number) => ({
  currentPage: current,
  perPage: 10,
  total: 30,
  lastPage: last,
});
const tx = (...ids: number[]) => ids.map((id) => ({ id }));
const L = (v: TransactionListEntity) => TransactionListEntity.create(v);

describe('mergePage', () => {
  // Each row is a name, the list so far, the new page and the expected result. In the shifted case
  // ids 3, 2 joined with 2, 1 give 3, 2, 1: the repeated 2 keeps its first position.
  it.each<[string, TransactionListEntity, TransactionListEntity, TransactionListEntity]>([
    [
      'appends in order, takes the new paging, keeps the id',
      L({ id: 1, transactions: tx(1, 2), paginate: page(1, 3) }),
      L({ id: 99, transactions: tx(3), paginate: page(2, 3) }),
      L({ id: 1, transactions: tx(1, 2, 3), paginate: page(2, 3) }),
    ],
    [
      'a payment met again on the next page (the pages shifted) is shown once, in its place',
      L({ transactions: tx(3, 2), paginate: page(1, 2) }),
      L({ transactions: tx(2, 1), paginate: page(2, 2) }),
      L({ transactions: tx(3, 2, 1), paginate: page(2, 2) }),
    ],
    [
      'a page without items adds nothing but still replaces the paging',
      L({ transactions: tx(1), paginate: page(1, 3) }),
      L({ paginate: page(3, 3) }),
      L({ transactions: tx(1), paginate: page(3, 3) }),
    ],
    [
      'a page without paging leaves the list without paging',
      L({ transactions: tx(1), paginate: page(1, 3) }),
      L({ transactions: tx(2) }),
      L({ transactions: tx(1, 2) }),
    ],
    [
      'no items so far',
      L({ paginate: page(1, 2) }),
      L({ transactions: tx(5), paginate: page(2, 2) }),
      L({ transactions: tx(5), paginate: page(2, 2) }),
    ],
  ])('%s', (_name, current, next, merged) => {
    expect(TransactionListEntity.equals(mergePage(current, next), merged)).toBe(true);
  });
});

describe('hasNextPage', () => {
  it.each<[TransactionListEntity | undefined, boolean]>([
    [undefined, false],
    [L({}), false],
    [L({ paginate: { currentPage: 1 } }), false],
    [L({ paginate: { lastPage: 3 } }), false],
    [L({ paginate: page(1, 3) }), true],
    [L({ paginate: page(3, 3) }), false],
    [L({ paginate: page(4, 3) }), false],
  ])('%j → %s', (list, expected) => {
    expect(hasNextPage(list)).toBe(expected);
  });
});

/** A list held in memory and a server of three pages (or the given answers). */
function harness(first: TransactionListEntity, answers?: AppResponse<TransactionListEntity>[]) {
  let held: TransactionListEntity | undefined = first;
  const asked: number[] = [];
  const steps = {
    current: () => held,
    fetch: async (p: number) => {
      asked.push(p);
      // Given answers are used up first; after that a page is made up with ten times its number as
      // the id, so page 2 brings id 20.
      return answers?.shift() ?? AppResponseSuccess(L({ transactions: tx(p * 10), paginate: page(p, 3) }));
    },
    commit: (from: TransactionListEntity, merged: TransactionListEntity) => {
      // Compared by identity, so even an equal list put in by `reload` counts as a different one.
      if (held === from) held = merged;
    },
  };
  const reload = (to: TransactionListEntity) => {
    held = to;
  };
  return { steps, asked, held: () => held, reload };
}

describe('loadMore', () => {
  it('walks page 2 then 3, and after the last page asks for nothing more', async () => {
    const h = harness(L({ id: 1, transactions: tx(1), paginate: page(1, 3) }));
    // Each round commits a higher currentPage: 1 < 3 and 2 < 3 go on, 3 < 3 ends the loop.
    while (hasNextPage(h.held())) await loadMore(h.steps);
    expect(h.asked).toEqual([2, 3]);
    expect(h.held()?.transactions?.map((t) => t.id)).toEqual([1, 20, 30]);
  });

  it.each([
    ['an error answer', AppResponseError('سرور در دسترس نیست'), 'Exception: سرور در دسترس نیست'],
    [
      'an answer that is neither',
      { kind: 'other' } as unknown as AppResponse<TransactionListEntity>,
      'Exception: خطا در شبکه',
    ],
  ])('%s fails the call and keeps the list', async (_name, answer, text) => {
    const first = L({ transactions: tx(1), paginate: page(1, 3) });
    const h = harness(first, [answer]);
    // The rejection becomes a value here; had the call succeeded, `err` would be undefined and the
    // text check would fail.
    const err = await loadMore(h.steps).catch((e: unknown) => e);
    expect(String(err)).toBe(text);
    expect(h.held()).toBe(first);
  });

  it('an answer for a list that was reloaded meanwhile is dropped', async () => {
    const h = harness(L({ transactions: tx(1), paginate: page(1, 3) }));
    const reloaded = L({ transactions: tx(7), paginate: page(1, 1) });
    const fetch = h.steps.fetch;
    // loadMore has already read the current list when it calls fetch, so reloading here puts a new
    // object in place before commit. The merged result, built on the old list, is then refused.
    h.steps.fetch = async (p) => {
      h.reload(reloaded);
      return fetch(p);
    };
    await loadMore(h.steps);
    expect(h.held()).toBe(reloaded);
  });
});
