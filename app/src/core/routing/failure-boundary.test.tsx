/*
 * Renders `lazyPage` and `lazyPart` components whose importer rejects a set number of times, and
 * reads the importer's call count to tell a real second fetch from a mere redraw. Recovery is
 * driven in three ways: by the retry button a `FailureBoundary` draws, by the browser's `online`
 * event, and by time passing on a fake clock.
 */
import { act, render, screen } from '@testing-library/react';
import { type ReactNode, Suspense } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QuietPart } from '../../app/quiet-part';
import { FailureBoundary } from './failure-boundary';
import { lazyPage, lazyPart } from './lazy-page';

/** A lazily loaded part whose first `failures` fetches fail, as a chunk does offline. */
function flakyPart(failures: number, kind: typeof lazyPage | typeof lazyPart = lazyPart) {
  // Counted per part, so each test starts with its own failures: with 1, the first call rejects
  // and the second gives the component.
  let calls = 0;
  const importer = vi.fn(async () => {
    calls++;
    if (calls <= failures) throw new TypeError('Failed to fetch dynamically imported module');
    return { default: () => <p>the part</p> };
  });
  return { Part: kind<object>(importer), importer };
}

// suspended parts settle inside act
const draw = (ui: ReactNode) => act(async () => void render(ui));

beforeEach(() => {
  // React reports every error a boundary catches
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
// Runs after a failed test too, so the fake clock and the silenced console don't leak into the
// next one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a lazily loaded part that cannot be fetched', () => {
  it.each([
    ['a page', lazyPage],
    ['a part', lazyPart],
  ] as const)(
    '%s shows its error view in its own place, and the retry fetches the code again',
    async (_n, kind) => {
      const { Part, importer } = flakyPart(1, kind);
      await draw(
        <>
          <p>the shell</p>
          <FailureBoundary
            failed={(retry) => (
              <button type="button" onClick={retry}>
                تلاش مجدد
              </button>
            )}
          >
            <Suspense fallback={null}>
              <Part />
            </Suspense>
          </FailureBoundary>
        </>,
      );
      expect(screen.getByText('the shell')).toBeTruthy();
      await act(async () => screen.getByRole('button', { name: 'تلاش مجدد' }).click());
      expect(screen.getByText('the part')).toBeTruthy();
      expect(screen.getByText('the shell')).toBeTruthy();
      // The second call proves the click dropped the remembered failure; otherwise the part would
      // throw it again and the count would stay at 1.
      expect(importer).toHaveBeenCalledTimes(2);
    },
  );

  it('a quiet part shows nothing, and fetches again by itself once the network is back', async () => {
    const { Part, importer } = flakyPart(1);
    await draw(
      <>
        <p>the shell</p>
        <QuietPart>
          <Part />
        </QuietPart>
      </>,
    );
    expect(importer).toHaveBeenCalledTimes(1);
    expect(screen.getByText('the shell')).toBeTruthy();
    expect(screen.queryByText('the part')).toBeNull();
    await act(async () => void window.dispatchEvent(new Event('online')));
    expect(screen.getByText('the part')).toBeTruthy();
    expect(importer).toHaveBeenCalledTimes(2);
  });

  it('a quiet part keeps trying on its own while the network stays away', async () => {
    // Set before the drawing, so that a timeout started when the fetch fails lands on the fake
    // clock.
    vi.useFakeTimers();
    const { Part, importer } = flakyPart(2);
    await draw(
      <QuietPart>
        <Part />
      </QuietPart>,
    );
    expect(importer).toHaveBeenCalledTimes(1);
    // `pauseAfter(1)` is 2000 ms, so 2500 reaches the second fetch, which fails as well.
    await act(() => vi.advanceTimersByTimeAsync(2500));
    expect(importer).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('the part')).toBeNull();
    // `pauseAfter(2)` doubles to 4000 ms; 4500 covers it, and the third call succeeds.
    await act(() => vi.advanceTimersByTimeAsync(4500));
    expect(screen.getByText('the part')).toBeTruthy();
    expect(importer).toHaveBeenCalledTimes(3);
  });
});
