import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ITEM_HEIGHT, WheelPicker } from './wheel-picker';

const years = Array.from({ length: 101 }, (_, i) => String(1350 + i));
const at1400 = years.indexOf('1400');

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A wheel whose smooth scroll moves only when the test says so, as a slow glide would. */
function wheel() {
  const onChange = vi.fn();
  const glides: number[] = [];
  vi.spyOn(HTMLElement.prototype, 'scrollTo').mockImplementation(function (this: HTMLElement, o) {
    glides.push((o as ScrollToOptions).top ?? 0);
  });
  render(<WheelPicker label="سال" items={years} index={at1400} onChange={onChange} />);
  const list = screen.getByRole('listbox', { name: 'سال' });
  const scrollTo = (top: number) => {
    list.scrollTop = top;
    fireEvent.scroll(list);
  };
  return { list, onChange, glides, scrollTo };
}

describe('wheel picker', () => {
  it.each<[string, string, number]>([
    ['Page Up', 'PageUp', -5],
    ['Page Down', 'PageDown', 5],
    ['arrow up', 'ArrowUp', -1],
  ])('five %s keys faster than the glide step five times from the targeted row', (_n, key, step) => {
    vi.useFakeTimers();
    const { list, onChange, glides, scrollTo } = wheel();
    let top = at1400 * ITEM_HEIGHT;
    for (let i = 0; i < 5; i++) {
      fireEvent.keyDown(list, { key });
      // the glide has only moved a little toward the new row when the next key comes
      top += (step * ITEM_HEIGHT) / 3;
      scrollTo(top);
    }
    const end = at1400 + 5 * step;
    expect(onChange.mock.calls.map(([i]) => i)).toEqual([1, 2, 3, 4, 5].map((k) => at1400 + k * step));
    expect(glides.at(-1)).toBe(end * ITEM_HEIGHT);
    // the glide arrives: nothing changes; the patient scrolls by hand afterwards: the wheel follows
    scrollTo(end * ITEM_HEIGHT);
    scrollTo((end + 2) * ITEM_HEIGHT);
    expect(onChange).toHaveBeenLastCalledWith(end + 2);
  });

  it('a glide stopped on the way selects the row where the wheel rests', () => {
    vi.useFakeTimers();
    const { list, onChange, scrollTo } = wheel();
    fireEvent.keyDown(list, { key: 'PageUp' });
    scrollTo((at1400 - 2) * ITEM_HEIGHT);
    act(() => vi.advanceTimersByTime(200));
    expect(onChange.mock.calls.map(([i]) => i)).toEqual([at1400 - 5, at1400 - 2]);
  });
});
