/*
 * Checks the strip's step function as a sequence: each returned offset and direction feeds the
 * next call, so every expected row depends on the one before it.
 */
import { describe, expect, it } from 'vitest';
import { sliderTick } from './auto-slider.tick';

/** Runs `ticks` ticks from the start and gives the offsets and directions passed through. */
function run(maxExtent: number, ticks: number) {
  let s = { offset: 0, reverse: false };
  const out: [number, boolean][] = [];
  for (let i = 0; i < ticks; i++) {
    s = sliderTick(s.offset, s.reverse, maxExtent);
    out.push([s.offset, s.reverse]);
  }
  return out;
}

describe('sliderTick', () => {
  it('turns round exactly at the maximum extent and again back at 0', () => {
    expect(run(3, 7)).toEqual([
      [1, false],
      [2, false],
      [3, true],
      [2, true],
      [1, true],
      [0, false],
      [1, false],
    ]);
  });

  // Both ends are 0 and the maximum is tested first: 1 and 0 both give reverse, and only -1
  // reaches the minimum check and turns forward.
  it('with nothing to scroll turns round at once and keeps flipping', () => {
    expect(run(0, 4)).toEqual([
      [1, true],
      [0, true],
      [-1, false],
      [0, true],
    ]);
  });
});
