/*
 * Drives the welcome screen and its card strip against a container of fakes. The page cases seed a
 * stored login state, press the button, then read the recorded route and the seen flag. The strip
 * cases swap in a fake clock and count pending timers, so an interval that outlives the component
 * shows up as a count above zero.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PrefKeys } from '../../core/session/auth-service';
import { makeTestContainer, renderWithContainer } from '../../test/container';
import { AutoSlider } from './auto-slider';
import WelcomePage from './welcome.page';

afterEach(() => {
  // Runs after a failed test as well, so a frozen clock never reaches the next one.
  vi.useRealTimers();
});

describe('WelcomePage', () => {
  it.each([
    [undefined, '/login?go-to-complete-register=false'],
    ['AuthStatus.NOT_LOGGED_IN', '/login?go-to-complete-register=false'],
    ['AuthStatus.LOGGED_IN_NOT_COMPLETE', '/login?go-to-complete-register=true'],
    ['AuthStatus.LOGGED_IN', '/'],
  ])('with the stored state %s the button goes to %s and marks the screen seen', async (state, path) => {
    // For undefined the key is left out altogether, as on a first start.
    const c = await makeTestContainer(state ? { [PrefKeys.userState]: state } : {});
    renderWithContainer(<WelcomePage />, c);
    await userEvent.click(screen.getByRole('button', { name: 'ورود به سامانه' }));
    expect(c.visited).toEqual([path]);
    expect(c.prefs.getBool(PrefKeys.welcomePageSeen)).toBe(true);
  });
});

describe('AutoSlider', () => {
  it('ticks every 30 ms while on screen and stops when removed', async () => {
    vi.useFakeTimers();
    const c = await makeTestContainer();
    const view = renderWithContainer(<AutoSlider />, c);
    expect(screen.getAllByText('نوبتدهی آنلاین')).toHaveLength(10);
    expect(vi.getTimerCount()).toBe(1);
    const strip = screen.getByTestId('auto-slider');
    const writes = vi.fn();
    // An own property on this element hides the inherited `scrollLeft`, so each assignment is
    // counted: 90 ms at 30 ms a tick makes 3.
    Object.defineProperty(strip, 'scrollLeft', { set: writes, get: () => 0, configurable: true });
    act(() => {
      vi.advanceTimersByTime(90);
    });
    expect(writes).toHaveBeenCalledTimes(3);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stands still when the phone asks for reduced motion', async () => {
    vi.useFakeTimers();
    // Must be in place before rendering, because the strip asks for the motion preference once,
    // when it mounts.
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: query === '(prefers-reduced-motion: reduce)',
    }));
    try {
      renderWithContainer(<AutoSlider />, await makeTestContainer());
      expect(screen.getAllByText('نوبتدهی آنلاین')).toHaveLength(10);
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      // The shared `afterEach` restores only the timers, so the stub is removed here even if an
      // expectation fails.
      vi.unstubAllGlobals();
    }
  });
});
