import type { PreferencesPlugin } from "@capacitor/preferences";
import type { SecureStoragePlugin } from "@aparajita/capacitor-secure-storage";
import type { StorageAdapter } from "../storage.ts";

export interface NativeStores {
  /** The plain key-value store for everything that is not secret. */
  readonly preferences: Pick<PreferencesPlugin, "keys" | "get" | "set" | "remove">;
  /** The platform's secure storage (Keychain, Android Keystore) for the secret keys. */
  readonly secure: Pick<SecureStoragePlugin, "getItem" | "setItem" | "removeItem">;
  /** The keys that are kept in secure storage only. */
  readonly secretKeys: ReadonlySet<string>;
}

/**
 * The phone's stores, loaded into memory once at start so that reads stay synchronous. Secret keys (the
 * signed-in user with the session token) live in secure storage, the rest in the preferences store. Writes
 * change the running value at once and reach each store in the order they were made; a refused save keeps
 * the value for this run only.
 */
export function nativeStorage({ preferences, secure, secretKeys }: NativeStores): StorageAdapter {
  const values = new Map<string, string>();
  let saving: Promise<unknown> = Promise.resolve();
  const save = (operation: () => Promise<unknown>) => {
    saving = saving.then(operation).catch(() => {
      // As in the browser store: the running value stands, the device keeps what it had.
    });
  };

  return {
    async init() {
      const { keys } = await preferences.keys();
      const plain = keys.filter((key) => !secretKeys.has(key));
      const entries = await Promise.all(
        plain.map(async (key) => [key, (await preferences.get({ key })).value] as const),
      );
      for (const [key, value] of entries) if (value !== null) values.set(key, value);
      for (const key of secretKeys) {
        const value = await readSecret(secure, key);
        if (value !== null) values.set(key, value);
      }
    },
    read: (key) => values.get(key) ?? null,
    write(key, value) {
      values.set(key, value);
      save(() => (secretKeys.has(key) ? secure.setItem(key, value) : preferences.set({ key, value })));
    },
    remove(key) {
      values.delete(key);
      save(() => (secretKeys.has(key) ? secure.removeItem(key) : preferences.remove({ key })));
    },
  } satisfies StorageAdapter;
}

/**
 * A secret that cannot be read (a keystore invalidated by a restore from backup, for instance) counts as
 * absent: the user signs in again instead of the app failing to start.
 */
async function readSecret(secure: NativeStores["secure"], key: string): Promise<string | null> {
  try {
    return await secure.getItem(key);
  } catch {
    return null;
  }
}
