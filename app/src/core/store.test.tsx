/*
 * Tests the state holders at two levels: `Listeners`, `Store` and `PageController` called
 * directly, then the hooks through small button components mounted in test containers. The buttons
 * carry the current value in their names, so finding one by name also checks that the screen was
 * redrawn. The last group closes and reopens a screen to see when its state starts over.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { type ReactNode, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { makeTestContainer, renderWithContainer } from '../test/container';
import { AppContainerContext } from './container';
import { PageController } from './pager';
import { defineStore, Listeners, Store, useScreenStore, useStore, useStoreInstance } from './store';

describe('Store', () => {
  it('notifies on a change only, and a listener may leave while being called', () => {
    const store = new Store(() => ({ n: 1 }));
    const seen: number[] = [];
    const off = store.subscribe(() => {
      seen.push(store.value.n);
      off();
    });
    store.subscribe(() => seen.push(-store.value.n));
    store.set(store.value);
    store.update((v) => ({ n: v.n + 1 }));
    store.reset();
    // Setting the same object wakes nobody. The update to 2 calls both listeners, since `notify`
    // walks a copy of the set while the first one leaves; the reset makes a new object with n 1,
    // heard by the second alone as -1.
    expect(seen).toEqual([2, -2, -1]);
    expect(store.value).toEqual({ n: 1 });
  });

  it('listeners pass their arguments and keep their order', () => {
    const l = new Listeners<(x: number) => void>();
    const seen: string[] = [];
    l.add((x) => seen.push(`a${x}`));
    const off = l.add((x) => seen.push(`b${x}`));
    l.notify(1);
    off();
    l.notify(2);
    expect(seen).toEqual(['a1', 'b1', 'a2']);
  });

  it('a pager controller jumps or slides, never below the first page', () => {
    const pager = new PageController();
    pager.nextPage();
    expect(pager.value).toEqual({ page: 1, animated: true });
    pager.jumpToPage(3);
    expect(pager.value).toEqual({ page: 3, animated: false });
    pager.jumpToPage(0);
    // Already at page 0, so stepping back has to stay there.
    pager.previousPage();
    expect(pager.page).toBe(0);
  });
});

const counter = defineStore(() => 0);

function Counter({ label }: { label: string }) {
  const store = useStoreInstance(counter);
  const n = useStore(counter);
  return (
    <button type="button" onClick={() => store.update((v) => v + 1)}>
      {`${label} ${n}`}
    </button>
  );
}

describe('per-container stores', () => {
  it('two containers hold separate values', async () => {
    const a = await makeTestContainer();
    const b = await makeTestContainer();
    render(
      <>
        <AppContainerContext.Provider value={a}>
          <Counter label="a" />
        </AppContainerContext.Provider>
        <AppContainerContext.Provider value={b}>
          <Counter label="b" />
        </AppContainerContext.Provider>
      </>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'a 0' }));
    fireEvent.click(screen.getByRole('button', { name: 'a 1' }));
    expect(screen.getByRole('button', { name: 'b 0' })).toBeTruthy();
    expect(counter.of(a).value).toBe(2);
    expect(counter.of(b).value).toBe(0);
  });
});

// a wizard's state, as the booking and emergency wizards hold theirs
const wizard = defineStore(() => ({ step: 0 }), { resetWhenUnused: true });

/**
 * Both hooks count as readers, so one mounted Wizard adds two, and the store is reset once both
 * have left.
 */
function Wizard() {
  const store = useStoreInstance(wizard);
  const { step } = useStore(wizard);
  return (
    <button type="button" onClick={() => store.set({ step: step + 1 })}>
      {`step ${step}`}
    </button>
  );
}

/**
 * A store passed directly is not reset by reader counting; freshness comes from the store being
 * made anew when the component mounts again.
 */
function ScreenWizard() {
  const store = useScreenStore(() => ({ step: 0 }));
  const { step } = useStore(store);
  return (
    <button type="button" onClick={() => store.set({ step: step + 1 })}>
      {`step ${step}`}
    </button>
  );
}

/**
 * Closing unmounts the children, which runs the effect cleanups that count readers down.
 */
function Opener({ children }: { children: ReactNode }) {
  const [open, setOpen] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setOpen((o) => !o)}>
        toggle
      </button>
      {open && children}
    </>
  );
}

describe('a wizard state is fresh on each opening', () => {
  it.each([
    ['a container store reset when its last reader leaves', <Wizard key="w" />],
    ['a store made by the screen itself', <ScreenWizard key="s" />],
  ])('%s', async (_name, wizardScreen) => {
    const c = await makeTestContainer();
    renderWithContainer(<Opener>{wizardScreen}</Opener>, c);
    fireEvent.click(screen.getByRole('button', { name: 'step 0' }));
    fireEvent.click(screen.getByRole('button', { name: 'step 1' }));
    expect(screen.getByRole('button', { name: 'step 2' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'toggle' }));
    // The reset is queued as a microtask when the last reader leaves; this lets it run before the
    // screen opens again.
    await act(async () => {
      await Promise.resolve();
    });
    fireEvent.click(screen.getByRole('button', { name: 'toggle' }));
    expect(screen.getByRole('button', { name: 'step 0' })).toBeTruthy();
  });

  it('a store kept while a second reader is still up', async () => {
    const c = await makeTestContainer();
    renderWithContainer(
      <>
        <Opener>
          <Wizard />
        </Opener>
        <Wizard />
      </>,
      c,
    );
    // Both wizards show 'step 0' and share one store, so either click moves both to 1; the first
    // is the one that closes.
    fireEvent.click(screen.getAllByRole('button', { name: 'step 0' })[0]!);
    fireEvent.click(screen.getByRole('button', { name: 'toggle' }));
    await act(async () => {
      await Promise.resolve();
    });
    // The second Wizard still counts as two readers, so the count falls from 4 to 2 and no reset
    // is queued.
    expect(wizard.of(c).value.step).toBe(1);
  });
});
