/*
 * Checks the plain and the split preference backend through a real PreferenceStore, with
 * Preferences writing to localStorage and a Map holding the secrets. Tests seed raw JSON text
 * where they need it, load a store, and compare what it reads with what lies in each place. Writes
 * run in the background, so a test awaits flush before it looks at their result in storage.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AuthService } from './auth-service';
import { preferencesBackend, splitBackend } from './capacitor-backend';
import { PreferenceStore } from './preference-store';

function memorySecrets(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  return {
    data,
    get: async (k: string) => data.get(k),
    set: async (k: string, v: string) => {
      data.set(k, v);
    },
    remove: async (k: string) => {
      data.delete(k);
    },
  };
}

/**
 * The prefix is cut off but the values stay raw JSON text, so a stored string shows its quotes:
 * user id 7 appears as '"7"'.
 */
const stored = () =>
  Object.fromEntries(
    Object.keys(localStorage)
      .filter((k) => k.startsWith('CapacitorStorage.'))
      .map((k) => [k.slice('CapacitorStorage.'.length), localStorage.getItem(k)]),
  );

// localStorage outlives a single test, and a leftover key would break the exact comparisons of
// stored().
beforeEach(() => {
  localStorage.clear();
});

describe('preference backends', () => {
  it('on the web keeps JSON text under the CapacitorStorage prefix', async () => {
    localStorage.setItem('CapacitorStorage.user-state', '"AuthStatus.LOGGED_IN"');
    const store = await PreferenceStore.load(preferencesBackend());
    expect(store.getString('user-state')).toBe('AuthStatus.LOGGED_IN');
    store.set('welcome-page-seen', true);
    store.remove('user-state');
    await store.flush();
    expect(stored()).toEqual({ 'welcome-page-seen': 'true' });
  });

  it('on a phone keeps the token in the secret store only', async () => {
    const secrets = memorySecrets({ 'auth-token-shared-key': '"abc"' });
    localStorage.setItem('CapacitorStorage.user-id', '"7"');
    const store = await PreferenceStore.load(splitBackend(secrets));
    expect(store.getString('auth-token-shared-key')).toBe('abc');
    expect(store.getString('user-id')).toBe('7');

    store.set('auth-token-shared-key', 'new-token');
    store.set('login-method', 'email');
    await store.flush();
    expect(secrets.data.get('auth-token-shared-key')).toBe('"new-token"');
    // Comparing the whole object also proves that the token did not reach plain storage.
    expect(stored()).toEqual({ 'user-id': '"7"', 'login-method': '"email"' });

    store.remove('auth-token-shared-key');
    await store.flush();
    expect(secrets.data.has('auth-token-shared-key')).toBe(false);
  });

  it('moves a token left in plain storage into the secret store', async () => {
    const secrets = memorySecrets();
    localStorage.setItem('CapacitorStorage.auth-token-shared-key', '"old"');
    const store = await PreferenceStore.load(splitBackend(secrets));
    expect(store.getString('auth-token-shared-key')).toBe('old');
    // No flush is needed here: loadAll awaits the move itself, and copies the raw text with its
    // quotes.
    expect(secrets.data.get('auth-token-shared-key')).toBe('"old"');
    expect(stored()).toEqual({});
  });

  it('a secret store that has a token wins over a stale plain copy', async () => {
    const secrets = memorySecrets({ 'auth-token-shared-key': '"current"' });
    localStorage.setItem('CapacitorStorage.auth-token-shared-key', '"stale"');
    const store = await PreferenceStore.load(splitBackend(secrets));
    expect(store.getString('auth-token-shared-key')).toBe('current');
    // The stale copy is not used, yet it is still deleted from plain storage.
    expect(stored()).toEqual({});
  });

  it("on a phone keeps the visit pass in Preferences (the shell's own storage, read at start offline) until sign-out", async () => {
    const secrets = memorySecrets();
    const store = await PreferenceStore.load(splitBackend(secrets));
    const auth = AuthService.init(store);
    auth.login('token', true, 'mobile', 7);
    // The pass is itself JSON text, so the store encodes it a second time; loading undoes one
    // layer and gives back this same string.
    store.set('visit-pass', '{"tracking_code":"12345678"}');
    await store.flush();
    expect(stored()['visit-pass']).toBe(JSON.stringify('{"tracking_code":"12345678"}'));
    expect([...secrets.data.keys()]).toEqual(['auth-token-shared-key']);
    // A second load from the same two places acts as a restart of the client.
    const next = await PreferenceStore.load(splitBackend(secrets));
    expect(next.getString('visit-pass')).toBe('{"tracking_code":"12345678"}');

    auth.logout();
    await store.flush();
    expect(stored()['visit-pass']).toBeUndefined();
  });
});
