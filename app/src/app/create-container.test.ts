/*
 * Checks that navigation hands the app's own paths to the router with `replace` set, and drops
 * other locations with one console warning. The router is a bare object with a spied `navigate`,
 * the one method `routerGo` calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { LocationRoute, LoginRoute } from '../core/routing/routes';
import { routerGo } from './create-container';

describe('navigation by location', () => {
  it.each([
    ['/appointment/7', '/appointment/7'],
    [new LoginRoute(true).location, '/login?go-to-complete-register=true'],
  ])('%s goes inside, replacing the location', (location, href) => {
    const navigate = vi.fn(async () => undefined);
    routerGo({ navigate } as never)(new LocationRoute(location));
    expect(navigate).toHaveBeenCalledWith({ href, replace: true });
  });

  // A scheme in capitals, a host without a scheme, a scheme that is not the web's, and a plain
  // path that matches no route.
  it.each([['HTTP://other.example/'], ['//evil.example'], ['mailto:a@b.c'], ['/no_such_page']])(
    '%s is never handed to the router',
    (location) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const navigate = vi.fn(async () => undefined);
      routerGo({ navigate } as never)(new LocationRoute(location));
      expect(navigate).not.toHaveBeenCalled();
      expect(warn).toHaveBeenCalledOnce();
      warn.mockRestore();
    },
  );
});
