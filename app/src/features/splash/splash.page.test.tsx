/*
 * Checks when the splash page leaves and where it goes, by moving a fake clock around the 2 s and
 * reading the container's `visited` list. Each case seeds the stored preferences, renders the page
 * and then steps time. The later cases first record a start-up splash with `standInForFirstFrame`,
 * because the page subtracts the time which that splash has already been showing.
 */
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dropFirstFrame, standInForFirstFrame } from '../../core/first-frame';
import { AppLocalizationsFa } from '../../core/l10n/app-localizations';
import { AppLocalizationsContext } from '../../core/l10n/text.hook';
import { LoginRoute } from '../../core/routing/routes';
import type { PreferenceValue } from '../../core/session/preference-store';
import { makeTestContainer, renderWithContainer } from '../../test/container';
import SplashPage from './splash.page';

beforeEach(() => {
  // Has to come before the render: the page reads `Date.now()` and sets a timeout, and both must
  // run on the same fake clock for the remaining time to come out right.
  vi.useFakeTimers();
});
afterEach(() => {
  // Without this the frozen clock would leak into whatever runs next and leave its timers waiting.
  vi.useRealTimers();
});

describe('splash decision', () => {
  // Each row holds a name, the stored preferences and the expected path. The second row shows the
  // order of the checks: an unconfirmed welcome comes before a signed-in session.
  it.each<[string, Record<string, PreferenceValue>, string]>([
    ['a fresh install', {}, '/welcome'],
    ['signed in but the welcome never confirmed', { 'user-state': 'AuthStatus.LOGGED_IN' }, '/welcome'],
    [
      'signed in',
      { 'user-state': 'AuthStatus.LOGGED_IN', 'welcome-page-seen': true, 'auth-token-shared-key': 't' },
      '/',
    ],
    [
      'registration incomplete',
      { 'user-state': 'AuthStatus.LOGGED_IN_NOT_COMPLETE', 'welcome-page-seen': true },
      '/login?go-to-complete-register=true',
    ],
    [
      'signed out',
      { 'user-state': 'AuthStatus.NOT_LOGGED_IN', 'welcome-page-seen': true },
      '/login?go-to-complete-register=false',
    ],
  ])('%s: goes to %s after 2 s, once', async (_, prefs, path) => {
    const container = await makeTestContainer(prefs);
    const view = renderWithContainer(
      <AppLocalizationsContext.Provider value={new AppLocalizationsFa()}>
        <SplashPage />
      </AppLocalizationsContext.Provider>,
      container,
    );
    expect(view.getByRole('heading').textContent).toBe('دکتر داریان مهرآوند');
    // Stops one millisecond short of the delay, so that the next single millisecond pins the exact
    // moment of leaving.
    act(() => vi.advanceTimersByTime(1999));
    expect(container.visited).toEqual([]);
    act(() => vi.advanceTimersByTime(1));
    expect(container.visited).toEqual([path]);
    // Ten more seconds would bring out a timer that repeats or was set twice.
    act(() => vi.advanceTimersByTime(10_000));
    expect(container.visited).toEqual([path]);
  });

  it('decides from the session as it is after the 2 s, not at the first build', async () => {
    const container = await makeTestContainer({ 'welcome-page-seen': true });
    renderWithContainer(
      <AppLocalizationsContext.Provider value={new AppLocalizationsFa()}>
        <SplashPage />
      </AppLocalizationsContext.Provider>,
      container,
    );
    // The page was built signed out, which would lead to the login path. The login falls within
    // the wait, so "/" can only come from a session read again when the timer fires.
    act(() => container.auth.login('token', true, 'mobile', 7));
    act(() => vi.advanceTimersByTime(2000));
    expect(container.visited).toEqual(['/']);
  });

  it('leaves the way to a session that ended during the splash: the sign-in is already on its way', async () => {
    const container = await makeTestContainer({
      'user-state': 'AuthStatus.LOGGED_IN',
      'welcome-page-seen': true,
      'auth-token-shared-key': 't',
    });
    renderWithContainer(
      <AppLocalizationsContext.Provider value={new AppLocalizationsFa()}>
        <SplashPage />
      </AppLocalizationsContext.Provider>,
      container,
    );
    // The page saw a signed-in session when it set its timer and finds a signed-out one when it
    // decides; on that change it returns without navigating. The `go` here plays the redirect to
    // the sign-in, so a second entry in `visited` would mean that the splash had navigated as
    // well.
    act(() => {
      container.auth.logout();
      container.go(new LoginRoute());
    });
    act(() => vi.advanceTimersByTime(2000));
    expect(container.visited).toEqual([new LoginRoute().location]);
  });

  it('counts the 2 s from when the start-up splash first showed, and takes that moment once', async () => {
    const container = await makeTestContainer({ 'welcome-page-seen': true });
    const leave = vi.fn();
    // Records the moment from which the 2 s count, so it must come before the clock is moved.
    // `leave` is called when the page takes over.
    standInForFirstFrame(leave);
    act(() => vi.advanceTimersByTime(1500));
    const splash = () =>
      renderWithContainer(
        <AppLocalizationsContext.Provider value={new AppLocalizationsFa()}>
          <SplashPage />
        </AppLocalizationsContext.Provider>,
        container,
      );
    const first = splash();
    // the page took the start-up splash's place
    expect(leave).toHaveBeenCalledOnce();
    // 1500 ms have already passed, so 500 are left: nothing after 499, the navigation on the next
    // one.
    act(() => vi.advanceTimersByTime(499));
    expect(container.visited).toEqual([]);
    act(() => vi.advanceTimersByTime(1));
    expect(container.visited).toEqual(['/login?go-to-complete-register=false']);
    first.unmount();
    // a later splash waits its own 2 s
    splash();
    // The recorded moment served the first page only. This one counts from its own render and
    // needs the full 2000 ms.
    act(() => vi.advanceTimersByTime(1999));
    expect(container.visited).toHaveLength(1);
    act(() => vi.advanceTimersByTime(1));
    expect(container.visited).toHaveLength(2);
    dropFirstFrame();
  });

  it('decides at once when the start-up splash has already shown for 2 s', async () => {
    const container = await makeTestContainer({ 'welcome-page-seen': true });
    standInForFirstFrame(() => undefined);
    // 2000 - 2500 is below zero, so the page decides inside its effect and the path is there
    // without another step of the clock.
    act(() => vi.advanceTimersByTime(2500));
    renderWithContainer(
      <AppLocalizationsContext.Provider value={new AppLocalizationsFa()}>
        <SplashPage />
      </AppLocalizationsContext.Provider>,
      container,
    );
    expect(container.visited).toEqual(['/login?go-to-complete-register=false']);
  });

  it("counts the 2 s from the page's first paint when its own frame was still up, once", async () => {
    const container = await makeTestContainer({ 'welcome-page-seen': true });
    const frame = document.createElement('div');
    frame.setAttribute('data-first-frame', '');
    document.body.append(frame);
    // the page's frame painted 1.2 s before the start-up splash took it over
    const painted = Date.now() - 1200 - performance.timeOrigin;
    // A paint entry's `startTime` counts from `performance.timeOrigin`, which is why the origin
    // was subtracted above; adding it back gives the moment 1200 ms ago.
    const paints = vi
      .spyOn(performance, 'getEntriesByType')
      .mockReturnValue([{ name: 'first-contentful-paint', startTime: painted } as PerformanceEntry]);
    standInForFirstFrame(() => undefined);
    // The paint time is read during the call above, so the stub can go at once; the second
    // start-up splash below must not see it.
    paints.mockRestore();
    // Taking over also removes the page's own frame from the document.
    expect(frame.isConnected).toBe(false);
    const splash = () =>
      renderWithContainer(
        <AppLocalizationsContext.Provider value={new AppLocalizationsFa()}>
          <SplashPage />
        </AppLocalizationsContext.Provider>,
        container,
      );
    const first = splash();
    // Of the 2000 ms, 1200 had passed since the paint, so 800 are left.
    act(() => vi.advanceTimersByTime(799));
    expect(container.visited).toEqual([]);
    act(() => vi.advanceTimersByTime(1));
    expect(container.visited).toEqual(['/login?go-to-complete-register=false']);
    first.unmount();
    // a later start-up splash over a new frame counts from its own moment
    document.body.append(frame);
    standInForFirstFrame(() => undefined);
    splash();
    // No time passes between recording this splash and rendering the page, so the whole 2000 ms
    // are due again.
    act(() => vi.advanceTimersByTime(1999));
    expect(container.visited).toHaveLength(1);
    act(() => vi.advanceTimersByTime(1));
    expect(container.visited).toHaveLength(2);
    dropFirstFrame();
  });
});
