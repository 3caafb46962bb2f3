/*
 * Drives InitApplication through its launch with two injected parts: a backend that supplies the
 * stored values and a function that fetches the running app's code. Gates keep the store shut, so
 * a case can look at the screen and at the calls made before it opens. The address decides whether
 * a start-up splash appears, so cases set it before rendering. Failures on either side must end in
 * the same failure screen.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dropFirstFrame, firstFrameShown } from '../core/first-frame';
import { memoryBackend, type PreferenceStore } from '../core/session/preference-store';
import { type AppCode, InitApplication, START_FAILURE_TEXT, type Started } from './init-application';

const TITLE = 'دکتر داریان مهرآوند';

/**
 * A promise's executor runs at once, so `open` is assigned before the return; the `!` tells the
 * compiler so.
 */
function gate() {
  let open!: () => void;
  const shut = new Promise<void>((r) => {
    open = r;
  });
  return { shut, open };
}

const FakeApp = () => <p>app</p>;

/** Running-app code whose root is one line. */
function fakeCode(onStart = (_prefs: PreferenceStore) => {}): AppCode {
  return {
    startApp: (prefs) => {
      onStart(prefs);
      return {} as Started;
    },
    MyApp: FakeApp,
  };
}

afterEach(() => {
  // The first-frame state outlasts the marker element: the first case still reads it as shown
  // after the marker has left the document. Emptying the body would therefore not be enough to
  // reset it for the next case.
  dropFirstFrame();
  window.history.replaceState(null, '', '/');
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('InitApplication', () => {
  it('shows nothing while the store loads and fetches the app beside it; at the splash it draws the splash', async () => {
    document.body.insertAdjacentHTML('beforeend', '<div data-first-frame=""></div>');
    const store = gate();
    const loaded = vi.fn();
    const code = vi.fn(async () => fakeCode(loaded));
    const backend = async () => {
      await store.shut;
      // This value is looked up again in the store startApp receives, which proves the app gets
      // the loaded store and not an empty one.
      return memoryBackend({ 'welcome-page-seen': true });
    };
    const view = render(<InitApplication backend={backend} code={code} />);
    expect(view.container.textContent).toBe('');
    // on a slow network the code's round trip is the longest wait of the launch: it starts at once
    expect(code).toHaveBeenCalledOnce();
    store.open();
    // the start-up splash takes the page's own first frame over
    expect((await screen.findByRole('heading')).textContent).toBe(TITLE);
    expect(document.querySelector('[data-first-frame]')).toBeNull();
    expect(firstFrameShown()).toBe(true);
    await waitFor(() => expect(loaded).toHaveBeenCalledOnce());
    expect(loaded.mock.calls[0]?.[0].getBool('welcome-page-seen')).toBe(true);
    // both on screen until the app's own first screen is drawn, which takes the splash's place
    expect(screen.getByText('app')).toBeTruthy();
    expect(screen.getByRole('heading').textContent).toBe(TITLE);
    // Wrapped in act because dropping the frame makes the mounted component render again, without
    // its splash.
    act(() => dropFirstFrame());
    expect(screen.queryByRole('heading')).toBeNull();
    expect(firstFrameShown()).toBe(false);
  });

  it('a deep link fetches the app beside the store and draws no splash of its own', async () => {
    window.history.replaceState(null, '', '/appointment/7');
    const store = gate();
    const code = vi.fn(async () => fakeCode());
    const backend = async () => {
      await store.shut;
      return memoryBackend();
    };
    render(<InitApplication backend={backend} code={code} />);
    // Checked while the store's gate is still shut, so the fetch cannot have waited for the stored
    // values.
    expect(code).toHaveBeenCalledOnce();
    store.open();
    await screen.findByText('app');
    expect(screen.queryByRole('heading')).toBeNull();
  });

  it.each([
    ['the backend cannot be reached', async () => Promise.reject(new Error('no plugin')), fakeCode],
    [
      'the stored values cannot be read',
      async () => ({ ...memoryBackend(), loadAll: () => Promise.reject(new Error('denied')) }),
      fakeCode,
    ],
    [
      "the app's code cannot be fetched",
      async () => memoryBackend(),
      () => {
        throw new Error('offline');
      },
    ],
  ])('%s: the single failure screen, without the error details on screen', async (_, backend, make) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Being async, this turns the third row's plain throw into a rejected promise, as a failed
    // import would give. The other two rows return working code, so only their backend can cause
    // the failure.
    const code = async () => make();
    render(<InitApplication backend={backend} code={code} />);
    expect((await screen.findByRole('alert')).textContent).toBe(START_FAILURE_TEXT);
    expect(screen.getByRole('heading').textContent).toBe(START_FAILURE_TEXT);
    log.mockRestore();
  });

  it('code that did not come is fetched again when the network is back, and the app starts', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    window.history.replaceState(null, '', '/profile');
    // The first call uses up the single rejection and later calls resolve, so the app can appear
    // only through a second fetch.
    const code = vi
      .fn<() => Promise<AppCode>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(fakeCode());
    render(<InitApplication backend={async () => memoryBackend()} code={code} />);
    expect((await screen.findByRole('alert')).textContent).toBe(START_FAILURE_TEXT);
    act(() => {
      window.dispatchEvent(new Event('online'));
    });
    await screen.findByText('app');
    expect(screen.queryByRole('alert')).toBeNull();
    // Two calls in all: the one at launch and the one after the `online` event.
    expect(code).toHaveBeenCalledTimes(2);
    log.mockRestore();
  });
});
