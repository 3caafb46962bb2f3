/*
 * Exercises the session service over an in-memory backend, from the stored text read at start to
 * the text written back. Tests seed the backend, act on the service, then look at the service, the
 * store's immediate copy, or the backend, which lags until `flush` resolves. Exact notification
 * counts are part of what is pinned.
 */
import { describe, expect, it } from 'vitest';
import { AuthService, AuthStatus, PrefKeys } from './auth-service';
import { memoryBackend, PreferenceStore, type PreferenceValue } from './preference-store';

async function service(initial: Record<string, PreferenceValue> = {}) {
  const backend = memoryBackend(initial);
  const store = await PreferenceStore.load(backend);
  const auth = AuthService.init(store);
  let notified = 0;
  // Added after `init`, so the count covers what the test itself does; it is returned as a
  // function because a plain number would stay at 0.
  auth.addListener(() => {
    notified++;
  });
  return { backend, store, auth, notified: () => notified };
}

describe('AuthService', () => {
  // Two exact texts are recognised at start. A stored NOT_LOGGED_IN therefore comes back as
  // NOT_DETERMINED, and so does the bare name without its `AuthStatus.` prefix.
  it.each([
    ['AuthStatus.LOGGED_IN', AuthStatus.LOGGED_IN],
    ['AuthStatus.LOGGED_IN_NOT_COMPLETE', AuthStatus.LOGGED_IN_NOT_COMPLETE],
    ['AuthStatus.NOT_LOGGED_IN', AuthStatus.NOT_DETERMINED],
    ['LOGGED_IN', AuthStatus.NOT_DETERMINED],
    [undefined, AuthStatus.NOT_DETERMINED],
  ])('reads the stored state %s as %s', async (stored, expected) => {
    const { auth } = await service(stored === undefined ? {} : { [PrefKeys.userState]: stored });
    expect(auth.authStatus).toBe(expected);
  });

  it('has the fresh-install defaults', async () => {
    const { auth } = await service();
    expect(auth.loginMethod).toBe('mobile');
    expect(auth.userID).toBe('');
    expect(auth.authToken).toBeUndefined();
  });

  it.each([
    [true, 42, AuthStatus.LOGGED_IN, '42'],
    [false, 42, AuthStatus.LOGGED_IN_NOT_COMPLETE, '42'],
    [true, undefined, AuthStatus.LOGGED_IN, 'null'],
  ])(
    'login(registered %s, id %s) writes the session and notifies four times',
    async (registered, id, status, storedId) => {
      const { auth, store, backend, notified } = await service();
      auth.login('tok', registered, 'email', id);
      // One each for token, status, login method and user id; the fcm flag goes straight to the
      // store and wakes nobody.
      expect(notified()).toBe(4);
      expect(auth.authStatus).toBe(status);
      expect(store.getString(PrefKeys.userState)).toBe(`AuthStatus.${status}`);
      expect(store.getString(PrefKeys.authToken)).toBe('tok');
      expect(store.getString(PrefKeys.loginMethod)).toBe('email');
      expect(store.getBool(PrefKeys.fcmTokenStatus)).toBe(true);
      expect(auth.userID).toBe(storedId);
      await store.flush();
      expect(backend.data.get(PrefKeys.userId)).toBe(JSON.stringify(storedId));
    },
  );

  it('completeRegister sets the state once', async () => {
    const { auth, notified } = await service({ [PrefKeys.userState]: 'AuthStatus.LOGGED_IN_NOT_COMPLETE' });
    auth.completeRegister();
    expect(auth.authStatus).toBe(AuthStatus.LOGGED_IN);
    expect(notified()).toBe(1);
  });

  it('logout clears the session, keeps the login method and notifies three times', async () => {
    const { auth, store, backend, notified } = await service({
      [PrefKeys.userState]: 'AuthStatus.LOGGED_IN',
      [PrefKeys.authToken]: 'tok',
      [PrefKeys.userId]: '7',
      [PrefKeys.loginMethod]: 'email',
      [PrefKeys.fcmTokenStatus]: true,
      [PrefKeys.welcomePageSeen]: true,
      [PrefKeys.user]: '{}',
      [PrefKeys.baseInformation]: '{}',
    });
    auth.logout();
    // The removals are silent: the status setter, the token setter and the closing `notify` make
    // three.
    expect(notified()).toBe(3);
    expect(auth.authStatus).toBe(AuthStatus.NOT_LOGGED_IN);
    expect(auth.authToken).toBeUndefined();
    await store.flush();
    // The setters run after the removals, so state and token are written again, while the login
    // method was never removed.
    expect(Object.fromEntries(backend.data)).toEqual({
      [PrefKeys.userState]: '"AuthStatus.NOT_LOGGED_IN"',
      [PrefKeys.authToken]: '""',
      [PrefKeys.loginMethod]: '"email"',
    });
  });

  it('a value written is readable at once, before it is persisted', async () => {
    const { auth, backend } = await service();
    auth.authToken = 'new';
    expect(auth.authToken).toBe('new');
    // The backend write waits in a promise callback, which can't run before the test next awaits.
    expect(backend.data.has(PrefKeys.authToken)).toBe(false);
  });
});
