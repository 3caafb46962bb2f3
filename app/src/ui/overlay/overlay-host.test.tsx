/*
 * Drives the overlay host from an opening to its settled promise, using the real dialog and sheet
 * frames. The usual path is to mount a page with `host`, open an overlay named after its button,
 * close it by that button, Escape or the system back, and read the result from the array `open`
 * returned. Results are polled for, because frames load lazily and a close settles only after a
 * timer. `view.left.count` counts the back presses that the host let through to the page.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { type AppContainer, AppContainerContext } from '../../core/container';
import { lazyPart } from '../../core/routing/lazy-page';
import { makeTestContainer, renderWithContainer } from '../../test/container';
import { OverlayHost, openDialog, openSheet, showSnackBar } from './overlay-host';

function Choice({ close, name }: { close: (v: string) => void; name: string }) {
  return (
    <button type="button" onClick={() => close(`chose ${name}`)}>
      {name}
    </button>
  );
}

/** Opens a dialog or a sheet; counts how often and with what its promise settled. */
function open(c: AppContainer, kind: 'dialog' | 'sheet', name: string, dismissible = true) {
  // The caller gets this array while it is still empty and the promise fills it later, so an empty
  // array means "not settled yet".
  const settled: string[] = [];
  const promise =
    kind === 'dialog'
      ? openDialog(c, { label: name, dismissed: 'dismissed', dismissible }, ({ close }) => (
          <Choice close={close} name={name} />
        ))
      : openSheet(c, { label: name, dismissed: 'dismissed', dismissible }, ({ close }) => (
          <Choice close={close} name={name} />
        ));
  void promise.then((v) => settled.push(v));
  return settled;
}

async function host() {
  const c = await makeTestContainer();
  const view = renderWithContainer(<p>page</p>, c);
  return { c, view };
}

const closers = {
  button: (name: string) => fireEvent.click(screen.getByRole('button', { name })),
  // Escape and a tap outside reach the host the same way: the dialog library's close request
  // (happy-dom does not give the library the pointer events of a real tap outside)
  outside: () => fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' }),
};

