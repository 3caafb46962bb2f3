/*
 * Matches paths against the real route tree, without drawing a page, and checks two rules on the
 * result: whether the location shows without the bar, and which bar item is active. One router
 * serves the whole table.
 */
import { createMemoryHistory } from '@tanstack/react-router';
import { describe, expect, it } from 'vitest';
import { currentTab, showsAlone } from '../core/routing/shell';
import { createAppRouter } from './router';

// the rules read the routes' own static data, so they are checked against the real route tree
const router = createAppRouter(createMemoryHistory({ initialEntries: ['/splash'] }));
const matches = (path: string) => router.matchRoutes(path, {});

describe('home shell rules from the route tree', () => {
  it.each([
    ['/', false, 'home'],
    ['/profile', false, 'profile'],
    ['/about', false, 'about'],
    ['/appointment', false, 'appointments'],
    ['/appointment/12', false, 'appointments'],
    ['/appointment/12/image', false, 'appointments'],
    ['/get_appointment', true, undefined],
    ['/get_emergency_appointment', true, undefined],
    ['/transaction', true, undefined],
    ['/transaction/12', true, undefined],
    ['/transactions', false, undefined],
    ['/splash', false, undefined],
  ])('%s shows alone: %s, bar item %s', (path, alone, tab) => {
    // An unknown path such as /transactions and the splash, which lies outside the shell, both
    // give false and no tab.
    expect(showsAlone(matches(path))).toBe(alone);
    expect(currentTab(matches(path))).toBe(tab);
  });
});
