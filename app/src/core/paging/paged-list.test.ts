/*
 * Table-driven checks of the pure paging rules: merging pages by id, working out the next page
 * number, measuring how far a list is from its end, and combining these into the decision to load.
 * Scroll positions are plain objects, so no DOM or timers are involved.
 */
import { describe, expect, it } from 'vitest';
import { mergeById, nearScrollEnd, nextPage, shouldLoadMore } from './paged-list';

describe('merging pages', () => {
  it.each<[string, ({ id?: number }[] | undefined)[], (number | undefined)[]]>([
    ['in load order', [[{ id: 5 }, { id: 4 }], [{ id: 3 }]], [5, 4, 3]],
    [
      'a shifted page repeats an item: it keeps its first place',
      [
        [{ id: 5 }, { id: 4 }],
        [{ id: 4 }, { id: 3 }],
      ],
      [5, 4, 3],
    ],
    [
      'items without an id are all kept',
      [
        [{}, { id: 1 }],
        [{}, { id: 1 }],
      ],
      [undefined, 1, undefined],
    ],
    ['a page without items adds nothing', [[{ id: 1 }], undefined, []], [1]],
  ])('%s', (_, pages, ids) => {
    // Comparing ids in order also shows where a repeated item ended up: a duplicate kept at its
    // later place would give 5, 4, 4, 3 or 5, 4, 3 in another order.
    expect(mergeById(pages).map((i) => i.id)).toEqual(ids);
  });

  // Both numbers must be present and current below last; page 4 of 3 ends the paging too, instead
  // of asking for page 5.
  it.each<[{ currentPage?: number; lastPage?: number } | undefined, number | undefined]>([
    [{ currentPage: 1, lastPage: 3 }, 2],
    [{ currentPage: 3, lastPage: 3 }, undefined],
    [{ currentPage: 4, lastPage: 3 }, undefined],
    [{ currentPage: 1 }, undefined],
    [{ lastPage: 3 }, undefined],
    [undefined, undefined],
  ])('after %j the next page is %s', (paginate, next) => {
    expect(nextPage(paginate)).toBe(next);
  });
});

describe('the reach of the end: two screens before it', () => {
  // a list 3000 px long in a 600 px window: its end is at 2400, two screens before it 1200
  it.each<[number, boolean]>([
    [2400, true],
    [1800, true],
    [1200, true],
    [1199.5, true],
    [1199, false],
    [600, false],
    [0, false],
  ])('scrolled to %s px: near the end %s', (scrollTop, near) => {
    // The distance left is 3000 - 600 - scrollTop and must be below 2 * 600 + 1 = 1201: at 1199.5
    // it is 1200.5, near; at 1199 it is exactly 1201, not near.
    expect(nearScrollEnd({ scrollTop, clientHeight: 600, scrollHeight: 3000 })).toBe(near);
  });

  it('a list shorter than two screens is always near its end', () => {
    expect(nearScrollEnd({ scrollTop: 0, clientHeight: 600, scrollHeight: 1500 })).toBe(true);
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
  // Rows that expect no load break a single condition, so dropping one check from `shouldLoadMore`
  // fails a row.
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
    // 'no data' means no value at all, while undefined is a value without `paginate`.
    const value = paginate === 'no data' ? undefined : { paginate };
    expect(shouldLoadMore({ value, atEnd, loadingMore, failedHere })).toBe(loads);
  });
});
