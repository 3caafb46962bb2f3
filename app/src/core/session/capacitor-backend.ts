// The preference backend of the running client: Capacitor Preferences (localStorage under
// "CapacitorStorage." on the web). On a phone the bearer token is kept apart, in the Keystore-backed
// secure store, and only joins the other values in memory. Values never reach a log.
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { PrefKeys } from './pref-keys';
import type { PreferenceBackend } from './preference-store';

interface SecretStore {
  get(key: string): Promise<string | undefined>;
  set(key: string, raw: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Keys whose values live in the secret store on a phone. */
const secretKeys = new Set<string>([PrefKeys.authToken]);

async function loadPreferences(): Promise<Map<string, string>> {
  const { keys } = await Preferences.keys();
  const values = new Map<string, string>();
  await Promise.all(
    keys.map(async (key) => {
      const { value } = await Preferences.get({ key });
      if (value !== null) values.set(key, value);
    }),
  );
  return values;
}

/** The web (and tests): everything in Preferences. */
export function preferencesBackend(): PreferenceBackend {
  return {
    loadAll: loadPreferences,
    set: (key, raw) => Preferences.set({ key, value: raw }),
    remove: (key) => Preferences.remove({ key }),
  };
}

/** Preferences for the ordinary values, `secrets` for the token. */
export function splitBackend(secrets: SecretStore): PreferenceBackend {
  return {
    async loadAll() {
      const values = await loadPreferences();
      for (const key of secretKeys) {
        const plain = values.get(key);
        let secret = await secrets.get(key);
        if (plain !== undefined) {
          // a token left in the plain store by an older build moves to the secret store
          if (secret === undefined) {
            await secrets.set(key, plain);
            secret = plain;
          }
          await Preferences.remove({ key });
        }
        if (secret === undefined) values.delete(key);
        else values.set(key, secret);
      }
      return values;
    },
    set: (key, raw) => (secretKeys.has(key) ? secrets.set(key, raw) : Preferences.set({ key, value: raw })),
    remove: (key) => (secretKeys.has(key) ? secrets.remove(key) : Preferences.remove({ key })),
  };
}

async function keystoreSecrets(): Promise<SecretStore> {
  // loaded only on a phone: the web bundle never carries the plugin
  const { SecureStoragePlugin } = await import('capacitor-secure-storage-plugin');
  return {
    async get(key) {
      try {
        return (await SecureStoragePlugin.get({ key })).value;
      } catch {
        // the plugin rejects a key it does not hold; an unreadable token also means "sign in again"
        return undefined;
      }
    },
    async set(key, raw) {
      await SecureStoragePlugin.set({ key, value: raw });
    },
    async remove(key) {
      try {
        await SecureStoragePlugin.remove({ key });
      } catch {
        // nothing stored under the key
      }
    },
  };
}

/** The backend for where the client runs. */
export async function capacitorBackend(): Promise<PreferenceBackend> {
  if (Capacitor.isNativePlatform() && Capacitor.getPlatform() === 'android') {
    return splitBackend(await keystoreSecrets());
  }
  return preferencesBackend();
}
