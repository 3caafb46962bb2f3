/*
 * Checks that moved swaps neighbours in both directions and leaves the ids as they are at either
 * end, even with one or none.
 */
import { describe, expect, it } from 'vitest';
import { moved } from './doctor.data';

describe('moving one of an arranged list', () => {
  it.each([
    [[1, 2, 3], 1, -1, [2, 1, 3]],
    [[1, 2, 3], 1, 1, [1, 3, 2]],
    [[1, 2, 3], 0, -1, [1, 2, 3]],
    [[1, 2, 3], 2, 1, [1, 2, 3]],
    [[7], 0, 1, [7]],
    [[], 0, -1, []],
  ] as const)('%j with %i moved by %i is %j', (ids, index, by, want) => {
    expect(moved(ids, index, by)).toEqual(want);
  });
});
