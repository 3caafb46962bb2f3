/*
 * Drives `coalesced` with work whose end the test controls, to show that a flood of asks collapses
 * into two runs and that a rejected run does not block later ones.
 */
import { describe, expect, it } from 'vitest';
import { coalesced } from './dashboard.realtime';

describe('a flood of new-appointment events', () => {
  it.each<[string, number, number]>([
    ['one ask', 1, 1],
    ['two asks, the second while the first runs', 2, 2],
    ['three hundred asks in one instant', 300, 2],
  ])('%s: %i asks make %i runs, the last one after the last ask', async (_, asks, runs) => {
    const started: number[] = [];
    const ends: (() => void)[] = [];
    const run = coalesced(
      () =>
        new Promise<void>((resolve) => {
          started.push(started.length);
          ends.push(resolve);
        }),
    );
    // With 300 asks the first starts a run and the other 299 only set the same flag, which gives
    // one follow-up and two runs.
    for (let i = 0; i < asks; i++) run();
    // let each run end, and any follow-up start
    for (let i = 0; i < runs + 1; i++) {
      // Ends the oldest open run; the extra turn of the loop would expose a run too many.
      ends.shift()?.();
      await new Promise((r) => setTimeout(r, 0));
    }
    expect(started).toHaveLength(runs);
  });

  it('a failed run does not stop the next ask', async () => {
    let runs = 0;
    const run = coalesced(async () => {
      runs++;
      throw new Error('offline');
    });
    run();
    await new Promise((r) => setTimeout(r, 0));
    run();
    await new Promise((r) => setTimeout(r, 0));
    expect(runs).toBe(2);
  });
});
