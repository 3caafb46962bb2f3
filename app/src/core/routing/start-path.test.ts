/*
 * Checks that an unconfirmed welcome screen outranks the session state; once it is confirmed, only
 * LOGGED_IN reaches '/', and the login query flag is true just for LOGGED_IN_NOT_COMPLETE.
 */
import { describe, expect, it } from 'vitest';
import { AuthStatus } from '../session/auth-service';
import { startPath } from './start-path';

describe('start decision', () => {
  it.each([
    [false, AuthStatus.LOGGED_IN, '/welcome'],
    [false, AuthStatus.NOT_DETERMINED, '/welcome'],
    [true, AuthStatus.LOGGED_IN, '/'],
    [true, AuthStatus.LOGGED_IN_NOT_COMPLETE, '/login?go-to-complete-register=true'],
    [true, AuthStatus.NOT_LOGGED_IN, '/login?go-to-complete-register=false'],
    [true, AuthStatus.NOT_DETERMINED, '/login?go-to-complete-register=false'],
  ])('welcome seen %s, %s goes to %s', (seen, status, path) => {
    expect(startPath(seen, status).location).toBe(path);
  });
});
