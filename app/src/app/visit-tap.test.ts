/*
 * Checks when a tapped reminder opens its visit, using a test container that records where it was
 * sent and a hand-made router whose resolved event the tests fire themselves.
 */
import { describe, expect, it } from 'vitest';
import { makeTestContainer } from '../test/container';
import { openTappedVisit, type TapRouter } from './visit-tap';

function fakeRouter(pathname: string) {
  const listeners = new Set<(e: { toLocation: { pathname: string } }) => void>();
  const router: TapRouter & { resolve(p: string): void } = {
    latestLocation: { pathname },
    // The event name is ignored, as onResolved is the one event TapRouter knows.
    subscribe: (_, fn) => {
      listeners.add(fn);
      return () => listeners.delete(fn);
    },
    resolve: (p) => {
      // Walks a copy of the set, because openTappedVisit's listener removes itself while it is
      // being called.
      for (const l of [...listeners]) l({ toLocation: { pathname: p } });
    },
  };
  return router;
}

const signedIn = { 'user-state': 'AuthStatus.LOGGED_IN', 'auth-token-shared-key': 't' };

describe('a tapped visit reminder', () => {
  it('opens the visit at once while the app runs', async () => {
    const c = await makeTestContainer(signedIn);
    openTappedVisit(c, fakeRouter('/appointment'), 12);
    expect(c.visited).toEqual(['/appointment/12']);
  });

  it('that started the app opens the visit after the splash has led on, once', async () => {
    const c = await makeTestContainer(signedIn);
    const router = fakeRouter('/splash');
    openTappedVisit(c, router, 12);
    expect(c.visited).toEqual([]);
    router.resolve('/splash');
    router.resolve('/');
    // The listener was dropped at "/", so this further move must not open the visit a second time.
    router.resolve('/profile');
    expect(c.visited).toEqual(['/appointment/12']);
  });

  it.each([
    ['signed out', {}],
    ['with the registration unfinished', { 'user-state': 'AuthStatus.LOGGED_IN_NOT_COMPLETE' }],
  ])('does nothing %s', async (_, prefs) => {
    const c = await makeTestContainer(prefs);
    openTappedVisit(c, fakeRouter('/'), 12);
    expect(c.visited).toEqual([]);
  });
});