describe('overlay host', () => {
  it('two overlays: back closes the top one first, then the one under it, then goes to the page', async () => {
    const { c, view } = await host();
    const under = open(c, 'sheet', 'under');
    // Waiting here also leaves the task of the first opening. Asked for in the same task, the
    // second overlay would be taken for a double tap and answered as dismissed.
    await screen.findByRole('button', { name: 'under' });
    const top = open(c, 'dialog', 'top');
    await screen.findByRole('button', { name: 'top' });
    view.pressBack();
    await waitFor(() => expect(top).toEqual(['dismissed']));
    expect(under).toEqual([]);
    // Role queries skip what is hidden from assistive technology, as content under a modal dialog
    // can be, hence `hidden: true`.
    expect(screen.getByRole('button', { name: 'under', hidden: true })).toBeTruthy();
    view.pressBack();
    await waitFor(() => expect(under).toEqual(['dismissed']));
    expect(view.left.count).toBe(0);
    view.pressBack();
    expect(view.left.count).toBe(1);
  });

  it.each([
    ['dialog', 'button', 'chose it'],
    ['dialog', 'outside', 'dismissed'],
    ['dialog', 'back', 'dismissed'],
    ['sheet', 'button', 'chose it'],
    ['sheet', 'outside', 'dismissed'],
    ['sheet', 'back', 'dismissed'],
  ] as const)(
    'a %s closed by %s settles once, after its close animation, with %s',
    async (kind, how, value) => {
      // The fake clock also runs along with real time, so the polling in `findByRole` still works,
      // while the test can jump over the close animation.
      vi.useFakeTimers({ shouldAdvanceTime: true });
      try {
        const { c, view } = await host();
        const settled = open(c, kind, 'it');
        await screen.findByRole('button', { name: 'it' });
        if (how === 'back') view.pressBack();
        else closers[how]('it');
        // a second close of any kind changes nothing
        view.pressBack();
        // Only microtasks are flushed here. Even a dialog, whose close time is 0 ms, settles from
        // a timer, so nothing may have arrived yet.
        await act(async () => {
          await Promise.resolve();
        });
        expect(settled).toEqual([]);
        // 400 ms is past the longer of the two close times, 300 ms for a sheet.
        await act(async () => {
          await vi.advanceTimersByTimeAsync(400);
        });
        expect(settled).toEqual([value]);
        expect(screen.queryByRole('button', { name: 'it' })).toBeNull();
        // The first close marks the entry as not open, so the second back press finds no open
        // overlay and goes on to the page: exactly one press gets through, whichever way the
        // overlay was closed.
        expect(view.left.count).toBe(1);
      } finally {
        vi.useRealTimers();
      }
    },
  );

  it('an overlay that is not dismissible stays on back and outside taps; only its button closes it', async () => {
    const { c, view } = await host();
    const settled = open(c, 'dialog', 'must', false);
    await screen.findByRole('button', { name: 'must' });
    view.pressBack();
    closers.outside();
    // The host still reports the back press as handled when it refuses to close the overlay;
    // otherwise the page would be left from under it.
    expect(view.left.count).toBe(0);
    expect(screen.getByRole('button', { name: 'must' })).toBeTruthy();
    closers.button('must');
    await waitFor(() => expect(settled).toEqual(['chose must']));
  });

  it('a change of the page under it closes what is open, as dismissed', async () => {
    const c = await makeTestContainer();
    const view = render(<Hosted c={c} path="/" />);
    const settled = open(c, 'dialog', 'it');
    await screen.findByRole('button', { name: 'it' });
    // A new path on the same mounted host runs the cleanup of its path effect, which dismisses the
    // entries in the store.
    view.rerender(<Hosted c={c} path="/login" />);
    await waitFor(() => expect(settled).toEqual(['dismissed']));
  });

  it('overlays belong to one container, and with no host an overlay answers as dismissed', async () => {
    const { c } = await host();
    const other = await makeTestContainer();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // No host is mounted for `other`, so the opener logs an error and answers at once without
    // storing an entry.
    const lonely = open(other, 'dialog', 'lonely');
    await waitFor(() => expect(lonely).toEqual(['dismissed']));
    expect(error).toHaveBeenCalledOnce();
    error.mockRestore();
    expect(screen.queryByRole('button', { name: 'lonely' })).toBeNull();
    open(c, 'dialog', 'mine');
    expect(await screen.findByRole('button', { name: 'mine' })).toBeTruthy();
  });

  it.each([
    ['dialog', 'dialog'],
    ['sheet', 'sheet'],
    ['sheet', 'dialog'],
  ] as const)('a %s and a %s asked for in one instant open only the first', async (first, second) => {
    const { c } = await host();
    const a = open(c, first, 'first');
    // The first call has set the container's `opening` flag, which a zero-delay timer clears, so
    // this call in the same task resolves as dismissed and draws nothing.
    const b = open(c, second, 'second');
    await screen.findByRole('button', { name: 'first' });
    await waitFor(() => expect(b).toEqual(['dismissed']));
    expect(screen.queryByRole('button', { name: 'second' })).toBeNull();
    expect(a).toEqual([]);
    // a later tap, from the open sheet's own content, opens over it as before
    await new Promise((r) => setTimeout(r, 0));
    open(c, 'dialog', 'later');
    expect(await screen.findByRole('button', { name: 'later' })).toBeTruthy();
  });

  it('an overlay whose content throws goes away as dismissed; the page under it stays', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { c } = await host();
    const settled: string[] = [];
    void openDialog(c, { label: 'broken', dismissed: 'dismissed' }, () => <Broken />).then((v) =>
      settled.push(v),
    );
    await waitFor(() => expect(settled).toEqual(['dismissed']));
    expect(screen.getByText('page')).toBeTruthy();
    error.mockRestore();
  });

  it('an overlay whose code cannot be fetched goes away, and the next one fetches it again', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { c } = await host();
    let fetches = 0;
    const Body = lazyPart<object>(async () => {
      fetches++;
      if (fetches === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return { default: () => <p>the body</p> };
    });
    // The first fetch fails, the failure boundary dismisses the overlay and resets failed parts;
    // the second opening of the same `Body` then fetches again, which makes two fetches.
    const first: string[] = [];
    await act(async () => {
      void openDialog(c, { label: 'x', dismissed: 'dismissed' }, () => <Body />).then((v) => first.push(v));
    });
    await waitFor(() => expect(first).toEqual(['dismissed']));
    await act(async () => {
      void openDialog(c, { label: 'x', dismissed: 'dismissed' }, () => <Body />);
    });
    expect(await screen.findByText('the body')).toBeTruthy();
    expect(fetches).toBe(2);
    error.mockRestore();
  });

  it('a snack bar longer than a notice is cut, not drawn whole', async () => {
    const { c } = await host();
    act(() => showSnackBar(c, 'خ'.repeat(100_000)));
    expect(screen.getByRole('status').textContent?.length).toBeLessThan(1000);
  });

  it('a snack bar shows over an open sheet, the newest in place of the last', async () => {
    const { c } = await host();
    open(c, 'sheet', 'form');
    await screen.findByRole('button', { name: 'form' });
    act(() => showSnackBar(c, 'خطای ناشناخته'));
    act(() => showSnackBar(c, 'شماره کاربری کپی شد.', 'var(--ink-500)'));
    // `getByRole` throws on more than one match, so this also proves that the second bar replaced
    // the first.
    const bar = screen.getByRole('status');
    expect(bar.textContent).toBe('شماره کاربری کپی شد.');
    expect(bar.style.background).toBe('var(--ink-500)');
  });
});

function Hosted({ c, path }: { c: AppContainer; path: string }) {
  return (
    <AppContainerContext.Provider value={c}>
      <OverlayHost path={path} />
    </AppContainerContext.Provider>
  );
}

/**
 * The throw must come while React renders this component. The body callback itself runs inside
 * `openOverlay`, where no failure boundary could catch it.
 */
function Broken(): never {
  throw new Error('broken body');
}
